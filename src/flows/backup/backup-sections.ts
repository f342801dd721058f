/*
 * Splits the full backup into one object per store and describes how each store's data becomes
 * document keys and comes back. For export, a section's capture picks up the store's current lists
 * without awaiting anything, and write turns that snapshot into ordered JSON values. For restore,
 * read takes the parsed root and returns a plain part object; it touches no store, so applying the
 * result is the caller's step. From polls on, the parts carry an `included` flag that tells a key
 * missing from the document from one that is present but empty. The `schemaVersion` numbers are
 * written, but no reader here looks at them: older shapes are recognised by their form.
 * `backupSectionsInOrder` gives the order in which the keys belong in the document.
 */
import { isObject, type JsonObject } from '../../models/json-read';
import { Member, MemberCategory } from '../../models/member';
import { EntityTag } from '../../models/entity-tag';
import { FrontHistoryEntry } from '../../models/front-history-entry';
import { FrontCustomStatus } from '../../models/front-custom-status';
import { ChatChannel } from '../../models/chat-channel';
import { ChatChannelCategory } from '../../models/chat-channel-category';
import { ChatMessage } from '../../models/chat-message';
import { MessageBoardState } from '../../models/message-board-state';
import { FeedPost } from '../../models/feed-post';
import { FeedComment } from '../../models/feed-comment';
import { Poll, PollVote } from '../../models/poll';
import { DiaryEntry } from '../../models/diary-entry';
import { TraumaHistoryEntry } from '../../models/trauma-history-entry';
import { TodoItem, TodoTag } from '../../models/todo-item';
import { LedgerAccount, LedgerEntry, LedgerTag } from '../../models/ledger-entry';
import { TOOL_IDS, ToolIdOps } from '../../models/tool-id';
import { AppLanguagePreferenceOps } from '../../models/app-preferences';
import { textOf } from '../../models/json-read';
import { backupSection, type BackupReadContext, type BackupSection } from './backup-section';
import { detachedJson, normalizeSpObjectMap, objectsOf, textFormsOf } from './backup-json-read';
import { JsonFloat, recordList } from './backup-json-writer';

/**
 * Calls the method on its record; handing `r.toJson` over loose would lose its `this`.
 */
const toJson = (r: { toJson(): unknown }) => r.toJson();
/**
 * Looks at the parsed record, not the raw one, so what counts is the id the model's reader settled
 * on. The kept records stay in order.
 */
const withId = <T extends { id: string }>(list: T[]) => list.filter((r) => r.id !== '');

/** Records of an array through their reader, which throws on a field of the wrong type. */
const readList = <T>(value: unknown, read: (obj: JsonObject) => T): T[] => objectsOf(value).map(read);

/** The members of the open spans of the first entry without an end (the newest, in a backup's order). */
export function inferCurrentFrontFromHistory(history: readonly FrontHistoryEntry[]): string[] {
  // The search stops at the first open entry, so open entries behind it add nobody: for [ended,
  // open with a and b, open with c] the answer is a and b. With no open entry the front is empty.
  const open = history.find((e) => e.endedAt === null);
  return open ? [...open.activeMemberIds] : [];
}

/**
 * What `membersSection.read` returns. No field tells a document without these keys from one with
 * empty lists.
 */
export interface MembersPart {
  readonly members: readonly Member[];
  readonly memberCategories: readonly MemberCategory[];
  readonly memberTags: readonly EntityTag[];
  /** Members read without an id, which were given a fresh one. */
  readonly membersGivenIds: number;
}

/**
 * Slots count keys, not sections: three keys from slot 3 take 3, 4 and 5, which is why the front
 * section starts at 6. A further key here would push the following slots up by one.
 */
