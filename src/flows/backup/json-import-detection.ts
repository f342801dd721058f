/*
 * Works out from the shape of decoded JSON which kind of import a text holds, and returns it as a
 * typed result or refuses it with a message naming the right entry. The automatic, chat and member
 * entries each decode the text, then run shape tests in a fixed order; shapes overlap, so the
 * first match decides and reordering tests changes results. The automatic and chat entries are
 * generators that yield during long work, and their plain versions run the same generators to the
 * end. The lookups and the context, with its clock and id maker, are passed down to the readers
 * unchanged.
 */
import { ChatChannel } from '../../models/chat-channel';
import { ChatChannelCategory } from '../../models/chat-channel-category';
import type { ChatMessage } from '../../models/chat-message';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import { isObject, type JsonObject } from '../../models/json-read';
import type { Member } from '../../models/member';
import { untranslated } from '../../localization/app-l10n';
import { SpImportService, decodeImportJson, decodeImportJsonSteps } from '../simply-plural/sp-import-service';
import type { BackupReadContext } from './backup-section';
import { chatSection, type ChatPart } from './backup-sections';
import { objectsOf } from './backup-json-read';
import { FullVornelBackup } from './full-vornel-backup';
import { ImportFormatError } from './import-export-flows';
import { chatMessageFromImportMap, filedUnder } from './imported-chat-message';
import {
  looksLikeExternalChannelArray,
  looksLikeExternalFrontHistoryArray,
  looksLikeExternalMemberArray,
  looksLikeExternalMemberArrayFromMap,
  looksLikeExternalMessageArray,
  parseExternalChannelList,
  externalFrontHistorySteps,
  externalMessageListSteps,
} from './outside-json-arrays';
import { ROWS_PER_STEP, runSteps, type Steps } from '../../utils/sliced-steps';

export interface AppJsonImportFullBackup {
  readonly kind: 'fullBackup';
  readonly backup: FullVornelBackup;
}

/**
 * Channels and messages are filled separately: a channel list alone comes with an empty map, and a
 * key in the map need not match a channel listed here.
 */
export interface AppJsonImportChatSlice {
  readonly kind: 'chatSlice';
  readonly channels: readonly ChatChannel[];
  readonly messagesByChannel: ReadonlyMap<string, readonly ChatMessage[]>;
  /** Only a full backup given to the chat entry replaces all chat. */
  readonly replaceAll: boolean;
  /**
   * Empty when the source was an outside array, since those readers give no categories.
   */
  readonly channelCategories: readonly ChatChannelCategory[];
}

export interface AppJsonImportFrontHistoryOnly {
  readonly kind: 'frontHistoryOnly';
  /** Latest start first. */
  readonly entries: readonly FrontHistoryEntry[];
  readonly skippedCount: number;
}

export interface AppJsonImportMembersOnly {
  readonly kind: 'membersOnly';
  readonly members: readonly Member[];
}

export type AppJsonImportResult = AppJsonImportFullBackup | AppJsonImportChatSlice | AppJsonImportFrontHistoryOnly | AppJsonImportMembersOnly;

/** What the readers compare names and ids with, built from the stores just before parsing. */
export interface ImportLookups {
  /** Channel name → id; of two channels with one name, the later wins. */
  readonly channelNameToId: ReadonlyMap<string, string>;
  /**
   * Used by the message and front history readers; the member and backup readers are not given it.
   */
  readonly memberNameToId: ReadonlyMap<string, string>;
  readonly validMemberIds: ReadonlySet<string>;
}

/**
 * Asks only whether the key is there: a null value still counts, an inherited name such as
 * "toString" does not.
 */
const own = (obj: JsonObject, key: string) => Object.prototype.hasOwnProperty.call(obj, key);
/**
 * Asks for a value: null counts as absent, while 0, false and an empty string count as present.
 */
const present = (obj: JsonObject, key: string) => obj[key] !== undefined && obj[key] !== null;

