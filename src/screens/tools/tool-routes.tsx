import { lazyPage, route, type Route } from '../../navigation/route';
import { type ToolName, ToolIds } from '../../models/tool-id';

/** The tools hub with its dots, its own chunk: the shell's tools tab and the page at "/tools". */
export const toolsHubPage = lazyPage(() => import('./badged-tools-hub-screen'), 'BadgedToolsHubScreen');

/** The tools hub as a page pushed above the shell. */
export const toolsHubRoute = route('/tools', toolsHubPage);

/**
 * Each tool's page, which the hub pushes. A tool's screen replaces its stand-in here, in one line:
 * `diary: route(ToolIds.diary.route, lazyPage(() => import('../diary/diary-screen'), 'DiaryScreen')),`
 */
export const toolRoutes: Readonly<Record<ToolName, Route<void, unknown>>> = {
  diary: route(ToolIds.diary.route, lazyPage(() => import('../diary/diary-screen'), 'DiaryScreen')),
  messageBoard: route(ToolIds.messageBoard.route, lazyPage(() => import('../message-board/message-board-screen'), 'MessageBoardScreen')),
  todo: route(ToolIds.todo.route, lazyPage(() => import('../todo/todo-list-screen'), 'TodoListScreen')),
  ledger: route(ToolIds.ledger.route, lazyPage(() => import('../ledger/ledger-screen'), 'LedgerScreen')),
  poll: route(ToolIds.poll.route, lazyPage(() => import('../polls/poll-list-screen'), 'PollListScreen')),
  traumaHistory: route(ToolIds.traumaHistory.route, lazyPage(() => import('../trauma-history/trauma-history-screen'), 'TraumaHistoryScreen')),
  relationshipGraph: route(ToolIds.relationshipGraph.route, lazyPage(() => import('../relationship-graph/relationship-graph-screen'), 'RelationshipGraphScreen')),
  trashBin: route(ToolIds.trashBin.route, lazyPage(() => import('../trash-bin/trash-bin-member-pick-screen'), 'TrashBinMemberPickScreen')),
  shiftSchedule: route(ToolIds.shiftSchedule.route, lazyPage(() => import('../shift-schedule/shift-schedule-screen'), 'ShiftScheduleScreen')),
  anniversary: route(ToolIds.anniversary.route, lazyPage(() => import('../anniversaries/anniversary-screen'), 'AnniversaryScreen')),
  checkIn: route(ToolIds.checkIn.route, lazyPage(() => import('../check-in/check-in-screen'), 'CheckInScreen')),
};
