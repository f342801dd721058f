import { uiTemplate, uiText, untranslated, type UiMessage } from '../../localization/app-l10n';
import type { ChatChannel } from '../../models/chat-channel';
import type { ChatChannelCategory } from '../../models/chat-channel-category';
import type { ChatMessage } from '../../models/chat-message';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import { isObject, textOf, type JsonObject } from '../../models/json-read';
import type { Member } from '../../models/member';
import type { Poll, PollVote } from '../../models/poll';
import type { FilesService } from '../../platform/files/types';
import type { HttpService } from '../../platform/http/types';
import { ImportFormatError } from '../backup/import-export-flows';
import { SpApiClient, spRecordIdOf, type SpApiBaseUrls } from './sp-api-client';
import { parseSpCurrentFrontStrict, parseSpFrontHistoryStrict, withLiveFronters, type SpMemberReferenceResolver } from './sp-front-history-reader';

/** What the options dialog answers. The key lives here and in the run's client only. */
export interface SpTokenImportOptions {
  readonly token: string;
  readonly importMembers: boolean;
  readonly importFrontHistory: boolean;
  readonly importCurrentFront: boolean;
  readonly importChat: boolean;
  readonly importPolls: boolean;
  readonly useDevelopmentApi: boolean;
}

/** The raw answers of one run (lists of options that are off stay empty) and the members made of them. */
export interface SpTokenImportPayload {
  readonly members: readonly Member[];
  readonly memberMaps: readonly JsonObject[];
  /** Custom-field id → its name, from the definitions, else the older ones of "/me". */
  readonly fieldNames: ReadonlyMap<string, string>;
  readonly fieldNamesFailed: boolean;
  readonly frontHistoryMaps: readonly JsonObject[];
  readonly fronterMaps: readonly JsonObject[];
  readonly channelMaps: readonly JsonObject[];
  readonly categoryMaps: readonly JsonObject[];
  /** Channel id → its messages, oldest first, in channel order. */
  readonly messageMapsByChannel: ReadonlyMap<string, readonly JsonObject[]>;
  readonly pollMaps: readonly JsonObject[];
  readonly voteMaps: readonly JsonObject[];
  /** Channels whose messages, and polls whose votes, could not be fetched. */
  readonly failedChannels: number;
  readonly failedPolls: number;
}

/** The chat of a run, as the chat conversion gives it. */
export interface SpChatConversion {
  readonly channels: readonly ChatChannel[];
  readonly messagesByChannel: ReadonlyMap<string, readonly ChatMessage[]>;
  readonly categories: readonly ChatChannelCategory[];
  readonly skippedMessages: number;
}

/** The run's member reference guard: resolves, and keeps the report of the whole run. */
export interface SpRunGuard<R> extends SpMemberReferenceResolver {
  readonly report: R;
}

/** The converters the token import hands its answers to; they only build records. */
export interface SpTokenConversion<R = unknown> {
  membersFromApiMaps(maps: readonly JsonObject[], fieldNames: ReadonlyMap<string, string>): Member[];
  newGuard(localMembers: readonly Member[], pendingImportedMembers: readonly Member[]): SpRunGuard<R>;
  /** The report's lines for the message's tail: none when nothing was left unresolved. */
  referenceTail(report: R): string[];
  /** Converts in slices, letting the page breathe between them through `pause`. */
  chatFromApiPayload(input: {
    readonly categoryMaps: readonly JsonObject[];
    readonly channelMaps: readonly JsonObject[];
    readonly messageMapsByChannel: ReadonlyMap<string, readonly JsonObject[]>;
    readonly guard: SpRunGuard<R>;
    readonly pause: () => Promise<void>;
  }): Promise<SpChatConversion>;
  /** The poll objects and the votes gathered for them (options a vote names may be added to its poll). */
  pollsFromApi(pollMaps: readonly JsonObject[], voteMaps: readonly JsonObject[], guard: SpRunGuard<R>): { readonly polls: readonly Poll[]; readonly votes: readonly PollVote[] };
}

