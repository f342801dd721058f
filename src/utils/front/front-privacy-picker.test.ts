/*
 * Checks which members the picker offers, how a choice is summed up in its field, and how one id
 * is switched on or off. The summary looks only at chosen ids that are also candidates, while the
 * switching keeps ids that are not.
 */
import { describe, expect, it } from 'vitest';
import { frontPrivacyCandidates, frontPrivacySummary, toggledIdSet } from './front-privacy-picker';

/**
 * Names differ from ids by case, so a summary giving ids instead of names fails.
 */
const m = (id: string) => ({ id, name: id.toUpperCase() });
const members = ['a', 'b', 'c', 'd', 'e', 'f'].map(m);

describe('the front-privacy member picker', () => {
  it.each([
    ['every member but the author', 'c', ['a', 'b', 'd', 'e', 'f']],
    ['every member without an author', null, ['a', 'b', 'c', 'd', 'e', 'f']],
    ['every member for an author who is not listed', 'zz', ['a', 'b', 'c', 'd', 'e', 'f']],
  ])('offers %s', (_n, author, want) => {
    expect(frontPrivacyCandidates(members, author).map((x) => x.id)).toEqual(want);
  });

  // The last two rows both choose five ids. Five candidates pass the limit of four and are
  // counted; with gone dropped, four remain and are named.
  it.each([
    ['no candidates', [], ['a'], { kind: 'noCandidates' }],
    ['nothing chosen', members, [], { kind: 'none' }],
    ['only ids that are no candidate (the author, a member gone)', members.slice(1), ['a', 'gone'], { kind: 'none' }],
    ['one chosen', members, ['b'], { kind: 'names', names: ['B'] }],
    ['four, named in candidate order', members, ['d', 'a', 'f', 'b'], { kind: 'names', names: ['A', 'B', 'D', 'F'] }],
    ['five, counted', members, ['a', 'b', 'c', 'd', 'e'], { kind: 'count', count: 5 }],
    ['four and an id of nobody, named', members, ['a', 'b', 'c', 'd', 'gone'], { kind: 'names', names: ['A', 'B', 'C', 'D'] }],
  ])('sums up %s', (_n, candidates, chosen, want) => {
    expect(frontPrivacySummary(candidates, new Set(chosen))).toEqual(want);
  });

  it('adds and removes one id in a copy, keeping the others (ids that are no candidate too)', () => {
    const start = new Set(['author', 'a']);
    expect([...toggledIdSet(start, 'b', true)]).toEqual(['author', 'a', 'b']);
    expect([...toggledIdSet(start, 'a', false)]).toEqual(['author']);
    // The set passed in must stay as it was after both calls.
    expect([...start]).toEqual(['author', 'a']);
  });
});
