/*
 * Compares an import file with the local data by id and words the result as lines of text for the
 * user. Members, front records and categories are compared in one go through a set of local ids.
 * Chat messages are compared channel by channel in a generator that yields between batches, and
 * the result goes into one counts record that the chat summary and chat preview both read. The
 * summaries hold overlaps only and are empty when there are none, while the previews open with a
 * total and then split it into new and already present.
 */
import type { ChatChannelCategory } from '../../models/chat-channel-category';
import type { ChatChannel } from '../../models/chat-channel';
import type { ChatMessage } from '../../models/chat-message';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import type { Member } from '../../models/member';
import { untranslated } from '../../localization/app-l10n';
import type { ChatProvider } from '../../providers/chat-provider';
import { ROWS_PER_STEP, type Steps } from '../../utils/sliced-steps';
import { sameIdRun } from '../../base/id-keys';

// The conflict and preview lines of the partial imports, built from fixed pieces and counts and shown as built.

type WithId = { readonly id: string };
type ChatSide = Pick<ChatProvider, 'channelById' | 'messagesFor' | 'channelCategories'>;

/**
 * Counts imported rows, not distinct ids: local a, b against imported a, a, c gives 2. The result
 * therefore never exceeds the imported length, so the previews can subtract it without going below
 * zero.
 */
function colliding(local: readonly WithId[], imported: readonly WithId[]): number {
  if (!local.length || !imported.length) return 0;
  const ids = new Set(local.map((r) => r.id));
  let n = 0;
  for (const r of imported) if (ids.has(r.id)) n++;
  return n;
}

/**
 * Counts rows over all channels, so an id that stands twice in the file counts twice here, as it
 * does in the collision count.
 */
export const messageTotal = (map: ReadonlyMap<string, readonly unknown[]>): number => {
  let n = 0;
  for (const list of map.values()) n += list.length;
  return n;
};

/** Imported messages whose id the same channel already holds; yields between rows, for a chat of any size. */
function* collidingMessagesSteps(chat: ChatSide, messages: ReadonlyMap<string, readonly ChatMessage[]>): Steps<number> {
  let n = 0;
  // Runs on across channels, so many short channels together still reach a yield.
  let rows = 0;
  for (const [channelId, list] of messages) {
    if (!list.length) continue;
    // Only the list of the same channel is looked at; an id held by another local channel is no
    // collision here.
    const local = chat.messagesFor(channelId);
    if (!local.length) continue;
    // A lead of the file that holds the local ids in their order collides record by record (an export of here).
    let lead = 0;
    // A full run may go on, so the loop yields and asks again from the new lead. A shorter run,
    // zero included, ends it.
    for (;;) {
      const run = sameIdRun(list, local, lead, ROWS_PER_STEP);
      lead += run;
      if (run < ROWS_PER_STEP) break;
      yield;
    }
    n += lead;
    // When the lead covers the whole imported list, no id set is built for this channel.
    if (lead === list.length) continue;
    // Past the lead the order no longer helps. With local a, b, c and imported a, b, x, c the lead
    // is 2, then x misses and c hits, which makes 3.
    const ids = new Set<string>();
    for (const r of local) {
      ids.add(r.id);
      if (++rows % ROWS_PER_STEP === 0) yield;
    }
    // Starts at the lead because those rows are already in n; starting at 0 would count them
    // twice.
    for (let k = lead; k < list.length; k++) {
      if (ids.has(list[k].id)) n++;
      if (++rows % ROWS_PER_STEP === 0) yield;
    }
  }
  return n;
}

/**
 * A channel counts as new when the local lookup finds nothing for its id.
 */
const newChannels = (chat: ChatSide, channels: readonly ChatChannel[]) => channels.reduce((n, c) => n + (chat.channelById(c.id) ? 0 : 1), 0);

/** What the lines of a chat merge count, worked out once for its summary and its preview. */
export interface ChatMergeCounts {
  readonly channels: number;
  readonly freshChannels: number;
  readonly messages: number;
  readonly dupMessages: number;
  readonly categories: number;
  readonly dupCategories: number;
}

/** The counts of a chat merge, in steps: the messages are compared with the local ones between yields. */
export function* chatMergeCountsSteps(chat: ChatSide, categories: readonly ChatChannelCategory[], channels: readonly ChatChannel[], messages: ReadonlyMap<string, readonly ChatMessage[]>): Steps<ChatMergeCounts> {
  // Passes the yields of the comparison on to the caller and takes its final count. Local channels
  // and categories are read only afterwards, without a further yield between them.
  const dupMessages = yield* collidingMessagesSteps(chat, messages);
  return {
    channels: channels.length,
    freshChannels: newChannels(chat, channels),
    messages: messageTotal(messages),
    dupMessages,
    categories: categories.length,
    dupCategories: colliding(chat.channelCategories, categories),
  };
}

