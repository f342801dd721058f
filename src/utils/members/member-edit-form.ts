import { untranslated } from '../../localization/app-l10n';
import { Member, MemberRelationship, type MemberSubsystemRole } from '../../models/member';
import { addLocalDays } from '../../base/local-date-time';

/** The name a member saved with a blank name gets (stored data, shown as the user's own text). */
export const MEMBER_DEFAULT_NAME = untranslated('未命名');

/** The longest placeholder text the editor takes, in characters as typed. */
export const AVATAR_PLACEHOLDER_MAX_LENGTH = 8;

/** Relationships beyond this many are folded away until the user unfolds them. */
export const RELATIONSHIP_FOLD_LIMIT = 5;

/** The quick colours of the colour section, in their order. */
export const MEMBER_QUICK_COLORS: readonly number[] = Object.freeze([
  0xff5c6bc0, 0xff26a69a, 0xff7e57c2, 0xffef5350, 0xff42a5f5, 0xffffca28, 0xff8d6e63, 0xff78909c,
]);

/** One custom field as the editor shows it; `id` names the row while it is dragged and is never stored. */
export interface CustomFieldRow {
  readonly id: string;
  readonly key: string;
  readonly value: string;
}

/** One relationship as the editor shows it; `id` names the row on screen only. */
export interface RelationshipRow {
  readonly id: string;
  readonly targetMemberId: string | null;
  readonly bidirectional: boolean;
  readonly description: string;
}

/** Everything the editor holds until the save. */
export interface MemberEditPending {
  name: string;
  notes: string;
  avatarPlaceholder: string;
  colorValue: number;
  archived: boolean;
  createdAt: Date;
  isSubsystem: boolean;
  parentMemberId: string | null;
  subsystemRole: MemberSubsystemRole | null;
  categoryIds: readonly string[];
  tagIds: readonly string[];
  customFieldRows: readonly CustomFieldRow[];
  relationshipRows: readonly RelationshipRow[];
}

/**
 * The custom-field rows of a member: with the field sync on one row per shared key (the member's value or
 * empty), otherwise the member's own fields in their order. A missing member gives no rows.
 */
export function customFieldRowsFor(
  member: Member | null,
  syncCustomFields: boolean,
  sharedKeys: () => readonly string[],
  newId: () => string,
): CustomFieldRow[] {
  if (!member) return [];
  if (syncCustomFields) return sharedKeys().map((key) => ({ id: newId(), key, value: member.customFields.get(key) ?? '' }));
  return [...member.customFields].map(([key, value]) => ({ id: newId(), key, value }));
}

/** The rows' field names trimmed, in row order, blank ones left out and repeats kept. */
export function customFieldKeysInRowOrder(rows: readonly CustomFieldRow[]): string[] {
  return rows.map((r) => r.key.trim()).filter((k) => k !== '');
}

/**
 * The member's custom fields from the rows: names and contents trimmed, rows without a name dropped; a
 * repeated name keeps the first row's place and takes the last row's content.
 */
export function collectCustomFields(rows: readonly CustomFieldRow[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const row of rows) {
    const key = row.key.trim();
    if (key) out.set(key, row.value.trim());
  }
  return out;
}

/**
 * The member's relationships from the rows, in order: rows without a target, pointing at the member itself
 * or at a target an earlier row already names are left out. A target that no longer exists is kept.
 */
export function collectRelationships(rows: readonly RelationshipRow[], memberId: string): MemberRelationship[] {
  const seen = new Set<string>();
  const out: MemberRelationship[] = [];
  for (const row of rows) {
    const target = row.targetMemberId;
    if (!target || target === memberId || seen.has(target)) continue;
    seen.add(target);
    out.push(new MemberRelationship({ targetMemberId: target, description: row.description.trim(), bidirectional: row.bidirectional }));
  }
  return out;
}

/** The row at `oldIndex` moved to the slot `newIndex`, which counts the moved row's old slot (as a drop does). */
export function moveRow<T>(rows: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...rows];
  if (oldIndex < 0 || oldIndex >= next.length || newIndex < 0 || newIndex > next.length) return next;
  const [moved] = next.splice(oldIndex, 1);
  next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return next;
}

/** How many of `total` relationships show: all of them, or the first five while folded. */
export function shownRelationshipCount(total: number, expanded: boolean): number {
  return total > RELATIONSHIP_FOLD_LIMIT && !expanded ? RELATIONSHIP_FOLD_LIMIT : total;
}

/** The name to show for a name text: trimmed, or null when blank (the caller shows its translated default). */
export function trimmedOrNull(text: string | null | undefined): string | null {
  return text?.trim() || null;
}

