// The screen's Simply Plural file entries over the shared import steps: the export-file batch, the single
// front-history file, and the chat entry's path for the service's channel and message files.
import { isObject, type JsonObject } from '../../models/json-read';
import { untranslated } from '../../localization/app-l10n';
import type { PickersService } from '../../platform';
import type { BackupStores } from '../backup/backup-stores';
import type { ImportDuplicateResolution } from '../backup/full-backup-restore';
import { detectCsvKind } from '../backup/csv-import';
import { ImportFormatError, type ImportExportHost } from '../backup/import-export-flows';
import { parseImportJson } from '../backup/json-import-detection';
import {
  applyChatImport,
  applyFrontHistoryOnly,
  applyJsonChatResult,
  applyMemberMergeWithPolicy,
  importLookups,
  importThroughEntry,
  looksLikeJsonText,
  mergeFrontHistoryFromCsv,
  type PartialImportDeps,
  type PartialImportUi,
} from '../backup/partial-imports';
import { importSpBundleFromFiles, planSpFiles, runSpBundle, type SpBundleDeps, type SpBundleSteps } from './sp-bundle-import-flow';
import type { SpMemberListReader } from './sp-bundle-import-service';
import { encryptedChatNote, SpChatImportService } from './sp-chat-import-service';
import { parseSpFrontHistoryStrict } from './sp-front-history-reader';
import { decodeImportJson, SpImportService } from './sp-import-service';
import { memberReferenceTail, SpMemberReferenceGuard } from './sp-member-reference-guard';

/**
 * Only these four stores are needed, so a caller can pass less than the full set of backup stores.
 */
type Stores = Pick<BackupStores, 'members' | 'front' | 'chat' | 'polls'>;

/** The outside member reading the batch uses. */
export const spMemberListReader: SpMemberListReader = {
  fromList: (list, fieldNames) => SpImportService._membersFromList(list, fieldNames),
  fromRoot: (root) => SpImportService._membersFromRoot(root),
};

/** The shared steps, the member one telling how many of the file's members it stored. */
export function spBundleSteps(deps: PartialImportDeps, ui: PartialImportUi): SpBundleSteps {
  return {
    async applyMembers(members) {
      // Taken before the merge, because afterwards the store also holds the new members and they
      // could no longer be told from the old ones.
      const before = new Set(deps.stores.members.members.map((m) => m.id));
      // Stays null if the merge never asks; the count below then treats the run as add-only.
      let answer: ImportDuplicateResolution | null = null;
      // The dialog is still the caller's own; the wrapper only keeps its answer, which the step's
      // return value depends on.
      await applyMemberMergeWithPolicy(deps, { ...ui, confirm: async (request) => (answer = await ui.confirm(request)) }, members);
      // A set, so an id repeated in the file counts once. With file ids a, b, b and a already
      // local, overwrite gives 2 and add-only gives 1. The count comes from the file and the
      // answer, not from reading the store again.
      const ids = new Set(members.map((m) => m.id));
      // Add-only keeps every local member whose id the file repeats.
      return answer === 'overwrite' ? ids.size : [...ids].filter((id) => !before.has(id)).length;
    },
    applyFrontHistory: (entries, skipped) => applyFrontHistoryOnly(deps, ui, { entries, skippedCount: skipped }),
    // Builds by hand the same kind of result that JSON detection gives for chat, so both go
    // through one step; replaceAll is false because the batch adds to the local chat.
    applyChat: (slice) => applyJsonChatResult(deps, ui, { kind: 'chatSlice', channels: slice.channels, messagesByChannel: slice.messagesByChannel, replaceAll: false, channelCategories: slice.categories }),
  };
}

/**
 * When two local channels share a name, the later one wins in the name map, so a message naming it
 * goes there. The id list still holds both, and a message giving either id joins that very
 * channel.
 */
function localChannels(stores: Stores) {
  const nameToId = new Map<string, string>();
  for (const c of stores.chat.channels) nameToId.set(c.name, c.id);
  return { nameToId, ids: stores.chat.channels.map((c) => c.id) };
}

