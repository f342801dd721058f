import type { FrontProvider } from '../providers/front-provider';
import type { MemberProvider } from '../providers/member-provider';
import { buildEditedMember, customFieldKeysInRowOrder, membersFiledUnder, type MemberEditPending } from '../utils/members/member-edit-form';

export interface MemberEditSaveStores {
  members: MemberProvider;
  front: Pick<FrontProvider, 'removeMemberFromFrontIfPresent'>;
}

/** What a save did: nothing (the member is gone), or stored it, noting whether it archived the member just now. */
export type MemberEditSaveResult = { saved: false } | { saved: true; newlyArchived: boolean };

/**
 * The member editor's save across the member and front stores. With the field sync on the row order becomes
 * the shared key order first; a subsystem member switched off hands its members one level up; then the
 * member is stored (fields spread, relationships mirrored); a member archived just now leaves the front and
 * the list shows archived members.
 */
export function saveMemberEdit(
  stores: MemberEditSaveStores,
  memberId: string,
  pending: MemberEditPending,
  syncCustomFields: boolean,
): MemberEditSaveResult {
  const { members, front } = stores;
  const stored = members.getById(memberId);
  if (!stored) return { saved: false };
  const wasArchived = stored.archived;
  const edited = buildEditedMember(stored, pending);

  if (syncCustomFields) members.setMemberCustomFieldKeyOrder(customFieldKeysInRowOrder(pending.customFieldRows));

  if (stored.isSubsystem && !edited.isSubsystem) {
    const newParent = edited.parentMemberId;
    for (const child of membersFiledUnder(members.members, memberId)) {
      members.update(child.copyWith(newParent ? { parentMemberId: newParent } : { parentMemberId: null, subsystemRole: null }));
    }
  }

  members.updateWithCustomFieldPolicy(edited, syncCustomFields);

  const newlyArchived = edited.archived && !wasArchived;
  if (newlyArchived) {
    members.onMemberNewlyArchived();
    front.removeMemberFromFrontIfPresent(memberId);
  }
  return { saved: true, newlyArchived };
}
