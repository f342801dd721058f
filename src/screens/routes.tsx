import { lazyPage, route, routeWithArgs, type Page } from '../navigation/route';
import { AppNavigatorView, NOT_FOUND_PATH, type AppNavigator, type RouteTable } from '../navigation/app-navigator';
import { appPageFrame } from '../widgets/page-frame';
import { MainShellScreen } from './main-shell-screen';
import { toolRoutes, toolsHubRoute } from './tools/tool-routes';
import { memberListPage } from './members/member-list-page';
import { settingsPageRoutes } from './settings/settings-routes';
import { CHAT_ROOM_PATH, FEED_POST_PATH, type ChatRoomArgs, type FeedPostArgs } from '../navigation/mention-targets';
import { ANNOUNCEMENT_DETAIL_PATH, FRONT_HISTORY_PATH, FRONT_PATH } from '../navigation/page-paths';

// Every page but the shell is a chunk of its own: declare it with `lazyPage(() => import('./x/x-screen'), 'XScreen')`.

/** The five-tab shell; the navigator's root, in the start chunk. */
export const shellRoute = route('/', () => <MainShellScreen />);

/** The member list as a page of its own, above the shell. */
export const membersRoute = route('/members', memberListPage);

/** One announcement of the message board, with its comments. */
export const announcementDetailRoute = routeWithArgs<{ announcementId: string }>(ANNOUNCEMENT_DETAIL_PATH, lazyPage(() => import('./message-board/announcement-detail-screen'), 'AnnouncementDetailScreen'));

/** One poll's results and votes, pushed from the poll list. */
export const pollDetailRoute = routeWithArgs<{ pollId: string }>('/tools/polls/detail', lazyPage(() => import('./polls/poll-detail-screen'), 'PollDetailScreen'));

/** One diary day's editor, pushed from the diary's list. */
export const diaryEntryRoute = routeWithArgs<{ entryId: string }, void>('/tools/diary/entry', lazyPage(() => import('./diary/diary-entry-screen'), 'DiaryEntryScreen'));

/** A trauma-history entry: its editor (no id: a new entry) and its read-only page. */
export const traumaHistoryEntryRoute = routeWithArgs<{ entryId: string | null }, void>('/tools/trauma-history/entry', lazyPage(() => import('./trauma-history/trauma-history-entry-screen'), 'TraumaHistoryEntryScreen'));
export const traumaHistoryDetailRoute = routeWithArgs<{ entryId: string }, void>('/tools/trauma-history/detail', lazyPage(() => import('./trauma-history/trauma-history-detail-screen'), 'TraumaHistoryDetailScreen'));

/** The trash bin for one speaking member; its member picker replaces itself with it. */
export const shiftSlotManagerRoute = route('/tools/shift-schedule/slots', lazyPage(() => import('./shift-schedule/shift-slot-manager-screen'), 'ShiftSlotManagerScreen'));
export const trashBinRoute = routeWithArgs<{ memberId: string }, void>('/tools/trash-bin/room', lazyPage(() => import('./trash-bin/trash-bin-screen'), 'TrashBinScreen'));

/** Who fronts now and under which status, with the custom statuses. */
export const frontRoute = route(FRONT_PATH, lazyPage(() => import('./front/front-screen'), 'FrontScreen'));

/**
 * The front history, over all its records when opened by its address; the home tab pushes it with
 * `{ initialPreset: 'last7Days' }`, which a reload keeps.
 */
export const frontHistoryRoute = route(FRONT_HISTORY_PATH, lazyPage(() => import('./front/front-history-screen'), 'FrontHistoryScreen') as unknown as Page<void>);

/** One member's front figures, or two to eight side by side, over the history's range (null for all records). */
export const frontHistoryAnalyticsRoute = routeWithArgs('/front/history/analytics', lazyPage(() => import('./front/front-history-analytics-screen'), 'FrontHistoryAnalyticsScreen'));

/** One member's page, pushed with the member's id. */
export const memberDetailRoute = routeWithArgs<{ memberId: string }>('/members/detail', lazyPage(() => import('./members/member-detail-screen'), 'MemberDetailScreen'));

/** The editor of one member; pops with true when the member was deleted there. */
export const memberEditRoute = routeWithArgs<{ memberId: string }, boolean>('/members/edit', lazyPage(() => import('./members/member-edit-screen'), 'MemberEditScreen'));

/** The conversation page of one channel, opened on a message to frame (the mention chip, a search hit). */
export const chatRoomRoute = routeWithArgs<ChatRoomArgs>(CHAT_ROOM_PATH, lazyPage(() => import('./chat/chat-room-screen'), 'ChatRoomScreen'));

/** The channel list as a page of its own (the interaction tab embeds the same list); its one prop is optional. */
export const chatsRoute = route('/chats', lazyPage(() => import('./chat/chat-list-screen'), 'ChatListScreen') as unknown as Page<void>);

/** The chat search over every channel the front may see. */
export const chatSearchRoute = route('/chats/search', lazyPage(() => import('./chat/chat-search-screen'), 'ChatSearchScreen'));

/** A channel's kind and access; pops with the id of the direct channel it was merged into. */
export const chatChannelSettingsRoute = routeWithArgs<{ channelId: string }, string>('/chats/settings', lazyPage(() => import('./chat/chat-channel-settings-screen'), 'ChatChannelSettingsScreen'));

/** The order of a sticker library: a member's own with `memberId`, else the public one. */
export const stickerSortRoute = routeWithArgs<{ memberId?: string | null }>('/chats/stickers/sort', lazyPage(() => import('./chat/sticker-library-sort-screen'), 'StickerLibrarySortScreen'));

/** The feed as a page of its own (the interaction tab shows it as a sub-tab). */
export const feedRoute = route('/feed', lazyPage(() => import('./feed/feed-screen'), 'FeedPage'));

/** One feed post with its likes and comments, by id; the mention chip opens it by its path. */
export const feedPostRoute = routeWithArgs<FeedPostArgs>(FEED_POST_PATH, lazyPage(() => import('./feed/feed-post-detail-screen'), 'FeedPostDetailScreen'));

const settingsPage = lazyPage(() => import('./settings/settings-screen'), 'SettingsScreen');
/** The settings as a page of their own; only the boolean true (not a restored "true" or 1) opens them at the system section. */
export const settingsRoute = routeWithArgs<boolean>('/settings', Object.assign((arg: unknown) => settingsPage({ openAtSystemSection: arg === true }), settingsPage));

/** Every address that names no page. */
export const notFoundRoute = routeWithArgs(NOT_FOUND_PATH, lazyPage(() => import('../widgets/not-found-page'), 'NotFoundPage'));

/** The named routes of the normal build. */
export const appRoutes: RouteTable = [shellRoute, membersRoute, memberDetailRoute, memberEditRoute, frontRoute, frontHistoryRoute, frontHistoryAnalyticsRoute, toolsHubRoute, ...Object.values(toolRoutes), announcementDetailRoute, pollDetailRoute, diaryEntryRoute, traumaHistoryEntryRoute, traumaHistoryDetailRoute, trashBinRoute, shiftSlotManagerRoute, chatRoomRoute, chatsRoute, chatSearchRoute, chatChannelSettingsRoute, stickerSortRoute, feedRoute, feedPostRoute, settingsRoute, ...settingsPageRoutes, notFoundRoute];

const pageFrame = appPageFrame();

/** The navigator's stack with the app's page frame around every page. */
export function AppPages({ navigator }: { navigator: AppNavigator }) {
  return <AppNavigatorView navigator={navigator} frame={pageFrame} />;
}
