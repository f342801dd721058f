/*
 * Checks that front members lead the list and that empty input comes back as the same array.
 */
import { describe, expect, it } from 'vitest';
import { sortMembersWithFrontFirst } from './sort-members-with-front-first';

describe('sortMembersWithFrontFirst', () => {
  const m = (id: string) => ({ id });
  it('puts front members first in front order, skipping repeats and unknown ids', () => {
    // The unknown x is dropped, the second b is ignored, and c follows as the remainder.
    expect(sortMembersWithFrontFirst([m('a'), m('b'), m('c')], ['b', 'x', 'b', 'a']).map((x) => x.id)).toEqual(['b', 'a', 'c']);
  });
  it('returns an empty list as it is', () => {
    const empty: { id: string }[] = [];
    expect(sortMembersWithFrontFirst(empty, ['a'])).toBe(empty);
  });
});
