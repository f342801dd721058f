import { memo } from 'react';
import { Box } from '@mui/material';
import EditRounded from '@mui/icons-material/EditRounded';
import { useAppStores } from '../hooks/use-app-stores';
import { itemsEqual } from '../hooks/use-store';
import { useL10n } from '../localization/l10n-scope';
import { uiText } from '../localization/app-l10n';
import type { HomeModuleName } from '../models/home-module-id';
import { useAppNavigator } from '../navigation/app-navigator';
import { lazyScreen } from '../navigation/lazy-screen';
import { FRONT_PATH, pushPath } from '../navigation/page-paths';
import { HOME_END_GAP, homeModuleSlots, type HomeModuleSwitches } from '../utils/home-module-slots';
import { AppScaffold } from '../widgets/app-scaffold';
import { LoadFallback } from '../widgets/load-fallback';
import { homeStyles, ModuleHeader, useHomeTabShown, useKeptWhileHidden } from './home/home-module-frame';

// The other modules are a chunk of their own, fetched beside the start chunk (`preloadHomeModules`).
const homeModules = lazyScreen(() => import('./home/home-modules'), 'HomeModuleBody');
const HomeModuleBody = homeModules.Component;
// The fronters' cards are the front page's own, with their note field and dialogs.
const FrontMemberStatusBarList = lazyScreen(() => import('./front/front-member-status-bar'), 'FrontMemberStatusBarList').Component;

/** Fetches the modules' chunk; the app opening on the shell awaits it with the stores. */
export const preloadHomeModules = (): Promise<void> => homeModules.preload();

/**
 * The home tab, the one the app opens on: the modules in the user's order, a switched-off one taking no room.
 * Each module reads its stores again only after they changed, and not at all while another tab is shown.
 */
export function DashboardHomeTab() {
  const { ui } = useL10n();
  const shown = useHomeTabShown();
  const { settings } = useAppStores();
  const slots = useKeptWhileHidden(shown, [settings], () => homeModuleSlots(settings.homeModuleOrder, switchesOf(settings)), itemsEqual());
  return (
    <AppScaffold title={ui('首页')}>
      <Box sx={homeStyles} data-home>
        {slots.map(({ name, gapBefore }) => (
          <section key={name} style={{ marginTop: gapBefore }} data-home-module={name}>
            <HomeModule name={name} shown={shown} />
          </section>
        ))}
        <div style={{ height: HOME_END_GAP }} />
      </Box>
    </AppScaffold>
  );
}

function HomeModule({ name, shown }: { name: HomeModuleName; shown: boolean }) {
  if (name === 'frontStatus') return <FrontStatusModule shown={shown} />;
  return (
    <LoadFallback fallback={null}>
      <HomeModuleBody name={name} shown={shown} />
    </LoadFallback>
  );
}

function switchesOf(s: ReturnType<typeof useAppStores>['settings']): HomeModuleSwitches {
  return {
    showHomeSystemInfo: s.showHomeSystemInfo,
    showHomeAnnouncementsAndSystem: s.showHomeAnnouncementsAndSystem,
    showHomeTodoList: s.showHomeTodoList,
    showHomeCheckIn: s.showHomeCheckIn,
    showHomeLatestChat: s.showHomeLatestChat,
    showHomeLatestFeed: s.showHomeLatestFeed,
  };
}

/** Who fronts now under which status, and the way to the front page; always shown. */
const FrontStatusModule = memo(function FrontStatusModule({ shown }: { shown: boolean }) {
  const { ui } = useL10n();
  const nav = useAppNavigator();
  const { front } = useAppStores();
  const { fronting, statusName } = useKeptWhileHidden(shown, [front], () => ({
    fronting: front.currentFrontMemberIds.length > 0,
    // Stored names are shown as stored.
    statusName: front.currentCustomStatus?.name.trim() ?? '',
  }));
  return (
    <>
      <ModuleHeader title={uiText('前台状态')} />
      <div className="hm-card hm-pad">
        {statusName ? (
          <div className="hm-status" style={fronting ? { marginBottom: 8 } : undefined} data-home-status>
            {statusName}
          </div>
        ) : null}
        {fronting ? (
          <LoadFallback fallback={null}>
            <FrontMemberStatusBarList />
          </LoadFallback>
        ) : statusName ? null : (
          <div className="hm-muted" data-home-nobody>
            {ui('当前无成员在台前')}
          </div>
        )}
        <div className="hm-end">
          <button type="button" className="hm-tonal-button" onClick={() => pushPath(nav, FRONT_PATH)} data-home-edit-front>
            <EditRounded aria-hidden />
            {ui('编辑前台')}
          </button>
        </div>
      </div>
    </>
  );
});