/**
 * Gives a list of one line or none, so callers can spread it and a zero count leaves no line
 * behind.
 */
const when = (n: number, line: string) => (n > 0 ? [line] : []);

export const ImportDuplicateSummary = {
  forMembers: (local: readonly Member[], imported: readonly Member[]): string[] => {
    const n = colliding(local, imported);
    return when(n, untranslated('成员：') + n + untranslated(' 条相同 id'));
  },

  forFrontHistory: (local: readonly FrontHistoryEntry[], imported: readonly FrontHistoryEntry[]): string[] => {
    const n = colliding(local, imported);
    return when(n, untranslated('前台时间线：') + n + untranslated(' 条相同 id'));
  },

  forChatMerge(counts: ChatMergeCounts): string[] {
    // Each channel of the file is either fresh or already present, so 5 channels with 3 fresh
    // leave 2 duplicates.
    const dupChannels = counts.channels - counts.freshChannels;
    const { dupMessages, dupCategories } = counts;
    return [
      ...when(dupChannels, untranslated('聊天频道：') + dupChannels + untranslated(' 个相同 id')),
      ...when(dupMessages, untranslated('聊天消息：') + dupMessages + untranslated(' 条相同 id（已存在对应频道中）')),
      ...when(dupCategories, untranslated('频道归类：') + dupCategories + untranslated(' 条相同 id')),
    ];
  },
};

export const ImportPreviewLines = {
  // The total line appears even for an empty file; the other two appear only for counts above
  // zero. Ten members with 4 known ids give lines for 10, 6 and 4.
  forMembers(local: readonly Member[], imported: readonly Member[]): string[] {
    const dup = colliding(local, imported);
    return [
      untranslated('文件中共 ') + imported.length + untranslated(' 名成员'),
      ...when(imported.length - dup, untranslated('其中 ') + (imported.length - dup) + untranslated(' 名将作为新成员加入（本地尚无相同 id）')),
      ...when(dup, untranslated('其中 ') + dup + untranslated(' 名与本地成员 id 相同（合并或覆盖时处理）')),
    ];
  },

  forFrontHistory(local: readonly FrontHistoryEntry[], imported: readonly FrontHistoryEntry[]): string[] {
    const dup = colliding(local, imported);
    return [
      untranslated('文件中共 ') + imported.length + untranslated(' 条前台记录'),
      ...when(imported.length - dup, untranslated('其中 ') + (imported.length - dup) + untranslated(' 条为本地尚未出现的 id')),
      ...when(dup, untranslated('其中 ') + dup + untranslated(' 条与本地记录 id 相同')),
    ];
  },

  forChatMerge(counts: ChatMergeCounts): string[] {
    // The four numbers come from the record as they are; nothing is compared again here.
    const { channels, freshChannels: fresh, messages: total, dupMessages } = counts;
    const lines = [
      untranslated('文件中共 ') + channels + untranslated(' 个聊天频道，') + total + untranslated(' 条消息'),
      ...when(fresh, untranslated('其中 ') + fresh + untranslated(' 个频道为本地尚未存在的 id')),
      ...when(channels - fresh, untranslated('其中 ') + (channels - fresh) + untranslated(' 个频道与本地频道 id 相同')),
      ...when(total - dupMessages, untranslated('其中约 ') + (total - dupMessages) + untranslated(' 条消息为本地尚未存在的 id')),
      ...when(dupMessages, untranslated('其中 ') + dupMessages + untranslated(' 条消息与本地已有消息 id 相同（在对应频道内）')),
    ];
    // The category line depends on the file having categories at all, and then shows both parts
    // even when one is 0: 4 categories with 1 duplicate read as 4, 3 and 1.
    if (counts.categories) {
      const dup = counts.dupCategories;
      lines.push(untranslated('频道归类：') + counts.categories + untranslated(' 个（') + (counts.categories - dup) + untranslated(' 个为新 id，') + dup + untranslated(' 个与本地重复）'));
    }
    return lines;
  },

  // Takes no local data, since a replacement has no overlap to report; the three lines are always
  // present.
  forChatReplaceAllSlice(channels: readonly ChatChannel[], messages: ReadonlyMap<string, readonly ChatMessage[]>): string[] {
    return [untranslated('将以文件中的聊天数据替换本地全部聊天'), untranslated('共 ') + channels.length + untranslated(' 个频道，') + messageTotal(messages) + untranslated(' 条消息'), untranslated('本地现有频道与消息将被清空后再写入')];
  },
};
