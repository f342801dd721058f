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

/** One member's page, pushed with the member's id. */
export const memberDetailRoute = routeWithArgs<{ memberId: string }>('/members/detail', lazyPage(() => import('./members/member-detail-screen'), 'MemberDetailScreen'));

/** The editor of one member; pops with true when the member was deleted there. */
export const memberEditRoute = routeWithArgs<{ memberId: string }, boolean>('/members/edit', lazyPage(() => import('./members/member-edit-screen'), 'MemberEditScreen'));

/** Every address that names no page. */
export const notFoundRoute = routeWithArgs<{ path: string }>(NOT_FOUND_PATH, ({ path }) => <NotFoundPage path={path} />);

/** The named routes of the normal build. */
export const appRoutes: RouteTable = [shellRoute, membersRoute, memberDetailRoute, memberEditRoute, toolsHubRoute, ...Object.values(toolRoutes), notFoundRoute];