/** The full-backup test: "members" an array, and one more key that only a backup carries. */
export function looksLikeVornelFullBackup(root: JsonObject): boolean {
  // An empty array is enough here, so a backup without members still passes if one of the keys
  // below is there.
  if (!Array.isArray(root.members)) return false;
  const v = root.version;
  // A version may be a number or numeric text: " 8 " trims to "8" and passes, "8a" gives NaN and
  // fails. Blank text needs its own check because Number('') is 0, which is finite.
  return (
    typeof v === 'number' ||
    (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v.trim()))) ||
    present(root, 'exportedAt') ||
    isObject(root.messages) ||
    Array.isArray(root.frontHistory) ||
    Array.isArray(root.currentFrontMemberIds) ||
    isObject(root.diary) ||
    isObject(root.feed) ||
    isObject(root.polls) ||
    isObject(root.traumaHistory) ||
    Array.isArray(root.ledger) ||
    Array.isArray(root.todos)
  );
}

/** Channels and messages without members: the key "members" present at all makes it something else. */
export function looksLikeVornelChatOnlyMap(root: JsonObject): boolean {
  // Even "members": null rules this shape out, so a root can never pass both this test and the
  // full-backup test.
  return !own(root, 'members') && Array.isArray(root.channels) && isObject(root.messages);
}

/**
 * Simply Plural's one-file export: collections of raw documents carrying "_id" and the owner's "uid". It
 * passes the full-backup test, but restored as one it gives members without ids and an overwrite would empty
 * the local chat and front history; it is recognised first and never read here.
 */
export function looksLikeSimplyPluralExport(root: JsonObject): boolean {
  // Either key settles it, even with a null value, and the root goes on to the backup test.
  if (own(root, 'version') || own(root, 'exportedAt')) return false;
  // These three keys together are enough whatever they hold, so an export without any members is
  // still recognised.
  if (own(root, 'frontStatuses') && own(root, 'channels') && own(root, 'chatMessages')) return true;
  // At most three members are looked at, which keeps the test cheap on a long list. One match is
  // enough: { _id, uid, name } counts, but the same object with an "id" as well does not.
  const members = objectsOf(root.members).slice(0, 3);
  return members.length > 0 && members.some((m) => own(m, '_id') && own(m, 'uid') && !own(m, 'id'));
}

export const SIMPLY_PLURAL_EXPORT_REFUSAL = untranslated('这是 Simply Plural 的导出文件，不是Vornel完整备份，请使用「从Simply Plural导入」下的入口导入');

/** Channels, messages filed by channel (each under the key it is filed under) and channel categories. */
export function parseChannelsAndMessagesFromMap(root: JsonObject, lookups: ImportLookups, ctx: BackupReadContext): Omit<AppJsonImportChatSlice, 'kind' | 'replaceAll'> {
  return runSteps(channelsAndMessagesSteps(root, lookups, ctx));
}

/**
 * Only the message rows are read in slices; channels and categories are each mapped in one go.
 */
function* channelsAndMessagesSteps(root: JsonObject, lookups: ImportLookups, ctx: BackupReadContext): Steps<Omit<AppJsonImportChatSlice, 'kind' | 'replaceAll'>> {
  const channels = objectsOf(root.channels).map((o) => ChatChannel.fromJson(o, ctx.now));
  const messagesByChannel = new Map<string, ChatMessage[]>();
  const messages = root.messages;
  let done = 0;
  if (isObject(messages)) {
    for (const [channelId, list] of Object.entries(messages)) {
      // A value that is not an array leaves no entry in the map, whereas an empty array leaves an
      // entry with an empty list.
      if (!Array.isArray(list)) continue;
      const read: ChatMessage[] = [];
      for (const o of objectsOf(list)) {
        // The count runs on across channels, so many short lists also yield. With a step of 100
        // rows, two channels of 60 would yield once, at the 40th row of the second.
        if (++done % ROWS_PER_STEP === 0) yield;
        const m = chatMessageFromImportMap(o, channelId, lookups.memberNameToId, lookups.validMemberIds, ctx.now);
        // A row the reader gives nothing for is dropped without being counted.
        if (m) read.push(filedUnder(m, channelId));
      }
      messagesByChannel.set(channelId, read);
    }
  }
  // The filter looks at the id after parsing, so it also catches whatever fromJson turned into an
  // empty id.
  const channelCategories = objectsOf(root.channelCategories).map((o) => ChatChannelCategory.fromJson(o, ctx.now)).filter((c) => c.id !== '');
  return { channels, messagesByChannel, channelCategories };
}

