/*
 * Pins down the byte cache's two jobs: staying within its entry and byte bounds by dropping the
 * least recently used picture, and sharing or discarding reads in `load`. Bounds are tested with
 * buffers of chosen lengths, loads with counting, failing or held-back loaders. Every case builds
 * its own cache, so recency and totals start from nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalMediaBytesCache, MEDIA_CACHE_MAX_BYTES, MEDIA_CACHE_MAX_ENTRIES } from './local-media-bytes-cache';

/**
 * The content is all zeros; only the length matters to the bounds.
 */
const b = (n: number) => new Uint8Array(n);
const MiB = 1024 * 1024;

describe('LocalMediaBytesCache bounds', () => {
  it('holds 96 entries and 64 MiB by default', () => {
    const c = new LocalMediaBytesCache();
    expect([c.maxEntries, c.maxBytes]).toEqual([96, 67_108_864]);
    expect([MEDIA_CACHE_MAX_ENTRIES, MEDIA_CACHE_MAX_BYTES]).toEqual([96, 64 * MiB]);
  });

  // After p0 to p95 the cache is exactly full and p96 forces one out. A peek of p0 moves it to the
  // recent end, which leaves p1 as the oldest.
  it.each([
    ['the least recently used entry', [] as string[], 'p0'],
    ['the second oldest after a peek of the oldest', ['p0'], 'p1'],
  ])('evicts %s when the 97th comes in', (_, peeks, victim) => {
    const c = new LocalMediaBytesCache();
    for (let i = 0; i < 96; i++) c.put(`p${i}`, b(1));
    for (const p of peeks) c.peek(p);
    c.put('p96', b(1));
    expect(c.size).toBe(96);
    expect(c.contains(victim)).toBe(false);
    expect(c.contains('p96')).toBe(true);
  });

  // Eviction needs at least two entries, so 80 MiB may stay alone above the 64 MiB bound. The
  // small put makes two; the new entry is spared and the big one goes.
  it('keeps one picture above the byte bound alone, and drops it for the next small one', () => {
    const c = new LocalMediaBytesCache();
    c.put('big', b(80 * MiB));
    expect(c.contains('big')).toBe(true);
    c.put('small', b(10));
    expect(c.keys()).toEqual(['small']);
    expect(c.totalBytes).toBe(10);
  });

  it('evicts in recency order by bytes, and a replaced entry no longer counts twice', () => {
    const c = new LocalMediaBytesCache(10, 100);
    c.put('a', b(40));
    c.put('b', b(40));
    // Putting "a" again first takes off its old 40, so the total is 80, not 120, and the order
    // becomes b, a. Adding 30 gives 110, above 100, and "b" goes, leaving 70.
    c.put('a', b(40));
    expect(c.totalBytes).toBe(80);
    c.put('c', b(30));
    expect(c.keys()).toEqual(['a', 'c']);
  });
});

describe('LocalMediaBytesCache.load', () => {
  it('shares one read among concurrent loads, and a blank-padded path is the same entry', async () => {
    const c = new LocalMediaBytesCache();
    const loader = vi.fn(async () => b(3));
    // Both calls are made before either read finishes, so the second finds the first one's pending
    // read under the trimmed key.
    const [x, y] = await Promise.all([c.load('member_avatars/m.png', loader), c.load('  member_avatars/m.png ', loader)]);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(x).toBe(y);
    expect(c.peek(' member_avatars/m.png')).toBe(x);
  });

  it('reads a missing file once, until the path is invalidated', async () => {
    const c = new LocalMediaBytesCache();
    const loader = vi.fn(async () => null);
    await c.load('chat_images/gone.jpg', loader);
    await c.load('chat_images/gone.jpg', loader);
    expect(loader).toHaveBeenCalledTimes(1);
    // The null result is itself an entry, which is what stops the second load from reading the
    // disk again.
    expect(c.contains('chat_images/gone.jpg')).toBe(true);
    c.invalidate('chat_images/gone.jpg');
    await c.load('chat_images/gone.jpg', loader);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('does not cache a failed read', async () => {
    const c = new LocalMediaBytesCache();
    await expect(c.load('a/x', () => Promise.reject(new Error('io')))).rejects.toThrow('io');
    // This loader throws before it returns a promise; `load` must still answer with a rejection
    // instead of throwing at its caller.
    await expect(c.load('a/x', () => { throw new Error('at once'); })).rejects.toThrow('at once');
    expect(c.contains('a/x')).toBe(false);
    // Works only if the failed reads also left the in-flight map; otherwise this load would join
    // an old rejection.
    await expect(c.load('a/x', async () => b(1))).resolves.toEqual(b(1));
  });

  it('hands out but does not keep a read that was invalidated while in flight', async () => {
    const c = new LocalMediaBytesCache();
    let finish!: (v: Uint8Array) => void;
    const pending = c.load('p', () => new Promise((r) => (finish = r)));
    // The loader starts on a later microtask.
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    // Drops the in-flight record, so the read no longer finds itself there when it ends and skips
    // its `put`. Without that check, a replaced file's old bytes could be cached after the
    // invalidation.
    c.invalidate('p');
    finish(b(5));
    await expect(pending).resolves.toEqual(b(5));
    expect(c.contains('p')).toBe(false);
  });

  it('gives nothing for an empty path without reading', async () => {
    const c = new LocalMediaBytesCache();
    const loader = vi.fn(async () => b(1));
    await expect(c.load('   ', loader)).resolves.toBeNull();
    expect(loader).not.toHaveBeenCalled();
  });
});
