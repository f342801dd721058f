import { isObject, textOf, type JsonObject } from '../../models/json-read';
import { DEFAULT_MEMBER_COLOR, Member } from '../../models/member';
import { untranslated } from '../../localization/app-l10n';
import { csvCell, firstCsvColumn, readCsvTable } from '../../utils/csv-line';
import { parseJsonSteps } from '../../utils/sliced-json';
import type { Steps } from '../../utils/sliced-steps';
import { generateId } from '../../base/generate-id';
import { normalizeSpObjectMap } from '../backup/backup-json-read';
import { CSV_EMPTY } from '../backup/csv-import';
import { ImportFormatError } from '../backup/import-export-flows';
import { spColor } from './sp-values';

const NAME_KEYS = ['name', 'displayName', 'display_name', 'nickname', 'nick', 'label', 'title'];
// "uid" is the owner system's id on every record of the service: taken as an id, all members would be one.
const ID_KEYS = ['id', '_id', 'memberId', 'member_id'];
const NOTES_KEYS = ['notes', 'description', 'bio', 'desc'];
const ARCHIVED_KEYS = ['archived', 'isArchived', 'hide', 'hidden', 'isHidden'];
const LIST_KEYS = ['members', 'systemMembers', 'people', 'alters', 'membersList'];

/** The text form of a scalar (a text as it is, a number in decimal, a boolean); null for anything else. */
function scalarText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

const has = (obj: JsonObject, key: string) => obj[key] !== undefined && obj[key] !== null;

function firstNonBlank(obj: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const t = scalarText(obj[key])?.trim();
    if (t) return t;
  }
  return null;
}

function firstPresentScalar(obj: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) if (has(obj, key)) return obj[key];
  return undefined;
}

/** Writes the entries over the fields; a blank value is no field. `rename` gives a key its field's name. */
function writeEntries(into: Map<string, string>, source: JsonObject, rename?: ReadonlyMap<string, string>): void {
  for (const [k, v] of Object.entries(source)) {
    const value = textOf(v) ?? '';
    if (!value.trim()) continue;
    into.set(rename?.get(k) ?? k, value);
  }
}

/** The service's record keys: the owner's id and the document's bookkeeping, the same on every member. */
const SP_RECORD_KEYS = ['uid', '_id', 'oid', 'exists'];

/**
 * One member object, its "content" laid over it first; null when it carries no usable name. `fieldNames`
 * maps the service's custom-field ids (the keys of "info") to their names.
 */
function mapOneMember(raw: JsonObject, fieldNames?: ReadonlyMap<string, string>): Member | null {
  const obj = normalizeSpObjectMap(raw);
  const name = firstNonBlank(obj, NAME_KEYS);
  if (!name) return null;

  const fields = Member.mergeLooseJsonCustomFields(obj, new Map());
  for (const k of SP_RECORD_KEYS) fields.delete(k);
  for (const [k, v] of fields) if (!v.trim()) fields.delete(k);
  if (isObject(obj.customFields)) writeEntries(fields, obj.customFields);
  // The service keeps its custom field values under "info", keyed by field id.
  if (isObject(obj.info)) writeEntries(fields, obj.info, fieldNames);
  const pronouns = scalarText(obj.pronouns)?.trim();
  if (pronouns && !fields.has('pronouns')) fields.set('pronouns', pronouns);
  const pk = scalarText(has(obj, 'pkId') ? obj.pkId : obj.pk_id);
  if (pk !== null && pk.trim() && !fields.has('pkId')) fields.set('pkId', pk);

  const tagIds = Array.isArray(obj.tagIds) ? obj.tagIds.map((t) => textOf(t) ?? '').filter((t) => t !== '') : [];
  const notesKey = NOTES_KEYS.find((k) => scalarText(obj[k]) !== null);
  return new Member({
    id: firstNonBlank(obj, ID_KEYS) ?? generateId(),
    name,
    colorValue: memberColor(obj),
    customFields: fields,
    notes: notesKey === undefined ? null : scalarText(obj[notesKey]),
    archived: Member.archivedFromDynamic(firstPresentScalar(obj, ARCHIVED_KEYS)),
    categoryIds: Member.categoryIdsFromJson(obj),
    tagIds,
  });
}

/**
 * A numeric "colorValue" as it is; else the first colour key: an integer as it is, a text in one of the forms
 * the service writes ("#rrggbb", "rrggbb", "#rrggbbaa", alpha last); anything else the default colour.
 */
function memberColor(obj: JsonObject): number {
  if (typeof obj.colorValue === 'number' && Number.isFinite(obj.colorValue)) return Math.trunc(obj.colorValue) >>> 0;
  const v = firstPresentScalar(obj, ['color', 'colour', 'tagColor']) ?? obj.colorValue;
  if (typeof v === 'number') return Number.isInteger(v) ? v >>> 0 : DEFAULT_MEMBER_COLOR;
  return spColor(v, DEFAULT_MEMBER_COLOR);
}

function findMembersList(obj: JsonObject, depth = 0): unknown[] | null {
  for (const key of LIST_KEYS) if (Array.isArray(obj[key])) return obj[key] as unknown[];
  // Files nest the list at most a few levels down; a deeper chain is no member file.
  if (depth > 8) return null;
  if (isObject(obj.system)) {
    const found = findMembersList(obj.system, depth + 1);
    if (found) return found;
  }
  if (isObject(obj.data)) return findMembersList(obj.data, depth + 1);
  if (Array.isArray(obj.data)) return obj.data;
  return null;
}

