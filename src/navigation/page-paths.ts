// Pages that screens in the start chunk open by their path: the route table imports the shell, so the shell's
// tabs cannot import the table back. A path the table lacks opens nothing.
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
