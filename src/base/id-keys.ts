// Chromium's Map and Set put every text they are handed as a key (on `has` and `get` too) into the engine's
// table of unique texts, where it stays as long as the text lives; every full garbage collection walks that
// table while the page stands still. Filled with the ids of a big store's records (100,000 messages, 30,000
// front entries) it adds some 10 ms to each such pause. Look-ups over the ids or paths of all records of a store
// use these instead: the texts are found by a hash of their own, kept under a number.

import MurmurHash3 from 'imurmurhash';

/** MurmurHash3 of the text, cut to the small integers the engine keeps without boxing. */
export function hashText(text: string): number {
  return MurmurHash3(text).result() & 0x3fffffff;
}

/** A map by id text that leaves its keys out of the engine's text table; no removal. */
export class IdMap<V> {
  /** Hash → the newest key of that hash; older ones follow through `chain`. */
  private readonly heads = new Map<number, number>();
  private readonly keyAt: string[] = [];
  private readonly valueAt: V[] = [];
  private readonly chain: number[] = [];

  get size(): number {
    return this.keyAt.length;
  }

  private find(key: string, hash: number): number {
    for (let i = this.heads.get(hash) ?? -1; i >= 0; i = this.chain[i]) if (this.keyAt[i] === key) return i;
    return -1;
  }

  has(key: string): boolean {
    return this.find(key, hashText(key)) >= 0;
  }

  get(key: string): V | undefined {
    const i = this.find(key, hashText(key));
    return i < 0 ? undefined : this.valueAt[i];
  }

  set(key: string, value: V): this {
    const hash = hashText(key);
    const i = this.find(key, hash);
    if (i >= 0) this.valueAt[i] = value;
    else {
      this.chain.push(this.heads.get(hash) ?? -1);
      this.heads.set(hash, this.keyAt.length);
      this.keyAt.push(key);
      this.valueAt.push(value);
    }
    return this;
  }
}

/** A set of id texts that leaves them out of the engine's text table; no removal. */
export class IdSet {
  private readonly map = new IdMap<true>();

  constructor(ids?: Iterable<string>) {
    if (ids) for (const id of ids) this.add(id);
  }

  get size(): number {
    return this.map.size;
  }

  has(id: string): boolean {
    return this.map.has(id);
  }

  add(id: string): this {
    this.map.set(id, true);
    return this;
  }
}

/**
 * How many records from `from` on carry the same id in both lists, place by place, looking at `most` at the most:
 * the lead of an imported list that holds the local ids in their order (a file exported here) needs no look-up.
 */
export function sameIdRun(a: readonly { id: string }[], b: readonly { id: string }[], from = 0, most = Infinity): number {
  const end = Math.min(a.length, b.length, from + most);
  let k = from;
  while (k < end && a[k].id === b[k].id) k++;
  return Math.max(0, k - from);
}