/**
 * An ImportFormatError passes through as the same object and keeps its wording; another Error
 * lends its message, and any other thrown value is turned into text.
 */
const formatErrorOf = (e: unknown) => (e instanceof ImportFormatError ? e : new ImportFormatError(e instanceof Error ? e.message : String(e)));

function asFormatError<T>(read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw formatErrorOf(e);
  }
}

/**
 * The delegation must happen inside the try: a generator's body runs only when it is stepped, so
 * asFormatError around its creation would catch nothing thrown later.
 */
function* asFormatErrorSteps<T>(steps: Steps<T>): Steps<T> {
  try {
    return yield* steps;
  } catch (e) {
    throw formatErrorOf(e);
  }
}

/**
 * Callers that leave out the second argument get a slice that does not replace existing chat.
 */
const slice = (part: Omit<AppJsonImportChatSlice, 'kind' | 'replaceAll'>, replaceAll = false): AppJsonImportChatSlice => ({ kind: 'chatSlice', replaceAll, ...part });

function* messageArraySlice(list: readonly unknown[], lookups: ImportLookups, ctx: BackupReadContext): Steps<AppJsonImportChatSlice> {
  const read = yield* externalMessageListSteps(list, lookups.channelNameToId, lookups.memberNameToId, lookups.validMemberIds, ctx.now, ctx.newId);
  return slice({ channels: read.channels, messagesByChannel: read.messagesByChannel, channelCategories: [] });
}

function channelArraySlice(list: readonly unknown[], ctx: BackupReadContext): AppJsonImportChatSlice {
  return slice({ channels: parseExternalChannelList(list, ctx.now), messagesByChannel: new Map(), channelCategories: [] });
}

/**
 * Accepts any root, even a bare number, and leaves it to SpImportService to settle what counts as
 * members.
 */
function membersOnly(root: unknown): AppJsonImportMembersOnly {
  return { kind: 'membersOnly', members: SpImportService.membersFromJsonValue(root) };
}

/** Which import a JSON text holds: chat only, a full backup, an outside array, else members. Nothing is written. */
export function parseImportJson(text: string, lookups: ImportLookups, ctx: BackupReadContext): AppJsonImportResult {
  return runSteps(parseImportJsonSteps(text, lookups, ctx));
}

/** `parseImportJson` in steps: the long readers yield between rows. */
export function* parseImportJsonSteps(text: string, lookups: ImportLookups, ctx: BackupReadContext): Steps<AppJsonImportResult> {
  const root = yield* decodeImportJsonSteps(text);
  // Gives the caller a pause between decoding and the shape tests with the reading that follows.
  yield;
  if (isObject(root)) {
    if (looksLikeVornelChatOnlyMap(root)) return slice(yield* asFormatErrorSteps(channelsAndMessagesSteps(root, lookups, ctx)));
    // Must stay ahead of the backup test: { members: [{ _id, uid }], messages: {} } passes both,
    // and would otherwise be restored as a backup.
    if (looksLikeSimplyPluralExport(root)) throw new ImportFormatError(SIMPLY_PLURAL_EXPORT_REFUSAL);
    // This reader has no yields, so a full backup is parsed in a single step.
    if (looksLikeVornelFullBackup(root)) return asFormatError(() => ({ kind: 'fullBackup', backup: FullVornelBackup.fromJsonMap(root, ctx) }));
  } else if (Array.isArray(root)) {
    if (looksLikeExternalMessageArray(root)) return yield* messageArraySlice(root, lookups, ctx);
    if (looksLikeExternalChannelArray(root)) return channelArraySlice(root, ctx);
    if (looksLikeExternalFrontHistoryArray(root)) {
      const read = yield* externalFrontHistorySteps(root, lookups.validMemberIds, lookups.memberNameToId, ctx.newId);
      return { kind: 'frontHistoryOnly', entries: read.entries, skippedCount: read.skippedCount };
    }
  }
  // Reached by objects and arrays that met no test above, and by roots that are neither.
  return membersOnly(root);
}

