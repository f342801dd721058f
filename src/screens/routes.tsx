import { route, routeWithArgs } from '../navigation/route';
import { NOT_FOUND_PATH, type RouteTable } from '../navigation/app-navigator';
import { uiText } from '../localization/app-l10n';
import { MainShellScreen } from './main-shell-screen';
import { EmptyTitledPage } from '../widgets/app-scaffold';
import { NotFoundPage } from '../widgets/not-found-page';
import { toolRoutes, toolsHubRoute } from './tools/tool-routes';
import { memberListPage } from './members/member-list-page';

/** The five-tab shell; the navigator's root. */
export const shellRoute = route('/', () => <MainShellScreen />);

/** The member list as a page of its own, above the shell. */
export const membersRoute = route('/members', memberListPage);

// TODO: stand-ins until the member detail and editor screens land; their routes replace these two lines.
/** A member's detail page. */
export const memberDetailRoute = routeWithArgs<{ memberId: string }>('/members/detail', () => <EmptyTitledPage title={uiText('成员详情')} />);
/** The member editor. */
export const memberEditRoute = routeWithArgs<{ memberId: string }>('/members/edit', () => <EmptyTitledPage title={uiText('编辑成员')} />);

/** Every address that names no page. */
export const notFoundRoute = routeWithArgs<{ path: string }>(NOT_FOUND_PATH, ({ path }) => <NotFoundPage path={path} />);

/** The named routes of the normal build. */
export const appRoutes: RouteTable = [shellRoute, membersRoute, memberDetailRoute, memberEditRoute, toolsHubRoute, ...Object.values(toolRoutes), notFoundRoute];