export interface SpTokenApplyResult<R = unknown> {
  readonly frontEntries: readonly FrontHistoryEntry[];
  readonly currentFrontMemberIds: readonly string[];
  readonly channels: readonly ChatChannel[];
  readonly messagesByChannel: ReadonlyMap<string, readonly ChatMessage[]>;
  readonly categories: readonly ChatChannelCategory[];
  readonly polls: readonly Poll[];
  readonly votes: readonly PollVote[];
  readonly referenceReport: R;
  readonly skippedFrontRows: number;
  readonly customFrontRows: number;
  readonly skippedMessages: number;
}

export interface SpTokenFetchDeps {
  readonly http: HttpService;
  readonly now: () => Date;
  readonly baseUrls?: SpApiBaseUrls;
  readonly isAndroid?: boolean;
  readonly timeoutMs?: number;
  readonly onProgress?: (line: UiMessage) => void;
}

export const SP_SNAPSHOT_FOLDER = 'sp_api_import_cache';
export const SP_NO_MEMBERS = untranslated('API 未返回成员列表（请确认 API Key 有 Read 权限，且账号下已有成员）');
const DAY_MS = 86_400_000;

/**
 * The run's requests, one after the other: the own id, then what the options ask for. A failing message request
 * of one channel, or detail request of one poll, costs only that channel or poll (and is counted); any other
 * failure ends the run. The client is closed on every path.
 */
export async function fetchSpTokenImport(options: SpTokenImportOptions, conversion: Pick<SpTokenConversion, 'membersFromApiMaps'>, deps: SpTokenFetchDeps): Promise<SpTokenImportPayload> {
  const api = new SpApiClient({
    token: SpApiClient.normalizeSpApiToken(options.token),
    useDevelopmentApi: options.useDevelopmentApi,
    client: deps.http.openClient(),
    baseUrls: deps.baseUrls,
    isAndroid: deps.isAndroid,
    timeoutMs: deps.timeoutMs,
  });
  const progress = deps.onProgress ?? (() => undefined);
  try {
    progress(uiText('正在验证 API Key…'));
    const { userId, me } = await api.fetchSelf();

    let memberMaps: JsonObject[] = [];
    let members: Member[] = [];
    let fieldNames = new Map<string, string>();
    let fieldNamesFailed = false;
    if (options.importMembers) {
      progress(uiText('正在拉取成员…'));
      memberMaps = await api.fetchAllMembers(userId);
      if (memberMaps.length === 0) throw new ImportFormatError(SP_NO_MEMBERS);
      let definitions: JsonObject[] = [];
      try {
        definitions = await api.fetchCustomFields(userId);
      } catch {
        // Without the definitions the values stay under their field ids; the summary says so.
        fieldNamesFailed = true;
      }
      fieldNames = customFieldNames(definitions, me);
      members = conversion.membersFromApiMaps(memberMaps, fieldNames);
    }

    let frontHistoryMaps: JsonObject[] = [];
    if (options.importFrontHistory) {
      progress(uiText('正在拉取前台记录…'));
      frontHistoryMaps = await api.fetchFrontHistory(userId, deps.now().getTime() + DAY_MS);
    }
    // Those fronting now are open history too: the range answer never holds them.
    let fronterMaps: JsonObject[] = [];
    if (options.importCurrentFront || options.importFrontHistory) {
      progress(uiText('正在拉取当前在台成员…'));
      fronterMaps = await api.fetchCurrentFronters();
    }

    let channelMaps: JsonObject[] = [];
    let categoryMaps: JsonObject[] = [];
    const messageMapsByChannel = new Map<string, JsonObject[]>();
    let failedChannels = 0;
    if (options.importChat) {
      progress(uiText('正在拉取聊天频道…'));
      channelMaps = await api.fetchChatChannels();
      categoryMaps = await api.fetchChatCategories();
      const ids = channelMaps.map(spRecordIdOf).filter((id) => id !== '' && !messageMapsByChannel.has(id));
      for (const [i, id] of ids.entries()) {
        const line = (messages: number) => uiTemplate('正在拉取频道消息 {index}/{count}（已获取 {messages} 条）', { index: i + 1, count: ids.length, messages });
        progress(line(0));
        try {
          messageMapsByChannel.set(id, await api.fetchChatMessagesForChannel(id, (_, n) => progress(line(n))));
        } catch {
          failedChannels++;
          messageMapsByChannel.set(id, []);
        }
      }
    }

    let pollMaps: JsonObject[] = [];
    const voteMaps: JsonObject[] = [];
    let failedPolls = 0;
    if (options.importPolls) {
      progress(uiText('正在拉取投票…'));
      pollMaps = await api.fetchPolls(userId);
      for (const [i, poll] of pollMaps.entries()) {
        const pollId = spRecordIdOf(poll);
        if (!pollId) continue;
        let votes: unknown = poll.votes;
        if (!Array.isArray(votes)) {
          progress(uiTemplate('正在拉取投票详情 {index}/{count}', { index: i + 1, count: pollMaps.length }));
          try {
            votes = (await api.fetchPollDetail(userId, pollId))?.votes;
          } catch {
            failedPolls++;
            continue;
          }
        }
        if (!Array.isArray(votes)) continue;
        for (const v of votes) {
          if (!isObject(v)) continue;
          const copy: JsonObject = { ...v };
          if (!Object.hasOwn(copy, 'pollId')) copy.pollId = pollId;
          voteMaps.push(copy);
        }
      }
    }

    return { members, memberMaps, fieldNames, fieldNamesFailed, frontHistoryMaps, fronterMaps, channelMaps, categoryMaps, messageMapsByChannel, pollMaps, voteMaps, failedChannels, failedPolls };
  } finally {
    api.close();
  }
}

