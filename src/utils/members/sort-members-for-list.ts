import type { MemberListSortMode } from '../../models/member-list-sort-mode';

/** What the manual order reads from the member store. */
export interface MemberListOrderSource {
  readonly membersInDisplayOrderForUi: readonly { id: string }[];
  readonly membersForUiLists: readonly { id: string }[];
}

/** Rank of members the reference order does not hold: after every ranked member. */
const UNRANKED = 0x100000;

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The member list's sort modes. Names compare code unit by code unit (every upper-case Latin letter before
 * every lower-case one); the manual order follows the category tree with grouping on, the stored order without.
 */
export function sortMembersForList<M extends { id: string; name: string }>(
  members: readonly M[],
  mode: MemberListSortMode,
  store: MemberListOrderSource,
  groupByCategory: boolean,
): readonly M[] {
  if (members.length < 2) return members;
  const copy = [...members];
  switch (mode) {
    case 'nameAsc':
      return copy.sort((a, b) => byCodeUnits(a.name, b.name));
    case 'nameDesc':
      return copy.sort((a, b) => byCodeUnits(b.name, a.name));
    case 'manual': {
      const rank = rankOf(groupByCategory ? store.membersInDisplayOrderForUi : store.membersForUiLists);
      return copy.sort((a, b) => (rank.get(a.id) ?? UNRANKED) - (rank.get(b.id) ?? UNRANKED));
    }
  }
}

// The ranks of a reference order, kept while the store hands out the same list: a search sorts its results on
// every keystroke.
const ranks = new WeakMap<readonly { id: string }[], ReadonlyMap<string, number>>();
function rankOf(reference: readonly { id: string }[]): ReadonlyMap<string, number> {
  let rank = ranks.get(reference);
  if (!rank) {
    const made = new Map<string, number>();
    reference.forEach((m, i) => {
      if (!made.has(m.id)) made.set(m.id, i);
    });
    ranks.set(reference, made);
    rank = made;
  }
  return rank;
}