export const membersSection = backupSection({
  name: 'members',
  store: 'members',
  slot: 3,
  keys: ['members', 'memberCategories', 'memberTags'],
  // Takes references and copies nothing, which holds as a snapshot because a change to the store
  // makes a new list instead of editing this one. The costlier conversion to JSON waits for write.
  capture: (s) => ({ members: s.members.members, categories: s.members.memberCategories, tags: s.members.memberTags }),
  write: (c) => [
    ['members', recordList(c.members, toJson)],
    ['memberCategories', recordList(c.categories, toJson)],
    ['memberTags', recordList(c.tags, toJson)],
  ],
  // Reads members by a longer path than the other two lists, because a member without an id is
  // kept and given one, while a category or tag without an id is dropped.
  read(root, ctx): MembersPart {
    // Local to one call, so reading the same document twice does not add the counts up.
    let membersGivenIds = 0;
    const members = objectsOf(root.members).map((raw) => {
      const obj = normalizeSpObjectMap(raw);
      // A member "" would collide with every other member read without an id.
      if (obj.id === undefined || obj.id === null || obj.id === '') {
        // Set before the model is built, so the member has its final id from the start. Undefined,
        // null and "" count as missing; a blank such as " " or the number 0 goes on to
        // `Member.fromJson` unchanged.
        obj.id = ctx.newId();
        membersGivenIds++;
      }
      return Member.fromJson(obj, ctx.now);
    });
    // `membersGivenIds` says nothing about categories or tags, as those without an id simply
    // disappear from their lists.
    return {
      members,
      memberCategories: withId(readList(root.memberCategories, (o) => MemberCategory.fromJson(o, ctx.now))),
      memberTags: withId(readList(root.memberTags, (o) => EntityTag.fromJson(o, ctx.now))),
      membersGivenIds,
    };
  },
});

/**
 * What `frontSection.read` returns. Two of its sources are accepted on reading but never written
 * by this section: `customStatuses`, an alternative key for the status list, and `isChaosFront`.
 */
export interface FrontPart {
  readonly currentFrontMemberIds: readonly string[];
  readonly frontHistory: readonly FrontHistoryEntry[];
  readonly frontCustomStatuses: readonly FrontCustomStatus[];
  /**
   * Null when the key is missing or null. It can also be "", when the value is blank or has no
   * text form, so a test for null alone does not cover "no status".
   */
  readonly currentCustomStatusId: string | null;
  readonly isChaosFront: boolean;
}

export const frontSection = backupSection({
  name: 'front',
  store: 'front',
  slot: 6,
  keys: ['currentFrontMemberIds', 'frontHistory', 'frontCustomStatuses', 'currentCustomStatusId'],
  capture: (s) => ({
    current: s.front.currentFrontMemberIds,
    history: s.front.history,
    statuses: s.front.customStatuses,
    statusId: s.front.currentCustomStatusId,
  }),
  // A status id of null or "" becomes undefined, which leaves the key out; reading such a document
  // gives null, so both forms of "none" come back as the same one.
  write: (c) => [
    ['currentFrontMemberIds', [...c.current]],
    ['frontHistory', recordList(c.history, toJson)],
    ['frontCustomStatuses', recordList(c.statuses, toJson)],
    ['currentCustomStatusId', c.statusId ? c.statusId : undefined],
  ],
  // The history has to be read before the current front, which may be derived from it.
  read(root, ctx): FrontPart {
    const frontHistory = readList(root.frontHistory, (o) => FrontHistoryEntry.fromJson(o, ctx.now, ctx.newId));
    // An empty list counts like a missing one: a document that names nobody in front but has an
    // open history entry for a and b restores a and b as the current front.
    let current = textFormsOf(root.currentFrontMemberIds);
    if (!current.length) current = inferCurrentFrontFromHistory(frontHistory);
    // Falls back on null or undefined alone. An empty `frontCustomStatuses` list is an answer of
    // its own and keeps `customStatuses` from being read.
    const statusesValue = root.frontCustomStatuses ?? root.customStatuses;
    const statusId = root.currentCustomStatusId;
    // `isChaosFront` must be the boolean true; 1 or "true" reads as false. A status id of " st "
    // is trimmed to "st".
    return {
      currentFrontMemberIds: current,
      frontHistory,
      frontCustomStatuses: readList(statusesValue, (o) => FrontCustomStatus.fromJson(o, ctx.newId)),
      currentCustomStatusId: statusId === undefined || statusId === null ? null : (textOf(statusId) ?? '').trim(),
      isChaosFront: root.isChaosFront === true,
    };
  },
});

