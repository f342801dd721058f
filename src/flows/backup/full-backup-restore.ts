import { uiText, untranslated } from '../../localization/app-l10n';
import { isObject, textOf, type JsonObject } from '../../models/json-read';
import { MessageBoardState } from '../../models/message-board-state';
import { AppFontSizePreferenceOps, AppLanguagePreferenceOps, AppThemePreferenceOps } from '../../models/app-preferences';
import type { ImportedSettingsSnapshot } from '../../providers/app-settings-provider';
import { PREF_KEYS } from '../../platform/preferences/keys';
import type { PreferencesService } from '../../platform';
import type { BackupStores } from './backup-stores';
import type { BackupSection } from './backup-section';
import {
  appSettingsSection, chatSection, diarySection, feedSection, frontSection, membersSection, messageBoardSection, pollsSection, stickerLibrarySection, traumaHistorySection,
  type AppSettingsPart, type ChatPart, type DiaryPart, type FeedPart, type FrontPart, type MembersPart, type MessageBoardPart, type PollsPart, type StickerLibraryPart, type TraumaHistoryPart,
  ledgerSection,
  todosSection,
  type LedgerPart,
  type TodosPart,
} from './backup-sections';
import { clampLedgerMemberIds, clampMessagesAuthorsToExistingMembers, clampTodoTagIds } from './import-references';
import { composeVornelExportJson, FullVornelBackup } from './full-vornel-backup';
import { ImportCancelledException, RestoreRolledBackError } from './import-export-flows';

export { RestoreRolledBackError };
import type { FrontStatusReminderSync } from './front-status-reminder-sync';

export type ImportDuplicateResolution = 'mergeAddOnly' | 'overwrite';
export type RestoreMode = 'overwrite' | 'merge';

/** What the import dialog shows: built once, before it opens. */
export interface ImportPreviewRequest {
  /** A Chinese source text, translated by the dialog. */
  readonly title: string;
  readonly previewLines: readonly string[];
  /** The conflict lines; none means the dialog's form without duplicates. */
  readonly summaryLines: readonly string[];
}

/** Opens the dialog; null for a dismissal of any kind. */
export type ConfirmImport = (request: ImportPreviewRequest) => Promise<ImportDuplicateResolution | null>;

// ---- counting ---------------------------------------------------------------------------------------------------

const idSet = (list: readonly { id: string }[]) => new Set(list.map((r) => r.id));
const countIn = (list: readonly { id: string }[], ids: ReadonlySet<string>) => list.reduce((n, r) => n + (ids.has(r.id) ? 1 : 0), 0);
const sameIdLine = (label: string, n: number, unit: string = untranslated('条')) => (n > 0 ? [untranslated(label) + n + untranslated(` ${unit}相同 id`)] : []);
/** "3 条（2 条新 id，1 条与本地重复）": the backup's records of one list against the ids the stores hold. */
const newAndSame = (list: readonly { id: string }[], local: readonly { id: string }[], unit: string = untranslated('条')) => {
  const dup = countIn(list, idSet(local));
  return untranslated(`${list.length} ${unit}（${list.length - dup} ${unit}新 id，${dup} ${unit}与本地重复）`);
};

/** Colliding messages, counted per channel against that same channel's local messages. */
function duplicateMessages(part: ChatPart, stores: BackupStores): number {
  let n = 0;
  for (const [channelId, list] of part.messagesByChannel) {
    if (!list.length) continue;
    const local = idSet(stores.chat.messagesFor(channelId));
    if (local.size) n += countIn(list, local);
  }
  return n;
}

export const messageTotal = (map: ReadonlyMap<string, readonly unknown[]>) => [...map.values()].reduce((n, l) => n + l.length, 0);

function countOverlappingStickers(json: JsonObject | null, stores: BackupStores): number {
  if (!json) return 0;
  const publicIds = new Set(stores.stickers.publicStickers.map((s) => s.id));
  const memberIds = stores.stickers.memberStickerIdsByMemberId;
  const idOf = (o: JsonObject) => textOf(o.id) ?? '';
  let n = 0;
  if (Array.isArray(json.public)) for (const o of json.public) if (isObject(o) && idOf(o) && publicIds.has(idOf(o))) n++;
  if (!isObject(json.members)) return n;
  for (const [memberId, list] of Object.entries(json.members)) {
    if (!Array.isArray(list)) continue;
    const set = memberIds.get(memberId) ?? new Set<string>();
    for (const o of list) if (isObject(o) && idOf(o) && set.has(idOf(o))) n++;
  }
  return n;
}

