/** The front screen's unsaved choice: who should front and under which status. */
export interface FrontDraft {
  readonly memberIds: readonly string[];
  readonly statusId: string | null;
}

/** What a status chip needs of a status. */
export interface DraftStatus {
  readonly id: string;
  readonly relatedMemberIds: readonly string[];
}

/** Dirty when the members differ as an ordered list (another order counts) or the status differs. */
export function isFrontDraftDirty(draft: FrontDraft, currentIds: readonly string[], currentStatusId: string | null): boolean {
  if ((draft.statusId ?? null) !== (currentStatusId ?? null)) return true;
  if (draft.memberIds.length !== currentIds.length) return true;
  return draft.memberIds.some((id, i) => id !== currentIds[i]);
}

/** Takes the member's first occurrence out, or appends the member. */
export function toggleDraftMember(ids: readonly string[], memberId: string): string[] {
  const at = ids.indexOf(memberId);
  if (at < 0) return [...ids, memberId];
  return removeDraftMember(ids, memberId);
}

/** Takes the member's first occurrence out; the list as it was when absent. */
export function removeDraftMember(ids: readonly string[], memberId: string): string[] {
  const at = ids.indexOf(memberId);
  if (at < 0) return [...ids];
  return [...ids.slice(0, at), ...ids.slice(at + 1)];
}

/**
 * Tapping a status chip: the chosen status again clears only the status; another status takes its related members
 * in place of the draft's (none empties it). Related ids that name no member any more are left out: the draft
 * shows nothing for them, so saving would put an invisible, removed member at the front.
 */
export function selectDraftStatus(draft: FrontDraft, status: DraftStatus, memberExists: (id: string) => boolean): FrontDraft {
  if (draft.statusId === status.id) return { memberIds: draft.memberIds, statusId: null };
  return { memberIds: relatedDraftMembers(status.relatedMemberIds, memberExists), statusId: status.id };
}

/** A status's related members as draft members: a copy without ids that name no member. */
export function relatedDraftMembers(relatedIds: readonly string[], memberExists: (id: string) => boolean): string[] {
  return relatedIds.filter(memberExists);
}