/**
 * What `chatSection.read` returns. The message map can hold ids that `channels` lacks, and a
 * channel without messages in the document may have no entry in the map, so neither can be assumed
 * to match the other.
 */
export interface ChatPart {
  readonly channels: readonly ChatChannel[];
  /** In the file's order; a `Map`, since channel ids may look like numbers. */
  readonly messagesByChannel: ReadonlyMap<string, readonly ChatMessage[]>;
  readonly channelCategories: readonly ChatChannelCategory[];
  readonly channelTags: readonly EntityTag[];
}

export const chatSection = backupSection({
  name: 'chat',
  store: 'chat',
  slot: 10,
  keys: ['channelCategories', 'channelTags', 'channels', 'messages'],
  // Every message list is fetched here and not in write, so channels and messages belong to the
  // same moment. The walk goes through the channels, so messages filed under an id without a
  // channel are not captured.
  capture: (s) => ({
    categories: s.chat.channelCategories,
    tags: s.chat.channelTags,
    channels: s.chat.channels,
    messages: s.chat.channels.map((c) => [c.id, s.chat.messagesFor(c.id)] as const),
  }),
  // The messages go into a Map because a plain object would reorder number-like ids: channels b,
  // 2, 1 would be written as 1, 2, b.
  write: (c) => [
    ['channelCategories', recordList(c.categories, toJson)],
    ['channelTags', recordList(c.tags, toJson)],
    ['channels', recordList(c.channels, toJson)],
    ['messages', new Map(c.messages.map(([id, list]) => [id, recordList(list, toJson)]))],
  ],
  // Channels come first, since their order decides the order of the message map.
  read(root, ctx): ChatPart {
    const channels = readList(root.channels, (o) => ChatChannel.fromJson(o, ctx.now));
    const messagesByChannel = new Map<string, ChatMessage[]>();
    const messages = root.messages;
    // With `messages` missing or not an object, the map stays empty and the channels are still
    // returned.
    if (isObject(messages)) {
      // Parsed JSON puts number-like keys first: the channel list gives the written order back.
      const keys = new Set([...channels.map((c) => c.id).filter((id) => Object.prototype.hasOwnProperty.call(messages, id)), ...Object.keys(messages)]);
      // For channels b, 2 and message keys parsed as 2, b, x the walk goes b, 2, x: channel order
      // first, then the ids no channel has. The Set keeps a key at its first place, and the
      // own-property test stops a channel id such as "constructor" from matching something
      // inherited.
      for (const channelId of keys) {
        const list = messages[channelId];
        // A value that is not a list is passed over without an entry in the map, whereas an empty
        // list gets an entry with no messages.
        if (!Array.isArray(list)) continue;
        const read: ChatMessage[] = [];
        for (const obj of objectsOf(list)) {
          // Recalled messages are skipped before they are parsed, so a field of the wrong type in
          // one of them cannot make `ChatMessage.fromJson` fail the whole read.
          if (obj.recalled === true) continue;
          const m = ChatMessage.fromJson(obj, ctx.now);
          // Filed under one channel but naming another: it belongs where it was filed, where a view shows it.
          read.push(m.channelId === channelId ? m : m.copyWith({ channelId }));
        }
        // Set after the whole list is read, even if every message in it was recalled; the channel
        // then maps to an empty list.
        messagesByChannel.set(channelId, read);
      }
    }
    return {
      channels,
      messagesByChannel,
      channelCategories: withId(readList(root.channelCategories, (o) => ChatChannelCategory.fromJson(o, ctx.now))),
      channelTags: withId(readList(root.channelTags, (o) => EntityTag.fromJson(o, ctx.now))),
    };
  },
});

/**
 * `included` is true as soon as the document has the key, whatever its value: `polls: null` gives
 * true with empty lists, a missing key gives false with the same lists. A caller can thus tell "no
 * polls" from "polls not in this backup".
 */
