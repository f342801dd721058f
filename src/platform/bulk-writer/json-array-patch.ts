/** One splice of a JSON array's element texts: `deleteCount` texts from `start` give way to `insert`. */
export interface JsonArraySplice {
  start: number;
  deleteCount: number;
  insert: string[];
}

/**
 * The one splice that turns `old` into `next`, found by identity: the common head and tail are kept, the
 * middle is replaced. Records are immutable and replaced on change, so an unchanged record is the same object.
 * Null when nothing differs. `known` is a head and tail the caller knows to be the same: the comparison starts
 * past them where their ends agree.
 */
export function spliceByIdentity<T>(old: readonly T[], next: readonly T[], fragment: (record: T) => string, known?: { head: number; tail: number }): JsonArraySplice | null {
  const shortest = Math.min(old.length, next.length);
  let head = Math.max(0, Math.min(known?.head ?? 0, shortest));
  // A known run is taken only where its first and last records are the same in both lists: a wrong account of
  // the change is caught where it most often is wrong (a list that shrank or moved) and compared in full.
  if (head > 0 && (old[0] !== next[0] || old[head - 1] !== next[head - 1])) head = 0;
  while (head < shortest && old[head] === next[head]) head++;
  let tail = Math.max(0, Math.min(known?.tail ?? 0, shortest - head));
  if (tail > 0 && (old[old.length - 1] !== next[next.length - 1] || old[old.length - tail] !== next[next.length - tail])) tail = 0;
  while (tail < shortest - head && old[old.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  const deleteCount = old.length - head - tail;
  const insertEnd = next.length - tail;
  if (deleteCount === 0 && insertEnd === head) return null;
  const insert = new Array<string>(insertEnd - head);
  for (let i = head; i < insertEnd; i++) insert[i - head] = fragment(next[i]);
  return { start: head, deleteCount, insert };
}

/** The element texts of one stored JSON array, patched in place and joined into the full text on demand. */
export class JsonArrayTexts {
  private items: string[] = [];

  get length(): number {
    return this.items.length;
  }

  /** Appends texts handed over while filling; a fill from 0 starts over. */
  fill(start: number, items: readonly string[]): void {
    if (start === 0) this.items = [];
    if (start !== this.items.length) throw new Error(`fill at ${start} but ${this.items.length} texts held`);
    for (const t of items) this.items.push(t);
  }

  apply(splice: JsonArraySplice | null): void {
    if (!splice) return;
    if (splice.start + splice.deleteCount > this.items.length) throw new Error('splice beyond the texts held');
    this.items.splice(splice.start, splice.deleteCount, ...splice.insert);
  }

  /** `head` + the array + `tail`. */
  text(head: string, tail: string): string {
    return head + '[' + this.items.join(',') + ']' + tail;
  }
}
