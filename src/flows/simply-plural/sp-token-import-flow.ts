import { uiText, untranslated, type UiMessage } from '../../localization/app-l10n';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import type { Member } from '../../models/member';
import type { ChatChannel } from '../../models/chat-channel';
import type { ChatChannelCategory } from '../../models/chat-channel-category';
import type { ChatMessage } from '../../models/chat-message';
import type { FilesService } from '../../platform/files/types';
import type { HttpService } from '../../platform/http/types';
import type { FrontProvider } from '../../providers/front-provider';
import type { MemberProvider } from '../../providers/member-provider';
import type { PollProvider } from '../../providers/poll-provider';
import type { SpApiBaseUrls } from './sp-api-client';
import { applySpTokenPayload, fetchSpTokenImport, saveSpTokenSnapshot, type SpTokenConversion, type SpTokenImportOptions } from './sp-token-import-service';

/** The screen's apply steps the token import goes through, each with its own dialog. */
export interface SpTokenImportSteps {
  /** The member merge with its duplicate dialog; a dismissed dialog throws `ImportCancelledException`. */
  mergeMembers(members: readonly Member[]): Promise<void>;
  /** Front-history entries of an outside array through their dialog; gives the step's text. */
  applyFrontHistory(entries: readonly FrontHistoryEntry[], skippedCount: number): Promise<string>;
  /** A chat slice merged (never replacing all) through its dialog; gives the step's text. */
  applyChat(slice: { channels: readonly ChatChannel[]; messagesByChannel: ReadonlyMap<string, readonly ChatMessage[]>; categories: readonly ChatChannelCategory[] }): Promise<string>;
}

export interface SpTokenImportFlowDeps<R> {
  readonly stores: { readonly members: MemberProvider; readonly front: FrontProvider; readonly polls: PollProvider };
  readonly http: HttpService;
  readonly files: FilesService;
  readonly now: () => Date;
  readonly isAndroid: boolean;
  readonly baseUrls?: SpApiBaseUrls;
  readonly timeoutMs?: number;
  readonly conversion: SpTokenConversion<R>;
  readonly steps: SpTokenImportSteps;
  readonly isMounted: () => boolean;
  readonly showMessage: (message: UiMessage) => void;
  readonly setProgress: (line: UiMessage | null) => void;
  readonly pause?: () => Promise<void>;
}

/** What a finished run reports: the summary pieces and the tail lines, shown as built, and the snapshot's folder. */
export interface SpTokenImportOutcome {
  readonly summary: readonly string[];
  readonly tail: readonly string[];
  readonly snapshotPath: string | null;
}

/**
 * One token import after the options dialog: fetch everything, keep the raw answers, then apply members, front
 * history, the current front, chat and polls in that order, each through its own step. Null when the screen was
 * left on the way (what was applied stays). Errors pass on; nothing is written before the first dialog.
 */