/**
 * Custom-field id → name: the definitions first, then, for ids they lack, the older definitions that the "/me"
 * answer keeps under "fields" (an object of id → { name }). A Map, so no id can reach an object's prototype.
 */
export function customFieldNames(definitions: readonly JsonObject[], me: JsonObject | null): Map<string, string> {
  const out = new Map<string, string>();
  for (const d of definitions) {
    const id = spRecordIdOf(d);
    const name = textOf(d.name)?.trim();
    if (id && name && !out.has(id)) out.set(id, name);
  }
  const legacy = me && isObject(me.fields) ? me.fields : null;
  if (legacy) {
    for (const id of Object.keys(legacy)) {
      const def = legacy[id];
      const name = isObject(def) ? textOf(def.name)?.trim() : null;
      if (id && name && !out.has(id)) out.set(id, name);
    }
  }
  return out;
}

/**
 * Converts a run's answers through one guard, so its report covers the whole run: front history (with those
 * fronting now as open entries), the current front, chat, polls and votes.
 */
export async function applySpTokenPayload<R>(
  payload: SpTokenImportPayload,
  options: Pick<SpTokenImportOptions, 'importFrontHistory' | 'importCurrentFront' | 'importChat' | 'importPolls'>,
  pendingImportedMembers: readonly Member[] | null,
  localMembers: readonly Member[],
  conversion: SpTokenConversion<R>,
  opts: { newId?: () => string; pause?: () => Promise<void> } = {},
): Promise<SpTokenApplyResult<R>> {
  const pause = opts.pause ?? (() => Promise.resolve());
  const guard = conversion.newGuard(localMembers, pendingImportedMembers ?? payload.members);
  const front = options.importFrontHistory ? parseSpFrontHistoryStrict(withLiveFronters(payload.frontHistoryMaps, payload.fronterMaps), guard, opts.newId) : { entries: [], skipped: 0, customSkipped: 0 };
  await pause();
  const current = options.importCurrentFront ? parseSpCurrentFrontStrict(payload.fronterMaps, guard) : [];
  const chat: SpChatConversion = options.importChat
    ? await conversion.chatFromApiPayload({ categoryMaps: payload.categoryMaps, channelMaps: payload.channelMaps, messageMapsByChannel: payload.messageMapsByChannel, guard, pause })
    : { channels: [], messagesByChannel: new Map(), categories: [], skippedMessages: 0 };
  await pause();
  const { polls, votes } = options.importPolls ? conversion.pollsFromApi(payload.pollMaps, payload.voteMaps, guard) : { polls: [], votes: [] };
  return {
    frontEntries: front.entries,
    currentFrontMemberIds: current,
    channels: chat.channels,
    messagesByChannel: chat.messagesByChannel,
    categories: chat.categories,
    polls,
    votes,
    referenceReport: guard.report,
    skippedFrontRows: front.skipped,
    customFrontRows: front.customSkipped,
    skippedMessages: chat.skippedMessages,
  };
}

