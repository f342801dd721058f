import { untranslated } from '../localization/app-l10n';
import { toLocalIso } from '../base/local-date-time';
import { optText, readCreatedAt, requireObject } from './json-read';

/** The name a stored tag without one gets (stored data, shown as the user's own text). */
const DEFAULT_TAG_NAME = untranslated('标签');

export interface EntityTagInit {
  id: string;
  name: string;
  /** Default: the current local time. */
  createdAt?: Date;
}

/** A named tag without colour. Every feature keeps its own list; its records hold tag ids. */
export class EntityTag {
  readonly id: string;
  readonly name: string;
  readonly createdAt: Date;

  constructor(init: EntityTagInit) {
    this.id = init.id;
    this.name = init.name;
    this.createdAt = init.createdAt ?? new Date();
    Object.freeze(this);
  }

  copyWith(changes: { name?: string; createdAt?: Date }): EntityTag {
    return new EntityTag({ id: this.id, name: changes.name ?? this.name, createdAt: changes.createdAt ?? this.createdAt });
  }

  /** Exactly "id", "name", "createdAt", in this order. */
  toJson(): { id: string; name: string; createdAt: string } {
    return { id: this.id, name: this.name, createdAt: toLocalIso(this.createdAt) };
  }

  /** Throws on a non-object or on a present non-text "id", "name" or "createdAt". */
  static fromJson(json: unknown, now: () => Date = () => new Date()): EntityTag {
    const obj = requireObject(json, 'EntityTag');
    return new EntityTag({ id: optText(obj, 'id') ?? '', name: optText(obj, 'name') ?? DEFAULT_TAG_NAME, createdAt: readCreatedAt(obj, now) });
  }
}