export function spBundleDeps(stores: Stores, deps: PartialImportDeps, ui: PartialImportUi): SpBundleDeps {
  return {
    members: stores.members,
    polls: stores.polls,
    // A function rather than a ready value, so the channels are read from the store when the batch
    // asks for them, not when these deps are built.
    localChannels: () => localChannels(stores),
    memberReader: spMemberListReader,
    readFrontHistory: (maps, guard) => parseSpFrontHistoryStrict(maps, guard, deps.newId),
    steps: spBundleSteps(deps, ui),
    // Planning uses the same member reader as the import itself, so both recognise member lists
    // alike.
    plan: (inputs) => planSpFiles(inputs, spMemberListReader),
  };
}

/** "从 SP 导出文件一键导入". */
export function importSpBundle(host: ImportExportHost, stores: Stores, pickers: PickersService, deps: PartialImportDeps, ui: PartialImportUi): Promise<void> {
  return importSpBundleFromFiles(host, pickers, spBundleDeps(stores, deps, ui));
}

/**
 * The service's one-file export picked in the automatic import: the batch's reading of that one file (the
 * dialogs of each stage, in its order). Gives the result as a text.
 */
export async function applySpExportFile(stores: Stores, deps: PartialImportDeps, ui: PartialImportUi & { progress?: (line: null) => void }, text: string): Promise<string> {
  // There is no screen behind this host: it always counts as mounted, and its messages and busy
  // state are dropped because the outcome is returned as text. Progress lines are not passed on
  // either; the caller just gets null for each.
  const host: ImportExportHost = { isMounted: () => true, showMessage: () => undefined, setBusy: () => undefined, setProgress: () => ui.progress?.(null) };
  // The entry receives only the text, so the single file is given a fixed name.
  const result = await runSpBundle(host, spBundleDeps(stores, deps, ui), [{ fileName: 'export.json', text }]);
  if (typeof result === 'string') return result;
  if (!('template' in result)) return result;
  const args = result.args as Record<string, unknown>;
  // Fills each {name} from the args: "{count} 人" with count 1 becomes "1 人". A missing or null arg
  // leaves an empty string, while 0 is kept.
  return result.template.replace(/\{(\w+)\}/g, (_, k: string) => String(args[k] ?? ''));
}

// ---- the single front-history file ----------------------------------------------------------------------

export const FRONT_ONLY_REFUSAL = untranslated('此入口仅导入前台：请选择前台 history JSON 或前台 CSV；成员与聊天请用对应子项。');
const NO_FRONT_ENTRY = untranslated('前台 history 未解析出有效记录：请确认本地成员与导出中的 member 显示名（或 id）可对应');

/** The service's front-history records: objects naming a "member" and a "startTime". */
function looksLikeSpFrontHistory(root: unknown): root is unknown[] {
  if (!Array.isArray(root) || root.length === 0) return false;
  // Only the first five items are looked at, and those that are not objects are ignored. A bad
  // record further down therefore does not change the file's kind; it is left to the reader.
  const head = root.slice(0, 5).filter(isObject);
  // The length test is needed because every() is true for an empty list, which would let an array
  // of plain numbers pass. Only the presence of the keys counts, so a null startTime still
  // matches.
  return head.length > 0 && head.every((o: JsonObject) => 'member' in o && 'startTime' in o);
}

/**
 * "导入前台记录": a front CSV, the service's front history, or this app's own front-history array; other kinds
 * are refused naming their entry.
 */
