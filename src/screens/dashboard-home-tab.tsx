import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { Box } from '@mui/material';
import { useAppServices, useAppStores } from '../hooks/use-app-stores';
import { itemsEqual } from '../hooks/use-store';
import { useL10n } from '../localization/l10n-scope';
import type { HomeModuleName } from '../models/home-module-id';
import { lazyScreen } from '../navigation/lazy-screen';
import { HOME_END_GAP, homeModuleSlots, type HomeModuleSwitches } from '../utils/home/home-module-slots';
import { AppScaffold } from '../widgets/app-scaffold';
import { LoadFallback } from '../widgets/load-fallback';
import { useHomeShownSignal, useKeptWhileHidden, type HomeShown } from './home/home-module-frame';

// The modules are a chunk of their own, fetched beside the start chunk (`preloadHomeModules`).
const homeModules = lazyScreen(() => import('./home/home-modules'), 'HomeModuleBody');
const HomeModuleBody = homeModules.Component;

/** Fetches the modules' chunk; the app opening on the shell awaits it with the stores. */
export const preloadHomeModules = (): Promise<void> => homeModules.preload();

/**
 * A module out of sight is neither laid out nor painted: a new message or a clock's second in it costs no frame
 * work while the top of the tab is shown. Once drawn, it keeps its last height while out of sight; its focus
 * rings reach past its edge, beyond the clip of its paint containment.
 */
const SECTION_STYLE: CSSProperties = { contentVisibility: 'auto', containIntrinsicSize: 'auto 320px', overflowClipMargin: 4 };

/**
 * The home tab, the one the app opens on: the modules in the user's order, a switched-off one taking no room.
 * Each module reads its stores again only after they changed, and not at all while another tab is shown.
 */
export function DashboardHomeTab() {
  const { ui } = useL10n();
  const shown = useHomeShownSignal();
  const { settings } = useAppStores();
  const slots = useKeptWhileHidden(shown, [settings], () => homeModuleSlots(settings.homeModuleOrder, switchesOf(settings)), itemsEqual());
  const list = useRef<HTMLDivElement>(null);
  const drawn = useModulesDrawn(list, slots.length);
  return (
    <AppScaffold title={ui('首页')}>
      <Box ref={list} sx={{ px: 2, pt: 1 }} data-home>
        {slots.map(({ name, gapBefore }, i) => (
          <section key={name} style={{ ...SECTION_STYLE, marginTop: gapBefore }} data-home-module={name}>
            {i < drawn ? <HomeModule name={name} shown={shown} /> : null}
          </section>
        ))}
        <div style={{ height: HOME_END_GAP }} />
      </Box>
    </AppScaffold>
  );
}

/**
 * How many modules are drawn: for the first frame, one after another until they reach past the bottom of the
 * screen (each measured before that frame is painted), and all of them once it is up. A module below the screen
 * is not painted in that frame anyway; held back, its reading of the stores (the feed, a week of front history)
 * is not part of it either. Where nothing is laid out (a hidden tab) nothing is held back.
 */
function useModulesDrawn(list: RefObject<HTMLDivElement | null>, count: number): number {
  const { platform } = useAppServices();
  const [drawn, setDrawn] = useState(1);
  useLayoutEffect(() => {
    if (drawn >= count) return;
    const last = list.current?.children[drawn - 1];
    const view = last?.closest('[data-scroll-container]')?.getBoundingClientRect();
    if (!last || !view || view.height === 0) return setDrawn(Infinity);
    if (last.getBoundingClientRect().bottom < view.bottom) return setDrawn(drawn + 1);
    let live = true;
    platform.lifecycle.afterNextFrame(() => live && setDrawn(Infinity));
    return () => {
      live = false;
    };
  }, [list, drawn, count, platform]);
  return drawn;
}

// Kept while the tab draws the next module.
const HomeModule = memo(function HomeModule({ name, shown }: { name: HomeModuleName; shown: HomeShown }) {
  return (
    <LoadFallback fallback={null}>
      <HomeModuleBody name={name} shown={shown} />
    </LoadFallback>
  );
});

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
