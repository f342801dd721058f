import { bakeImageOrientationSync, bakeImageOrientationWithCanvas, canBakeWithCanvas } from './bake-image-orientation';

// jpeg-js hands back a Node Buffer whenever it was bundled as a CommonJS module; a worker has none, and a
// plain byte array serves the same.
const scope = globalThis as { Buffer?: unknown };
scope.Buffer ??= { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };

// Receives its own copy of the bytes and hands back a copy of the result; nothing else is shared.
self.onmessage = async (e: MessageEvent<{ id: number; bytes: Uint8Array }>) => {
  const { id, bytes } = e.data;
  const result = canBakeWithCanvas() ? await bakeImageOrientationWithCanvas(bytes) : bakeImageOrientationSync(bytes);
  const out = result.bytes.slice();
  self.postMessage({ id, bytes: out, baked: result.baked }, { transfer: [out.buffer] });
};
