/**
 * Serialises a list of immutable records as one JSON array, reusing the text of every record that has not
 * changed since the last write. Records are replaced, never mutated, so identity tells what changed.
 */
export class JsonFragmentCache<T extends object> {
  private cache = new WeakMap<T, string>();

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
    const parts = new Array<string>(records.length);
    for (let i = 0; i < records.length; i++) parts[i] = this.fragment(records[i]);
    return '[' + parts.join(',') + ']';
  }
}
