import { untranslated } from '../../localization/app-l10n';
import type { EntityTag } from '../../models/entity-tag';
import type { MemberCategory } from '../../models/member';

// The one separator in every language.
const SEPARATOR = untranslated('、');

/** How the category dialogs and labels read the member categories. */
export function memberCategoryAccessors(categories: readonly MemberCategory[]) {
  const ids = new Set(categories.map((c) => c.id));
  return {
    categories,
    exists: (id: string) => ids.has(id),
    idOf: (c: MemberCategory) => c.id,
    nameOf: (c: MemberCategory) => c.name,
    parentOf: (c: MemberCategory) => c.parentId,
    colorValueOf: (c: MemberCategory) => c.colorValue,
    descriptionOf: (c: MemberCategory) => c.description,
  };
}

/**
 * The names of the tags in the record's order, joined with "、"; an id that names no tag shows as the id;
 * no tags give `noneText` (already translated).
 */
export function tagNamesLabel(tagIds: readonly string[], tags: { memberTagById(id: string): EntityTag | null }, noneText: string): string {
  if (tagIds.length === 0) return noneText;
  return tagIds.map((id) => tags.memberTagById(id)?.name ?? id).join(SEPARATOR);
}
