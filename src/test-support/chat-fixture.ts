// Small chat records for the tests of the chat rules. Records are built here only, so a change of the record
// constructors touches one file.
import { ChatChannel, type ChatChannelAccessMode } from '../models/chat-channel';
import { ChatChannelCategory } from '../models/chat-channel-category';
import { ChatMessage, ChatMessageReactionGroup, type ChatMessageInit } from '../models/chat-message';
import { Member } from '../models/member';
import type { AppLocale } from '../localization/app-locale';

/** English, for the tests that check a translated text; load its table with `AppAutoTranslate.ensureLoaded('en')`. */
export const EN: AppLocale = Object.freeze({ language: 'en', region: 'US' });

/** A local time in March 2025. */
export const at = (day: number, h: number, m = 0, s = 0, ms = 0) => new Date(2025, 2, day, h, m, s, ms);
/** Saturday 15 March 2025, noon. */
export const NOW = at(15, 12);

export const group = (id: string, extra: { categoryId?: string | null; tagIds?: string[]; accessMode?: ChatChannelAccessMode; accessMemberIds?: string[]; name?: string } = {}) =>
  new ChatChannel({ id, name: extra.name ?? id, createdAt: at(1, 9), ...extra });

export const dm = (id: string, a: string, b: string, extra: { categoryId?: string | null; name?: string; tagIds?: string[] } = {}) =>
  new ChatChannel({ id, name: extra.name ?? '私聊', createdAt: at(1, 9), directMemberIds: [a, b], categoryId: extra.categoryId, tagIds: extra.tagIds });

export const category = (id: string, parentId: string | null = null, name = id) => new ChatChannelCategory({ id, name, parentId, createdAt: at(1, 9) });

let seq = 0;
/** A message in channel "c" at the given time (default: a new second after 1 March 09:00). */
export const msg = (init: Partial<ChatMessageInit> & { id?: string } = {}) => {
  seq += 1;
  return new ChatMessage({ id: init.id ?? `m${seq}`, channelId: 'c', body: 'hi', sentAt: at(1, 9, 0, seq % 60), ...init });
};

export const reaction = (emoji: string, ...memberIds: string[]) => new ChatMessageReactionGroup({ emoji, memberIds });

export const member = (id: string, name: string, colorValue = 0xff336699, archived = false) => new Member({ id, name, colorValue, archived });

/** "a" 阿澄, "b" Bea, "c" Cy; "gone" is an id of a removed member. */
export const MEMBERS = [member('a', '阿澄', 0xff202020), member('b', 'Bea', 0xfff5f5f5), member('c', 'Cy')];

export function memberStore(members: readonly Member[] = MEMBERS) {
  const byId = new Map(members.map((m) => [m.id, m]));
  return { getById: (id: string) => byId.get(id) ?? null };
}

/** A messages-by-channel look-up over a plain record of lists. */
export const messagesOf = (lists: Record<string, readonly ChatMessage[]>) => (channelId: string): readonly ChatMessage[] => lists[channelId] ?? [];
