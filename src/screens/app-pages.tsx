/*
 * Binds each declared route to the page that shows it and renders the navigator's stack inside a
 * shared frame. Tool pages sit in a record keyed by `ToolName`, so a tool without a page fails the
 * type check, and their table entries come from mapping over the keys of `toolRoutes`. The
 * remaining entries pair one route with one page by hand, where the types of route argument and
 * page have to agree. Where an entry goes through `as unknown as Page<void>`, that agreement is no
 * longer checked by the compiler, so a change to such a screen's props needs a look here too.
 */
import { lazyPage, routePage, type Page } from '../navigation/route';
import { AppNavigatorView, type AppNavigator, type RouteTable } from '../navigation/app-navigator';
import type { ToolName } from '../models/tool-id';
import { appPageFrame } from '../widgets/page-frame';
import { MainShellScreen } from './main-shell-screen';
import { memberListPage } from './members/member-list-page';
import { toolRoutes, toolsHubRoute } from './tools/tool-routes';
import { homeModuleOrderRoute, importExportRoute, memberDetailSectionOrderRoute, toolHubSettingsRoute } from './settings/settings-routes';
import * as r from './routes';

// The page table: which page shows each declared route. Only the app imports it; a screen pushes the routes of
// `routes.ts`. Every page but the shell is a chunk of its own: `lazyPage(() => import('./x/x-screen'), 'XScreen')`.

/** Each tool's page, in one line: `diary: lazyPage(() => import('./diary/diary-screen'), 'DiaryScreen'),`. */
const toolPages: Readonly<Record<ToolName, Page<void>>> = {
  diary: lazyPage(() => import('./diary/diary-screen'), 'DiaryScreen'),
  messageBoard: lazyPage(() => import('./message-board/message-board-screen'), 'MessageBoardScreen'),
  todo: lazyPage(() => import('./todo/todo-list-screen'), 'TodoListScreen'),
  ledger: lazyPage(() => import('./ledger/ledger-screen'), 'LedgerScreen'),
  poll: lazyPage(() => import('./polls/poll-list-screen'), 'PollListScreen'),
  traumaHistory: lazyPage(() => import('./trauma-history/trauma-history-screen'), 'TraumaHistoryScreen'),
  relationshipGraph: lazyPage(() => import('./relationship-graph/relationship-graph-screen'), 'RelationshipGraphScreen'),
  trashBin: lazyPage(() => import('./trash-bin/trash-bin-member-pick-screen'), 'TrashBinMemberPickScreen'),
  shiftSchedule: lazyPage(() => import('./shift-schedule/shift-schedule-screen'), 'ShiftScheduleScreen'),
  anniversary: lazyPage(() => import('./anniversaries/anniversary-screen'), 'AnniversaryScreen'),
  checkIn: lazyPage(() => import('./check-in/check-in-screen'), 'CheckInScreen'),
};

/**
 * Held in a constant because `settingsPage` uses it twice: the wrapper calls it with the props
 * made from the route argument, and `Object.assign` copies its own enumerable properties onto the
 * wrapper. Without that copy the wrapper would be a bare function lacking whatever `lazyPage`
 * attached to its result. The argument is typed `unknown` since a restored value need not be a
 * boolean: `true` gives `{ openAtSystemSection: true }`, while 1, "true" and undefined each give
 * `{ openAtSystemSection: false }`.
 */
const settingsScreenPage = lazyPage(() => import('./settings/settings-screen'), 'SettingsScreen');
/** Only the boolean true (not a restored "true" or 1) opens the settings at the system section. */
export const settingsPage: Page<boolean> = Object.assign((arg: unknown) => settingsScreenPage({ openAtSystemSection: arg === true }), settingsScreenPage);