export interface PollsPart {
  readonly included: boolean;
  readonly polls: readonly Poll[];
  readonly votes: readonly PollVote[];
}

export const pollsSection = backupSection({
  name: 'polls',
  store: 'polls',
  slot: 16,
  keys: ['polls'],
  capture: (s) => ({ polls: s.polls.polls, votes: s.polls.votes }),
  // Polls and votes travel under one top-level key, hence the single slot. The Map fixes the order
  // of the inner keys.
  write: (c) => [['polls', new Map<string, unknown>([['schemaVersion', 1], ['polls', recordList(c.polls, toJson)], ['votes', recordList(c.votes, toJson)]])]],
  read(root, ctx): PollsPart {
    const v = root.polls;
    if (!isObject(v)) return { included: 'polls' in root, polls: [], votes: [] };
    // A vote needs two ids to be kept, its own and that of its poll; a poll needs just its own.
    return {
      included: true,
      polls: withId(readList(v.polls, (o) => Poll.fromJson(o, ctx.now))),
      votes: withId(readList(v.votes, (o) => PollVote.fromJson(o, ctx.now))).filter((x) => x.pollId !== ''),
    };
  },
});

/**
 * What `diarySection.read` returns; `included` follows the key's presence, as for polls.
 */
export interface DiaryPart {
  readonly included: boolean;
  readonly entries: readonly DiaryEntry[];
}

export const diarySection = backupSection({
  name: 'diary',
  store: 'diary',
  slot: 14,
  keys: ['diary'],
  // The snapshot is the bare list of entries; write puts the object with the `entries` key around
  // it.
  capture: (s) => s.diary.entries,
  write: (entries) => [['diary', new Map<string, unknown>([['entries', recordList(entries, toJson)]])]],
  read(root, ctx): DiaryPart {
    const v = root.diary;
    if (!isObject(v)) return { included: 'diary' in root, entries: [] };
    return { included: true, entries: withId(readList(v.entries, (o) => DiaryEntry.fromJson(o, ctx.now))) };
  },
});

export interface TraumaHistoryPart {
  readonly included: boolean;
  readonly entries: readonly TraumaHistoryEntry[];
  readonly tags: readonly EntityTag[];
}

export const traumaHistorySection = backupSection({
  name: 'traumaHistory',
  store: 'traumaHistory',
  slot: 17,
  keys: ['traumaHistory'],
  capture: (s) => ({ entries: s.traumaHistory.entries, tags: s.traumaHistory.traumaTags }),
  // The tags are stored as `traumaTags` inside the object but returned as `tags`; read has to use
  // the same inner name as this line.
  write: (c) => [['traumaHistory', new Map<string, unknown>([['schemaVersion', 1], ['entries', recordList(c.entries, toJson)], ['traumaTags', recordList(c.tags, toJson)]])]],
  read(root, ctx): TraumaHistoryPart {
    const v = root.traumaHistory;
    // Only an object is read; an array (or anything else) gives two empty lists.
    if (!isObject(v)) return { included: 'traumaHistory' in root, entries: [], tags: [] };
    return {
      included: true,
      entries: withId(readList(v.entries, (o) => TraumaHistoryEntry.fromJson(o, ctx.now))),
      tags: withId(readList(v.traumaTags, (o) => EntityTag.fromJson(o, ctx.now))),
    };
  },
});

export interface TodosPart {
  readonly included: boolean;
  readonly items: readonly TodoItem[];
  readonly tags: readonly TodoTag[];
}

export const todosSection = backupSection({
  name: 'todos',
  store: 'todo',
  slot: 15,
  keys: ['todos'],
  capture: (s) => ({ items: s.todo.items, tags: s.todo.tags }),
  write: (c) => [['todos', new Map<string, unknown>([['schemaVersion', 1], ['items', recordList(c.items, toJson)], ['tags', recordList(c.tags, toJson)]])]],
  read(root, ctx): TodosPart {
    const v = root.todos;
    // The older form: a bare list of items, no tags.
    if (Array.isArray(v)) return { included: true, items: withId(readList(v, (o) => TodoItem.fromJson(o, ctx.now))), tags: [] };
    // Comes after the test for an array on purpose: a bare list taken for an unreadable value here
    // would lose its items. What is left, such as null or a string, counts as included but empty.
    if (!isObject(v)) return { included: 'todos' in root, items: [], tags: [] };
    return { included: true, items: withId(readList(v.items, (o) => TodoItem.fromJson(o, ctx.now))), tags: withId(readList(v.tags, (o) => TodoTag.fromJson(o, ctx.now))) };
  },
});

