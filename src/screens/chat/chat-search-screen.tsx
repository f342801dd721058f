import { memo, useCallback, useDeferredValue, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Checkbox, List, ListItemButton, ListItemIcon, ListItemText, Typography, type SxProps, type Theme } from '@mui/material';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import { useAppStores, useChat, useFront, useMembers, useSettings } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useAppNavigator } from '../../navigation/app-navigator';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import type { Member } from '../../models/member';
import { ltrIsolated } from '../../utils/bidi-isolate';
import { CHAT_ANONYMOUS_LABEL } from '../../utils/chat/chat-message-format';
import {
  CHAT_SEARCH_PRESET_CHIPS, chatAuthorFilterFromPicked, chatAuthorFilterSummary, chatAuthorPickerInitialSet, chatChannelVisibleToFront,
  chatSearchActiveRange, chatSearchCountLine, chatSearchCustomRangePicker, chatSearchHitSnippetText, chatSearchIsIdle, chatSearchRangeFromPickedDays,
  collectChatAuthorKeys, membersForAuthorFilter, prepareChatSearchStep, searchPreparedChatMessages,
  type ChatAuthorFilter, type ChatSearchHit, type ChatSearchPreset, type ChatSearchRange, type ChatSearchSource,
} from '../../utils/chat/chat-search';
import { formatShortDateTime } from '../../utils/date-texts';
import { AppScaffold } from '../../widgets/app-scaffold';
import { FilterChip } from '../../widgets/catalog/filter-chip';
import { ScrollFadeRow } from '../../widgets/scroll-fade-row';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { MemberSearchBar } from '../../widgets/members/member-search-bar';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { SheetSafeArea } from '../../widgets/sheet-safe-area';
import { VirtualList } from '../../widgets/virtual-list';
import { chatRoomRoute } from '../routes';

type AuthorKeys = readonly (string | null)[];
/** The pause between two slices of the preparation, so taps and keys go first. */
const IDLE_STEP_MS = 16;
/** How long one slice prepares channels, one after another. */
const IDLE_SLICE_MS = 8;

/**
 * Search over every message of the channels the front may see: by words (body, author, the media words), a time
 * preset or a custom range of days, and the authors. Typing stays quick: the results follow the field a moment
 * later (a deferred value, so no keystroke is dropped), and only the result cards in sight are drawn.
 */