// ---- the sections' restore steps ---------------------------------------------------------------------------------

/** What a section's plan may use; every set is built before the first store changes. */
export interface RestorePlanEnv {
  readonly stores: BackupStores;
  readonly backup: FullVornelBackup;
  readonly reminder: FrontStatusReminderSync;
  /** The member ids the members store holds once the members step has run in this mode. */
  readonly memberIdsAfter: ReadonlySet<string>;
  /** Files an overwrite drops are deleted only once the whole restore has landed. */
  deferFileDeletion(run: () => Promise<void>): void;
}

/** One section's steps in one mode, prepared before anything changes. */
export interface SectionRestorePlan {
  /** Undefined: the section changes nothing in this mode. */
  readonly run?: () => Promise<void> | void;
  /** The store the step writes, flushed before the restore counts as done. */
  readonly touches?: readonly { flush(): Promise<void>; readonly hasUnsavedChanges: boolean }[];
  /** Its pieces of the success text. */
  readonly success: readonly string[];
}

/** A section's part in the preview, the conflict list and the restore; the slots order each list as the dialog and the text need. */
export interface SectionRestore<R = unknown> {
  readonly section: Pick<BackupSection<unknown, R>, 'name' | 'read'>;
  readonly summarySlot: number;
  readonly previewSlot: number;
  readonly restoreSlot: number;
  summary(part: R, stores: BackupStores): string[];
  preview(part: R, stores: BackupStores): string[];
  /** Builds the step; whatever can fail (clamps, ill-typed values) fails here, before any store changes. */
  plan(part: R, mode: RestoreMode, env: RestorePlanEnv): SectionRestorePlan;
}

const sectionRestore = <R>(r: SectionRestore<R>): SectionRestore<R> => r;

const membersRestore = sectionRestore<MembersPart>({
  section: membersSection,
  summarySlot: 1,
  previewSlot: 1,
  restoreSlot: 1,
  summary: (p, s) => [...sameIdLine(untranslated('成员：'), countIn(p.members, idSet(s.members.members))), ...sameIdLine(untranslated('成员归类：'), countIn(p.memberCategories, idSet(s.members.memberCategories)))],
  preview(p, s) {
    const dup = countIn(p.members, idSet(s.members.members));
    const lines = [untranslated('成员：') + untranslated(`${p.members.length} 名（约 ${p.members.length - dup} 名为新 id，${dup} 名与本地 id 重复）`)];
    if (p.memberCategories.length) {
      const c = countIn(p.memberCategories, idSet(s.members.memberCategories));
      lines.push(untranslated('成员归类：') + untranslated(`${p.memberCategories.length} 个（${p.memberCategories.length - c} 个为新 id，${c} 个与本地重复）`));
    }
    return lines;
  },
  plan: (p, mode, env) => ({
    run:
      mode === 'overwrite'
        ? () => env.stores.members.applyImportedMemberState(p.memberCategories, p.memberTags, p.members)
        : () => {
            env.stores.members.mergeImportedMemberCategories(p.memberCategories);
            env.stores.members.mergeImportedMemberTags(p.memberTags);
            env.stores.members.mergeImported(p.members, false);
          },
    touches: [env.stores.members],
    success: [untranslated('成员 ') + p.members.length + untranslated(' 人')],
  }),
});

const frontRestore = sectionRestore<FrontPart>({
  section: frontSection,
  summarySlot: 6,
  previewSlot: 3,
  restoreSlot: 2,
  summary: (p, s) => sameIdLine(untranslated('前台时间线：'), countIn(p.frontHistory, idSet(s.front.history))),
  preview(p, s) {
    return [untranslated('前台记录：') + newAndSame(p.frontHistory, s.front.history)];
  },
  plan(p, mode, env) {
    const front = env.stores.front;
    // The statuses the store will hold: a current status that names none of them is cleared.
    const statuses = p.frontCustomStatuses.length ? p.frontCustomStatuses : front.customStatuses;
    const statusKnown = !p.currentCustomStatusId || p.currentCustomStatusId === 'builtin_chaos' || statuses.some((s) => s.id === p.currentCustomStatusId);
    return {
      run:
        mode === 'overwrite'
          ? () =>
              front.applyImportedState(p.currentFrontMemberIds, p.frontHistory, {
                customStatuses: p.frontCustomStatuses.length ? p.frontCustomStatuses : null,
                currentCustomStatusId: statusKnown ? p.currentCustomStatusId : null,
                isChaosFront: p.isChaosFront,
              })
          : () => front.mergeImportedState(p.currentFrontMemberIds, p.frontHistory),
      touches: [front],
      success: [untranslated('前台记录 ') + p.frontHistory.length + untranslated(' 条')],
    };
  },
});

