import { Suspense, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { Box, IconButton, Tab, Tabs, Tooltip } from '@mui/material';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useHasChatUnread } from '../../hooks/use-chat-unread';
import { useValue } from '../../hooks/use-value';
import { useAppNavigator } from '../../navigation/app-navigator';
import { lazyScreen } from '../../navigation/lazy-screen';
import { ValueNotifier } from '../../providers/value-notifier';
import { useL10n } from '../../localization/l10n-scope';
import { AppScaffold } from '../../widgets/app-scaffold';
import { BadgedIcon } from '../../widgets/badged-icon';
import { useMainShellController } from '../main-shell-controller';
import { chatSearchRoute } from '../routes';
import { ChatListScreen } from './chat-list-screen';

// The feed's screens are a chunk of their own, built on the first visit of its sub-tab.
const FeedPage = lazyScreen(() => import('../feed/feed-screen'), 'FeedScreen').Component;

/** The sub-tab a stored or given value stands for: 0 chat, 1 feed. */
export function clampChatFeedSubTab(value: number): 0 | 1 {
  return value >= 1 ? 1 : 0;
}

/**
 * Tab 2 of the shell, "互动": the channel list and the feed side by side, chosen by the tab bar or a swipe.
 * The chosen sub-tab lives in the shell's notifier, so other places can open either one; a tap or a swipe writes
 * it back. Both pages stay alive while the other shows.
 */
export function ChatFeedTabScreen() {
  const { ui } = useL10n();
  const nav = useAppNavigator();
  const shell = useMainShellController();
  const own = useRef(new ValueNotifier(0)).current;
  const notifier = shell?.chatFeedSubTab ?? own;
  const index = clampChatFeedSubTab(useValue(notifier));
  const [feedBuilt, setFeedBuilt] = useState(index === 1);
  if (index === 1 && !feedBuilt) setFeedBuilt(true);
  const ids = useId();
  const pagesRef = useRef<HTMLDivElement>(null);

  // The pages follow the sub-tab: at once the first time, sliding afterwards.
  const placed = useRef(false);
  useLayoutEffect(() => {
    const el = pagesRef.current;
    if (!el) return;
    const rtl = getComputedStyle(el).direction === 'rtl';
    const left = (rtl ? -1 : 1) * index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    if (!placed.current || typeof el.scrollTo !== 'function') el.scrollLeft = left;
    else el.scrollTo({ left, behavior: 'smooth' });
    placed.current = true;
  }, [index]);
  useEffect(() => {
    placed.current = true;
  }, []);

  // A swipe that came to rest on the other page selects it.
  useEffect(() => {
    const el = pagesRef.current;
    if (!el) return;
    const settled = () => {
      if (el.clientWidth === 0) return;
      const shown = clampChatFeedSubTab(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
      if (shown !== clampChatFeedSubTab(notifier.value)) notifier.value = shown;
    };
    el.addEventListener('scrollend', settled);
    return () => el.removeEventListener('scrollend', settled);
  }, [notifier]);

  const search = index === 0 ? (
    <Tooltip title={ui('搜索聊天记录')}>
      <IconButton color="inherit" aria-label={ui('搜索聊天记录')} onClick={() => void nav.push(chatSearchRoute)} data-chat-search-button>
        <SearchRounded />
      </IconButton>
    </Tooltip>
  ) : null;

  const page = (i: 0 | 1) => ({
    role: 'tabpanel',
    id: `${ids}-panel-${i}`,
    'aria-labelledby': `${ids}-tab-${i}`,
    inert: i !== index,
    'data-sub-tab': i,
    sx: { flex: '0 0 100%', width: '100%', height: '100%', minWidth: 0, scrollSnapAlign: 'start', scrollSnapStop: 'always', overflow: 'hidden' },
  });

  return (
    <AppScaffold title={ui('互动')} actions={search}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Tabs value={index} onChange={(_e, i: number) => void (notifier.value = i)} variant="fullWidth" sx={{ flexShrink: 0, borderBottom: 1, borderColor: 'divider' }}>
          <Tab id={`${ids}-tab-0`} aria-controls={`${ids}-panel-0`} label={<ChatTabBadgeLabel />} data-sub-tab-button={0} />
          <Tab id={`${ids}-tab-1`} aria-controls={`${ids}-panel-1`} label={ui('动态')} data-sub-tab-button={1} />
        </Tabs>
        <Box
          ref={pagesRef}
          data-sub-tab-pages
          sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', overscrollBehaviorX: 'contain', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
        >
          <Box {...page(0)}>
            <ChatListScreen embedded />
          </Box>
          <Box {...page(1)}>
            {feedBuilt ? (
              <Suspense fallback={null}>
                <FeedPage embedded />
              </Suspense>
            ) : null}
          </Box>
        </Box>
      </Box>
    </AppScaffold>
  );
}

/** "聊天" with the dot of a direct message or a mention unread for someone at the front. */
function ChatTabBadgeLabel() {
  const { ui } = useL10n();
  return <BadgedIcon show={useHasChatUnread()} icon={<span data-chat-tab-label>{ui('聊天')}</span>} />;
}