export async function runSpTokenImport<R>(options: SpTokenImportOptions, deps: SpTokenImportFlowDeps<R>): Promise<SpTokenImportOutcome | null> {
  const { stores, steps } = deps;
  const summary: string[] = [];
  const tail: string[] = [];
  // The raw answers live only inside this step: once snapshotted and converted they are let go.
  const converted = await fetchSnapshotAndConvert(options, deps, summary);
  if (!converted) return null;
  const { result, fetched, snapshotPath } = converted;
  tail.push(...deps.conversion.referenceTail(result.referenceReport));

  if (options.importFrontHistory) {
    if (result.frontEntries.length > 0) {
      summary.push(await steps.applyFrontHistory(result.frontEntries, result.skippedFrontRows));
      if (!deps.isMounted()) return null;
    } else if (fetched.history) {
      summary.push(untranslated('前台记录已拉取，但无条目能匹配到本地成员 id'));
    }
    if (result.customFrontRows > 0) summary.push(untranslated('自定义前台 ') + result.customFrontRows + untranslated(' 条未导入'));
  }

  if (options.importCurrentFront && result.currentFrontMemberIds.length > 0) {
    const keptLocal = stores.front.currentFrontMemberIds.length > 0;
    stores.front.mergeImportedState(result.currentFrontMemberIds, []);
    summary.push(untranslated('当前在台 ') + result.currentFrontMemberIds.length + untranslated(' 人') + (keptLocal ? untranslated('（本地已有在台成员，已保留本地）') : ''));
  }

  if (options.importChat) {
    const messageCount = [...result.messagesByChannel.values()].reduce((n, l) => n + l.length, 0);
    if (result.channels.length > 0 || messageCount > 0) {
      summary.push(await steps.applyChat({ channels: result.channels, messagesByChannel: result.messagesByChannel, categories: result.categories }));
      if (!deps.isMounted()) return null;
      if (result.skippedMessages > 0) summary.push(untranslated('聊天跳过 ') + result.skippedMessages + untranslated(' 条（作者无法匹配本地成员 id）'));
    }
    if (fetched.failedChannels > 0) summary.push(fetched.failedChannels + untranslated(' 个频道的消息拉取失败'));
  }

  if (options.importPolls) {
    if (result.polls.length > 0) {
      await stores.polls.mergeImportedFromSp(result.polls, result.votes);
      stores.polls.linkVotesToMembersByName(stores.members.members);
      // Votes whose poll or option the merge did not keep are not counted.
      const given = new Set(result.polls.map((p) => p.id));
      const stored = stores.polls.votes.filter((v) => given.has(v.pollId)).length;
      summary.push(untranslated('投票 ') + result.polls.length + untranslated(' 场、记录 ') + stored + untranslated(' 条'));
    }
    if (fetched.failedPolls > 0) summary.push(fetched.failedPolls + untranslated(' 场投票的投票记录拉取失败'));
  }

  if (!deps.isMounted()) return null;
  return { summary, tail, snapshotPath };
}

/** Fetches, keeps the snapshot, runs the member step (which the conversion's guard must see), converts. */
async function fetchSnapshotAndConvert<R>(options: SpTokenImportOptions, deps: SpTokenImportFlowDeps<R>, summary: string[]) {
  const { stores, conversion, steps } = deps;
  const payload = await fetchSpTokenImport(options, conversion, {
    http: deps.http,
    now: deps.now,
    baseUrls: deps.baseUrls,
    isAndroid: deps.isAndroid,
    timeoutMs: deps.timeoutMs,
    onProgress: (line) => deps.isMounted() && deps.setProgress(line),
  });
  if (deps.isMounted()) deps.setProgress(uiText('正在保存快照…'));
  const snapshotPath = await saveSpTokenSnapshot(payload, { files: deps.files, now: deps.now, pause: deps.pause });
  if (deps.isMounted()) deps.setProgress(null);

  if (options.importMembers && payload.members.length > 0) {
    await steps.mergeMembers(payload.members);
    if (!deps.isMounted()) return null;
    if (stores.members.members.length > 0 && stores.members.membersForUiLists.length === 0) {
      stores.members.setShowArchivedMembers(true);
      deps.showMessage(uiText('导入成员均为归档状态，已自动开启「显示归档成员」'));
    }
    summary.push(untranslated('成员 ') + payload.members.length + untranslated(' 人'));
    if (payload.fieldNamesFailed) summary.push(untranslated('自定义字段名称未能拉取，字段以 id 命名'));
  }

  const result = await applySpTokenPayload(payload, options, options.importMembers ? payload.members : [], stores.members.members, conversion, { pause: deps.pause });
  const fetched = { history: payload.frontHistoryMaps.length > 0 || payload.fronterMaps.some((f) => f.live === true), failedChannels: payload.failedChannels, failedPolls: payload.failedPolls };
  return { result, fetched, snapshotPath };
}
