import type { ChatChannelCategory } from '../../models/chat-channel-category';
import type { ChatChannel } from '../../models/chat-channel';
import type { ChatMessage } from '../../models/chat-message';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import type { Member } from '../../models/member';
import { untranslated } from '../../localization/app-l10n';
import type { ChatProvider } from '../../providers/chat-provider';

// The conflict and preview lines of the partial imports, built from fixed pieces and counts and shown as built.

type WithId = { readonly id: string };
type ChatSide = Pick<ChatProvider, 'channelById' | 'messagesFor' | 'channelCategories'>;

function colliding(local: readonly WithId[], imported: readonly WithId[]): number {
  if (!local.length || !imported.length) return 0;
  const ids = new Set(local.map((r) => r.id));
  let n = 0;
  for (const r of imported) if (ids.has(r.id)) n++;
  return n;
}

export const messageTotal = (map: ReadonlyMap<string, readonly unknown[]>): number => {
  let n = 0;
  for (const list of map.values()) n += list.length;
  return n;
};

/** Imported messages whose id the same channel already holds. */
function collidingMessages(chat: ChatSide, messages: ReadonlyMap<string, readonly ChatMessage[]>): number {
  let n = 0;
  for (const [channelId, list] of messages) if (list.length) n += colliding(chat.messagesFor(channelId), list);
  return n;
}

const newChannels = (chat: ChatSide, channels: readonly ChatChannel[]) => channels.reduce((n, c) => n + (chat.channelById(c.id) ? 0 : 1), 0);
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

  forChatMerge(chat: ChatSide, categories: readonly ChatChannelCategory[], channels: readonly ChatChannel[], messages: ReadonlyMap<string, readonly ChatMessage[]>): string[] {
    const dupChannels = channels.length - newChannels(chat, channels);
    const dupMessages = collidingMessages(chat, messages);
    const dupCategories = colliding(chat.channelCategories, categories);
    return [
      ...when(dupChannels, untranslated('聊天频道：') + dupChannels + untranslated(' 个相同 id')),
      ...when(dupMessages, untranslated('聊天消息：') + dupMessages + untranslated(' 条相同 id（已存在对应频道中）')),
      ...when(dupCategories, untranslated('频道归类：') + dupCategories + untranslated(' 条相同 id')),
    ];
  },
};

export const ImportPreviewLines = {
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

  forChatMerge(chat: ChatSide, categories: readonly ChatChannelCategory[], channels: readonly ChatChannel[], messages: ReadonlyMap<string, readonly ChatMessage[]>): string[] {
    const total = messageTotal(messages);
    const fresh = newChannels(chat, channels);
    const dupMessages = collidingMessages(chat, messages);
    const lines = [
      untranslated('文件中共 ') + channels.length + untranslated(' 个聊天频道，') + total + untranslated(' 条消息'),
      ...when(fresh, untranslated('其中 ') + fresh + untranslated(' 个频道为本地尚未存在的 id')),
      ...when(channels.length - fresh, untranslated('其中 ') + (channels.length - fresh) + untranslated(' 个频道与本地频道 id 相同')),
      ...when(total - dupMessages, untranslated('其中约 ') + (total - dupMessages) + untranslated(' 条消息为本地尚未存在的 id')),
      ...when(dupMessages, untranslated('其中 ') + dupMessages + untranslated(' 条消息与本地已有消息 id 相同（在对应频道内）')),
    ];
    if (categories.length) {
      const dup = colliding(chat.channelCategories, categories);
      lines.push(untranslated('频道归类：') + categories.length + untranslated(' 个（') + (categories.length - dup) + untranslated(' 个为新 id，') + dup + untranslated(' 个与本地重复）'));
    }
    return lines;
  },

  forChatReplaceAllSlice(channels: readonly ChatChannel[], messages: ReadonlyMap<string, readonly ChatMessage[]>): string[] {
    return [untranslated('将以文件中的聊天数据替换本地全部聊天'), untranslated('共 ') + channels.length + untranslated(' 个频道，') + messageTotal(messages) + untranslated(' 条消息'), untranslated('本地现有频道与消息将被清空后再写入')];
  },
};
