/**
 * Stored records not yet made into objects: built when first read, in idle slices after the first frame
 * (`JsonStore.warmUpWhenIdle`), or before the first write. A record that cannot be read (`read` gives null)
 * is dropped alone and marks the text damaged, so the store keeps the text aside before writing over it.
 */
export class UnbuiltRecords<T> {
  private next = 0;
  private readonly built: T[] = [];
  private anyDamaged = false;

  constructor(
    private readonly items: readonly unknown[],
    private readonly read: (item: unknown, index: number) => T | null,
  ) {}

  get done(): boolean {
    return this.next >= this.items.length;
  }

  get damaged(): boolean {
    return this.anyDamaged;
  }

  /** Builds up to `max` more records. */
  buildSome(max: number): void {
    const end = Math.min(this.items.length, this.next + max);
    for (; this.next < end; this.next++) {
      const rec = this.read(this.items[this.next], this.next);
      if (rec === null) this.anyDamaged = true;
      else this.built.push(rec);
    }
  }

  /** One idle slice: at least `atLeast` records, then more while the slice lasts; true while some are left. */
  buildInSlice(timeLeftMs: () => number, atLeast: number): boolean {
    const start = this.next;
    while (!this.done && (this.next - start < atLeast || timeLeftMs() > 1)) this.buildSome(BATCH);
    return !this.done;
  }

  /**
   * The records of the items `mayMatter` accepts, in stored order, read on their own: the rest stays unbuilt,
   * and these are built again with it. For a view that needs a few records before the build has run.
   */
  readWhere(mayMatter: (item: unknown) => boolean): T[] {
    const out: T[] = [];
    for (let i = 0; i < this.items.length; i++) {
      if (!mayMatter(this.items[i])) continue;
      const rec = this.read(this.items[i], i);
      if (rec !== null) out.push(rec);
    }
    return out;
  }

  /** Builds what is left; the records in stored order, the unreadable ones left out. */
  finish(): T[] {
    this.buildSome(Infinity);
    return this.built;
  }
}

/** Records built between two looks at the clock. */
const BATCH = 64;