/**
 * What `ledgerSection.read` returns. A bare list of entries fills `entries` alone: accounts and
 * tags are empty and `accountBalanceEnabled` is false.
 */
export interface LedgerPart {
  readonly included: boolean;
  readonly accountBalanceEnabled: boolean;
  readonly entries: readonly LedgerEntry[];
  readonly accounts: readonly LedgerAccount[];
  readonly tags: readonly LedgerTag[];
}

/** Amounts and balances as floating-point fields: the document writes a whole -30 as -30.0. */
const ledgerEntryJson = (e: LedgerEntry) => new Map(Object.entries(e.toJson()).map(([k, v]) => [k, k === 'amount' ? new JsonFloat(v as number) : v]));
/**
 * Only the field named `balance` is wrapped, so an account balance of 120 is written as 120.0
 * while other numbers keep their plain form. The cast is not checked at run time: `toJson` has to
 * give a number here.
 */
const ledgerAccountJson = (a: LedgerAccount) => new Map(Object.entries(a.toJson()).map(([k, v]) => [k, k === 'balance' ? new JsonFloat(v as number) : v]));

export const ledgerSection = backupSection({
  name: 'ledger',
  store: 'ledger',
  slot: 18,
  keys: ['ledger'],
  // The switch is copied by value along with the three lists, so turning it off after the capture
  // does not change the backup being written.
  capture: (s) => ({ enabled: s.ledger.accountBalanceEnabled, entries: s.ledger.entries, accounts: s.ledger.accounts, tags: s.ledger.tags }),
  write: (c) => [
    [
      'ledger',
      new Map<string, unknown>([
        ['schemaVersion', 2],
        ['accountBalanceEnabled', c.enabled],
        ['entries', recordList(c.entries, ledgerEntryJson)],
        ['accounts', recordList(c.accounts, ledgerAccountJson)],
        ['tags', recordList(c.tags, toJson)],
      ]),
    ],
  ],
  read(root, ctx): LedgerPart {
    const v = root.ledger;
    // Built anew on each call, so two results never share these empty arrays. Where it is spread,
    // it has to come before the fields that replace its defaults.
    const none = { accountBalanceEnabled: false, entries: [], accounts: [], tags: [] };
    // The older form: a bare list of entries.
    if (Array.isArray(v)) return { ...none, included: true, entries: withId(readList(v, (o) => LedgerEntry.fromJson(o, ctx.now))) };
    if (!isObject(v)) return { ...none, included: 'ledger' in root };
    // `accountBalanceEnabled` takes nothing but the boolean true, so a missing or odd value leaves
    // the balances switched off.
    return {
      included: true,
      accountBalanceEnabled: v.accountBalanceEnabled === true,
      entries: withId(readList(v.entries, (o) => LedgerEntry.fromJson(o, ctx.now))),
      accounts: withId(readList(v.accounts, (o) => LedgerAccount.fromJson(o, ctx.now))),
      tags: withId(readList(v.tags, (o) => LedgerTag.fromJson(o, ctx.now))),
    };
  },
});

/**
 * Three outcomes: key missing (false, null), key present but not an object (true, null), and a
 * board that was read (true, board).
 */
export interface MessageBoardPart {
  readonly included: boolean;
  readonly board: MessageBoardState | null;
}

export const messageBoardSection = backupSection({
  name: 'messageBoard',
  store: 'messageBoard',
  slot: 19,
  keys: ['messageBoard'],
  // The snapshot is the board object itself, converted later in write, so it has to stay unchanged
  // in between.
  capture: (s) => s.messageBoard.board,
  write: (board) => [['messageBoard', board.toJson()]],
  read: (root, ctx): MessageBoardPart => ({
    included: 'messageBoard' in root,
    board: isObject(root.messageBoard) ? MessageBoardState.fromJson(detachedJson(root.messageBoard), ctx.now) : null,
  }),
});

