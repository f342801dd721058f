import { untranslated } from '../localization/app-l10n';
import { toLocalIso } from '../utils/local-date-time';
import { optText, readCreatedAt, requireObject } from './json-read';

/** The name a stored tag without one gets (stored data, shown as the user's own text). */
const DEFAULT_TAG_NAME = untranslated('标签');

/** A named tag without colour. Every feature keeps its own list; its records hold tag ids. */
export class EntityTag {
  readonly id: string;
  readonly name: string;
  readonly createdAt: Date;

  constructor(id: string, name: string, createdAt: Date = new Date()) {
    this.id = id;
    this.name = name;
    this.createdAt = createdAt;
    Object.freeze(this);
  }

  copyWith(changes: { name?: string; createdAt?: Date }): EntityTag {
    return new EntityTag(this.id, changes.name ?? this.name, changes.createdAt ?? this.createdAt);
  }

  /** Exactly "id", "name", "createdAt", in this order. */
  toJson(): { id: string; name: string; createdAt: string } {
    return { id: this.id, name: this.name, createdAt: toLocalIso(this.createdAt) };
  }

  /** Throws on a non-object or on a present non-text "id", "name" or "createdAt". */
  static fromJson(json: unknown, now: () => Date = () => new Date()): EntityTag {
    const obj = requireObject(json, 'EntityTag');
    return new EntityTag(optText(obj, 'id') ?? '', optText(obj, 'name') ?? DEFAULT_TAG_NAME, readCreatedAt(obj, now));
  }
}