const chatRestore = sectionRestore<ChatPart>({
  section: chatSection,
  summarySlot: 3,
  previewSlot: 2,
  restoreSlot: 3,
  summary(p, s) {
    const channels = p.channels.reduce((n, c) => n + (s.chat.channelById(c.id) ? 1 : 0), 0);
    return [
      ...(channels > 0 ? [untranslated('聊天频道：') + channels + untranslated(' 个相同 id')] : []),
      ...(duplicateMessages(p, s) > 0 ? [untranslated('聊天消息：') + duplicateMessages(p, s) + untranslated(' 条相同 id（已存在对应频道中）')] : []),
      ...sameIdLine(untranslated('频道归类：'), countIn(p.channelCategories, idSet(s.chat.channelCategories))),
    ];
  },
  preview(p, s) {
    const newChannels = p.channels.reduce((n, c) => n + (s.chat.channelById(c.id) ? 0 : 1), 0);
    const total = messageTotal(p.messagesByChannel);
    const dup = duplicateMessages(p, s);
    return [
      untranslated('聊天：') +
        untranslated(`${p.channels.length} 个频道，${total} 条消息（${newChannels} 个新频道 id，${p.channels.length - newChannels} 个与本地频道重复；约 ${total - dup} 条新消息 id，${dup} 条消息 id 与本地重复）`),
    ];
  },
  plan(p, mode, env) {
    const messages = clampMessagesAuthorsToExistingMembers(p.messagesByChannel, env.memberIdsAfter);
    return {
      run:
        mode === 'overwrite'
          ? () => env.stores.chat.applyImportedState(p.channelCategories, p.channels, messages, { channelTags: p.channelTags, deferFileDeletion: (run) => env.deferFileDeletion(run) })
          : () =>
              env.stores.chat.mergeImportedChannelsAndMessages(p.channelCategories, p.channels, messages, {
                replaceCategories: false,
                replaceChannels: false,
                replaceMessages: false,
                newChannelTags: p.channelTags,
                replaceExistingTags: false,
              }),
      touches: [env.stores.chat],
      success: [untranslated('频道 ') + p.channels.length + untranslated(' 个'), untranslated('消息 ') + messageTotal(messages) + untranslated(' 条')],
    };
  },
});

const boardRestore = sectionRestore<MessageBoardPart>({
  section: messageBoardSection,
  summarySlot: 13,
  previewSlot: 6,
  restoreSlot: 6,
  summary: (p, s) => (p.included && s.messageBoard.board.content.trim() && p.board?.content.trim() ? [untranslated('留言板：本地与导入均有正文')] : []),
  preview: (p) => (p.included ? [untranslated('留言板：备份中含留言板内容')] : []),
  plan(p, mode, env) {
    if (!p.included) return { success: [] };
    const board = env.stores.messageBoard;
    if (mode === 'overwrite') {
      const next = p.board ?? new MessageBoardState();
      return { run: () => board.applyImportedState(next), touches: [board], success: [untranslated('留言板已恢复')] };
    }
    // Add only: the note when the local one is blank, new announcements and comments; never the local board replaced.
    const imported = p.board;
    if (!imported) return { success: [] };
    const local = board.board;
    const announcementIds = idSet(local.announcements);
    const commentIds = idSet(local.announcementComments);
    const takes =
      (!local.content.trim() && imported.content.trim() !== '') ||
      imported.announcements.some((a) => !announcementIds.has(a.id)) ||
      imported.announcementComments.some((c) => !commentIds.has(c.id));
    if (!takes) return { success: [] };
    return { run: () => board.mergeImported(imported), touches: [board], success: [untranslated('留言板已恢复')] };
  },
});

const EMPTY_STICKERS = (): JsonObject => ({ public: [], members: {} });