export interface SnapshotDeps {
  readonly files: FilesService;
  readonly now: () => Date;
  /** Lets the page breathe between records of a long file. */
  readonly pause?: () => Promise<void>;
  readonly log?: (line: string) => void;
}

/** "2026-12-27T11-40-05.123Z": the time in UTC with every ":" as "-". */
export const snapshotStamp = (d: Date) => d.toISOString().replaceAll(':', '-');

/**
 * Writes the raw answers into a folder of their own under "sp_api_import_cache" in the documents folder, each
 * list as JSON indented by two spaces, record by record; gives the folder, or null (logged) when a write failed.
 * The key is in none of them.
 */
export async function saveSpTokenSnapshot(payload: SpTokenImportPayload, deps: SnapshotDeps): Promise<string | null> {
  const folder = `${deps.files.directories.documents}/${SP_SNAPSHOT_FOLDER}/${snapshotStamp(deps.now())}`;
  try {
    await deps.files.createDirectory(folder);
    const messages = function* () {
      for (const [channelId, list] of payload.messageMapsByChannel) {
        for (const m of list) yield Object.hasOwn(m, 'channelId') ? m : { ...m, channelId };
      }
    };
    const votesByPoll = new Map<string, JsonObject[]>();
    for (const v of payload.voteMaps) {
      const id = textOf(v.pollId) ?? '';
      const list = votesByPoll.get(id);
      if (list) list.push(v);
      else votesByPoll.set(id, [v]);
    }
    // Poll objects with their votes embedded, as the export-file batch reads them back.
    const polls = function* () {
      for (const p of payload.pollMaps) yield Array.isArray(p.votes) ? p : { ...p, votes: votesByPoll.get(spRecordIdOf(p)) ?? [] };
    };
    const files: [string, () => Iterable<unknown>, number][] = [
      ['members.json', () => payload.memberMaps, payload.memberMaps.length],
      ['history.json', () => payload.frontHistoryMaps, payload.frontHistoryMaps.length],
      ['fronters.json', () => payload.fronterMaps, payload.fronterMaps.length],
      ['chatChannels.json', () => payload.channelMaps, payload.channelMaps.length],
      ['chatCategories.json', () => payload.categoryMaps, payload.categoryMaps.length],
      ['chatMessages.json', messages, [...payload.messageMapsByChannel.values()].reduce((n, l) => n + l.length, 0)],
      ['polls.json', polls, payload.pollMaps.length],
      ['pollVotes.json', () => payload.voteMaps, payload.voteMaps.length],
    ];
    for (const [name, items, count] of files) {
      if (count > 0) await writeJsonList(deps, `${folder}/${name}`, items());
    }
    return folder;
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    (deps.log ?? console.error)(`SpTokenImportService.saveSnapshot failed: ${err.message}\n${err.stack ?? ''}`);
    return null;
  }
}

/** The same text as `JSON.stringify(list, null, 2)`, written record by record so no one task holds it all. */
async function writeJsonList(deps: SnapshotDeps, path: string, items: Iterable<unknown>): Promise<void> {
  const stream = await deps.files.openWriteStream(path);
  const writer = stream.getWriter();
  const encoder = new TextEncoder();
  try {
    let first = true;
    let pending = '[';
    let n = 0;
    for (const item of items) {
      pending += (first ? '\n  ' : ',\n  ') + JSON.stringify(item, null, 2).replaceAll('\n', '\n  ');
      first = false;
      if (pending.length > 256 * 1024) {
        await writer.write(encoder.encode(pending));
        pending = '';
      }
      if (++n % 2000 === 0 && deps.pause) await deps.pause();
    }
    pending += first ? ']' : '\n]';
    await writer.write(encoder.encode(pending));
    await writer.close();
  } catch (e) {
    await writer.abort(e).catch(() => undefined);
    throw e;
  }
}
