import { lazyPage, route, routeWithArgs } from '../navigation/route';
import { NOT_FOUND_PATH, type RouteTable } from '../navigation/app-navigator';
import { uiText } from '../localization/app-l10n';
import { MainShellScreen } from './main-shell-screen';
import { EmptyTitledPage } from '../widgets/app-scaffold';
import { NotFoundPage } from '../widgets/not-found-page';
import { toolRoutes, toolsHubRoute } from './tools/tool-routes';

/** The five-tab shell; the navigator's root. */
export const shellRoute = route('/', () => <MainShellScreen />);

/** The member list as a page of its own, above the shell. */
export const membersRoute = route('/members', () => <EmptyTitledPage title={uiText('成员')} />);

/** Who fronts now and under which status, with the custom statuses. */
export const frontRoute = route('/front', lazyPage(() => import('./front/front-screen'), 'FrontScreen'));

/** The front history; an empty page under its title until its screen lands. */
export const frontHistoryRoute = route('/front/history', () => <EmptyTitledPage title={uiText('前台历史')} />);

/** Every address that names no page. */
export const notFoundRoute = routeWithArgs<{ path: string }>(NOT_FOUND_PATH, ({ path }) => <NotFoundPage path={path} />);

/** The named routes of the normal build. */
export const appRoutes: RouteTable = [shellRoute, membersRoute, frontRoute, frontHistoryRoute, toolsHubRoute, ...Object.values(toolRoutes), notFoundRoute];
