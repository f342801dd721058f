/*
 * Drives the sticker byte cache with a fake reader whose promises stay pending until a test
 * settles them, so the test decides when each read ends. Loads go in, a flush lets freed slots
 * reach queued reads, and `reads` shows which paths reached the reader and in what order. `open`
 * holds a path's settlers only once its read has started.
 */
import { describe, expect, it } from 'vitest';
import { StickerBytesCache } from './sticker-bytes-cache';

/** Reads that wait until the test lets each one finish. */
function gatedReader() {
  const open = new Map<string, { resolve: (b: Uint8Array | null) => void; reject: (e: Error) => void }>();
  const reads: string[] = [];
  const read = (path: string) =>
    new Promise<Uint8Array | null>((resolve, reject) => {
      reads.push(path);
      // A repeated read of a path replaces the earlier settlers.
      open.set(path, { resolve, reject });
    });
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { read, reads, open, flush };
}

describe('StickerBytesCache', () => {
  it('reads each path once, shares a pending read and records a missing file', async () => {
    const r = gatedReader();
    const cache = new StickerBytesCache(r.read);
    const a = cache.load('p/a');
    const again = cache.load(' p/a ');
    await r.flush();
    r.open.get('p/a')!.resolve(null);
    expect([await a, await again]).toEqual([null, null]);
    // The recorded null counts as an answer, so no second read starts.
    expect(await cache.load('p/a')).toBeNull();
    expect(r.reads).toEqual(['p/a']);
  });

  it('reads at most its bound at once, in the order asked', async () => {
    const r = gatedReader();
    const cache = new StickerBytesCache(r.read, 2);
    cache.preloadAll(['1', '2', '3', '4']);
    await r.flush();
    expect(r.reads).toEqual(['1', '2']);
    r.open.get('1')!.resolve(new Uint8Array([1]));
    // A read asked for while the slot is handed over still waits its turn.
    cache.preloadAll(['5']);
    await r.flush();
    expect(r.reads).toEqual(['1', '2', '3']);
    // A rejected read frees its slot like a finished one, so 4 and 5 both start.
    r.open.get('2')!.reject(new Error('gone'));
    r.open.get('3')!.resolve(null);
    await r.flush();
    expect(r.reads).toEqual(['1', '2', '3', '4', '5']);
  });

  it('keeps no failed read, and stores nothing from a read that began before an invalidation', async () => {
    const r = gatedReader();
    const cache = new StickerBytesCache(r.read);
    const failed = cache.load('a');
    await r.flush();
    r.open.get('a')!.reject(new Error('io'));
    await expect(failed).rejects.toThrow('io');
    const stale = cache.load('b');
    await r.flush();
    // Moves the stamp of "b" from "0:0" to "0:1"; the pending read still answers its caller but
    // stores nothing.
    cache.invalidate('b');
    r.open.get('b')!.resolve(new Uint8Array([9]));
    expect(await stale).toEqual(new Uint8Array([9]));
    expect(cache.peek('b')).toBeUndefined();
    cache.load('a').catch(() => undefined);
    await r.flush();
    expect(r.reads).toEqual(['a', 'b', 'a']);
  });
});
