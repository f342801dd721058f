import { route, type Route } from '../../navigation/route';
import { type ToolName, ToolIds } from '../../models/tool-id';

/** The tools hub as a page pushed above the shell. */
export const toolsHubRoute = route('/tools');

/** Each tool's page, which the hub pushes; the page that shows it is its row in `toolPages` (`app-pages.tsx`). */
export const toolRoutes: Readonly<Record<ToolName, Route<void, unknown>>> = {
  diary: route(ToolIds.diary.route),
  messageBoard: route(ToolIds.messageBoard.route),
  todo: route(ToolIds.todo.route),
  ledger: route(ToolIds.ledger.route),
  poll: route(ToolIds.poll.route),
  traumaHistory: route(ToolIds.traumaHistory.route),
  relationshipGraph: route(ToolIds.relationshipGraph.route),
  trashBin: route(ToolIds.trashBin.route),
  shiftSchedule: route(ToolIds.shiftSchedule.route),
  anniversary: route(ToolIds.anniversary.route),
  checkIn: route(ToolIds.checkIn.route),
};
