import { untranslated } from '../../localization/app-l10n';
import { EntityCategoryTree, type CategoryExists } from '../catalog/entity-category-tree';

// The one separator in every language.
const SEPARATOR = untranslated('、');

export interface CategoryIdsLabelInput<T> {
  /** Every category, in the caller's stored order. */
  categories: readonly T[];
  exists: CategoryExists;
  /** The record's category ids, in its order. */
  categoryIds: readonly string[];
  idOf: (category: T) => string;
  nameOf: (category: T) => string;
  parentOf: (category: T) => string | null | undefined;
  /** Shown when the record has no category (already translated). */
  noneText: string;
  /** Shown in place of an id that names no category (already translated). */
  missingText: string;
}

/** One line naming a record's categories by their paths ("A / B"), joined with "、". */
export function memberCategoryIdsLabel<T>(input: CategoryIdsLabelInput<T>): string {
  const { categories, exists, categoryIds, idOf, nameOf, parentOf } = input;
  if (categoryIds.length === 0) return input.noneText;
  return categoryIds
    .map((id) => (exists(id) ? EntityCategoryTree.pathLabel(categories, exists, id, idOf, nameOf, parentOf) : input.missingText))
    .join(SEPARATOR);
}