/** The pages of the normal build. */
export const appPages: RouteTable = [
  routePage(r.shellRoute, () => <MainShellScreen />),
  routePage(r.membersRoute, memberListPage),
  routePage(r.memberDetailRoute, lazyPage(() => import('./members/member-detail-screen'), 'MemberDetailScreen')),
  routePage(r.memberEditRoute, lazyPage(() => import('./members/member-edit-screen'), 'MemberEditScreen')),
  routePage(r.frontRoute, lazyPage(() => import('./front/front-screen'), 'FrontScreen')),
  routePage(r.frontHistoryRoute, lazyPage(() => import('./front/front-history-screen'), 'FrontHistoryScreen') as unknown as Page<void>),
  routePage(r.frontHistoryAnalyticsRoute, lazyPage(() => import('./front/front-history-analytics-screen'), 'FrontHistoryAnalyticsScreen')),
  routePage(toolsHubRoute, lazyPage(() => import('./tools/badged-tools-hub-screen'), 'BadgedToolsHubScreen')),
  ...(Object.keys(toolRoutes) as ToolName[]).map((name) => routePage(toolRoutes[name], toolPages[name])),
  routePage(r.announcementDetailRoute, lazyPage(() => import('./message-board/announcement-detail-screen'), 'AnnouncementDetailScreen')),
  routePage(r.pollDetailRoute, lazyPage(() => import('./polls/poll-detail-screen'), 'PollDetailScreen')),
  routePage(r.diaryEntryRoute, lazyPage(() => import('./diary/diary-entry-screen'), 'DiaryEntryScreen')),
  routePage(r.traumaHistoryEntryRoute, lazyPage(() => import('./trauma-history/trauma-history-entry-screen'), 'TraumaHistoryEntryScreen')),
  routePage(r.traumaHistoryDetailRoute, lazyPage(() => import('./trauma-history/trauma-history-detail-screen'), 'TraumaHistoryDetailScreen')),
  routePage(r.trashBinRoute, lazyPage(() => import('./trash-bin/trash-bin-screen'), 'TrashBinScreen')),
  routePage(r.shiftSlotManagerRoute, lazyPage(() => import('./shift-schedule/shift-slot-manager-screen'), 'ShiftSlotManagerScreen')),
  routePage(r.chatRoomRoute, lazyPage(() => import('./chat/chat-room-screen'), 'ChatRoomScreen')),
  routePage(r.chatsRoute, lazyPage(() => import('./chat/chat-list-screen'), 'ChatListScreen') as unknown as Page<void>),
  routePage(r.chatSearchRoute, lazyPage(() => import('./chat/chat-search-screen'), 'ChatSearchScreen')),
  routePage(r.chatChannelSettingsRoute, lazyPage(() => import('./chat/chat-channel-settings-screen'), 'ChatChannelSettingsScreen')),
  routePage(r.stickerSortRoute, lazyPage(() => import('./chat/sticker-library-sort-screen'), 'StickerLibrarySortScreen')),
  routePage(r.feedRoute, lazyPage(() => import('./feed/feed-screen'), 'FeedPage')),
  routePage(r.feedPostRoute, lazyPage(() => import('./feed/feed-post-detail-screen'), 'FeedPostDetailScreen')),
  routePage(r.settingsRoute, settingsPage),
  routePage(homeModuleOrderRoute, lazyPage(() => import('./settings/home-module-order-screen'), 'HomeModuleOrderScreen')),
  routePage(toolHubSettingsRoute, lazyPage(() => import('./settings/tool-hub-settings-screen'), 'ToolHubSettingsScreen')),
  routePage(memberDetailSectionOrderRoute, lazyPage(() => import('./settings/member-detail-section-order-screen'), 'MemberDetailSectionOrderScreen')),
  routePage(importExportRoute, lazyPage(() => import('./import-export/import-export-screen'), 'ImportExportScreen') as unknown as Page<void>),
  routePage(r.notFoundRoute, lazyPage(() => import('../widgets/not-found-page'), 'NotFoundPage')),
];

/**
 * Created once when the module loads, so the navigator view receives the same `frame` value on
 * every render. Calling `appPageFrame()` inside `AppPages` would hand it a new result each time
 * the component renders.
 */
const pageFrame = appPageFrame();

/** The navigator's stack with the app's page frame around every page. */
export function AppPages({ navigator }: { navigator: AppNavigator }) {
  // The table is not passed along here: the view gets just the navigator and the frame, so what is
  // on the stack depends on the navigator that the caller supplies.
  return <AppNavigatorView navigator={navigator} frame={pageFrame} />;
}
