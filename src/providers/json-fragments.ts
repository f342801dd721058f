/**
 * Serialises a list of immutable records as one JSON array, reusing the text of every record that has not
 * changed since the last write. Records are replaced, never mutated, so identity tells what changed.
 */
export class JsonFragmentCache<T extends object> {
  private cache = new WeakMap<T, string>();
  /** The last list written whole and its text: a store's lists are frozen, so the same list has the same text. */
  private last: { records: readonly T[]; text: string } | null = null;

  /** `toText`, where given, writes the record's text itself (keeping an order `JSON.stringify` would not). */
  constructor(
    private readonly toJson: (record: T) => unknown,
    private readonly toText?: (record: T) => string,
  ) {}

  fragment(record: T): string {
    let text = this.cache.get(record);
    if (text === undefined) {
      text = this.toText ? this.toText(record) : JSON.stringify(this.toJson(record));
      this.cache.set(record, text);
    }
    return text;
  }

  array(records: readonly T[]): string {
    if (this.last?.records === records && Object.isFrozen(records)) return this.last.text;
    const parts = new Array<string>(records.length);
    for (let i = 0; i < records.length; i++) parts[i] = this.fragment(records[i]);
    const text = '[' + parts.join(',') + ']';
    this.last = { records, text };
    return text;
  }
}
