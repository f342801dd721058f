import { memo, useCallback, useMemo, useRef, useState, type ComponentType, type CSSProperties, type ReactNode, type ComponentProps } from 'react';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { styled, type CSSObject, type SxProps, type Theme } from '@mui/material/styles';
import { rulesPerTheme } from '../theme/rules-per-theme';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import ForumRounded from '@mui/icons-material/ForumRounded';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { ValueNotifier } from '../providers/value-notifier';
import { MainShellControllerContext, type MainShellController, type SelectTabOptions } from './main-shell-controller';
import { BadgedIcon } from '../widgets/badged-icon';
import { appPageFrame } from '../widgets/page-frame';
import { PageBoundary, type PageFrame } from '../navigation/page-boundary';
import { lazyScreen } from '../navigation/lazy-screen';
import { DashboardHomeTab } from './dashboard-home-tab';
import { NavBarLabel } from '../widgets/nav-bar-label';
import { useL10n } from '../localization/l10n-scope';
import { uiText } from '../localization/app-l10n';
import { useValue } from '../hooks/use-value';
import { useStore } from '../hooks/use-store';
import { useHasChatUnread } from '../hooks/use-chat-unread';
import { useAfterFirstFrame } from '../hooks/use-after-first-frame';
import { LoadFallback } from '../widgets/load-fallback';

export const TAB_COUNT = 5;

interface TabDef {
  label: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
  Screen: ComponentType;
  /** Stands in while the tab's chunk loads: the tab's own title over an empty page. */
  frame: PageFrame;
  /** The tab's icon with its attention dot, where the tab has one. */
  Badge?: ComponentType<{ icon: ReactNode }>;
}

// The app opens on the home tab, which is in the start chunk; every other tab is a chunk of its own.
const MemberListTab = lazyScreen(() => import('./members/member-list-screen'), 'MemberListScreen').Component;
const ChatFeedTab = lazyScreen(() => import('./chat/chat-feed-tab-screen'), 'ChatFeedTabScreen').Component;
const ToolsHubTab = lazyScreen(() => import('./tools/badged-tools-hub-screen'), 'BadgedToolsHubScreen').Component;
// The home and tools dots come after the first frame, from a chunk of their own.
const HomeTabBadge = lazyScreen(() => import('./shell-badges'), 'HomeTabBadge').Component;
const ToolsTabBadge = lazyScreen(() => import('./shell-badges'), 'ToolsTabBadge').Component;
const SettingsTab = lazyScreen(() => import('./settings/settings-screen'), 'SettingsScreen').Component;

function HomeBadge({ icon }: { icon: ReactNode }) {
  return useAfterFirstFrame() ? <LoadFallback fallback={icon}><HomeTabBadge icon={icon} /></LoadFallback> : <>{icon}</>;
}

function ToolsBadge({ icon }: { icon: ReactNode }) {
  return useAfterFirstFrame() ? <LoadFallback fallback={icon}><ToolsTabBadge icon={icon} /></LoadFallback> : <>{icon}</>;
}

/** The interaction tab's dot: a direct message or a mention for a fronter. */
function ChatUnreadBadge({ icon }: { icon: ReactNode }) {
  return <BadgedIcon icon={icon} show={useHasChatUnread()} />;
}

const tabs: readonly TabDef[] = [
  { label: uiText('首页'), frame: appPageFrame(uiText('首页')), icon: <HomeOutlined />, selectedIcon: <HomeRounded />, Screen: DashboardHomeTab, Badge: HomeBadge },
  { label: uiText('成员'), frame: appPageFrame(uiText('成员')), icon: <PeopleOutlined />, selectedIcon: <PeopleRounded />, Screen: MemberListTab },
  { label: uiText('互动'), frame: appPageFrame(uiText('互动')), icon: <ForumOutlined />, selectedIcon: <ForumRounded />, Screen: ChatFeedTab, Badge: ChatUnreadBadge },
  { label: uiText('工具'), frame: appPageFrame(uiText('工具')), icon: <HandymanOutlined />, selectedIcon: <HandymanRounded />, Screen: ToolsHubTab, Badge: ToolsBadge },
  { label: uiText('设置'), frame: appPageFrame(uiText('设置')), icon: <SettingsOutlined />, selectedIcon: <SettingsRounded />, Screen: SettingsTab },
];

/** Applies a tab selection to the shell's observables; out-of-range indexes change nothing. */
export function applySelectTab(
  state: { currentTab: ValueNotifier<number>; chatFeedSubTab: ValueNotifier<number>; settingsSystemScrollRequest: ValueNotifier<number> },
  index: number,
  options: SelectTabOptions = {},
): boolean {
  if (!Number.isInteger(index) || index < 0 || index > TAB_COUNT - 1) return false;
  const sub = options.chatFeedSubTab;
  if (sub === 0 || sub === 1) state.chatFeedSubTab.value = sub;
  state.currentTab.value = index;
  if (options.scrollToSettingsSystem === true && index === 4) state.settingsSystemScrollRequest.value = state.settingsSystemScrollRequest.value + 1;
  return true;
}

/**
 * The five tabs behind the bottom bar, each built on its first visit and then kept alive side by side; a tab whose
 * chunk is still loading shows its title over an empty page. The current tab lives in the controller's
 * `currentTab` alone; a badge reads its own store value through a selector hook, so only its change rebuilds the bar.
 */
