/*
 * Pins where a new item lands in a newest-first list, above all among items of equal time, and
 * that the input list stays untouched. Every row is checked against ids written out by hand and
 * against a stable sort.
 */
import { describe, expect, it } from 'vitest';
import { insertedNewestFirst } from './inserted-newest-first';

describe('insertedNewestFirst', () => {
  const item = (id: string, t: number) => ({ id, t });
  const timeOf = (x: { t: number }) => x.t;
  // b and c share time 20, so a new item of time 20 must pass both and land at index 3.
  const list = [item('a', 30), item('b', 20), item('c', 20), item('d', 10)];

  it.each([
    ['into an empty list', [], 5, ['n']],
    ['newer than all: first', list, 40, ['n', 'a', 'b', 'c', 'd']],
    ['between two times', list, 25, ['a', 'n', 'b', 'c', 'd']],
    ['older than all: last', list, 1, ['a', 'b', 'c', 'd', 'n']],
    ['as new as some: after them, as a stable sort puts it', list, 20, ['a', 'b', 'c', 'n', 'd']],
    ['as new as the first', list, 30, ['a', 'n', 'b', 'c', 'd']],
    ['as new as the last', list, 10, ['a', 'b', 'c', 'd', 'n']],
  ])('%s', (_, before, t, want) => {
    const out = insertedNewestFirst(before, item('n', t), timeOf);
    expect(out.map((x) => x.id)).toEqual(want);
    // The same place a stable sort of the list with the item at its end gives it.
    expect(out).toEqual([...before, item('n', t)].sort((x, y) => y.t - x.t));
  });

  it('leaves the given list as it was', () => {
    // Module code is strict, so a write to the frozen array would throw here.
    const frozen = Object.freeze([...list]);
    insertedNewestFirst(frozen, item('n', 25), timeOf);
    expect(frozen.map((x) => x.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});
