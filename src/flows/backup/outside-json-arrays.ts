/*
 * Recognises flat JSON arrays of channels, messages, members and front history by their keys, and
 * turns the first three kinds except members into model objects. The shape tests inspect leading
 * elements, while the parsers walk the whole list and drop rows they cannot use. Message and
 * front-history parsing live in generators that yield between batches of rows; a plain function
 * beside each runs its generator straight to the result. Names become ids through lookup maps
 * passed in by the caller, which are read and not modified.
 */
import { ChatChannel } from '../../models/chat-channel';
import type { ChatMessage } from '../../models/chat-message';
import { FrontHistoryEntry } from '../../models/front-history-entry';
import { isObject, type JsonObject } from '../../models/json-read';
import { untranslated } from '../../localization/app-l10n';
import { generateId } from '../../base/generate-id';
import { parseLocalIso } from '../../base/local-date-time';
import { ImportFormatError } from './import-export-flows';
import { resolveAuthorFromImportCell } from './import-references';
import { chatMessageFromImportMap, filedUnder, scalarText } from './imported-chat-message';
import { ROWS_PER_STEP, runSteps, type Steps } from '../../utils/sliced-steps';

// Flat arrays of channels, messages and front history that other apps export. The tests look at a few leading
// elements only, so recognising a file costs the same whatever its length.

const own = (obj: JsonObject, key: string) => Object.prototype.hasOwnProperty.call(obj, key);
/**
 * Null counts as missing, but 0, false and an empty string count as present, so a fallback field
 * is read only for null, undefined or an absent key.
 */
const valued = (obj: JsonObject, key: string) => own(obj, key) && obj[key] !== null && obj[key] !== undefined;

/**
 * Presence of one key is enough, whatever its value: { color: null } already counts. The channel
 * and front-history tests use this to reject member rows, which can also carry an id and a name.
 */
export function mapLooksLikeExternalMember(obj: JsonObject): boolean {
  return own(obj, 'color') || own(obj, 'pronouns') || own(obj, 'buckets') || own(obj, 'pkId') || own(obj, 'avatarUuid');
}

const messageLike = (obj: JsonObject) => (own(obj, 'message') || own(obj, 'body')) && (own(obj, 'channel') || own(obj, 'channelName'));

export function looksLikeExternalMessageArray(list: readonly unknown[]): boolean {
  const first = list[0];
  return isObject(first) && messageLike(first) && own(first, 'id');
}

export function looksLikeExternalChannelArray(list: readonly unknown[]): boolean {
  if (!list.length) return false;
  // Up to eight elements must all pass, so one message-like or member-like row rejects the array.
  // A bad ninth row goes unseen here and is left for the parser to skip.
  for (const el of list.slice(0, 8)) {
    if (!isObject(el) || !valued(el, 'id') || !valued(el, 'name') || messageLike(el) || mapLooksLikeExternalMember(el)) return false;
  }
  return true;
}

/**
 * Shared by the shape test and the parser so that both read the same field; startTime wins unless
 * it is null or missing.
 */
const startValue = (obj: JsonObject) => (valued(obj, 'startTime') ? obj.startTime : obj.startedAt);

export function looksLikeExternalFrontHistoryArray(list: readonly unknown[]): boolean {
  if (!list.length) return false;
  for (const el of list.slice(0, 5)) {
    if (!isObject(el) || messageLike(el) || mapLooksLikeExternalMember(el)) return false;
    const start = startValue(el);
    if (typeof start !== 'string' || parseLocalIso(start) === null) return false;
    const member = el.member;
    // The row only has to name somebody in one of three forms. Whether that name matches a local
    // member is decided during parsing, where a row without a match is counted as skipped.
    const named = (typeof member === 'string' && member.trim() !== '') || (Array.isArray(member) && member.length > 0) || (Array.isArray(el.memberIds) && el.memberIds.length > 0);
    if (!named) return false;
  }
  return true;
}

