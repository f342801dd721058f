/*
 * Checks how ids kept in storage turn back into enumeration members. Orders with repeats, unknown
 * ids and gaps go through `normalizeOrder` and must come back complete; single ids go through
 * `fromStorage`, and the visibility defaults must not be shared between callers. The order cases
 * compare ids rather than member objects.
 */
import { describe, expect, it } from 'vitest';
import { TOOL_IDS, ToolIdOps } from './tool-id';
import { HomeModuleIdOps } from './home-module-id';
import { MemberDetailSectionIdOps } from './member-detail-section-id';
import { MemberListSortModeOps } from './member-list-sort-mode';
import { AppLanguagePreferenceOps } from './app-preferences';

const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);
const defaultToolIds = ids(TOOL_IDS);

describe('stored enumerations', () => {
  it('normalise orders', () => {
    expect(ids(ToolIdOps.normalizeOrder([]))).toEqual(defaultToolIds);
    // The second 'check_in' and the wrongly cased 'Diary' are dropped. The missing tools follow in
    // declaration order; as 'diary' is already placed, 'message_board' comes third.
    expect(ids(ToolIdOps.normalizeOrder(['check_in', 'diary', 'check_in', 'Diary'])).slice(0, 3)).toEqual(['check_in', 'diary', 'message_board']);
    // 'announcementsAndSystem' is not the stored id 'announcements_system', so it is skipped and
    // that member takes its place among the missing ones.
    expect(ids(HomeModuleIdOps.normalizeOrder(['latest_feed', 'announcementsAndSystem']))).toEqual([
      'latest_feed', 'system_info', 'announcements_system', 'front_status', 'front_duration_7d', 'todo_list', 'check_in', 'latest_chat',
    ]);
    expect(ids(MemberDetailSectionIdOps.normalizeOrder(['avatar', 'avatar', 'x', 'color_tag']))).toEqual([
      'avatar', 'color_tag', 'system_info', 'page_background', 'name_notes', 'category_archive', 'relationships', 'custom_fields',
    ]);
  });

  it('default tool visibility: eleven, three hidden, a fresh map each call', () => {
    const v = ToolIdOps.defaultVisibility();
    expect(Object.values(v).filter(Boolean)).toHaveLength(8);
    // Writing to the first map would show in the next call if both shared one object.
    v.diary = false;
    expect(ToolIdOps.defaultVisibility().diary).toBe(true);
  });

  it('read stored ids exactly', () => {
    expect(MemberListSortModeOps.fromStorage('name_asc')).toBe('nameAsc');
    expect(MemberListSortModeOps.fromStorage('Name_Asc')).toBeNull();
    expect(AppLanguagePreferenceOps.fromStorage('english')).toBe('english');
    // Reading accepts both 'english' and 'en', while writing gives 'en'.
    expect(AppLanguagePreferenceOps.fromStorage('en')).toBe('english');
    expect(AppLanguagePreferenceOps.storageId('english')).toBe('en');
  });
});
