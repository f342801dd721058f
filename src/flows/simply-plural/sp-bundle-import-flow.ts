import type { ChatChannel } from '../../models/chat-channel';
import type { ChatChannelCategory } from '../../models/chat-channel-category';
import type { ChatMessage } from '../../models/chat-message';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import type { Member } from '../../models/member';
import type { JsonObject } from '../../models/json-read';
import { uiTemplate, uiText, untranslated, type UiMessage } from '../../localization/app-l10n';
import type { PickersService } from '../../platform';
import type { MemberProvider } from '../../providers/member-provider';
import type { PollProvider } from '../../providers/poll-provider';
import { ImportCancelledException, ImportFormatError, runImportFlow, type ImportExportHost } from '../backup/import-export-flows';
import { SpBundleImportService, planHoldsData, type SpBundleFileInput, type SpBundleImportPlan, type SpMemberListReader } from './sp-bundle-import-service';
import { encryptedChatNote, SpChatImportService } from './sp-chat-import-service';
import { pickJsonTextFiles, storeSpPolls } from './sp-file-import-flows';
import { memberReferenceTail, SpMemberReferenceGuard } from './sp-member-reference-guard';
import { SpPollImportService } from './sp-poll-import-service';
import { WorkerClient } from '../../platform/worker-rpc';
import type { SpDecodedFile } from '../../workers/sp-export-decode';

const decoder = new WorkerClient<string[], SpDecodedFile[]>(() => new Worker(new URL('../../workers/sp-export-decode.worker.ts', import.meta.url), { type: 'module' }));

/**
 * The plan with the files decoded off the page's thread (a large export's JSON, its ciphertext left there);
 * where no worker can run, here.
 */
export async function planSpFiles(inputs: readonly SpBundleFileInput[], reader: SpMemberListReader): Promise<SpBundleImportPlan> {
  let decoded: SpDecodedFile[] | null = null;
  if (typeof Worker !== 'undefined') {
    try {
      decoded = await decoder.request(inputs.map((i) => i.text));
    } catch {
      decoded = null;
    }
  }
  const given = decoded;
  return SpBundleImportService.planFromFiles(given ? inputs.map((i, k) => ({ ...i, decoded: given[k] })) : inputs, reader);
}

/** A chat slice for the chat import step (never a replace-all one). */
export interface SpChatSlice {
  readonly channels: readonly ChatChannel[];
  readonly messagesByChannel: ReadonlyMap<string, readonly ChatMessage[]>;
  readonly categories: readonly ChatChannelCategory[];
}

/**
 * The import steps the batch goes through, each with its own dialog; a dismissed dialog throws
 * `ImportCancelledException`. Each stores its stage whole, or nothing.
 */
export interface SpBundleSteps {
  /** The member step; gives how many of the file's members were stored. */
  applyMembers(members: readonly Member[]): Promise<number>;
  /** The front-history step; gives its result text. */
  applyFrontHistory(entries: readonly FrontHistoryEntry[], skipped: number): Promise<string>;
  /** The chat step; gives its result text. */
  applyChat(slice: SpChatSlice): Promise<string>;
}

/** The strict front-history reader of the service's records, through the run's guard. */
export type SpFrontHistoryReader = (maps: readonly JsonObject[], guard: SpMemberReferenceGuard) => { entries: readonly FrontHistoryEntry[]; skipped: number };

export interface SpBundleDeps {
  readonly members: MemberProvider;
  readonly polls: PollProvider;
  /** Local channel name → id (a later channel of a name wins) and every local channel id. */
  readonly localChannels: () => { nameToId: ReadonlyMap<string, string>; ids: Iterable<string> };
  readonly memberReader: SpMemberListReader;
  readonly readFrontHistory: SpFrontHistoryReader;
  readonly steps: SpBundleSteps;
  /** Planning of big files off the main thread; by default here. */
  readonly plan?: (inputs: readonly SpBundleFileInput[]) => Promise<SpBundleImportPlan>;
  readonly progress?: (line: UiMessage | null) => void;
}

/** Why a batch imported nothing (a format error, shown after "解析失败："). */
export function nothingRecognised(unknownFileNames: readonly string[]): ImportFormatError {
  return new ImportFormatError(unknownFileNames.length ? untranslated('无法识别：') + unknownFileNames.join(untranslated('、')) : untranslated('未识别为 Simply Plural 导出 JSON'));
}

const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

/** Set when the screen was left: the batch ends at its next look-up, showing nothing. */
class ScreenLeft extends Error {}

/**
 * "从 SP 导出文件一键导入": the picked files sorted by kind and imported in the order members, front history,
 * chat, polls, all through one member reference guard built after the member step.
 */