export function looksLikeExternalMemberArray(list: readonly unknown[]): boolean {
  // One match among the first three is enough, so a leading row that lacks the optional keys does
  // not hide a member list. An empty list gives false.
  return list.slice(0, 3).some((el) => isObject(el) && mapLooksLikeExternalMember(el));
}

export function looksLikeExternalMemberArrayFromMap(obj: JsonObject): boolean {
  // The first key with a non-null value decides alone. With { members: null, people: [...] }
  // people is tested; with { members: 5, people: [...] } the result is false.
  const key = ['members', 'people', 'systemMembers'].find((k) => valued(obj, k));
  const value = key === undefined ? undefined : obj[key];
  return Array.isArray(value) && value.length > 0 && looksLikeExternalMemberArray(value);
}

export function parseExternalChannelList(list: readonly unknown[], now: () => Date = () => new Date()): ChatChannel[] {
  const channels: ChatChannel[] = [];
  for (const el of list) {
    if (!isObject(el)) continue;
    const id = scalarText(el.id);
    const name = scalarText(el.name);
    if (!id || !name) continue;
    // The last operation time takes precedence over the creation time. A time that does not parse
    // falls back to now(), so a bad date does not cost the channel.
    const time = valued(el, 'lastOperationTime') ? el.lastOperationTime : el.createdAt;
    channels.push(new ChatChannel({ id, name, createdAt: parseLocalIso(time) ?? now() }));
  }
  return channels;
}

export interface ExternalMessageList {
  /**
   * Keyed by channel id, not by name. A channel may appear in channels without an entry here if
   * none of its rows gave a message.
   */
  readonly messagesByChannel: Map<string, ChatMessage[]>;
  /** Channels made for names no local channel has, in order of first use. */
  readonly channels: ChatChannel[];
}

/** Message rows filed by channel name; unknown names get a new channel each, the caller's lookup left unchanged. */
export function parseExternalMessageList(
  list: readonly unknown[],
  channelNameToId: ReadonlyMap<string, string>,
  memberNameToId: ReadonlyMap<string, string>,
  validIds: ReadonlySet<string>,
  now: () => Date = () => new Date(),
  newId: () => string = generateId,
): ExternalMessageList {
  return runSteps(externalMessageListSteps(list, channelNameToId, memberNameToId, validIds, now, newId));
}

export function* externalMessageListSteps(
  list: readonly unknown[],
  channelNameToId: ReadonlyMap<string, string>,
  memberNameToId: ReadonlyMap<string, string>,
  validIds: ReadonlySet<string>,
  now: () => Date = () => new Date(),
  newId: () => string = generateId,
): Steps<ExternalMessageList> {
  // Names met for the first time are added to this copy, which keeps the caller's map unchanged.
  const lookup = new Map(channelNameToId);
  const channels: ChatChannel[] = [];
  const messagesByChannel = new Map<string, ChatMessage[]>();
  // Registers a new name at once so later rows reuse its id: "Lobby" followed by " Lobby " calls
  // newId once and creates one channel.
  const resolveChannelId = (name: string): string | null => {
    const trimmed = name.trim();
    if (!trimmed) return null;
    const known = lookup.get(trimmed);
    if (known !== undefined) return known;
    const id = newId();
    lookup.set(trimmed, id);
    channels.push(new ChatChannel({ id, name: trimmed, createdAt: now() }));
    return id;
  };
  let done = 0;
  for (const el of list) {
    // Counting comes before the checks below, so rows that are skipped still bring the next pause
    // closer.
    if (++done % ROWS_PER_STEP === 0) yield;
    if (!isObject(el)) continue;
    const body = scalarText(el.message) ?? scalarText(el.body) ?? '';
    const hasMedia = ['imageRelativePath', 'audioRelativePath', 'stickerRelativePath'].some((k) => (scalarText(el[k])?.trim() ?? '') !== '');
    const channelName = scalarText(el.channel) ?? scalarText(el.channelName) ?? '';
    const id = scalarText(el.id) ?? '';
    // This check must precede resolveChannelId, which creates channels as a side effect; otherwise
    // a row without id or content could leave a new channel behind. An empty body is accepted when
    // a media path is present.
    if (!channelName || !id || (!body && !hasMedia)) continue;
    const channelId = resolveChannelId(channelName);
    if (channelId === null) continue;
    const message = chatMessageFromImportMap(el, channelId, memberNameToId, validIds, now);
    if (!message) continue;
    // The named channel wins over a "channelId" of the row: the message is stored where it is filed.
    let into = messagesByChannel.get(channelId);
    if (!into) messagesByChannel.set(channelId, (into = []));
    into.push(filedUnder(message, channelId));
  }
  return { messagesByChannel, channels };
}