export async function applySpFrontOnlyImport(deps: PartialImportDeps, ui: PartialImportUi, text: string): Promise<string> {
  // Text that is not JSON has one way in, a front CSV; a CSV of another kind is refused without
  // opening a dialog.
  if (!looksLikeJsonText(text)) {
    if (detectCsvKind(text) === 'front') return mergeFrontHistoryFromCsv(deps, ui, text);
    throw new ImportFormatError(FRONT_ONLY_REFUSAL);
  }
  const root = decodeImportJson(text);
  // Tested before the general detection, so the service's records are matched to members through
  // the guard.
  if (looksLikeSpFrontHistory(root)) {
    // A new guard for each run, since its report is turned into the tail of this result and must
    // cover this file alone.
    const guard = new SpMemberReferenceGuard(deps.stores.members.members);
    // Items that are not objects are dropped here, before the reader, so its skipped count does
    // not include them.
    const maps = root.filter(isObject);
    const read = parseSpFrontHistoryStrict(maps, guard, deps.newId);
    // Thrown before the import step, so a file with no usable entry opens no dialog and leaves the
    // history as it was.
    if (!read.entries.length) throw new ImportFormatError(NO_FRONT_ENTRY);
    const result = await applyFrontHistoryOnly(deps, ui, { entries: read.entries, skippedCount: read.skipped });
    const tail = memberReferenceTail(guard.report);
    return tail.length ? result + untranslated('；') + tail.join(untranslated('；')) : result;
  }
  let detected;
  try {
    detected = parseImportJson(text, importLookups(deps.stores), deps);
  } catch (e) {
    // Only a format error gets this entry's wording; any other error goes on unchanged, so its
    // cause is not hidden behind a message about the file.
    if (e instanceof ImportFormatError) throw new ImportFormatError(untranslated('无法识别为前台记录 JSON'));
    throw e;
  }
  // Only a front history is imported; the other kinds throw before any write. There is no return
  // after the switch, so under strict type checking a new kind without a case is a compile error.
  switch (detected.kind) {
    case 'frontHistoryOnly':
      return applyFrontHistoryOnly(deps, ui, detected);
    case 'chatSlice':
      throw new ImportFormatError(untranslated('检测到聊天数据，请使用「导入聊天频道及聊天记录」。'));
    case 'membersOnly':
      throw new ImportFormatError(untranslated('检测到成员数据，请使用「导入成员信息」。'));
    case 'fullBackup':
      throw new ImportFormatError(untranslated('检测到Vornel完整备份，请使用上方「从Vornel导入（自动识别）」。'));
  }
}

export function importSpFrontFromFile(host: ImportExportHost, pickers: PickersService, deps: PartialImportDeps, ui: PartialImportUi): Promise<void> {
  return importThroughEntry(host, pickers, (text) => applySpFrontOnlyImport(deps, ui, text));
}

// ---- the chat entry ----------------------------------------------------------------------------------------

/**
 * "导入聊天频道及聊天记录": the service's message or channel file takes its own path (authors through a
 * reference guard, the skipped ones said); everything else the plain chat import.
 */
export async function applyChatImportWithSpPath(deps: PartialImportDeps, ui: PartialImportUi, text: string): Promise<string> {
  if (!looksLikeJsonText(text)) return applyChatImport(deps, ui, text);
  const isMessages = SpChatImportService.looksLikeSpMessageExport(text);
  // Messages are tested first, and the channel test, which parses the text again, runs only if
  // that fails. The order cannot change the answer: one test requires a message or body key and
  // the other forbids both.
  const isChannels = !isMessages && SpChatImportService.looksLikeSpChannelExport(text);
  if (!isMessages && !isChannels) return applyChatImport(deps, ui, text);
  const guard = new SpMemberReferenceGuard(deps.stores.members.members);
  // The planner takes named files and only the text is at hand, so a name is supplied to fit the
  // shape just found.
  const plan = await planSpFiles([{ fileName: isChannels ? 'chatChannels.json' : 'chatMessages.json', text }], spMemberListReader);
  // No category records are passed, so the categories of this result are empty and channels keep
  // only the category they name themselves.
  const head = SpChatImportService.fromSpChannelMaps(plan.chatChannelMaps);
  const local = localChannels(deps.stores as Stores);
  // Knowing the local names and ids lets a message join an existing channel. Without them a
  // message naming a local channel would open a second one of that name.
  const chat = SpChatImportService.fromSpMessageMaps(plan.chatMessageMaps, head.channels, guard, { existingChannelNameToId: local.nameToId, existingChannelIds: local.ids });
  const result = await applyJsonChatResult(deps, ui, { kind: 'chatSlice', channels: chat.channels, messagesByChannel: chat.messagesByChannel, replaceAll: false, channelCategories: head.categories });
  const tails: string[] = [];
  if (chat.skippedMessages > 0) tails.push(untranslated('聊天跳过 ') + chat.skippedMessages + untranslated(' 条（作者无法匹配本地成员 id）'));
  // Encrypted messages can be set aside by the planner or by the converter, so the note shows the
  // sum of both.
  const encrypted = plan.encryptedMessages + chat.encryptedMessages;
  if (encrypted > 0) tails.push(encryptedChatNote(encrypted));
  // Read only after the conversion, because the report fills up as authors are resolved.
  tails.push(...memberReferenceTail(guard.report));
  return tails.length ? result + untranslated('；') + tails.join(untranslated('；')) : result;
}