function membersFromList(list: readonly unknown[], fieldNames?: ReadonlyMap<string, string>): Member[] {
  const members: Member[] = [];
  let skipped = 0;
  for (const el of list) {
    const m = isObject(el) ? mapOneMember(el, fieldNames) : null;
    if (m) members.push(m);
    else skipped++;
  }
  if (!members.length) {
    throw new ImportFormatError(
      untranslated('未解析到任何有效成员（共 ') +
        list.length +
        untranslated(' 条，跳过 ') +
        skipped +
        untranslated(' 条）。Simply Plural 导出常为 { "id": "…", "content": { "name": "…" } } 结构；若名称在 content 内仍失败，请检查是否含 name / displayName 字段。'),
    );
  }
  return members;
}

function membersFromRoot(root: JsonObject): Member[] {
  const list = findMembersList(root);
  if (!list) throw new ImportFormatError(untranslated('未找到成员数组：请确认 JSON 含 members / systemMembers / people / alters，或根节点为成员对象数组'));
  return membersFromList(list);
}

/** Decodes JSON text as a format error of the decoder's own message. */
export function decodeImportJson(text: string): unknown {
  try {
    return JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (e) {
    throw new ImportFormatError(e instanceof Error ? e.message : String(e));
  }
}

/** The same in steps: a long text is parsed in pieces, with yields between them. */
export function* decodeImportJsonSteps(text: string): Steps<unknown> {
  try {
    return yield* parseJsonSteps(text.replace(/^\uFEFF/, ''));
  } catch (e) {
    throw new ImportFormatError(e instanceof Error ? e.message : String(e));
  }
}

const INTEGER_CELL = /^[+-]?\d+$/;
const HEX_CELL = /^0[xX][0-9a-fA-F]+$/;

function csvColor(cell: string): number {
  if (!cell) return DEFAULT_MEMBER_COLOR;
  if (INTEGER_CELL.test(cell) || HEX_CELL.test(cell)) {
    const n = HEX_CELL.test(cell) ? parseInt(cell.slice(2), 16) : Number(cell);
    if (Number.isSafeInteger(n)) return n >>> 0;
  }
  return Member.parseHexColor(cell);
}

const CSV_NAME = ['name', 'displayname', 'nickname', untranslated('显示名'), untranslated('名称')];
const CSV_ID = ['id', 'memberid'];
const CSV_COLOR = ['colorvalue', 'color', 'colour', 'tagcolor'];
const CSV_NOTES = ['notes', 'description', 'bio'];
const CSV_ARCHIVED = ['archived', 'isarchived'];
const CSV_CATEGORIES = ['categoryids', 'categoryid', 'category_id'];

/**
 * Members of outside origin: Simply Plural's API objects and export files, loose member JSON and member CSV
 * (ours among them). Only builds records; every failure is a format error with the user's message.
 */
export const SpImportService = {
  parseMembersFromJson(text: string): Member[] {
    return SpImportService.membersFromJsonValue(decodeImportJson(text));
  },

  /** The same on a decoded text. */
  membersFromJsonValue(root: unknown): Member[] {
    if (Array.isArray(root)) return membersFromList(root);
    if (isObject(root)) return membersFromRoot(root);
    throw new ImportFormatError(untranslated('JSON 根节点须为对象或数组'));
  },

  _membersFromRoot: membersFromRoot,
  _membersFromList: membersFromList,
  _findMembersList: (obj: JsonObject): unknown[] | null => findMembersList(obj),
  _mapOneMember: mapOneMember,

  membersFromSpApiMaps(maps: readonly unknown[], fieldNames?: ReadonlyMap<string, string>): Member[] {
    const members: Member[] = [];
    for (const el of maps) {
      const m = isObject(el) ? mapOneMember(el, fieldNames) : null;
      if (m) members.push(m);
    }
    if (!members.length) throw new ImportFormatError(untranslated('API 未返回任何有效成员'));
    return members;
  },

  parseMembersFromCsv(text: string): Member[] {
    const table = readCsvTable(text);
    if (!table) throw new ImportFormatError(CSV_EMPTY);
    const chosen: string[] = [];
    const col = (names: readonly string[]) => {
      const i = firstCsvColumn(table.columns, names);
      if (i >= 0) chosen.push(names.find((n) => table.columns.get(n) === i)!);
      return i;
    };
    const nameCol = col(CSV_NAME);
    if (nameCol < 0) throw new ImportFormatError(untranslated('CSV 须包含 name（或 displayName / nickname）列'));
    const idCol = col(CSV_ID);
    const colorCol = col(CSV_COLOR);
    const notesCol = col(CSV_NOTES);
    const archivedCol = col(CSV_ARCHIVED);
    const categoriesCol = col(CSV_CATEGORIES);
    const known = new Set(chosen);
    // Every other named column is a custom field under its header as written; a repeated header's last column wins.
    const extra = new Map<string, number>();
    table.headerCells.forEach((cell, i) => {
      const header = cell.trim();
      if (header && !known.has(header.toLowerCase())) extra.set(header, i);
    });

    const members: Member[] = [];
    for (const row of table.rows) {
      const name = csvCell(row, nameCol);
      if (!name) continue;
      const fields = new Map<string, string>();
      for (const [header, i] of extra) {
        const v = csvCell(row, i);
        if (v) fields.set(header, v);
      }
      const categories = csvCell(row, categoriesCol);
      members.push(
        new Member({
          id: csvCell(row, idCol) || generateId(),
          name,
          colorValue: csvColor(csvCell(row, colorCol)),
          customFields: fields,
          notes: csvCell(row, notesCol) || null,
          archived: ['true', '1', 'yes'].includes(csvCell(row, archivedCol).toLowerCase()),
          categoryIds: categories.includes(';') ? categories.split(';').map((p) => p.trim()).filter((p) => p !== '') : categories ? [categories] : [],
        }),
      );
    }
    if (!members.length) throw new ImportFormatError(untranslated('CSV 中无有效成员行'));
    return members;
  },
};
