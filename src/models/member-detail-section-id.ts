/*
 * Lists the member detail sections in one frozen array, pairing each name with a stored id and two
 * interface texts. MemberDetailSectionIds and MemberDetailSectionIdOps are both built from that
 * array, so they cover the same sections.
 */
import { uiText } from '../localization/app-l10n';
import { orderedSectionMember, storedEnumByName, storedOrderOps, type OrderedSectionMember } from './stored-enum';

export type MemberDetailSectionName =
  | 'systemInfo' | 'pageBackground' | 'avatar' | 'nameNotes'
  | 'categoryArchive' | 'relationships' | 'customFields' | 'colorTag';

export type MemberDetailSectionId = OrderedSectionMember<MemberDetailSectionName>;

const sec = orderedSectionMember<MemberDetailSectionName>;

/**
 * The second argument is the stored id, here the name in snake case. A changed id would no longer
 * match one already saved, whereas the two texts are for display.
 */
export const MEMBER_DETAIL_SECTION_IDS: readonly MemberDetailSectionId[] = Object.freeze([
  sec('systemInfo', 'system_info', uiText('系统信息'), uiText('内部标识、创建时间')),
  sec('pageBackground', 'page_background', uiText('个人页背景'), uiText('详情页顶部横幅图')),
  sec('avatar', 'avatar', uiText('头像'), uiText('从本地选择并裁剪头像；可设无头像占位字符')),
  sec('nameNotes', 'name_notes', uiText('名称与备注'), uiText('昵称、备注')),
  sec('categoryArchive', 'category_archive', uiText('归类与归档'), uiText('归类、标签、归档、子系统')),
  sec('relationships', 'relationships', uiText('与其他成员的关系'), uiText('单向关系描述')),
  sec('customFields', 'custom_fields', uiText('自定义字段'), uiText('扩展属性字段')),
  sec('colorTag', 'color_tag', uiText('颜色标签'), uiText('成员代表色')),
]);

export const MemberDetailSectionIds = storedEnumByName(MEMBER_DETAIL_SECTION_IDS);

export const MemberDetailSectionIdOps = storedOrderOps(MEMBER_DETAIL_SECTION_IDS);