export function ChatSearchScreen() {
  const { ui, locale } = useL10n();
  const stores = useAppStores();
  const { chat, members } = stores;
  const host = useDialogHost();
  const nav = useAppNavigator();
  const chatVersion = useChat((c) => c.getVersion(), Object.is);
  const memberVersion = useMembers((m) => m.getVersion(), Object.is);
  const frontIds = useFront((f) => f.currentFrontMemberIds, Object.is);
  const allow = useSettings((s) => s.allowThirdPartyDmViewing);
  const [query, setQuery] = useState('');
  const deferredQuery = useDeferredValue(query);
  const [preset, setPreset] = useState<ChatSearchPreset>('all');
  const [customRange, setCustomRange] = useState<ChatSearchRange | null>(null);
  const [authorFilter, setAuthorFilter] = useState<ChatAuthorFilter>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);

  const source = useMemo<ChatSearchSource>(
    () => ({ channels: chat.channelsInDisplayOrder, messagesFor: (id) => chat.messagesFor(id), isChannelVisible: chatChannelVisibleToFront(frontIds, allow) }),
    // The store's lists are replaced on change; its version says when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [chat, chatVersion, frontIds, allow],
  );
  const authorKeys = useMemo<AuthorKeys>(() => collectChatAuthorKeys(source), [source]);
  // What the search compares against is made in idle time, a few channels at a time, before the first keystroke.
  useEffect(() => {
    let handle = 0;
    const step = () => {
      const until = performance.now() + IDLE_SLICE_MS;
      let more = prepareChatSearchStep(source);
      while (more && performance.now() < until) more = prepareChatSearchStep(source);
      if (more) handle = window.setTimeout(step, IDLE_STEP_MS);
    };
    handle = window.setTimeout(step, IDLE_STEP_MS);
    return () => window.clearTimeout(handle);
  }, [source]);
  const range = useMemo(() => chatSearchActiveRange(preset, customRange, new Date()), [preset, customRange]);
  const idle = chatSearchIsIdle(deferredQuery, range, authorFilter);
  // An idle page shows no results, so it searches nothing.
  const hits = useMemo(
    () => (idle ? null : searchPreparedChatMessages(locale, source, members, { query: deferredQuery, range, authorFilter })),
    // Author names come from the member store, which changes in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [idle, locale, source, members, memberVersion, deferredQuery, range, authorFilter],
  );

  const choosePreset = async (next: ChatSearchPreset) => {
    if (next === preset) return;
    setPreset(next);
    if (next !== 'custom') {
      setCustomRange(null);
      return;
    }
    const picked = await pickDayRange(host);
    if (!alive.current) return;
    if (picked) setCustomRange(picked);
    else setPreset('all');
  };

  const pickAuthors = async () => {
    const options = membersForAuthorFilter(members, authorKeys);
    const offerAnonymous = authorKeys.includes(null);
    const initial = chatAuthorPickerInitialSet(authorFilter, authorKeys);
    const answer = await host.show<AuthorAnswer | null>(({ open, close }) => (
      <AuthorSheet open={open} onClose={close} options={options} offerAnonymous={offerAnonymous} initial={initial} allKeys={authorKeys} />
    ));
    if (!answer || !alive.current) return;
    setAuthorFilter(answer.kind === 'none' ? null : chatAuthorFilterFromPicked(answer.set, authorKeys));
  };

  // The same callback on every render, so the cards in sight are not drawn again while typing.
  const openHit = useCallback((hit: ChatSearchHit) => void nav.push(chatRoomRoute, { channelId: hit.channelId, highlightMessageId: hit.message.id }), [nav]);
  const renderHit = useCallback((key: number) => (hits ? <HitCard hit={hits.hitFor(key)} onOpen={openHit} /> : null), [hits, openHit]);

  return (
    <AppScaffold title={ui('搜索聊天记录')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <MemberSearchBar value={query} onChange={setQuery} hint={ui('搜索正文、署名、图片/语音/表情…')} />
        <ScrollFadeRow role="group" aria-label={ui('筛选发送时间')} sx={{ gap: '6px', px: '12px', py: '4px' }} data-range-chips>
          {CHAT_SEARCH_PRESET_CHIPS.map((c) => (
            <FilterChip key={c.preset} label={ui(c.label)} selected={preset === c.preset} onToggle={() => void choosePreset(c.preset)} />
          ))}
        </ScrollFadeRow>
        <Box sx={{ px: '12px', py: '4px' }}>
          <Button
            variant="outlined"
            startIcon={<PeopleOutlined sx={{ fontSize: 20 }} />}
            disabled={authorKeys.length === 0}
            onClick={() => void pickAuthors()}
            sx={{ maxWidth: '100%', justifyContent: 'flex-start' }}
            data-author-button
          >
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {chatAuthorFilterSummary(locale, authorFilter, members)}
            </Box>
          </Button>
        </Box>
        <Typography variant="body2" color="textSecondary" sx={{ px: 2, py: 0.5 }} data-count-line aria-live="polite">
          {hits === null ? ui('输入关键词，或选择时间与成员筛选') : chatSearchCountLine(locale, hits.length)}
        </Typography>
        <Box data-scroll-container sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
          {hits === null ? (
            <CenteredText text={ui('输入关键词搜索聊天记录\n也可仅按时间或发言成员筛选')} kind="idle" />
          ) : hits.length > 0 ? (
            <Box sx={HIT_LIST_SX}>
              <VirtualList items={hits.keys} itemKey={hitKey} estimateHeight={hitHeight} renderItem={renderHit} overscanPx={HIT_OVERSCAN_PX} aria-label={ui('搜索聊天记录')} />
            </Box>
          ) : (
            <CenteredText text={ui('没有匹配的消息')} kind="none" />
          )}
        </Box>
      </Box>
    </AppScaffold>
  );
}

// A hit is its key, a number per message: the list lays out every hit on each search, and a number costs it nothing.
const hitKey = (key: number) => key;
const hitHeight = () => 96;
/** Cards built beyond the visible part: a few, since every search draws them anew. */
const HIT_OVERSCAN_PX = 400;

function CenteredText({ text, kind }: { text: string; kind: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography variant="body1" color="textSecondary" sx={{ whiteSpace: 'pre-line', textAlign: 'center' }} data-search-message={kind}>
        {text}
      </Typography>
    </Box>
  );
}

