// Pages that the home tab's modules open by their path, pushed through the navigator on screen. A path the
// page table lacks opens nothing.
import type { AppNavigator } from './app-navigator';
import type { Route } from './route';

export const FRONT_PATH = '/front';
export const FRONT_HISTORY_PATH = '/front/history';
export const ANNOUNCEMENT_DETAIL_PATH = '/tools/message-board/announcement';

/** Pushes the page declared at `path` with `args`; nothing when the table has no such page. */
export function pushPath<A>(nav: AppNavigator, path: string, args?: A): void {
  const route = nav.routeFor(path) as Route<A, unknown> | undefined;
  if (route) void (nav as { push(r: Route<A, unknown>, a?: A): Promise<unknown> }).push(route, args);
}
