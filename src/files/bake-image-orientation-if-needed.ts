import { jpegNeedsOrientationBake } from '../utils/jpeg-exif-orientation';
import type { BakeImageOrientationResult } from '../workers/bake-image-orientation';
import { WorkerClient } from '../platform/worker-rpc';

export type { BakeImageOrientationResult };

const worker = new WorkerClient<Uint8Array, BakeImageOrientationResult>(
  () => new Worker(new URL('../workers/orientation-bake.worker.ts', import.meta.url), { type: 'module' }),
);

/**
 * Pictures that are not upright (EXIF orientation other than 1) are turned on a background worker and
 * re-encoded; everything else comes back at once, unchanged. Never rejects.
 */
export function bakeImageOrientationIfNeeded(bytes: Uint8Array): Promise<BakeImageOrientationResult> {
  if (!jpegNeedsOrientationBake(bytes)) return Promise.resolve({ bytes, baked: false });
  // Without workers (unit tests in Node) the same work runs in place; loaded only then, so the decoder stays out of
  // the start chunk that the stores holding this call are in.
  if (typeof Worker === 'undefined') return import('../workers/bake-image-orientation').then((m) => m.bakeImageOrientationSync(bytes));
  const copy = bytes.slice();
  // A worker that cannot start or crashed: the picture stays as it was rather than the flow hanging.
  return worker.request(copy, [copy.buffer]).catch(() => ({ bytes, baked: false }));
}
