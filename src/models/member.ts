import { uiText, untranslated } from '../localization/app-l10n';
import { toLocalIso } from '../base/local-date-time';
import {
  firstPresent, frozenList, isObject, type JsonObject, optText, readCreatedAt, requireObject, textOf, textsOf,
} from './json-read';
import { isIndexLikeKey, jsonTextWithOrderedMaps, orderedEntries } from './ordered-json';
import { EntityCategory, readEntityCategoryInit, type EntityCategoryInit } from './entity-category';
import { changedFields } from './changed-fields';

/** The name a stored member gets when it carries none (stored data, shown as the user's own text). */
const DEFAULT_MEMBER_NAME = untranslated('未命名');
export const DEFAULT_MEMBER_COLOR = 0xff6b4e9e;

// ---- subsystem role --------------------------------------------------------------------------------------

/** The role of a member filed under a subsystem member, stored by its name. */
export type MemberSubsystemRole = 'headmate' | 'facet';

export const MEMBER_SUBSYSTEM_ROLES: readonly MemberSubsystemRole[] = Object.freeze(['headmate', 'facet']);

export const MemberSubsystemRoleOps = {
  /** Trimmed and lower-cased "headmate" or "facet"; anything else gives null. */
  fromStorage(value: unknown): MemberSubsystemRole | null {
    const t = textOf(value)?.trim().toLowerCase();
    return t === 'headmate' || t === 'facet' ? t : null;
  },

  /** Chinese source text of the role's label; translate where shown. */
  label(role: MemberSubsystemRole): string {
    return role === 'headmate' ? uiText('意识体（headmate）') : uiText('侧面（facet）');
  },
};

// ---- relationship ----------------------------------------------------------------------------------------

/** A directed relation of the owning member to another member. */
export class MemberRelationship {
  readonly targetMemberId: string;
  readonly description: string;
  readonly bidirectional: boolean;

  constructor(init: { targetMemberId: string; description: string; bidirectional?: boolean }) {
    this.targetMemberId = init.targetMemberId;
    this.description = init.description;
    this.bidirectional = init.bidirectional ?? false;
    Object.freeze(this);
  }

  toJson(): { targetMemberId: string; description: string; bidirectional?: true } {
    const out: { targetMemberId: string; description: string; bidirectional?: true } = {
      targetMemberId: this.targetMemberId,
      description: this.description,
    };
    if (this.bidirectional) out.bidirectional = true;
    return out;
  }

  /** Only the JSON value true is bidirectional (the text "true" is not). */
  static fromJson(json: unknown): MemberRelationship {
    const obj = requireObject(json, 'MemberRelationship');
    return new MemberRelationship({
      targetMemberId: optText(obj, 'targetMemberId') ?? '',
      description: optText(obj, 'description') ?? '',
      bidirectional: obj.bidirectional === true,
    });
  }
}

// ---- category --------------------------------------------------------------------------------------------

export type MemberCategoryInit = EntityCategoryInit;

/** One folder of the member category tree; the tree is a flat list whose items name their parent. */
export class MemberCategory extends EntityCategory {
  /** null clears parent, description or colour; a field not given keeps its value. */
  copyWith(changes: Partial<Omit<MemberCategoryInit, 'id'>>): MemberCategory {
    return new MemberCategory(this.changed(changes));
  }

  static fromJson(json: unknown, now: () => Date = () => new Date()): MemberCategory {
    return new MemberCategory(readEntityCategoryInit(json, 'MemberCategory', now));
  }
}

// ---- member ----------------------------------------------------------------------------------------------

/** Keys of member objects (ours and those of older or outside forms) that never become custom fields. */
export const MEMBER_KNOWN_JSON_KEYS: ReadonlySet<string> = new Set([
  'id', 'name', 'colorValue', 'customFields', 'relationships', 'notes', 'archived', 'isArchived', 'avatarRelativePath',
  'avatarPlaceholder', 'pageBackgroundRelativePath', 'categoryId', 'categoryIds', 'tagIds', 'createdAt', 'isSubsystem',
  'parentMemberId', 'subsystemRole', 'displayName', 'nickname', 'color', 'colour', 'tagColor', 'description', 'bio', 'desc',
  'private', 'preventTrusted', 'preventsFrontNotifs', 'supportDescMarkdown', 'receiveMessageBoardNotifs', 'pkId',
  'avatarUrl', 'avatarUuid', 'lastOperationTime', 'buckets', 'archivedReason',
]);

export type CustomFieldsInput = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export interface MemberInit {
  id: string;
  name: string;
  colorValue: number;
  /** Insertion order is the display order. */
  customFields?: CustomFieldsInput;
  notes?: string | null;
  archived?: boolean;
  avatarRelativePath?: string | null;
  avatarPlaceholder?: string | null;
  pageBackgroundRelativePath?: string | null;
  categoryIds?: readonly string[];
  tagIds?: readonly string[];
  relationships?: readonly MemberRelationship[];
  /** Default: the current local time. */
  createdAt?: Date;
  isSubsystem?: boolean;
  parentMemberId?: string | null;
  subsystemRole?: MemberSubsystemRole | null;
}