export async function importSpBundleFromFiles(host: ImportExportHost, pickers: PickersService, deps: SpBundleDeps): Promise<void> {
  const files = await pickJsonTextFiles(host, pickers);
  if (!files || !host.isMounted()) return;
  const inputs = files.filter((f) => f.text.trim() !== '');
  if (!inputs.length) {
    host.showMessage(uiText('无法读取所选 JSON 文件'));
    return;
  }
  await runImportFlow(host, () => runSpBundle(host, deps, inputs));
}

/** The batch after the pick: plan, then each stage; gives the result text. */
export async function runSpBundle(host: ImportExportHost, deps: SpBundleDeps, inputs: readonly SpBundleFileInput[]): Promise<string | UiMessage> {
  host.setProgress(uiText('正在读取…'));
  const plan = deps.plan ? await deps.plan(inputs) : await planSpFiles(inputs, deps.memberReader);
  if (host.isMounted()) host.setProgress(null);
  if (!planHoldsData(plan)) throw nothingRecognised(plan.unknownFileNames);
  const summary: string[] = [];
  const tail: string[] = [];
  const stillShown = () => {
    if (!host.isMounted()) throw new ScreenLeft();
  };
  const addTail = (guard: SpMemberReferenceGuard) => {
    for (const line of memberReferenceTail(guard.report)) if (!tail.includes(line)) tail.push(line);
  };
  try {
    if (plan.importedMembers.length) {
      stillShown();
      const stored = await deps.steps.applyMembers(plan.importedMembers);
      summary.push(untranslated('成员 ') + stored + untranslated(' 人'));
    }
    stillShown();
    const guard = new SpMemberReferenceGuard(deps.members.members, { pendingImportedMembers: plan.importedMembers });

    if (plan.frontHistoryMaps.length) {
      const { entries, skipped } = deps.readFrontHistory(plan.frontHistoryMaps, guard);
      if (entries.length) {
        stillShown();
        summary.push(await deps.steps.applyFrontHistory(entries, skipped));
      }
      addTail(guard);
    }

    if (plan.chatChannelMaps.length || plan.chatMessageMaps.length || plan.encryptedMessages) {
      stillShown();
      const local = deps.localChannels();
      const head = SpChatImportService.fromSpChannelMaps(plan.chatChannelMaps, { categoryMaps: plan.chatCategoryMaps });
      const chat = await SpChatImportService.fromSpMessageMapsInSlices(plan.chatMessageMaps, head.channels, guard, {
        existingChannelNameToId: local.nameToId,
        existingChannelIds: local.ids,
        pause: nextTask,
      });
      stillShown();
      const messageCount = [...chat.messagesByChannel.values()].reduce((n, l) => n + l.length, 0);
      if (chat.channels.length || messageCount) {
        summary.push(await deps.steps.applyChat({ channels: chat.channels, messagesByChannel: chat.messagesByChannel, categories: head.categories }));
      }
      if (chat.skippedMessages > 0) summary.push(untranslated('聊天跳过 ') + chat.skippedMessages + untranslated(' 条（作者无法匹配本地成员 id）'));
      const encrypted = plan.encryptedMessages + chat.encryptedMessages;
      if (encrypted > 0) summary.push(encryptedChatNote(encrypted));
      addTail(guard);
    }

    if (plan.pollOptionsText !== null || plan.pollVotesText !== null || plan.pollMaps.length) {
      const fromFiles = SpPollImportService.mergeOptionsAndVotes(guard, plan.pollOptionsText, plan.pollVotesText);
      const fromObjects = SpPollImportService.fromApiPollsWithVotes(plan.pollMaps, guard);
      const polls = [...fromFiles.polls, ...fromObjects.polls];
      const votes = [...fromFiles.votes, ...fromObjects.votes];
      if (polls.length || votes.length) {
        stillShown();
        const stored = await storeSpPolls(deps.polls, deps.members, { polls, votes });
        summary.push(untranslated('投票 ') + stored.polls + untranslated(' 场、记录 ') + stored.votes + untranslated(' 条'));
      }
      addTail(guard);
    }
  } catch (e) {
    if (e instanceof ScreenLeft) return '';
    // What the confirmed stages stored stays; the message says so.
    if (e instanceof ImportCancelledException && summary.length) return untranslated('已取消导入；此前已完成：') + summary.join(untranslated('；'));
    throw e;
  }
  if (!summary.length) return uiText('文件已识别，但无数据能匹配本地成员 id。请先导入成员或确认本地成员列表。');
  return resultMessage(summary, tail, plan.unknownFileNames);
}

/** "SP 文件导入完成：{summary}{tail}{unknown}" with its pieces (the template is translated where shown). */
export function resultMessage(summary: readonly string[], tail: readonly string[], unknown: readonly string[]): UiMessage {
  return uiTemplate('SP 文件导入完成：{summary}{tail}{unknown}', {
    summary: summary.join(untranslated('；')),
    tail: tail.length ? untranslated('；') + tail.join(untranslated('；')) : '',
    unknown: unknown.length ? untranslated('（未识别文件：') + unknown.join(untranslated('、')) + untranslated('）') : '',
  });
}
