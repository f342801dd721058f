import { route, routeWithArgs } from '../navigation/route';
import { NOT_FOUND_PATH } from '../navigation/app-navigator';
import { CHAT_ROOM_PATH, FEED_POST_PATH, type ChatRoomArgs, type FeedPostArgs } from '../navigation/mention-targets';
import { ANNOUNCEMENT_DETAIL_PATH, FRONT_HISTORY_PATH, FRONT_PATH } from '../navigation/page-paths';
import type { FrontTimeRange } from '../utils/front/front-duration';

// The routes screens push: each page's path, arguments and result, and nothing of the page itself, so a screen
// that opens another imports no screen. The pages that show them are in the page table (`app-pages.tsx`).

/** The five-tab shell; the navigator's root, in the start chunk. */
export const shellRoute = route('/');

/** The member list as a page of its own, above the shell. */
export const membersRoute = route('/members');

/** One announcement of the message board, with its comments. */
export const announcementDetailRoute = routeWithArgs<{ announcementId: string }>(ANNOUNCEMENT_DETAIL_PATH);

/** One poll's results and votes, pushed from the poll list. */
export const pollDetailRoute = routeWithArgs<{ pollId: string }>('/tools/polls/detail');

/** One diary day's editor, pushed from the diary's list. */
export const diaryEntryRoute = routeWithArgs<{ entryId: string }, void>('/tools/diary/entry');

/** A trauma-history entry: its editor (no id: a new entry) and its read-only page. */
export const traumaHistoryEntryRoute = routeWithArgs<{ entryId: string | null }, void>('/tools/trauma-history/entry');
export const traumaHistoryDetailRoute = routeWithArgs<{ entryId: string }, void>('/tools/trauma-history/detail');

/** The shift schedule's slots; the trash bin for one speaking member (its member picker replaces itself with it). */
export const shiftSlotManagerRoute = route('/tools/shift-schedule/slots');
export const trashBinRoute = routeWithArgs<{ memberId: string }, void>('/tools/trash-bin/room');

/** Who fronts now and under which status, with the custom statuses. */
export const frontRoute = route(FRONT_PATH);

/**
 * The front history, over all its records when opened by its address; the home tab pushes it with
 * `{ initialPreset: 'last7Days' }`, which a reload keeps.
 */
export const frontHistoryRoute = route(FRONT_HISTORY_PATH);

/** One member's front figures, or two to eight side by side, over the history's range (null for all records). */
export const frontHistoryAnalyticsRoute = routeWithArgs<{ memberIds: readonly string[]; range: FrontTimeRange | null }>('/front/history/analytics');

/** One member's page, pushed with the member's id. */
export const memberDetailRoute = routeWithArgs<{ memberId: string }>('/members/detail');

/** The editor of one member; pops with true when the member was deleted there. */
export const memberEditRoute = routeWithArgs<{ memberId: string }, boolean>('/members/edit');

/** The conversation page of one channel, opened on a message to frame (the mention chip, a search hit). */
export const chatRoomRoute = routeWithArgs<ChatRoomArgs>(CHAT_ROOM_PATH);

/** The channel list as a page of its own (the interaction tab embeds the same list). */
export const chatsRoute = route('/chats');

/** The chat search over every channel the front may see. */
export const chatSearchRoute = route('/chats/search');

/** A channel's kind and access; pops with the id of the direct channel it was merged into. */
export const chatChannelSettingsRoute = routeWithArgs<{ channelId: string }, string>('/chats/settings');

/** The order of a sticker library: a member's own with `memberId`, else the public one. */
export const stickerSortRoute = routeWithArgs<{ memberId?: string | null }>('/chats/stickers/sort');

/** The feed as a page of its own (the interaction tab shows it as a sub-tab). */
export const feedRoute = route('/feed');

/** One feed post with its likes and comments, by id; the mention chip opens it by its path. */
export const feedPostRoute = routeWithArgs<FeedPostArgs>(FEED_POST_PATH);

/** The settings as a page of their own; only the boolean true (not a restored "true" or 1) opens them at the system section. */
export const settingsRoute = routeWithArgs<boolean>('/settings');

/** Every address that names no page; its argument is the address. */
export const notFoundRoute = routeWithArgs<{ path: string }>(NOT_FOUND_PATH);