const stickersRestore = sectionRestore<StickerLibraryPart>({
  section: stickerLibrarySection,
  summarySlot: 12,
  previewSlot: 7,
  restoreSlot: 7,
  summary: (p, s) => sameIdLine(untranslated('表情包：'), countOverlappingStickers(p.json, s)),
  preview: (p) => (p.included ? [untranslated('表情包库：备份中含表情包元数据')] : []),
  plan(p, mode, env) {
    if (!p.included) return { success: [] };
    const json = p.json ?? EMPTY_STICKERS();
    const stickers = env.stores.stickers;
    return {
      run: mode === 'overwrite' ? () => stickers.applyImportedFromMap(json) : () => stickers.mergeImportedFromMap(json),
      touches: [stickers],
      success: [untranslated('表情包元数据已同步')],
    };
  },
});

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const has = (o: JsonObject, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The backup's settings as the settings store takes them; a value of the wrong type counts as absent. */
export function importedSettingsSnapshot(raw: JsonObject): ImportedSettingsSnapshot {
  const bool = (k: string) => (has(raw, k) ? raw[k] === true : undefined);
  const text = (k: string) => (typeof raw[k] === 'string' ? (raw[k] as string) : undefined);
  const booleans: NonNullable<ImportedSettingsSnapshot['booleans']> = {};
  for (const k of [
    'chatOutgoingOnRight', 'showHomeLatestChat', 'showHomeLatestFeed', 'showHomeAnnouncementsAndSystem', 'showHomeSystemInfo', 'showHomeTodoList',
    'showHomeCheckIn', 'useMemberColorForChatBubbles', 'useMemberColorAvatarRing', 'syncMemberCustomFields', 'showMemberListCustomFields',
    'groupMembersByCategory', 'memberDiaryBrowsingByOthersAllowed', 'allowThirdPartyDmViewing', 'syncBidirectionalRelationships',
    'persistentNotificationBarEnabled', 'frontStatusReminderEnabled',
  ] as const) {
    const v = bool(k);
    if (v !== undefined) booleans[k] = v;
  }
  const language = text('languagePreference');
  const fontSize = text('fontSizePreference');
  return {
    themePreference: AppThemePreferenceOps.fromStorage(text('themePreference')),
    perMemberStickerLibraries: raw.perMemberStickerLibraries === true,
    languagePreference: has(raw, 'languagePreference') ? AppLanguagePreferenceOps.fromStorage(language) : undefined,
    fontSizePreference: has(raw, 'fontSizePreference') ? AppFontSizePreferenceOps.fromStorage(fontSize) : undefined,
    accentColor: isInt(raw.accentColor) ? raw.accentColor >>> 0 : undefined,
    clearAccentColor: has(raw, 'accentColor') && raw.accentColor === null,
    frontStatusReminderHour: isInt(raw.frontStatusReminderHour) ? raw.frontStatusReminderHour : undefined,
    frontStatusReminderMinute: isInt(raw.frontStatusReminderMinute) ? raw.frontStatusReminderMinute : undefined,
    booleans,
  };
}

const settingsRestore = sectionRestore<AppSettingsPart>({
  section: appSettingsSection,
  summarySlot: 99,
  previewSlot: 8,
  restoreSlot: 8,
  summary: () => [],
  preview: (p) => (p.included && p.raw ? [untranslated('应用设置：备份中含主题等偏好')] : []),
  plan(p, mode, env) {
    // A merge applies no setting.
    if (mode === 'merge' || !p.included || !p.raw) return { success: [] };
    const raw = p.raw;
    const snapshot = importedSettingsSnapshot(raw);
    const order = Array.isArray(raw.toolOrder) ? raw.toolOrder.map((v) => textOf(v) ?? '') : null;
    const visibility = isObject(raw.toolVisibility) ? { ...raw.toolVisibility } : null;
    const settings = env.stores.settings;
    const members = env.stores.members;
    return {
      run: async () => {
        await settings.applyImportedSnapshot(snapshot);
        if (has(raw, 'frontStatusReminderEnabled') || has(raw, 'frontStatusReminderHour') || has(raw, 'frontStatusReminderMinute')) {
          await env.reminder.syncFromSettings({ enabled: settings.frontStatusReminderEnabled, hour: settings.frontStatusReminderHour, minute: settings.frontStatusReminderMinute });
        }
        if (raw.syncMemberCustomFields === true) members.alignCustomFieldKeysForSync();
        if (raw.syncBidirectionalRelationships === true) members.alignBidirectionalRelationshipsForSync();
        if (order || visibility) await settings.applyImportedToolSettings(order, visibility);
      },
      touches: [settings, members],
      success: [untranslated('应用设置已同步')],
    };
  },
});

const feedRestore = sectionRestore<FeedPart>({
  section: feedSection,
  summarySlot: 9,
  previewSlot: 9,
  restoreSlot: 9,
  summary(p, s) {
    if (!p.included) return [];
    const hidden = new Set(s.feed.hiddenPostIds);
    const hiddenDup = p.hiddenPostIds.reduce((n, id) => n + (hidden.has(id) ? 1 : 0), 0);
    return [
      ...sameIdLine(untranslated('动态：'), countIn(p.posts, idSet(s.feed.postsRaw))),
      ...sameIdLine(untranslated('动态评论：'), countIn(p.comments, idSet(s.feed.commentsRaw))),
      ...(hiddenDup > 0 ? [untranslated('动态隐藏：') + hiddenDup + untranslated(' 条在本地也已标记隐藏')] : []),
    ];
  },
  preview(p, s) {
    if (!p.included || (!p.posts.length && !p.comments.length)) return [];
    const lines = [untranslated('动态：') + newAndSame(p.posts, s.feed.postsRaw) + untranslated('；评论：') + newAndSame(p.comments, s.feed.commentsRaw)];
    if (p.hiddenPostIds.length) {
      const hidden = new Set(s.feed.hiddenPostIds);
      const dup = p.hiddenPostIds.reduce((n, id) => n + (hidden.has(id) ? 1 : 0), 0);
      lines.push(untranslated('动态隐藏标记：') + untranslated(`${p.hiddenPostIds.length} 条（${p.hiddenPostIds.length - dup} 条为新的，${dup} 条与本地一致）`));
    }
    return lines;
  },
  plan(p, mode, env) {
    if (!p.included) return { success: [] };
    const feed = env.stores.feed;
    return {
      run:
        mode === 'overwrite'
          ? () => feed.applyImportedState(p.posts, p.comments, p.hiddenPostIds, { deferFileDeletion: (run) => env.deferFileDeletion(run) })
          : () => feed.mergeImportedState(p.posts, p.comments, p.hiddenPostIds),
      touches: [feed],
      success: [untranslated('动态 ') + p.posts.length + untranslated(' 条、评论 ') + p.comments.length + untranslated(' 条')],
    };
  },
});

const pollsRestore = sectionRestore<PollsPart>({
  section: pollsSection,
  summarySlot: 14,
  previewSlot: 10,
  restoreSlot: 10,
  summary: (p, s) =>
    p.included ? [...(countIn(p.polls, idSet(s.polls.polls)) > 0 ? [untranslated('投票：') + countIn(p.polls, idSet(s.polls.polls)) + untranslated(' 个相同 id')] : []), ...sameIdLine(untranslated('投票记录：'), countIn(p.votes, idSet(s.polls.votes)))] : [],
  preview(p, s) {
    if (!p.included || (!p.polls.length && !p.votes.length)) return [];
    return [untranslated('投票：') + newAndSame(p.polls, s.polls.polls, untranslated('个')) + untranslated('；投票记录：') + newAndSame(p.votes, s.polls.votes)];
  },
  plan(p, mode, env) {
    if (!p.included) return { success: [] };
    const polls = env.stores.polls;
    return {
      run: async () => {
        await (mode === 'overwrite' ? polls.applyImportedState(p.polls, p.votes) : polls.mergeImportedState(p.polls, p.votes));
        polls.linkVotesToMembersByName(env.stores.members.members);
      },
      touches: [polls],
      success: [untranslated('投票 ') + p.polls.length + untranslated(' 个、记录 ') + p.votes.length + untranslated(' 条')],
    };
  },
});

const diaryRestore = sectionRestore<DiaryPart>({
  section: diarySection,
  summarySlot: 7,
  previewSlot: 4,
  restoreSlot: 4,
  summary: (p, s) => (p.included ? sameIdLine(untranslated('日记：'), countIn(p.entries, idSet(s.diary.storedEntries)), untranslated('篇')) : []),
  preview(p, s) {
    if (!p.included || !p.entries.length) return [];
    return [untranslated('日记：') + newAndSame(p.entries, s.diary.storedEntries, untranslated('篇'))];
  },
  plan(p, mode, env) {
    if (!p.included) return { success: [] };
    const diary = env.stores.diary;
    return {
      run: () => (mode === 'overwrite' ? diary.applyImportedEntries(p.entries) : diary.mergeImportedEntries(p.entries)),
      touches: [diary],
      success: [untranslated('日记 ') + p.entries.length + untranslated(' 篇')],
    };
  },
});

const traumaHistoryRestore = sectionRestore<TraumaHistoryPart>({
  section: traumaHistorySection,
  summarySlot: 16,
  previewSlot: 11,
  restoreSlot: 11,
  summary: (p, s) =>
    p.included
      ? [
          ...sameIdLine(untranslated('创伤史：'), countIn(p.entries, idSet(s.traumaHistory.entries))),
          ...(countIn(p.tags, idSet(s.traumaHistory.traumaTags)) > 0 ? [untranslated('创伤史标签：') + countIn(p.tags, idSet(s.traumaHistory.traumaTags)) + untranslated(' 个相同 id')] : []),
        ]
      : [],
  preview(p, s) {
    if (!p.included || (!p.entries.length && !p.tags.length)) return [];
    return [untranslated('创伤史：') + newAndSame(p.entries, s.traumaHistory.entries) + untranslated('；标签：') + newAndSame(p.tags, s.traumaHistory.traumaTags, untranslated('个'))];
  },
  plan(p, mode, env) {
    if (!p.included) return { success: [] };
    const journal = env.stores.traumaHistory;
    return {
      run: () => (mode === 'overwrite' ? journal.applyImportedState(p.entries, p.tags) : journal.mergeImportedState(p.entries, p.tags)),
      touches: [journal],
      success: [untranslated('创伤史 ') + p.entries.length + untranslated(' 条')],
    };
  },
});

/**
 * Every section's restore. A store that joins the backup adds its entry here with the slots of its lines:
 * summary (diary 7, to-do 8, trauma history 16, ledger 18), preview (diary 4, to-do 5, trauma history 11,
 * ledger 12) and restore (diary 4, to-do 5, trauma history 11, ledger 12).
 */
const todosRestore = sectionRestore<TodosPart>({
  section: todosSection,
  summarySlot: 8,
  previewSlot: 5,
  restoreSlot: 5,
  summary: (p, s) => (p.included ? sameIdLine(untranslated('待办：'), countIn(p.items, idSet(s.todo.items))) : []),
  preview(p, s) {
    if (!p.included || !p.items.length) return [];
    return [untranslated('待办：') + newAndSame(p.items, s.todo.items)];
  },
  plan(p, mode, env) {
    if (!p.included) return { success: [] };
    const todo = env.stores.todo;
    // An overwrite keeps the backup's own tags; a merge the local ones too.
    const tags = mode === 'overwrite' ? idSet(p.tags) : new Set([...idSet(todo.tags), ...idSet(p.tags)]);
    const items = clampTodoTagIds(p.items, tags);
    return {
      run: () => (mode === 'overwrite' ? todo.applyImported({ items, tags: p.tags }) : todo.mergeImported({ items, tags: p.tags })),
      touches: [todo],
      success: [untranslated('待办 ') + p.items.length + untranslated(' 项')],
    };
  },
});

const ledgerRestore = sectionRestore<LedgerPart>({
  section: ledgerSection,
  summarySlot: 18,
  previewSlot: 15,
  restoreSlot: 12,
  summary: (p, s) => (p.included ? sameIdLine(untranslated('账本：'), countIn(p.entries, idSet(s.ledger.entries))) : []),
  preview(p, s) {
    if (!p.included || !p.entries.length) return [];
    return [untranslated('账本：') + newAndSame(p.entries, s.ledger.entries)];
  },
  plan(p, mode, env) {
    if (!p.included) return { success: [] };
    const ledger = env.stores.ledger;
    const overwrite = mode === 'overwrite';
    const accounts = overwrite ? idSet(p.accounts) : new Set([...idSet(ledger.accounts), ...idSet(p.accounts)]);
    const tags = overwrite ? idSet(p.tags) : new Set([...idSet(ledger.tags), ...idSet(p.tags)]);
    const fallback = overwrite ? (p.accounts[0]?.id ?? null) : (ledger.accounts[0]?.id ?? p.accounts[0]?.id ?? null);
    const entries = clampLedgerMemberIds(p.entries, env.memberIdsAfter, fallback, accounts, tags);
    const state = { accountBalanceEnabled: p.accountBalanceEnabled, accounts: p.accounts, entries, tags: p.tags };
    return {
      run: () => (overwrite ? ledger.applyImported(state) : ledger.mergeImported(state)),
      touches: [ledger],
      success: [untranslated('账本 ') + p.entries.length + untranslated(' 条')],
    };
  },
});

export const SECTION_RESTORES: readonly SectionRestore<never>[] = [membersRestore, frontRestore, chatRestore, boardRestore, stickersRestore, settingsRestore, feedRestore, pollsRestore, diaryRestore, traumaHistoryRestore, todosRestore, ledgerRestore] as unknown as readonly SectionRestore<never>[];

const bySlot = (key: 'summarySlot' | 'previewSlot' | 'restoreSlot') => (a: SectionRestore<never>, b: SectionRestore<never>) => a[key] - b[key];
const partOf = (backup: FullVornelBackup, r: SectionRestore<never>) => backup.part(r.section as Pick<BackupSection<unknown, unknown>, 'name' | 'read'>);
const present = (backup: FullVornelBackup, restores: readonly SectionRestore<never>[]) => restores.filter((r) => partOf(backup, r) !== undefined);

/** Whether a kept-as-read value holds anything worth mentioning (an empty list or section says nothing). */
function holdsData(v: unknown): boolean {
  if (Array.isArray(v)) return v.length > 0;
  if (isObject(v)) return Object.entries(v).some(([k, x]) => k !== 'schemaVersion' && holdsData(x));
  return v !== null && v !== undefined && v !== false && v !== '';
}

/** The conflict lines of a full backup against what the stores hold now. */
export function fullBackupSummaryLines(backup: FullVornelBackup, stores: BackupStores, restores = SECTION_RESTORES): string[] {
  const r = present(backup, restores).sort(bySlot('summarySlot'));
  return r.flatMap((x) => x.summary(partOf(backup, x) as never, stores));
}

/** The preview lines of a full backup, with a line for what this version cannot restore yet. */
export function fullBackupPreviewLines(backup: FullVornelBackup, stores: BackupStores, restores = SECTION_RESTORES): string[] {
  const r = present(backup, restores).sort(bySlot('previewSlot'));
  const lines = [untranslated('本次备份数据概览：'), ...r.flatMap((x) => x.preview(partOf(backup, x) as never, stores))];
  const unreadable = [...backup.unclaimed].filter(([, v]) => holdsData(v)).map(([k]) => k);
  if (unreadable.length) lines.push(untranslated('此版本暂不能恢复，将保持本地不变：') + unreadable.join(untranslated('、')));
  return lines;
}

// ---- the restore -------------------------------------------------------------------------------------------------

export interface RestoreDeps {
  readonly stores: BackupStores;
  readonly preferences: PreferencesService;
  readonly reminder: FrontStatusReminderSync;
  readonly now: () => Date;
  readonly newId: () => string;
}

/** Work of the caller around the store steps: files staged before anything changes, moved into place before the restore counts as done. */
export interface RestoreHooks {
  /** Runs before the first store changes; a failure ends the restore with nothing changed. */
  beforeChanges?(mode: RestoreMode): Promise<void>;
  /** Runs once every store's write landed; a failure puts every store back. */
  beforeCommit?(mode: RestoreMode): Promise<void>;
  /** Runs when the restore is put back after `beforeCommit` may have run: undoes what it did. */
  onRollBack?(mode: RestoreMode): Promise<void>;
}

interface PreparedRestore {
  readonly steps: readonly SectionRestorePlan[];
  readonly deletions: (() => Promise<void>)[];
}

function prepare(backup: FullVornelBackup, mode: RestoreMode, deps: RestoreDeps, restores: readonly SectionRestore<never>[]): PreparedRestore {
  const deletions: (() => Promise<void>)[] = [];
  const backupMembers = backup.part(membersSection)?.members ?? [];
  const memberIdsAfter = mode === 'overwrite' ? idSet(backupMembers) : new Set([...idSet(deps.stores.members.members), ...idSet(backupMembers)]);
  const env: RestorePlanEnv = { stores: deps.stores, backup, reminder: deps.reminder, memberIdsAfter, deferFileDeletion: (run) => deletions.push(run) };
  const steps = present(backup, restores)
    .sort(bySlot('restoreSlot'))
    .map((r) => r.plan(partOf(backup, r) as never, mode, env));
  return { steps, deletions };
}

// A macrotask between the steps of a restore the user waits for, so the page paints and answers between stores.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function runSteps(prepared: PreparedRestore, between?: () => Promise<void>): Promise<void> {
  for (const step of prepared.steps) {
    if (!step.run) continue;
    await step.run();
    await between?.();
  }
}

