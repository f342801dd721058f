import { jpegNeedsOrientationBake } from '../utils/jpeg-exif-orientation';
import { bakeImageOrientationSync, type BakeImageOrientationResult } from '../workers/bake-image-orientation';

export type { BakeImageOrientationResult };

interface Pending {
  input: Uint8Array;
  resolve: (r: BakeImageOrientationResult) => void;
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll() {
  for (const p of pending.values()) p.resolve({ bytes: p.input, baked: false });
  pending.clear();
  worker?.terminate();
  worker = null;
}

function bakeWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('../workers/orientation-bake.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<{ id: number; bytes: Uint8Array; baked: boolean }>) => {
      const p = pending.get(e.data.id);
      pending.delete(e.data.id);
      p?.resolve({ bytes: e.data.bytes, baked: e.data.baked });
    };
    // A worker that cannot start or crashed: the pictures stay as they were rather than the flow hanging.
    worker.onerror = failAll;
  }
  return worker;
}

/**
 * Pictures that are not upright (EXIF orientation other than 1) are turned on a background worker and
 * re-encoded; everything else comes back at once, unchanged. Never rejects.
 */
export function bakeImageOrientationIfNeeded(bytes: Uint8Array): Promise<BakeImageOrientationResult> {
  if (!jpegNeedsOrientationBake(bytes)) return Promise.resolve({ bytes, baked: false });
  // Without workers (unit tests in Node) the same work runs in place.
  if (typeof Worker === 'undefined') return Promise.resolve(bakeImageOrientationSync(bytes));
  return new Promise((resolve) => {
    const id = nextId++;
    pending.set(id, { input: bytes, resolve });
    try {
      bakeWorker().postMessage({ id, bytes: bytes.slice() });
    } catch {
      pending.delete(id);
      resolve({ bytes, baked: false });
    }
  });
}
