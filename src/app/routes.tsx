import { NOT_FOUND_ROUTE, type RouteTable } from './app-navigator';
import { MainShellScreen } from '../screens/main-shell-screen';
import { EmptyTitledPage } from '../widgets/app-scaffold';
import { buildNotFoundPage } from '../widgets/not-found-page';

/** The named routes of the normal build. Pages of later subsystems join here as they land. */
export function buildRouteTable(): RouteTable {
  return {
    '/': { build: () => <MainShellScreen /> },
    '/members': { build: () => <EmptyTitledPage title="成员" /> },
    [NOT_FOUND_ROUTE]: { build: buildNotFoundPage },
  };
}
