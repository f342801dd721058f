/*
 * Keeps the member list's sort modes in one table with their stored ids and labels, and looks them
 * up in either direction.
 */
import { uiText } from '../localization/app-l10n';

export type MemberListSortMode = 'manual' | 'nameAsc' | 'nameDesc';

export const MEMBER_LIST_SORT_MODES: readonly { mode: MemberListSortMode; id: string; label: string }[] = Object.freeze([
  { mode: 'manual', id: 'manual', label: uiText('手动排序（归类树顺序）') },
  { mode: 'nameAsc', id: 'name_asc', label: uiText('名称 A → Z') },
  { mode: 'nameDesc', id: 'name_desc', label: uiText('名称 Z → A') },
]);

export const MemberListSortModeOps = {
  /** Exact match of the stored id; anything else gives null. */
  fromStorage(text: string | null | undefined): MemberListSortMode | null {
    // Null and undefined match no row and give null, as does "nameAsc", because the stored id is
    // "name_asc".
    return MEMBER_LIST_SORT_MODES.find((m) => m.id === text)?.mode ?? null;
  },
  // The non-null assertions rely on the table having a row for each mode of the union.
  storageId: (mode: MemberListSortMode) => MEMBER_LIST_SORT_MODES.find((m) => m.mode === mode)!.id,
  label: (mode: MemberListSortMode) => MEMBER_LIST_SORT_MODES.find((m) => m.mode === mode)!.label,
};
