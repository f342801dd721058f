/**
 * Each item with a key unique in the list: its id, and for the second and later items of one id (stored data
 * may repeat an id) the id with its occurrence, so React keeps every row apart.
 */
export function withRowKeys<T>(items: readonly T[], idOf: (item: T) => string): { item: T; key: string }[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = idOf(item);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return { item, key: n === 0 ? id : `${id}\u0000${n}` };
  });
}

/** Row keys made from ids as a list is built; a repeat (stored data with a doubled id) gets a suffix so rows stay apart. */
export class UniqueRowKeys {
  private readonly used = new Set<string>();

  take(key: string): string {
    let k = key;
    for (let n = 2; this.used.has(k); n++) k = `${key}#${n}`;
    this.used.add(k);
    return k;
  }
}
