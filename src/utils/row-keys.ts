import { IdSet } from '../base/id-keys';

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

/** A list with its row keys, and how often each id has been given a key in it. */
export interface KeyedRows<T> {
  items: readonly T[];
  rows: readonly { item: T; key: string }[];
  taken: Map<string, number>;
}

/**
 * `withRowKeys` for a list that changes one item at a time: when `items` is the list before with one item put in,
 * the rows before are kept and only the new one is keyed (a doubled id then gets a suffix no row has), so a
 * vote on a list of thousands does not key them all again. Anything else keys the list anew.
 */
export function keepRowKeys<T>(before: KeyedRows<T> | null, items: readonly T[], idOf: (item: T) => string): KeyedRows<T> {
  if (before && before.items === items) return before;
  const at = before ? insertedAt(before.items, items) : -1;
  if (before && at >= 0) {
    const item = items[at];
    const id = idOf(item);
    const n = before.taken.get(id) ?? 0;
    before.taken.set(id, n + 1);
    const rows = before.rows.slice();
    rows.splice(at, 0, { item, key: n === 0 ? id : `${id}\u0000${n}` });
    return { items, rows, taken: before.taken };
  }
  const taken = new Map<string, number>();
  const rows = items.map((item) => {
    const id = idOf(item);
    const n = taken.get(id) ?? 0;
    taken.set(id, n + 1);
    return { item, key: n === 0 ? id : `${id}\u0000${n}` };
  });
  return { items, rows, taken };
}

/** Where `after` is `before` with one item put in, that item's place; else -1. */
function insertedAt<T>(before: readonly T[], after: readonly T[]): number {
  if (after.length !== before.length + 1) return -1;
  let at = 0;
  while (at < before.length && before[at] === after[at]) at++;
  for (let i = at; i < before.length; i++) if (before[i] !== after[i + 1]) return -1;
  return at;
}

/** Row keys made from ids as a list is built; a repeat (stored data with a doubled id) gets a suffix so rows stay apart. */
export class UniqueRowKeys {
  // Not a Set: a list built on every keystroke would add each of its keys to the engine's text table.
  private readonly used = new IdSet();

  take(key: string): string {
    let k = key;
    for (let n = 2; this.used.has(k); n++) k = `${key}#${n}`;
    this.used.add(k);
    return k;
  }
}