/** The chat entry's reader: chat arrays and objects; every other recognised kind is refused naming its entry. */
export function parseImportJsonChatOnly(text: string, lookups: ImportLookups, ctx: BackupReadContext): AppJsonImportChatSlice {
  return runSteps(parseImportJsonChatOnlySteps(text, lookups, ctx));
}

/**
 * Stricter than the automatic entry: what it does not recognise ends in an error and never falls
 * through to the member reader.
 */
export function* parseImportJsonChatOnlySteps(text: string, lookups: ImportLookups, ctx: BackupReadContext): Steps<AppJsonImportChatSlice> {
  const root = yield* decodeImportJsonSteps(text);
  yield;
  if (Array.isArray(root)) {
    // Front history and members are ruled out before the chat tests, so an array that fits both is
    // refused and not read as chat.
    if (looksLikeExternalFrontHistoryArray(root)) throw new ImportFormatError(untranslated('这是前台 history 导出 JSON，请使用「从文件导入（自动识别）」'));
    if (looksLikeExternalMemberArray(root)) throw new ImportFormatError(untranslated('这是成员列表 JSON，请使用「导入成员」'));
    if (looksLikeExternalMessageArray(root)) return yield* messageArraySlice(root, lookups, ctx);
    if (looksLikeExternalChannelArray(root)) return channelArraySlice(root, ctx);
    throw new ImportFormatError(untranslated('无法识别为聊天数据（应为频道数组：id+name；或消息数组：message+channel+id）'));
  }
  if (!isObject(root)) throw new ImportFormatError(untranslated('聊天 JSON 根节点须为数组或对象'));
  if (looksLikeExternalMemberArrayFromMap(root)) throw new ImportFormatError(untranslated('这是成员数据 JSON，请使用「导入成员」'));
  if (looksLikeVornelChatOnlyMap(root)) return slice(yield* asFormatErrorSteps(channelsAndMessagesSteps(root, lookups, ctx)));
  if (looksLikeSimplyPluralExport(root)) throw new ImportFormatError(SIMPLY_PLURAL_EXPORT_REFUSAL);
  if (looksLikeVornelFullBackup(root)) {
    // Only the chat section of the backup is read; members and the other sections are left alone.
    // The true passed below marks the slice as replacing all chat.
    const part = asFormatError(() => chatSection.read(root, ctx)) as ChatPart;
    return slice({ channels: part.channels, messagesByChannel: part.messagesByChannel, channelCategories: part.channelCategories }, true);
  }
  throw new ImportFormatError(untranslated('无法识别为聊天 JSON（可尝试「自动识别」导入）'));
}

/** The member entry's reader: refuses front history, chat and full backups, naming the right entry. */
export function parseImportMembersStrict(text: string): Member[] {
  // Decodes in one go, and needs no lookups or context because it never reads chat or history
  // rows.
  const root = decodeImportJson(text);
  if (Array.isArray(root)) {
    if (looksLikeExternalFrontHistoryArray(root)) throw new ImportFormatError(untranslated('这是前台 history 导出 JSON，请使用「从文件导入（自动识别）」'));
    if (looksLikeExternalMessageArray(root)) throw new ImportFormatError(untranslated('这是聊天记录 JSON，请使用「导入聊天数据」'));
    if (looksLikeExternalChannelArray(root)) throw new ImportFormatError(untranslated('这是聊天频道列表，请使用「导入聊天数据」'));
  } else if (isObject(root)) {
    if (looksLikeVornelChatOnlyMap(root)) throw new ImportFormatError(untranslated('这是聊天数据（channels/messages），请使用「导入聊天数据」'));
    if (looksLikeSimplyPluralExport(root)) throw new ImportFormatError(SIMPLY_PLURAL_EXPORT_REFUSAL);
    if (looksLikeVornelFullBackup(root)) throw new ImportFormatError(untranslated('这是完整备份，请使用「自动识别」导入'));
  }
  return SpImportService.membersFromJsonValue(root);
}