/** The stores a prepared restore writes, each once. */
const touchedStores = (prepared: PreparedRestore) => [...new Set(prepared.steps.filter((s) => s.run).flatMap((s) => s.touches ?? []))];

/**
 * Runs the restore in one mode, all or nothing. Every step is prepared first (clamps, settings), then the
 * present state is kept under a restore point, the steps run, and every touched store is flushed. A write
 * that did not land puts every touched store back from the restore point (also at the next start, should the
 * page go first) and rejects with `RestoreRolledBackError`; files are deleted only after everything landed.
 * Resolves with the success pieces.
 */
export async function restoreFullBackup(backup: FullVornelBackup, mode: RestoreMode, deps: RestoreDeps, restores = SECTION_RESTORES, hooks: RestoreHooks = {}): Promise<string[]> {
  const prepared = prepare(backup, mode, deps, restores);
  await hooks.beforeChanges?.(mode);
  const pointText = await composeVornelExportJson(deps.stores, deps.now());
  try {
    await deps.preferences.set(PREF_KEYS.restorePoint, pointText);
  } catch (e) {
    throw new RestoreRolledBackError(e instanceof Error ? e.message : String(e));
  }
  const touched = touchedStores(prepared);
  let failure: unknown = null;
  try {
    await runSteps(prepared, nextTask);
    await Promise.all(touched.map((s) => s.flush()));
    const unsaved = touched.find((s) => s.hasUnsavedChanges);
    if (unsaved) throw new Error('write refused');
    await hooks.beforeCommit?.(mode);
    await deps.preferences.remove(PREF_KEYS.restorePoint);
  } catch (e) {
    failure = e;
  }
  if (failure !== null) {
    await rollBack(pointText, prepared, deps, restores);
    await hooks.onRollBack?.(mode).catch(() => undefined);
    throw new RestoreRolledBackError(failure instanceof Error ? failure.message : String(failure));
  }
  for (const run of prepared.deletions) await run();
  return prepared.steps.flatMap((s) => s.success);
}

