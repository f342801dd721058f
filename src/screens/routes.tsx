import { route } from '../navigation/route';
import type { RouteTable } from '../navigation/app-navigator';
import { uiText } from '../localization/app-l10n';
import { MainShellScreen } from './main-shell-screen';
import { EmptyTitledPage } from '../widgets/app-scaffold';

/** The five-tab shell; the navigator's root. */
export const shellRoute = route('/', () => <MainShellScreen />);

/** The member list as a page of its own, above the shell. */
export const membersRoute = route('/members', () => <EmptyTitledPage title={uiText('成员')} />);

/** The named routes of the normal build. */
export const appRoutes: RouteTable = [shellRoute, membersRoute];
