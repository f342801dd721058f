// What the front-privacy member picker offers and how its field sums up the choice.

/** Up to this many chosen members are named; from one more on, they are counted. */
export const FRONT_PRIVACY_NAMED_MAX = 4;

export interface PickableMember {
  readonly id: string;
  readonly name: string;
}

/** The members that can be chosen, in their order: all of them but the author (when one is given). */
export function frontPrivacyCandidates<M extends PickableMember>(members: readonly M[], authorMemberId: string | null | undefined): readonly M[] {
  return authorMemberId ? members.filter((m) => m.id !== authorMemberId) : members;
}

/** How the field sums up the choice; ids in the set that are no candidate are neither shown nor counted. */
export type FrontPrivacySummary =
  | { kind: 'noCandidates' }
  | { kind: 'none' }
  | { kind: 'names'; names: readonly string[] }
  | { kind: 'count'; count: number };

export function frontPrivacySummary(candidates: readonly PickableMember[], chosenIds: ReadonlySet<string>): FrontPrivacySummary {
  if (candidates.length === 0) return { kind: 'noCandidates' };
  const chosen = candidates.filter((m) => chosenIds.has(m.id));
  if (chosen.length === 0) return { kind: 'none' };
  if (chosen.length <= FRONT_PRIVACY_NAMED_MAX) return { kind: 'names', names: chosen.map((m) => m.name) };
  return { kind: 'count', count: chosen.length };
}

/** A copy of the set with the id added or removed. */
export function toggledIdSet(ids: ReadonlySet<string>, id: string, on: boolean): Set<string> {
  const next = new Set(ids);
  if (on) next.add(id);
  else next.delete(id);
  return next;
}