export interface FeedPart {
  readonly included: boolean;
  readonly posts: readonly FeedPost[];
  readonly comments: readonly FeedComment[];
  readonly hiddenPostIds: readonly string[];
}

export const feedSection = backupSection({
  name: 'feed',
  store: 'feed',
  slot: 20,
  keys: ['feed'],
  // Posts and comments are taken from the raw lists and the hidden ids beside them, so what is
  // hidden travels as a separate list of ids.
  capture: (s) => ({ posts: s.feed.postsRaw, comments: s.feed.commentsRaw, hidden: s.feed.hiddenPostIds }),
  write: (c) => [
    [
      'feed',
      new Map<string, unknown>([
        ['schemaVersion', 2],
        ['posts', recordList(c.posts, toJson)],
        ['comments', recordList(c.comments, toJson)],
        ['hiddenPostIds', [...c.hidden]],
      ]),
    ],
  ],
  // A comment without a post id is dropped like one without its own id. Hidden ids are not
  // compared with the posts, so an id may remain whose post is not in the list.
  read(root, ctx): FeedPart {
    const v = root.feed;
    if (!isObject(v)) return { included: 'feed' in root, posts: [], comments: [], hiddenPostIds: [] };
    return {
      included: true,
      posts: withId(readList(v.posts, (o) => FeedPost.fromJson(o, ctx.now))),
      comments: withId(readList(v.comments, (o) => FeedComment.fromJson(o, ctx.now))).filter((c) => c.postId !== ''),
      hiddenPostIds: textFormsOf(v.hiddenPostIds).filter((t) => t !== ''),
    };
  },
});

export interface StickerLibraryPart {
  readonly included: boolean;
  /** As read, for the restore to apply; its objects have no prototype. */
  readonly json: JsonObject | null;
}

export const stickerLibrarySection = backupSection({
  name: 'stickerLibrary',
  store: 'stickers',
  slot: 21,
  keys: ['stickerLibrary'],
  // Takes the public stickers and the member libraries as one object; write separates them into
  // `public` and `members`.
  capture: (s) => s.stickers.libraries,
  write: (libs) => [
    [
      'stickerLibrary',
      new Map<string, unknown>([
        ['public', recordList(libs.publicStickers, toJson)],
        // Member ids may look like numbers: a Map keeps the library's order.
        ['members', new Map([...libs.memberLibraries].map(([id, list]) => [id, recordList(list, toJson)]))],
      ]),
    ],
  ],
  // No sticker model is built here, unlike the other lists of records, so a sticker's fields are
  // not checked until the restore applies them. A value that is not an object gives null.
  read: (root): StickerLibraryPart => ({
    included: 'stickerLibrary' in root,
    json: isObject(root.stickerLibrary) ? (detachedJson(root.stickerLibrary) as JsonObject) : null,
  }),
});

export interface AppSettingsPart {
  readonly included: boolean;
  /** As read, for the restore to apply; its objects have no prototype. */
  readonly raw: JsonObject | null;
}