/** Every field but the id; null clears the optional ones. */
export type MemberChanges = Partial<Omit<MemberInit, 'id'>>;

// Maps made by the constructor are never handed out for writing, so copies may share them.
const ownMaps = new WeakSet<ReadonlyMap<string, string>>();
const EMPTY_FIELDS: ReadonlyMap<string, string> = new Map();
ownMaps.add(EMPTY_FIELDS);

function ownFieldMap(input: CustomFieldsInput | undefined): ReadonlyMap<string, string> {
  if (!input) return EMPTY_FIELDS;
  if (input instanceof Map && ownMaps.has(input)) return input;
  const entries: Iterable<readonly [string, unknown]> = input instanceof Map ? input : Object.entries(input);
  const map = new Map<string, string>();
  for (const [k, v] of entries) map.set(k, String(v));
  if (map.size === 0) return EMPTY_FIELDS;
  ownMaps.add(map);
  return map;
}

/** One member of the system. Immutable; the store replaces it on every change. */
export class Member {
  readonly id: string;
  readonly name: string;
  readonly colorValue: number;
  readonly customFields: ReadonlyMap<string, string>;
  readonly notes: string | null;
  readonly archived: boolean;
  readonly avatarRelativePath: string | null;
  readonly avatarPlaceholder: string | null;
  readonly pageBackgroundRelativePath: string | null;
  readonly categoryIds: readonly string[];
  readonly tagIds: readonly string[];
  readonly relationships: readonly MemberRelationship[];
  readonly createdAt: Date;
  readonly isSubsystem: boolean;
  readonly parentMemberId: string | null;
  readonly subsystemRole: MemberSubsystemRole | null;

  constructor(init: MemberInit) {
    this.id = init.id;
    this.name = init.name;
    this.colorValue = init.colorValue >>> 0;
    this.customFields = ownFieldMap(init.customFields);
    this.notes = init.notes ?? null;
    this.archived = init.archived ?? false;
    this.avatarRelativePath = init.avatarRelativePath ?? null;
    this.avatarPlaceholder = init.avatarPlaceholder ?? null;
    this.pageBackgroundRelativePath = init.pageBackgroundRelativePath ?? null;
    this.categoryIds = frozenList(init.categoryIds);
    this.tagIds = frozenList(init.tagIds);
    this.relationships = frozenList(init.relationships);
    this.createdAt = init.createdAt ?? new Date();
    this.isSubsystem = init.isSubsystem ?? false;
    this.parentMemberId = init.parentMemberId ?? null;
    this.subsystemRole = init.subsystemRole ?? null;
    Object.freeze(this);
  }

  copyWith(c: MemberChanges): Member {
    return new Member(changedFields<MemberInit>(this, c));
  }