export function MainShellScreen() {
  const notifiers = useRef({
    currentTab: new ValueNotifier(0),
    chatFeedSubTab: new ValueNotifier(0),
    settingsSystemScrollRequest: new ValueNotifier(0),
  }).current;

  const controller = useMemo<MainShellController>(
    () => ({
      ...notifiers,
      selectTab: (index, options) => void applySelectTab(notifiers, index, options),
    }),
    [notifiers],
  );
  // Made once: a tab switch redraws the bar, not the pages of every tab.
  const pages = useMemo(() => tabs.map((t) => <t.Screen key="screen" />), []);

  const onTabChange = useCallback((_e: unknown, i: number) => controller.selectTab(i), [controller]);

  // The shell itself does not follow the tab: a switch redraws the two panes and the two bar items whose state
  // changed, not the shell's boxes, the bar and its other items.
  return (
    <MainShellControllerContext.Provider value={controller}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <TabPanes current={notifiers.currentTab} pages={pages} />
        </Box>
        <Paper square elevation={0} sx={{ pb: 'env(safe-area-inset-bottom)', bgcolor: (th) => th.scheme.surfaceContainer }}>
          {/* No value: each item follows the tab itself. */}
          <BottomNavigation onChange={onTabChange} component="nav" sx={{ height: 'auto', minHeight: 80 }}>
            {tabs.map((t, i) => (
              <NavItem key={i} tab={t} index={i} current={notifiers.currentTab} />
            ))}
          </BottomNavigation>
        </Paper>
      </Box>
    </MainShellControllerContext.Provider>
  );
}

/** The five tabs' panes, each built on its first visit and then kept alive. */
function TabPanes({ current, pages }: { current: ValueNotifier<number>; pages: readonly ReactNode[] }) {
  const tab = useValue(current);
  const [visited, setVisited] = useState<readonly number[]>(() => [tab]);
  if (!visited.includes(tab)) setVisited([...visited, tab]);
  return tabs.map((t, i) => <TabPane key={i} index={i} frame={t.frame} shown={i === tab} built={visited.includes(i)} page={pages[i]} />);
}

const TabPane = memo(function TabPane({ index, frame, shown, built, page }: { index: number; frame: PageFrame; shown: boolean; built: boolean; page: ReactNode }) {
  return (
    // Plain elements with inline styles: a switch changes two attributes, no style rule.
    <div
      data-tab-index={index}
      inert={!shown}
      aria-hidden={!shown}
      // inherit, not visible: a covered shell must not keep painting its tab under the pushed page. A hidden
      // tab's contents are also skipped by style and layout until it shows again.
      style={shown ? SHOWN_TAB_STYLE : HIDDEN_TAB_STYLE}
    >
      {built ? <PageBoundary frame={frame}>{page}</PageBoundary> : null}
    </div>
  );
});

const SHOWN_TAB_STYLE: CSSProperties = { position: 'absolute', inset: 0, visibility: 'inherit' };
const HIDDEN_TAB_STYLE: CSSProperties = { position: 'absolute', inset: 0, visibility: 'hidden', contentVisibility: 'hidden' };

const NAV_ITEM_SX: SxProps<Theme> = {
  minWidth: 0,
  px: 0,
  // Icons stay in one row whatever the selected label's height; the label grows downwards.
  justifyContent: 'flex-start',
  pt: 1.5,
  // A larger text size makes the bar taller rather than cutting the label.
  pb: 1.5,
  '&.MuiBottomNavigationAction-iconOnly': { pt: 1.5 },
  // Icons keep their size at a larger text size, so the pill stays inside its item.
  '& .MuiSvgIcon-root': { transition: 'background-color 200ms', fontSize: '24px', px: 2.5, py: 0.5, borderRadius: 16, boxSizing: 'content-box' },
  '&.Mui-selected .MuiSvgIcon-root': { bgcolor: (th) => th.scheme.secondaryContainer },
  '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': { fontSize: '0.75rem', width: '100%', mt: 0.5 },
};
// The item's look worked out once per theme: a tab switch draws two items, and their styles need not be worked out anew.
const NavAction = styled(BottomNavigationAction)(rulesPerTheme((th) => th.unstable_sx(NAV_ITEM_SX) as CSSObject));

/**
 * One item of the bottom bar. It follows the tab itself, so a switch draws only the item that was selected and
 * the one that is now; the bar hands it `showLabel`, `value` and `onChange` (and a `selected` it does not use).
 */
const NavItem = memo(function NavItem({ tab: t, index, current, selected: _fromBar, ...rest }: { tab: TabDef; index: number; current: ValueNotifier<number>; selected?: boolean; showLabel?: boolean; value?: number; onChange?: ComponentProps<typeof BottomNavigationAction>['onChange'] }) {
  const { ui } = useL10n();
  const selected = useStore(current, (n) => n.value === index, Object.is);
  const icon = selected ? t.selectedIcon : t.icon;
  return (
    <NavAction
      {...rest}
      selected={selected}
      label={<NavBarLabel text={ui(t.label)} />}
      aria-label={ui(t.label)}
      aria-current={selected ? 'page' : undefined}
      icon={t.Badge ? <t.Badge icon={icon} /> : icon}
    />
  );
});
