import type { ChatMessage } from '../../models/chat-message';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import type { Member } from '../../models/member';
import { uiText, untranslated } from '../../localization/app-l10n';
import type { PickersService } from '../../platform';
import { SpImportService } from '../simply-plural/sp-import-service';
import type { BackupStores } from './backup-stores';
import { inferCurrentFrontFromHistory } from './backup-sections';
import { chatCsvSteps, detectCsvKind, parseFrontHistoryCsv } from './csv-import';
import { pauseWithTimer } from './backup-json-writer';
import { runStepsInSlices, type Steps } from '../../utils/sliced-steps';
import type { ConfirmImport, ImportDuplicateResolution } from './full-backup-restore';
import { ImportCancelledException, ImportFormatError, pickImportFile, runImportFlow, type ImportExportHost } from './import-export-flows';
import { chatMergeCountsSteps, ImportDuplicateSummary, ImportPreviewLines, messageTotal } from './import-preview-lines';
import { buildMemberNameToIdMap, clampMessagesAuthorsToExistingMembers } from './import-references';
import { parseImportJsonChatOnlySteps, parseImportMembersStrict, type AppJsonImportChatSlice, type AppJsonImportFrontHistoryOnly, type ImportLookups } from './json-import-detection';

/** What the partial imports read and write. */
export interface PartialImportDeps {
  readonly stores: Pick<BackupStores, 'members' | 'front' | 'chat'>;
  readonly now: () => Date;
  readonly newId: () => string;
  /** Gives the page a turn between slices of a long reading; a zero timer when not given. */
  readonly pause?: () => Promise<void>;
}

/** Runs a long reading in slices, with the deps' pause between them. */
export const readInSlices = <T>(deps: PartialImportDeps, steps: Steps<T>): Promise<T> => runStepsInSlices(steps, deps.pause ?? pauseWithTimer);

/** A turn for the page before a big merge: an answer given at once would otherwise share its task with the counting. */
const mergeTurn = (deps: PartialImportDeps): Promise<void> => (deps.pause ?? pauseWithTimer)();

/** The two questions a partial import may ask: the preview dialog, and the confirmation of a replace-all chat. */
export interface PartialImportUi {
  readonly confirm: ConfirmImport;
  /** True only for "数据覆盖"; absent: a replace-all is never confirmed. */
  readonly confirmReplaceAll?: (previewLines: readonly string[]) => Promise<boolean>;
}

/** The three lookups, taken from the stores now. */
export function importLookups(stores: PartialImportDeps['stores']): ImportLookups {
  const members = stores.members.members;
  const channelNameToId = new Map<string, string>();
  for (const c of stores.chat.channels) channelNameToId.set(c.name, c.id);
  return { channelNameToId, memberNameToId: buildMemberNameToIdMap(members), validMemberIds: new Set(members.map((m) => m.id)) };
}