// The cards are plain elements styled once here (as an outlined paper, the typography's subtitle, body and caption):
// a search draws a screenful of new cards, and a styled component per element would make a style each time.
const HIT_LIST_SX: SxProps<Theme> = {
  px: 1.5,
  pb: 2,
  '& .cs-hit': { pb: '6px' },
  '& .cs-card': { bgcolor: 'background.paper', color: 'text.primary', border: 1, borderColor: 'divider', borderRadius: '12px', overflow: 'hidden' },
  '& .cs-tap': { display: 'block', width: '100%', textAlign: 'start', px: 2, py: 1.5 },
  '& .cs-title': { typography: 'subtitle2', m: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .cs-snippet': {
    typography: 'body2', m: 0, mt: '4px', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', overflowWrap: 'anywhere',
  },
  '& .cs-meta': { typography: 'caption', m: 0, mt: '4px', color: 'text.secondary' },
};

const HitCard = memo(function HitCard({ hit, onOpen }: { hit: ChatSearchHit; onOpen: (hit: ChatSearchHit) => void }) {
  const { locale } = useL10n();
  return (
    <div className="cs-hit">
      <div className="cs-card">
        <ButtonBase onClick={() => onOpen(hit)} className="cs-tap" data-hit={hit.message.id}>
          <h6 className="cs-title" data-hit-channel>
            <bdi>{hit.channelTitle}</bdi>
          </h6>
          <p className="cs-snippet" data-hit-snippet>
            {chatSearchHitSnippetText(locale, hit)}
          </p>
          <div className="cs-meta">
            <bdi>{hit.authorLabel}</bdi> · {ltrIsolated(formatShortDateTime(hit.message.sentAt))}
          </div>
        </ButtonBase>
      </div>
    </div>
  );
});

/**
 * The custom range as two pickers, its first day and then its last, opened on the last 30 days; null when either
 * is cancelled.
 */
async function pickDayRange(host: DialogHost): Promise<ChatSearchRange | null> {
  // The calendar is a chunk of its own, loaded when first asked for.
  const { showLocalDatePickerDialog } = await import('../../widgets/dates/local-date-time-picker-dialogs');
  const { firstDate, lastDate, initial } = chatSearchCustomRangePicker(new Date());
  const first = await showLocalDatePickerDialog(host, { title: uiText('开始日期'), initial: initial.start, first: firstDate, last: lastDate });
  if (!first) return null;
  const end = initial.end < first ? first : initial.end > lastDate ? lastDate : initial.end;
  const last = await showLocalDatePickerDialog(host, { title: uiText('结束日期'), initial: end, first, last: lastDate });
  if (!last) return null;
  return chatSearchRangeFromPickedDays(first, last);
}

// ---- the author sheet ---------------------------------------------------------------------------------------

type AuthorAnswer = { kind: 'set'; set: ReadonlySet<string | null> } | { kind: 'none' };

function AuthorSheet(props: {
  open: boolean;
  onClose: (answer: AuthorAnswer | null) => void;
  options: readonly Member[];
  offerAnonymous: boolean;
  initial: ReadonlySet<string | null>;
  allKeys: AuthorKeys;
}) {
  const { open, onClose, options } = props;
  const { ui } = useL10n();
  const titleId = useId();
  const [working, setWorking] = useState<ReadonlySet<string | null>>(props.initial);
  const toggle = (key: string | null) =>
    setWorking((w) => {
      const next = new Set(w);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  const row = (key: string | null, label: string, end?: ReactNode) => (
    <ListItemButton key={key ?? '\u0000anonymous'} onClick={() => toggle(key)} sx={{ borderRadius: 2, minHeight: 48 }} data-author-option={key ?? ''}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Checkbox edge="start" checked={working.has(key)} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-labelledby': `${titleId}-${key ?? ''}` } }} />
      </ListItemIcon>
      <ListItemText id={`${titleId}-${key ?? ''}`} primary={label} />
      {end}
    </ListItemButton>
  );
  return (
    <ModalBottomSheet open={open} onDismiss={() => onClose(null)} labelledBy={titleId}>
      <SheetSafeArea>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography id={titleId} component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
            {ui('按发言成员筛选')}
          </Typography>
          <Button onClick={() => onClose({ kind: 'set', set: new Set(props.allKeys) })}>{ui('全部')}</Button>
        </Box>
        <List disablePadding sx={{ overflowY: 'auto', minHeight: 0 }}>
          {props.offerAnonymous ? row(null, ui(CHAT_ANONYMOUS_LABEL)) : null}
          {options.map((m) => row(m.id, m.name, <MemberAvatar member={m} radius={18} />))}
        </List>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
          <Button onClick={() => onClose({ kind: 'none' })}>{ui('不限成员')}</Button>
          <Box sx={{ flex: 1 }} />
          <Button variant="contained" onClick={() => onClose({ kind: 'set', set: new Set(working) })}>
            {ui('确定')}
          </Button>
        </Box>
      </SheetSafeArea>
    </ModalBottomSheet>
  );
}