  /**
   * Keys in a fixed order; "customFields", "notes" (null when none) and "archived" are always written.
   * Custom-field keys made of digits only come first in this object (JavaScript orders them so): the stored
   * text comes from `toJsonText`, which keeps the fields' order.
   */
  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      name: this.name,
      colorValue: this.colorValue,
      customFields: Object.fromEntries(this.customFields),
      notes: this.notes,
      archived: this.archived,
    };
    if (this.avatarRelativePath !== null) out.avatarRelativePath = this.avatarRelativePath;
    if (this.avatarPlaceholder) out.avatarPlaceholder = this.avatarPlaceholder;
    if (this.pageBackgroundRelativePath !== null) out.pageBackgroundRelativePath = this.pageBackgroundRelativePath;
    if (this.categoryIds.length) out.categoryIds = this.categoryIds;
    if (this.tagIds.length) out.tagIds = this.tagIds;
    if (this.relationships.length) out.relationships = this.relationships.map((r) => r.toJson());
    out.createdAt = toLocalIso(this.createdAt);
    if (this.isSubsystem) out.isSubsystem = true;
    if (this.parentMemberId) out.parentMemberId = this.parentMemberId;
    if (this.subsystemRole) out.subsystemRole = this.subsystemRole;
    return out;
  }

  /** The JSON text of `toJson`, with the custom fields in their own order (digit-only keys where they stand). */
  toJsonText(): string {
    for (const k of this.customFields.keys()) {
      if (isIndexLikeKey(k)) return jsonTextWithOrderedMaps({ ...this.toJson(), customFields: this.customFields });
    }
    return JSON.stringify(this.toJson());
  }

  /**
   * Reads our own form and the older and outside ones. Custom fields come in the order of
   * `orderedEntries` (the text's order when it was read by `parseJsonKeepingKeyOrder`). Throws when a value read as a text or an object has
   * another JSON type; every other irregular value gives its default.
   */
  static fromJson(json: unknown, now: () => Date = () => new Date()): Member {
    const obj = requireObject(json, 'Member');
    const id = optText(obj, 'id') ?? '';
    const name = optText(obj, 'name') ?? DEFAULT_MEMBER_NAME;
    const colorValue = Member.parseColorValueLoose(obj.colorValue, firstPresent(obj, ['color', 'colour', 'tagColor']));

    let explicit: Map<string, string> = new Map();
    const rawFields = obj.customFields;
    if (rawFields !== undefined && rawFields !== null) {
      if (!isObject(rawFields)) throw new TypeError('"customFields" is not an object');
      for (const [k, v] of orderedEntries(rawFields)) explicit.set(k, textOf(v) ?? '');
    }
    explicit = Member.mergeLooseJsonCustomFields(obj, explicit);

    let notes: string | null = null;
    for (const key of ['notes', 'description', 'bio', 'desc']) {
      const v = optText(obj, key);
      if (v !== null) {
        notes = v;
        break;
      }
    }

    const tagIds = Array.isArray(obj.tagIds) ? textsOf(obj.tagIds).filter((t) => t !== '') : [];
    const relationships: MemberRelationship[] = [];
    if (Array.isArray(obj.relationships)) {
      for (const r of obj.relationships) {
        if (!isObject(r)) continue;
        const rel = MemberRelationship.fromJson(r);
        if (rel.targetMemberId !== '') relationships.push(rel);
      }
    }

    return new Member({
      id,
      name,
      colorValue,
      customFields: explicit,
      notes,
      archived: Member.archivedFromDynamic(firstPresent(obj, ['archived', 'isArchived'])),
      avatarRelativePath: optText(obj, 'avatarRelativePath'),
      avatarPlaceholder: optText(obj, 'avatarPlaceholder'),
      pageBackgroundRelativePath: optText(obj, 'pageBackgroundRelativePath'),
      categoryIds: Member.categoryIdsFromJson(obj),
      tagIds,
      relationships,
      createdAt: readCreatedAt(obj, now),
      isSubsystem: Member.archivedFromDynamic(obj.isSubsystem),
      parentMemberId: Member.nonEmptyString(obj.parentMemberId),
      subsystemRole: MemberSubsystemRoleOps.fromStorage(obj.subsystemRole),
    });
  }

  /** A JSON number by its integer part; otherwise the hex text of the fallback, or of the value itself. */
  static parseColorValueLoose(value: unknown, fallback: unknown): number {
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) >>> 0;
    return Member.parseHexColor(fallback === undefined || fallback === null ? value : fallback);
  }

  /** "#RRGGBB" (made opaque) or "#AARRGGBB"; an integer as it is; anything else the default colour. */
  static parseHexColor(value: unknown): number {
    if (typeof value === 'number' && Number.isInteger(value)) return value >>> 0;
    const text = textOf(value)?.trim();
    if (!text?.startsWith('#')) return DEFAULT_MEMBER_COLOR;
    let hex = text.slice(1);
    if (hex.length === 6) hex = 'FF' + hex;
    if (hex.length === 8 && /^[0-9a-fA-F]{8}$/.test(hex)) return parseInt(hex, 16) >>> 0;
    return DEFAULT_MEMBER_COLOR;
  }

  /** A loose bool: a JSON bool as it is, else the text "true", "1" or "yes" (any case, blanks around). */
  static archivedFromDynamic(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    const t = textOf(value)?.trim().toLowerCase();
    return t === 'true' || t === '1' || t === 'yes';
  }

  /** The value's text, trimmed; empty gives null. */
  static nonEmptyString(value: unknown): string | null {
    return textOf(value)?.trim() || null;
  }

  /** "categoryIds" when it is an array, else the older single "categoryId" (several split at ";"). */
  static categoryIdsFromJson(obj: JsonObject): string[] {
    if (Array.isArray(obj.categoryIds)) return textsOf(obj.categoryIds).filter((t) => t !== '');
    const text = textOf(obj.categoryId)?.trim();
    if (!text) return [];
    if (text.includes(';')) return text.split(';').map((p) => p.trim()).filter((p) => p !== '');
    return [text];
  }

  /**
   * The loose top-level texts, numbers and bools of an older or outside member object as custom fields, in
   * the object's key order, with the explicit fields laid over them (an explicit key already present keeps
   * its place). Neither argument is changed.
   */
  static mergeLooseJsonCustomFields(obj: JsonObject, explicit: ReadonlyMap<string, string> | Readonly<Record<string, string>>): Map<string, string> {
    const out = new Map<string, string>();
    for (const [k, v] of orderedEntries(obj)) {
      if (MEMBER_KNOWN_JSON_KEYS.has(k) || v === null || v === undefined || typeof v === 'object') continue;
      out.set(k, textOf(v) ?? '');
    }
    const entries = explicit instanceof Map ? explicit : Object.entries(explicit);
    for (const [k, v] of entries) out.set(k, v);
    return out;
  }
}