/** Puts the touched stores back from the restore point's text, in memory; their writes land when the device takes them. */
async function rollBack(pointText: string, forward: PreparedRestore, deps: RestoreDeps, restores: readonly SectionRestore<never>[]): Promise<void> {
  const point = FullVornelBackup.fromJsonMap(JSON.parse(pointText) as JsonObject, { now: deps.now, newId: deps.newId });
  const touched = new Set(touchedStores(forward));
  const back = prepare(point, 'overwrite', deps, restores);
  for (const step of back.steps) {
    if (!step.run || !(step.touches ?? []).some((s) => touched.has(s))) continue;
    try {
      await step.run();
    } catch {
      // The restore point is still stored: the next start puts the store back.
    }
  }
}

/**
 * At start, before anything else writes: a restore point left by a restore that did not finish puts the
 * stores back as they were before it, then goes.
 */
export async function recoverInterruptedRestore(deps: RestoreDeps, restores = SECTION_RESTORES): Promise<void> {
  const text = deps.preferences.get(PREF_KEYS.restorePoint);
  if (typeof text !== 'string') return;
  let point: FullVornelBackup;
  try {
    point = FullVornelBackup.fromJsonMap(JSON.parse(text) as JsonObject, { now: deps.now, newId: deps.newId });
  } catch {
    // Unreadable: it cannot put anything back, and must not stop every later start.
    await deps.preferences.remove(PREF_KEYS.restorePoint).catch(() => undefined);
    return;
  }
  const prepared = prepare(point, 'overwrite', deps, restores);
  await runSteps(prepared);
  const touched = touchedStores(prepared);
  await Promise.all(touched.map((s) => s.flush()));
  if (touched.some((s) => s.hasUnsavedChanges)) return;
  await deps.preferences.remove(PREF_KEYS.restorePoint).catch(() => undefined);
}

