/*
 * Checks that a list change can travel as one splice and still yield the exact JSON text. The
 * rebuild cases seed a JsonArrayTexts with the old list's texts, apply the splice found between
 * old and next, and compare the joined text with JSON.stringify of the next list. The others pin
 * the splice itself when a known head and tail are given, and the errors for texts that don't line
 * up.
 */
import { describe, expect, it } from 'vitest';
import { JsonArrayTexts, spliceByIdentity } from './json-array-patch';

interface Rec { n: number }
/**
 * Makes new objects on each call. Records are compared by reference, so the cases reuse a to e for
 * what is kept, and a literal such as { n: 33 } counts as changed.
 */
const recs = (...ns: number[]) => ns.map((n) => ({ n }));
const fragment = (r: Rec) => JSON.stringify(r);

describe('splicing a JSON array by identity', () => {
  const base = recs(1, 2, 3, 4, 5);
  const [a, b, c, d, e] = base;
  it.each([
    ['an insert at the top', [{ n: 0 }, a, b, c, d, e], 1],
    ['an edit in the middle', [a, b, { n: 33 }, d, e], 1],
    ['a close and an insert at the top', [{ n: 0 }, { n: 11 }, b, c, d, e], 2],
    ['deletions', [a, c, e], 1],
    ['a reorder', [e, d, c, b, a], 5],
    ['everything gone', [], 0],
    ['nothing changed', base, 0],
    ['an append', [a, b, c, d, e, { n: 6 }], 1],
  ])('rebuilds exactly the full text after %s, sending only the changed middle', (_n, next: Rec[], sent) => {
    const texts = new JsonArrayTexts();
    texts.fill(0, base.map(fragment));
    const splice = spliceByIdentity(base, next, fragment);
    texts.apply(splice);
    expect(texts.text('{"x":1,"list":', '}')).toBe(JSON.stringify({ x: 1, list: next }));
    // A null splice counts as 0. Everything between the common ends is sent: deleting b and d
    // keeps only a and e, so c goes again.
    expect(splice?.insert.length ?? 0).toBe(sent);
  });

  it.each([
    ['exactly', { head: 1, tail: 3 }],
    ['short of it: the comparison goes on from there', { head: 0, tail: 1 }],
  ])('starts past the head and tail the caller knows are kept, %s', (_n, known) => {
    const next = [a, { n: 22 }, c, d, e];
    // From head 0 and tail 1 the comparison walks on to head 1 and tail 3, leaving 5 - 1 - 3 = 1
    // record to replace.
    expect(spliceByIdentity(base, next, fragment, known)).toEqual({ start: 1, deleteCount: 1, insert: ['{"n":22}'] });
  });

  // An account of the change that its ends belie is not trusted: the splice still rebuilds the exact text.
  it.each([
    ['a head over a list that lost its first record', [b, c, d, e], { head: 3, tail: 0 }],
    ['a head over a list that lost a record in it', [a, b, d, e], { head: 3, tail: 0 }],
    ['a tail over an edited last record', [a, b, c, d, { n: 55 }], { head: 0, tail: 2 }],
    ['a tail over a list that gained a record at its end', [{ n: 0 }, b, c, d, e, { n: 6 }], { head: 0, tail: 2 }],
  ])('a known run whose ends differ is compared anew: %s', (_n, next: Rec[], known) => {
    const texts = new JsonArrayTexts();
    texts.fill(0, base.map(fragment));
    texts.apply(spliceByIdentity(base, next, fragment, known));
    // text() puts its own brackets round the items, so the outer pair passed in is cut off.
    expect(texts.text('[', ']').slice(1, -1)).toBe(JSON.stringify(next));
  });

  it('refuses texts handed over out of step', () => {
    const texts = new JsonArrayTexts();
    texts.fill(0, ['1']);
    expect(() => texts.fill(3, ['2'])).toThrow();
    // The refused fill left one text held, so a splice reaching 1 + 2 = 3 runs past the end.
    expect(() => texts.apply({ start: 1, deleteCount: 2, insert: [] })).toThrow();
  });
});
