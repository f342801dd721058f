/*
 * Checks that no two rows of a list share a key, whether keys are taken one at a time or a whole
 * list is keyed with its former result passed in. The list cases key a first list from null, then
 * hand that result over with a changed list. Items are matched by object identity, so the cases
 * reuse item objects where rows should be kept.
 */
import { describe, expect, it } from 'vitest';
import { keepRowKeys, UniqueRowKeys, withRowKeys } from './row-keys';

describe('UniqueRowKeys', () => {
  it.each([
    ['distinct keys stay as they are', ['a', 'b'], ['a', 'b']],
    ['a doubled id gets a counted suffix', ['a', 'a', 'a'], ['a', 'a#2', 'a#3']],
    ['a suffix already taken by a stored id is skipped', ['a#2', 'a', 'a'], ['a#2', 'a', 'a#3']],
  ])('%s', (_, taken, want) => {
    const keys = new UniqueRowKeys();
    expect(taken.map((k) => keys.take(k))).toEqual(want);
  });
});

describe('keepRowKeys', () => {
  const item = (id: string) => ({ id });
  const idOf = (x: { id: string }) => x.id;

  it.each([
    ['put in first', 0, 'n'],
    ['put in between', 1, 'n'],
    ['put in last', 3, 'n'],
    ['a second of an id put in before its first', 0, 'b'],
  ])('%s: the rows before are kept as they were, the new one gets a key no other row has', (_, at, id) => {
    const list = ['a', 'b', 'c'].map(item);
    const before = keepRowKeys(null, list, idOf);
    const next = [...list];
    next.splice(at, 0, item(id));
    const after = keepRowKeys(before, next, idOf);
    expect(after.rows.map((r) => r.item)).toEqual(next);
    expect(after.rows.filter((_r, i) => i !== at)).toEqual(before.rows.map((r) => expect.objectContaining({ key: r.key })));
    // Strict identity: the old row objects themselves must be reused, not rebuilt with equal keys.
    expect(after.rows.filter((_r, i) => i !== at).every((r, i) => r === before.rows[i])).toBe(true);
    expect(new Set(after.rows.map((r) => r.key)).size).toBe(next.length);
  });

  it('keys a doubled id apart again after each insertion of it', () => {
    let keyed = keepRowKeys(null, [item('a')], idOf);
    // The count of each id travels with the result, so the new rows get suffixes 1, 2 and 3 beside
    // the plain "a": four rows, four keys.
    for (let i = 0; i < 3; i++) keyed = keepRowKeys(keyed, [item('a'), ...keyed.items], idOf);
    expect(new Set(keyed.rows.map((r) => r.key)).size).toBe(4);
  });

  // The third case grows by one like a plain insertion, but b does not match z one place on, so
  // the shortcut is refused.
  it.each([
    ['an item taken out', (l: { id: string }[]) => l.slice(1)],
    ['two put in', (l: { id: string }[]) => [item('x'), item('y'), ...l]],
    ['one put in and another replaced', (l: { id: string }[]) => [item('x'), l[0], item('z'), l[2]]],
    ['the same ids in new objects', (l: { id: string }[]) => [item('n'), ...l.map((x) => item(x.id))]],
  ])('%s: the list is keyed anew, as withRowKeys keys it', (_, change) => {
    const list = ['a', 'b', 'a'].map(item);
    const next = change(list);
    expect(keepRowKeys(keepRowKeys(null, list, idOf), next, idOf).rows).toEqual(withRowKeys(next, idOf));
  });

  it('gives back what it had for the same list', () => {
    const before = keepRowKeys(null, [item('a')], idOf);
    expect(keepRowKeys(before, before.items, idOf)).toBe(before);
  });
});
