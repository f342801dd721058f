/*
 * Holds IdMap and IdSet to the answers of a built-in Map over the same keys, then to the case
 * random ids hardly ever bring up: two texts of one hash, which only the comparison of the texts
 * keeps apart. The tests of sameIdRun run from a table in which each letter becomes one record.
 */
import { describe, expect, it } from 'vitest';
import { hashText, IdMap, IdSet, sameIdRun } from './id-keys';
import { generateId } from './generate-id';

/** Two different texts of one hash, found among generated ids (a few dozen pairs are expected). */
function collidingPair(): [string, string] {
  const seen = new Map<number, string>();
  // Needs no upper bound: hashText has at most 2^30 results, so distinct ids must repeat one in
  // the end.
  for (let i = 0; ; i++) {
    const id = `m${i}`;
    const h = hashText(id);
    const other = seen.get(h);
    if (other !== undefined) return [other, id];
    seen.set(h, id);
  }
}

describe('IdMap and IdSet', () => {
  it('answer as Map and Set do over many ids, repeats and texts that differ by one unit', () => {
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const ids = Array.from({ length: 5000 }, () => generateId(random));
    // The first 500 ids come again at positions 5000 to 5499, so `set` must replace their values
    // without growing the size.
    const keys = [...ids, ...ids.slice(0, 500), '', 'a', 'b', 'ab', 'ba', '消息', '消息 ', '\u0000'];
    const map = new IdMap<number>();
    const set = new IdSet();
    const expectedMap = new Map<string, number>();
    keys.forEach((k, i) => {
      map.set(k, i);
      set.add(k);
      expectedMap.set(k, i);
    });
    expect(map.size).toBe(expectedMap.size);
    expect(set.size).toBe(expectedMap.size);
    for (const [k, v] of expectedMap) {
      expect(map.get(k)).toBe(v);
      expect(set.has(k)).toBe(true);
    }
    for (const absent of ['c', 'abc', ids[0].toUpperCase(), ids[1].slice(1), '消']) {
      expect(map.has(absent)).toBe(false);
      expect(map.get(absent)).toBeUndefined();
      expect(set.has(absent)).toBe(false);
    }
  });

  it('keeps two ids of the same hash apart', () => {
    const [a, b] = collidingPair();
    expect(a).not.toBe(b);
    const map = new IdMap<string>().set(a, 'first');
    expect(map.has(b)).toBe(false);
    // `b` becomes the head of the shared hash, so the second write of `a` has to follow the chain
    // back to index 0.
    map.set(b, 'second').set(a, 'first again');
    expect([map.get(a), map.get(b), map.size]).toEqual(['first again', 'second', 2]);
    const set = new IdSet([b]);
    expect([set.has(a), set.has(b)]).toEqual([false, true]);
  });

  it('keeps a stored undefined apart from a missing key', () => {
    const map = new IdMap<undefined>().set('x', undefined);
    expect([map.has('x'), map.has('y'), map.size]).toEqual([true, false, 1]);
  });
});

describe('sameIdRun', () => {
  const recs = (ids: string) => [...ids].map((id) => ({ id }));
  it.each([
    ['abc', 'abc', 0, Infinity, 3],
    ['abc', 'abx', 0, Infinity, 2],
    ['abc', 'ab', 0, Infinity, 2],
    ['', 'abc', 0, Infinity, 0],
    ['xbc', 'abc', 0, Infinity, 0],
    ['abcdef', 'abcdef', 2, 3, 3],
    ['abcdef', 'abcdxf', 2, 3, 2],
    ['abc', 'abc', 3, 5, 0],
    ['abc', 'abc', 5, 5, 0],
  ])('%s against %s from %i, at most %s: %i', (a, b, from, most, run) => {
    // With from 2 and at most 3 the end is 5: for "abcdxf", c and d match, e against x stops at 4,
    // and 4 - 2 gives 2.
    expect(sameIdRun(recs(a), recs(b), from, most)).toBe(run);
  });
});
