import { untranslated } from '../localization/app-l10n';
import { toLocalIso } from '../base/local-date-time';
import { type JsonObject, optText, readCreatedAt, requireObject } from './json-read';

/** The name a stored category without one gets (stored data, shown as the user's own text). */
const DEFAULT_CATEGORY_NAME = untranslated('归类');

export interface EntityCategoryInit {
  id: string;
  name: string;
  /** None, empty, or a missing category's id all place it at the root. */
  parentId?: string | null;
  description?: string | null;
  /** ARGB; stored unsigned. */
  colorValue?: number | null;
  /** Default: the current local time. */
  createdAt?: Date;
}

/**
 * One folder of a category tree, a flat list whose items name their parent. Member and channel categories are
 * records of their own kinds, but they hold and store the same fields: this is that common part.
 */
export abstract class EntityCategory {
  readonly id: string;
  readonly name: string;
  readonly parentId: string | null;
  readonly description: string | null;
  readonly colorValue: number | null;
  readonly createdAt: Date;

  constructor(init: EntityCategoryInit) {
    this.id = init.id;
    this.name = init.name;
    this.parentId = init.parentId ?? null;
    this.description = init.description ?? null;
    this.colorValue = init.colorValue == null ? null : init.colorValue >>> 0;
    this.createdAt = init.createdAt ?? new Date();
    Object.freeze(this);
  }

  /** This category's fields with the changes given: null clears parent, description or colour; a field not given keeps its value. */
  protected changed(changes: Partial<Omit<EntityCategoryInit, 'id'>>): EntityCategoryInit {
    return {
      id: this.id,
      name: changes.name ?? this.name,
      parentId: changes.parentId === undefined ? this.parentId : changes.parentId,
      description: changes.description === undefined ? this.description : changes.description,
      colorValue: changes.colorValue === undefined ? this.colorValue : changes.colorValue,
      createdAt: changes.createdAt ?? this.createdAt,
    };
  }

  /** Parent, description (trimmed) and colour only when set; the creation time last. */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, name: this.name };
    if (this.parentId) out.parentId = this.parentId;
    const desc = this.description?.trim();
    if (desc) out.description = desc;
    if (this.colorValue !== null) out.colorValue = this.colorValue;
    out.createdAt = toLocalIso(this.createdAt);
    return out;
  }
}

/**
 * The fields of a stored category, forgiving: a missing name gets the default, an empty parent or a blank
 * description is none, a colour that is no finite number is none. Throws on a value that is not an object (named
 * `what` in the error) and on a present non-text "id", "name", "parentId", "description" or "createdAt".
 */
export function readEntityCategoryInit(json: unknown, what: string, now: () => Date): EntityCategoryInit {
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
