/** How many sticker files are read at once; a grid of hundreds preloads without flooding the file system. */
export const STICKER_READ_CONCURRENCY = 4;

/**
 * The bytes of library stickers by relative path, for the picker's and the sort page's thumbnails: each path
 * is read once (null records a file that could not be found) and simultaneous loads share one read. Reads
 * wait in a queue, at most `concurrency` at a time. Emptied when the libraries are reset or imported and when
 * every picture is refreshed, so no thumbnail shows bytes of a file that has since been replaced.
 */
export class StickerBytesCache {
  private readonly entries = new Map<string, Uint8Array | null>();
  private readonly inFlight = new Map<string, Promise<Uint8Array | null>>();
  private readonly waiting: (() => void)[] = [];
  private running = 0;
  /** Raised by `clear` and `invalidate`, so a read that began before does not store what it found. */
  private generation = 0;
  private readonly generations = new Map<string, number>();

  constructor(
    private readonly read: (path: string) => Promise<Uint8Array | null>,
    readonly concurrency = STICKER_READ_CONCURRENCY,
  ) {}

  /** The cached bytes, the pending read of the path, or a new read. A failed read is not kept and reaches every waiter. */
  load(relativePath: string): Promise<Uint8Array | null> {
    const path = relativePath.trim();
    if (!path) return Promise.resolve(null);
    if (this.entries.has(path)) return Promise.resolve(this.entries.get(path) ?? null);
    const pending = this.inFlight.get(path);
    if (pending) return pending;
    const started = this.stamp(path);
    const flight = this.queued(() => this.read(path)).then(
      (bytes) => {
        if (this.stamp(path) === started) {
          this.entries.set(path, bytes);
          this.inFlight.delete(path);
        }
        return bytes;
      },
      (error: unknown) => {
        if (this.stamp(path) === started) this.inFlight.delete(path);
        throw error;
      },
    );
    this.inFlight.set(path, flight);
    return flight;
  }

  /** Starts loading every path without waiting; failures are left to the thumbnail that asks again. */
  preloadAll(paths: Iterable<string>): void {
    for (const p of paths) this.load(p).catch(() => undefined);
  }

  /** The bytes already read, without reading. */
  peek(relativePath: string): Uint8Array | null | undefined {
    return this.entries.get(relativePath.trim());
  }

  invalidate(relativePath: string): void {
    const path = relativePath.trim();
    this.entries.delete(path);
    this.inFlight.delete(path);
    this.generations.set(path, (this.generations.get(path) ?? 0) + 1);
  }

  clear(): void {
    this.entries.clear();
    this.inFlight.clear();
    this.generations.clear();
    this.generation++;
  }

  get size(): number {
    return this.entries.size;
  }

  private stamp(path: string): string {
    return `${this.generation}:${this.generations.get(path) ?? 0}`;
  }

  private async queued<T>(task: () => Promise<T>): Promise<T> {
    // A finished read hands its slot straight to the next one waiting, so the count never passes the bound.
    if (this.running >= this.concurrency) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