/** Looks like JSON when it starts, after blanks and a byte-order mark, with "{" or "["; else CSV. */
export const looksLikeJsonText = (text: string) => /^[\s\uFEFF]*[{[]/.test(text);

async function promptImportMerge(ui: PartialImportUi, title: string, summary: string[], previewLines: string[]): Promise<ImportDuplicateResolution> {
  const answer = await ui.confirm({ title, summaryLines: summary, previewLines });
  if (!answer) throw new ImportCancelledException();
  return answer;
}

const clampAuthors = (deps: PartialImportDeps, messages: ReadonlyMap<string, readonly ChatMessage[]>) =>
  clampMessagesAuthorsToExistingMembers(messages, new Set(deps.stores.members.members.map((m) => m.id)));

/** A chat slice: merged after the preview dialog, or replacing all chat after its own confirmation. */
export async function applyJsonChatResult(deps: PartialImportDeps, ui: PartialImportUi, result: AppJsonImportChatSlice): Promise<string> {
  const chat = deps.stores.chat;
  const messages = clampAuthors(deps, result.messagesByChannel);
  const counts = untranslated(' 聊天：本文件涉及频道 ') + result.channels.length + untranslated(' 个，消息 ') + messageTotal(messages) + untranslated(' 条');
  if (result.replaceAll) {
    const confirmed = ui.confirmReplaceAll ? await ui.confirmReplaceAll(ImportPreviewLines.forChatReplaceAllSlice(result.channels, messages)) : false;
    if (!confirmed) throw new ImportCancelledException();
    await chat.applyImportedState(result.channelCategories, result.channels, messages);
    return untranslated('已替换') + counts;
  }
  const tally = await readInSlices(deps, chatMergeCountsSteps(chat, result.channelCategories, result.channels, messages));
  const summary = ImportDuplicateSummary.forChatMerge(tally);
  const answer = await promptImportMerge(ui, untranslated('确认导入聊天'), summary, ImportPreviewLines.forChatMerge(tally));
  const overwrite = answer === 'overwrite';
  await mergeTurn(deps);
  await chat.mergeImportedChannelsAndMessages(result.channelCategories, result.channels, messages, { replaceCategories: overwrite, replaceChannels: overwrite, replaceMessages: overwrite });
  return untranslated('已合并导入') + counts + (!overwrite && summary.length ? untranslated('（冲突项已保留本地）') : '');
}

/** A chat CSV, merged after the preview dialog. */
export async function applyChatCsv(deps: PartialImportDeps, ui: PartialImportUi, text: string): Promise<string> {
  const lookups = importLookups(deps.stores);
  const { channels, messagesByChannel } = await readInSlices(deps, chatCsvSteps(text, lookups.memberNameToId, lookups.validMemberIds, deps.now));
  const chat = deps.stores.chat;
  const messages = clampAuthors(deps, messagesByChannel);
  const tally = await readInSlices(deps, chatMergeCountsSteps(chat, [], channels, messages));
  const summary = ImportDuplicateSummary.forChatMerge(tally);
  const answer = await promptImportMerge(ui, untranslated('确认导入聊天'), summary, ImportPreviewLines.forChatMerge(tally));
  const overwrite = answer === 'overwrite';
  await mergeTurn(deps);
  await chat.mergeImportedChannelsAndMessages([], channels, messages, { replaceCategories: overwrite, replaceChannels: overwrite, replaceMessages: overwrite });
  return untranslated('已合并导入聊天 CSV：') + channels.length + untranslated(' 个频道，') + messageTotal(messages) + untranslated(' 条消息') + (!overwrite && summary.length ? untranslated('（冲突项已保留本地）') : '');
}

/** Members, merged or overwriting by id after the preview dialog. */
export async function applyMemberMergeWithPolicy(deps: PartialImportDeps, ui: PartialImportUi, members: readonly Member[]): Promise<void> {
  const local = deps.stores.members.members;
  const answer = await promptImportMerge(ui, untranslated('确认导入成员'), ImportDuplicateSummary.forMembers(local, members), ImportPreviewLines.forMembers(local, members));
  deps.stores.members.mergeImported(members, answer === 'overwrite');
}

async function askFrontHistory(deps: PartialImportDeps, ui: PartialImportUi, entries: readonly FrontHistoryEntry[]) {
  const local = deps.stores.front.history;
  const summary = ImportDuplicateSummary.forFrontHistory(local, entries);
  const answer = await promptImportMerge(ui, untranslated('确认导入前台记录'), summary, ImportPreviewLines.forFrontHistory(local, entries));
  return { overwrite: answer === 'overwrite', hadDuplicates: summary.length > 0 };
}

/**
 * Front history of an outside JSON array. An overwrite replaces only the entries whose ids collide, as the
 * dialog promises; the current front is never changed.
 */
export async function applyFrontHistoryOnly(deps: PartialImportDeps, ui: PartialImportUi, result: Pick<AppJsonImportFrontHistoryOnly, 'entries' | 'skippedCount'>): Promise<string> {
  const { overwrite, hadDuplicates } = await askFrontHistory(deps, ui, result.entries);
  if (overwrite) deps.stores.front.overwriteImportedHistoryEntries(result.entries);
  else deps.stores.front.mergeImportedHistoryOnly(result.entries);
  return (
    untranslated('已导入前台记录 ') + result.entries.length + untranslated(' 条（外部 JSON）') +
    (result.skippedCount >= 1 ? untranslated('（') + result.skippedCount + untranslated(' 条因成员名无法匹配已跳过）') : '') +
    (!overwrite && hadDuplicates ? untranslated('（时间线冲突已保留本地）') : '')
  );
}

/** A front-history CSV. A merge adopts the file's current front only while nobody fronts; an overwrite replaces colliding ids alone. */
export async function mergeFrontHistoryFromCsv(deps: PartialImportDeps, ui: PartialImportUi, text: string): Promise<string> {
  const entries = parseFrontHistoryCsv(text, deps.now, deps.newId);
  const current = inferCurrentFrontFromHistory(entries);
  const { overwrite, hadDuplicates } = await askFrontHistory(deps, ui, entries);
  if (overwrite) deps.stores.front.overwriteImportedHistoryEntries(entries);
  else deps.stores.front.mergeImportedState(current, entries);
  return untranslated('已导入前台记录 ') + entries.length + untranslated(' 条（CSV）') + (!overwrite && hadDuplicates ? untranslated('（冲突已保留本地）') : '');
}

/** "导入聊天频道及聊天记录": chat CSV or chat JSON; other kinds are refused, naming their entry. */
export async function applyChatImport(deps: PartialImportDeps, ui: PartialImportUi, text: string): Promise<string> {
  if (!looksLikeJsonText(text)) {
    const kind = detectCsvKind(text);
    if (kind === 'chat') return applyChatCsv(deps, ui, text);
    if (kind === 'members') throw new ImportFormatError(untranslated('这是成员 CSV，请使用「导入成员」'));
    if (kind === 'front') throw new ImportFormatError(untranslated('这是前台记录 CSV'));
    throw new ImportFormatError(untranslated('无法识别为聊天 CSV'));
  }
  return applyJsonChatResult(deps, ui, await readInSlices(deps, parseImportJsonChatOnlySteps(text, importLookups(deps.stores), deps)));
}

/** "导入成员信息": member JSON or member CSV; other kinds are refused, naming their entry. */
export async function applyMembersImport(deps: PartialImportDeps, ui: PartialImportUi, text: string): Promise<string> {
  if (looksLikeJsonText(text)) {
    const members = parseImportMembersStrict(text);
    await applyMemberMergeWithPolicy(deps, ui, members);
    return untranslated('已合并导入 ') + members.length + untranslated(' 名成员（Simply Plural 兼容 JSON）');
  }
  const kind = detectCsvKind(text);
  if (kind === 'members') {
    const members = SpImportService.parseMembersFromCsv(text);
    await applyMemberMergeWithPolicy(deps, ui, members);
    return untranslated('已合并导入 ') + members.length + untranslated(' 名成员（Simply Plural 兼容 CSV）');
  }
  if (kind === 'chat') throw new ImportFormatError(untranslated('这是聊天 CSV，请使用「导入聊天数据」'));
  if (kind === 'front') throw new ImportFormatError(untranslated('这是前台记录 CSV，请使用「自动识别」'));
  throw new ImportFormatError(untranslated('无法识别为成员 CSV'));
}

/**
 * The flow of a dedicated entry: pick one file, point a ZIP to the automatic import, then run the entry's
 * step on the text under the busy cover and show its result, cancel or failure.
 */
export async function importThroughEntry(host: ImportExportHost, pickers: PickersService, apply: (text: string) => Promise<string>): Promise<void> {
  const picked = await pickImportFile(host, pickers);
  if (!picked || !host.isMounted()) return;
  if ('zip' in picked) {
    host.showMessage(uiText('迁移 ZIP 请使用上方「从Vornel导入（自动识别）」'));
    return;
  }
  await runImportFlow(host, () => apply(picked.raw));
}