/** The pending values of a member when its editor opens (the custom-field rows come separately). */
export function pendingFromMember(member: Member, now: Date, newId: () => string): Omit<MemberEditPending, 'customFieldRows'> {
  return {
    name: member.name,
    notes: member.notes ?? '',
    avatarPlaceholder: member.avatarPlaceholder ?? '',
    colorValue: member.colorValue,
    archived: member.archived,
    createdAt: Number.isNaN(member.createdAt.getTime()) ? now : member.createdAt,
    isSubsystem: member.isSubsystem,
    parentMemberId: member.parentMemberId,
    subsystemRole: member.subsystemRole,
    categoryIds: member.categoryIds,
    tagIds: member.tagIds,
    relationshipRows: member.relationships.map((r) => ({
      id: newId(),
      targetMemberId: r.targetMemberId,
      bidirectional: r.bidirectional,
      description: r.description,
    })),
  };
}

/**
 * The member as the save stores it: the stored member (its id and its current picture paths) with the
 * pending values. A blank name becomes the default name; blank notes and placeholder are cleared; a member
 * with a parent has a role (headmate when none is chosen), one without has none.
 */
export function buildEditedMember(stored: Member, p: MemberEditPending): Member {
  const parent = p.parentMemberId || null;
  return stored.copyWith({
    name: trimmedOrNull(p.name) ?? MEMBER_DEFAULT_NAME,
    colorValue: p.colorValue >>> 0,
    notes: trimmedOrNull(p.notes),
    avatarPlaceholder: trimmedOrNull(p.avatarPlaceholder),
    archived: p.archived,
    customFields: collectCustomFields(p.customFieldRows),
    categoryIds: p.categoryIds,
    tagIds: p.tagIds,
    createdAt: p.createdAt,
    isSubsystem: p.isSubsystem,
    parentMemberId: parent,
    subsystemRole: parent ? (p.subsystemRole ?? 'headmate') : null,
    relationships: collectRelationships(p.relationshipRows, stored.id),
  });
}

/**
 * Whether two sets of pending values differ in anything the save would store. Every pending value counts,
 * a field added later too; only the rows' screen ids and what the save makes equal (a colour's sign, the
 * role of a member without a parent, no role under a parent) do not.
 */
export function pendingDiffers(a: MemberEditPending, b: MemberEditPending): boolean {
  return pendingKey(a) !== pendingKey(b);
}

function pendingKey(p: MemberEditPending): string {
  const parentMemberId = p.parentMemberId || null;
  return canonicalText({
    ...p,
    colorValue: p.colorValue >>> 0,
    parentMemberId,
    subsystemRole: parentMemberId ? (p.subsystemRole ?? 'headmate') : null,
  });
}

/** JSON of the value with object keys sorted, dates as their time and the rows' `id` left out. */
function canonicalText(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key: string, v: unknown) {
    const raw = this[key];
    if (raw instanceof Date) return raw.getTime();
    if (key === 'id') return undefined;
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      return Object.fromEntries(Object.keys(v).sort().map((k) => [k, (v as Record<string, unknown>)[k]]));
    }
    return v;
  });
}

/** The creation-time picker's range: 1 January 1900 to a year from now. */
export function createdAtPickerBounds(now: Date): { first: Date; last: Date } {
  return { first: new Date(1900, 0, 1), last: addLocalDays(now, 365) };
}

/** The day the date picker opens on: the value, moved into the picker's range when an import stored another. */
export function clampIntoRange(value: Date, first: Date, last: Date): Date {
  const t = value.getTime();
  if (Number.isNaN(t)) return last;
  if (t < first.getTime()) return first;
  if (t > last.getTime()) return last;
  return value;
}

/** The chosen day and time as a local date-time, seconds zero. */
export function combineLocalDateAndTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** The colour as "#AARRGGBB", upper case. */
export function colorHexLabel(argb: number): string {
  return '#' + (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

/** The members filed directly under `memberId` (archived ones included). */
export function membersFiledUnder(members: readonly Member[], memberId: string): Member[] {
  return members.filter((m) => m.id !== memberId && m.parentMemberId === memberId);
}

const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text cut to its first `max` characters as a person counts them (an emoji or accented letter is one). */
export function limitToCharacters(text: string, max: number): string {
  let count = 0;
  let end = 0;
  for (const { segment } of graphemeSegmenter.segment(text)) {
    if (count === max) return text.slice(0, end);
    count++;
    end += segment.length;
  }
  return text;
}
