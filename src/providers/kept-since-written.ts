import type { BulkJsonDoc } from '../platform/bulk-writer/types';

type Unchanged<T extends object> = NonNullable<BulkJsonDoc<T>['unchanged']>;

/**
 * A bulk store's account of how its list differs from the one last handed to the writer, while only edits that
 * keep a head and a tail of it changed it: the writer then compares only between them, not a list of tens of
 * thousands. Any change the account was not told of ends it, and the writer compares in full.
 */
export class KeptSinceWritten<T extends object> {
  private account: { written: readonly T[]; now: readonly T[]; head: number; tail: number } | null = null;

  /** After the list went from `before` to `now`, keeping `before`'s first `head` and last `tail` records. */
  noteEdit(before: readonly T[], now: readonly T[], head: number, tail: number): void {
    const s = this.account;
    this.account = s && s.now === before ? { written: s.written, now, head: Math.min(s.head, head), tail: Math.min(s.tail, tail) } : null;
  }

  forget(): void {
    this.account = null;
  }

  /** What the writer may take as unchanged in `records`, which it is handed now and is from then on what was written. */
  handOver(records: readonly T[]): Unchanged<T> | undefined {
    const s = this.account;
    const unchanged = s && s.now === records ? { since: s.written, head: s.head, tail: s.tail } : undefined;
    this.account = { written: records, now: records, head: records.length, tail: records.length };
    return unchanged;
  }
}