// ---- the flow ------------------------------------------------------------------------------------------------------

export interface FullBackupOutcome {
  readonly hadConflicts: boolean;
  readonly merged: boolean;
  /** The success text with its note. */
  readonly message: string;
}

/** Asks merge or overwrite, restores, and builds the success text: "已恢复完整备份：…" and its note. */
export async function applyOrMergeFullBackup(backup: FullVornelBackup, deps: RestoreDeps, confirm: ConfirmImport, hooks?: RestoreHooks): Promise<FullBackupOutcome> {
  const summaryLines = fullBackupSummaryLines(backup, deps.stores);
  const previewLines = fullBackupPreviewLines(backup, deps.stores);
  const answer = await confirm({ title: uiText('确认导入Vornel备份'), previewLines, summaryLines });
  if (!answer) throw new ImportCancelledException();
  const merged = answer === 'mergeAddOnly';
  const pieces = await restoreFullBackup(backup, merged ? 'merge' : 'overwrite', deps, SECTION_RESTORES, hooks);
  const hadConflicts = summaryLines.length > 0;
  let message = untranslated('已恢复完整备份：') + pieces.join(untranslated('，'));
  if (hadConflicts) message += merged ? untranslated('（合并导入：冲突项已保留本地）') : untranslated('（已按数据覆盖导入）');
  return { hadConflicts, merged, message };
}
