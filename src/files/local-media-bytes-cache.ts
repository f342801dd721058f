export const MEDIA_CACHE_MAX_ENTRIES = 96;
export const MEDIA_CACHE_MAX_BYTES = 67_108_864;

/**
 * Picture bytes by relative path, least recently used first out, bounded by entry count and total size.
 * An entry of null records a missing file. Concurrent loads of one path share a single read.
 */
export class LocalMediaBytesCache {
  /** The one cache of the running app. */
  static readonly shared = new LocalMediaBytesCache();

  // A Map iterates in insertion order, so re-inserting an entry makes it the most recently used.
  private readonly entries = new Map<string, Uint8Array | null>();
  private readonly inFlight = new Map<string, { read: Promise<Uint8Array | null> }>();
  private total = 0;

  constructor(
    readonly maxEntries = MEDIA_CACHE_MAX_ENTRIES,
    readonly maxBytes = MEDIA_CACHE_MAX_BYTES,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get totalBytes(): number {
    return this.total;
  }

  /** The paths from least to most recently used. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  /**
   * The cached value, else the pending read of the path, else a new read by `loader`. A loader's error is not
   * cached: it reaches every waiter and the next load reads again.
   */
  load(path: string, loader: () => Promise<Uint8Array | null>): Promise<Uint8Array | null> {
    const key = path.trim();
    if (!key) return Promise.resolve(null);
    if (this.entries.has(key)) return Promise.resolve(this.touch(key));
    const pending = this.inFlight.get(key);
    if (pending) return pending.read;
    const flight: { read: Promise<Uint8Array | null> } = { read: Promise.resolve(null) };
    flight.read = (async () => {
      try {
        // Through a resolved promise, so a loader that throws at once still fails asynchronously.
        const value = await Promise.resolve().then(loader);
        // Invalidated while reading: the bytes may be the old file's, so they are handed out but not kept.
        if (this.inFlight.get(key) === flight) this.put(key, value);
        return value;
      } finally {
        if (this.inFlight.get(key) === flight) this.inFlight.delete(key);
      }
    })();
    this.inFlight.set(key, flight);
    return flight.read;
  }

  /** The cached bytes (null also for a recorded missing file); a hit becomes the most recently used. */
  peek(path: string): Uint8Array | null {
    const key = path.trim();
    return this.entries.has(key) ? this.touch(key) : null;
  }

  /** An entry exists, also one that records a missing file. */
  contains(path: string): boolean {
    return this.entries.has(path.trim());
  }

  put(path: string, bytes: Uint8Array | null): void {
    const key = path.trim();
    if (!key) return;
    this.remove(key);
    this.entries.set(key, bytes);
    this.total += bytes?.length ?? 0;
    this.evict(key);
  }

  invalidate(path: string): void {
    const key = path.trim();
    this.remove(key);
    this.inFlight.delete(key);
  }

  clear(): void {
    this.entries.clear();
    this.inFlight.clear();
    this.total = 0;
  }

  private touch(key: string): Uint8Array | null {
    const value = this.entries.get(key) ?? null;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  private remove(key: string) {
    if (!this.entries.has(key)) return;
    this.total -= this.entries.get(key)?.length ?? 0;
    this.entries.delete(key);
  }

  /** The entry just stored is spared, so a single picture above the byte bound stays cached alone. */
  private evict(spared: string) {
    while ((this.entries.size > this.maxEntries || this.total > this.maxBytes) && this.entries.size >= 2) {
      const keys = this.entries.keys();
      let victim = keys.next().value!;
      if (victim === spared) victim = keys.next().value!;
      this.remove(victim);
    }
  }
}