export const appSettingsSection = backupSection({
  name: 'appSettings',
  store: 'settings',
  slot: 22,
  keys: ['appSettings'],
  // Builds the writing form at once, where other sections wait for write: the settings are
  // separate values on the provider, with no single list to hold on to. The order of the entries
  // is their order in the document.
  capture: (s) => {
    const p = s.settings;
    // Fetched once, so all tools are looked up in the same snapshot. Below, `??` lets a stored
    // false stand and falls back on `visibleByDefault` just for tools without a stored value. The
    // accent colour is made unsigned, so -1 becomes 4294967295; null is caught first, because
    // `null >>> 0` would be 0 and look like a stored colour.
    const visibility = p.toolVisibilitySnapshot;
    return new Map<string, unknown>([
      ['themePreference', p.themePreference],
      ['languagePreference', AppLanguagePreferenceOps.storageId(p.languagePreference)],
      ['perMemberStickerLibraries', p.perMemberStickerLibraries],
      ['chatOutgoingOnRight', p.chatOutgoingOnRight],
      ['showHomeLatestChat', p.showHomeLatestChat],
      ['showHomeLatestFeed', p.showHomeLatestFeed],
      ['showHomeAnnouncementsAndSystem', p.showHomeAnnouncementsAndSystem],
      ['showHomeSystemInfo', p.showHomeSystemInfo],
      ['showHomeTodoList', p.showHomeTodoList],
      ['showHomeCheckIn', p.showHomeCheckIn],
      ['accentColor', p.storedAccentColor === null ? undefined : p.storedAccentColor >>> 0],
      ['useMemberColorForChatBubbles', p.useMemberColorForChatBubbles],
      ['useMemberColorAvatarRing', p.useMemberColorAvatarRing],
      ['fontSizePreference', p.fontSizePreference],
      ['syncMemberCustomFields', p.syncMemberCustomFields],
      ['showMemberListCustomFields', p.showMemberListCustomFields],
      ['groupMembersByCategory', p.groupMembersByCategory],
      ['memberDiaryBrowsingByOthersAllowed', p.memberDiaryBrowsingByOthersAllowed],
      ['allowThirdPartyDmViewing', p.allowThirdPartyDmViewing],
      ['syncBidirectionalRelationships', p.syncBidirectionalRelationships],
      ['persistentNotificationBarEnabled', p.persistentNotificationBarEnabled],
      ['frontStatusReminderEnabled', p.frontStatusReminderEnabled],
      ['frontStatusReminderHour', p.frontStatusReminderHour],
      ['frontStatusReminderMinute', p.frontStatusReminderMinute],
      ['toolVisibility', new Map(TOOL_IDS.map((t) => [t.id, visibility[t.id] ?? t.visibleByDefault]))],
      ['toolOrder', ToolIdOps.orderToStorage(p.toolOrder)],
    ]);
  },
  // Nothing is left to convert, since the capture already holds the finished Map.
  write: (settings) => [['appSettings', settings]],
  read: (root): AppSettingsPart => ({
    included: 'appSettings' in root,
    raw: isObject(root.appSettings) ? (detachedJson(root.appSettings) as JsonObject) : null,
  }),
});

/**
 * Every section of the full backup. A store joins with one entry here, in any place: `slot` orders the
 * document (diary 14, to-do 15, trauma history 17, ledger 18).
 */
export const BACKUP_SECTIONS: readonly BackupSection[] = [
  membersSection,
  frontSection,
  chatSection,
  diarySection,
  todosSection,
  pollsSection,
  traumaHistorySection,
  ledgerSection,
  messageBoardSection,
  feedSection,
  stickerLibrarySection,
  appSettingsSection,
];

/**
 * Registry entries that no backup carries: the anniversaries, check-ins and shift schedule, device state (shift seen marks, read cursors, mention marks, reaction counts) and
 * the owners of files, whose files travel in the migration ZIP. A store that is neither here nor in a
 * section fails the registry test.
 */
export const NOT_IN_BACKUP: readonly string[] = ['anniversaries', 'checkIns', 'shiftSchedule', 'shiftSeenMarks', 'notifications', 'mediaRefresh', 'chatFrontNotify', 'mentionJump', 'reactionUsage', 'media', 'memberPictures', 'feedImages', 'diaryImages', 'chatMedia', 'stickerFiles', 'graphLayout', 'graphLabels'];

/** The sections in the document's order. */
export function backupSectionsInOrder(sections: readonly BackupSection[] = BACKUP_SECTIONS): BackupSection[] {
  // Sorts a copy, because `sort` works in place and would otherwise rearrange the shared default
  // list. Sections with equal slots keep the order they were registered in.
  return [...sections].sort((a, b) => a.slot - b.slot);
}

/**
 * Lets code that works with the sections import the context type from here as well.
 */
export type { BackupReadContext };
