import { untranslated } from '../localization/app-l10n';
import { toLocalIso } from '../utils/local-date-time';
import { type JsonObject, optText, readCreatedAt, requireObject } from './json-read';

/** The name a stored category without one gets (stored data, shown as the user's own text). */
const DEFAULT_CATEGORY_NAME = untranslated('归类');

/**
 * What a folder of a category tree holds. Member and channel categories are records of their own, but they are
 * stored alike: these helpers are that one stored form.
 */
export interface EntityCategoryFields {
  readonly id: string;
  readonly name: string;
  readonly parentId: string | null;
  readonly description: string | null;
  readonly colorValue: number | null;
  readonly createdAt: Date;
}

/** Parent, description (trimmed) and colour only when set; the creation time last. */
export function entityCategoryToJson(c: EntityCategoryFields): JsonObject {
  const out: JsonObject = { id: c.id, name: c.name };
  if (c.parentId) out.parentId = c.parentId;
  const desc = c.description?.trim();
  if (desc) out.description = desc;
  if (c.colorValue !== null) out.colorValue = c.colorValue;
  out.createdAt = toLocalIso(c.createdAt);
  return out;
}

/**
 * The fields of a stored category, forgiving: a missing name gets the default, an empty parent or a blank
 * description is none, a colour that is no finite number is none. Throws on a value that is not an object (named
 * `what` in the error) and on a present non-text "id", "name", "parentId", "description" or "createdAt".
 */
export function readEntityCategoryFields(json: unknown, what: string, now: () => Date): EntityCategoryFields {
  const obj = requireObject(json, what);
  const color = obj.colorValue;
  return {
    id: optText(obj, 'id') ?? '',
    name: optText(obj, 'name') ?? DEFAULT_CATEGORY_NAME,
    parentId: optText(obj, 'parentId') || null,
    description: optText(obj, 'description')?.trim() || null,
    colorValue: typeof color === 'number' && Number.isFinite(color) ? Math.trunc(color) : null,
    createdAt: readCreatedAt(obj, now),
  };
}
