import { bakeImageOrientationSync, bakeImageOrientationWithCanvas, canBakeWithCanvas, type BakeImageOrientationResult } from './bake-image-orientation';
import { serveWorkerRequests } from '../platform/worker-rpc';

// jpeg-js hands back a Node Buffer whenever it was bundled as a CommonJS module; a worker has none, and a
// plain byte array serves the same.
const scope = globalThis as { Buffer?: unknown };
scope.Buffer ??= { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };

// Receives its own copy of the bytes and hands back a copy of the result; nothing else is shared.
serveWorkerRequests<Uint8Array, BakeImageOrientationResult>(
  async (bytes) => {
    const result = canBakeWithCanvas() ? await bakeImageOrientationWithCanvas(bytes) : bakeImageOrientationSync(bytes);
    return { bytes: result.bytes.slice(), baked: result.baked };
  },
  (result) => [result.bytes.buffer],
);