/** The member ids a front-history row names, by id or by name, in the row's order. */
export function resolveFrontHistoryMemberIds(row: JsonObject, memberNameToId: ReadonlyMap<string, string>, validIds: ReadonlySet<string>): string[] {
  const resolve = (v: unknown): string | null => {
    const text = scalarText(v)?.trim();
    return text ? resolveAuthorFromImportCell(text, memberNameToId, validIds) : null;
  };
  let values: readonly unknown[];
  // An array under memberIds takes precedence over member. A single member value is wrapped in an
  // array so that the loop below handles one shape.
  if (Array.isArray(row.memberIds)) values = row.memberIds;
  else if (Array.isArray(row.member)) values = row.member;
  else values = valued(row, 'member') ? [row.member] : [];
  const out: string[] = [];
  for (const v of values) {
    const id = resolve(v);
    if (id !== null) out.push(id);
  }
  return out;
}

export interface ExternalFrontHistory {
  /** Latest start first. */
  readonly entries: FrontHistoryEntry[];
  /**
   * Counts object rows whose start does not parse or whose members all fail to resolve. Elements
   * that are not objects are passed over uncounted.
   */
  readonly skippedCount: number;
}

export function parseExternalFrontHistoryJsonArray(
  list: readonly unknown[],
  validIds: ReadonlySet<string>,
  memberNameToId: ReadonlyMap<string, string> = new Map(),
  newId: () => string = generateId,
): ExternalFrontHistory {
  return runSteps(externalFrontHistorySteps(list, validIds, memberNameToId, newId));
}

export function* externalFrontHistorySteps(
  list: readonly unknown[],
  validIds: ReadonlySet<string>,
  memberNameToId: ReadonlyMap<string, string> = new Map(),
  newId: () => string = generateId,
): Steps<ExternalFrontHistory> {
  const entries: FrontHistoryEntry[] = [];
  let skippedCount = 0;
  let done = 0;
  for (const el of list) {
    if (++done % ROWS_PER_STEP === 0) yield;
    if (!isObject(el)) continue;
    const start = parseLocalIso(scalarText(startValue(el)));
    if (!start) {
      skippedCount++;
      continue;
    }
    const endText = scalarText(valued(el, 'endTime') ? el.endTime : el.endedAt)?.trim();
    // A missing, blank or unparseable end becomes null and the row is kept, whereas a bad start
    // drops it.
    const end = endText ? parseLocalIso(endText) : null;
    const memberIds = resolveFrontHistoryMemberIds(el, memberNameToId, validIds);
    if (!memberIds.length) {
      skippedCount++;
      continue;
    }
    entries.push(new FrontHistoryEntry({ id: scalarText(el.id)?.trim() || newId(), memberIds, startedAt: start, endedAt: end }));
  }
  // Callers never receive an empty result: an empty array and an array without one usable row both
  // throw, each with its own message.
  if (!entries.length) {
    throw new ImportFormatError(
      list.length === 0
        ? untranslated('前台 history JSON 数组为空')
        : untranslated('前台 history 未解析出任何有效记录：请检查日期字段，并确保本地成员与导出中的「member」显示名（或 memberIds）可对应'),
    );
  }
  // Subtracting a from b puts the latest start first; entries with equal starts keep their file
  // order because the sort is stable.
  entries.sort((a, b) => b.startedAt.getTime() - a.startedAt.getTime());
  return { entries, skippedCount };
}
