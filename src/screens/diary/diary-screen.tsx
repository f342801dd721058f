import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { CardActionArea, IconButton, MenuItem, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { rulesPerTheme } from '../../theme/rules-per-theme';
import { LazyTooltip } from '../../widgets/lazy-tooltip';
import { useLatestCallbacks } from '../../hooks/use-latest';
import { Menu } from '../../widgets/modal-surfaces';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { AppScaffold } from '../../widgets/app-scaffold';
import { PageFab } from '../../widgets/page-fab';
import { MemberSearchBar } from '../../widgets/members/member-search-bar';
import { VirtualList } from '../../widgets/virtual-list';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { showLocalDatePickerDialog } from '../../widgets/dates/local-date-time-picker-dialogs';
import { useAppServices, useDiary, useFront, useSettings } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useAppNavigator } from '../../navigation/app-navigator';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import type { DiaryEntry } from '../../models/diary-entry';
import { diaryPreviewText } from '../../files/diary-content';
import { FrontPrivacy } from '../../utils/front/front-privacy';
import { diaryEntriesMatching } from '../../utils/tools/diary-search';
import { cutText } from '../../utils/text-cut';
import { clampIntoRange } from '../../utils/members/member-edit-form';
import { startOfLocalDay } from '../../base/local-date-time';
import { useMemberNameOf } from '../message-board/message-board-pieces';
import { diaryEntryRoute } from '../routes';

/** The preview line is cut at this many UTF-16 units, never inside a character. */
const PREVIEW_MAX_UNITS = 80;
/** What a card with its gap is taken to measure until drawn. */
const DIARY_CARD_PX = 104;
/** Room below the last card, so the write button never covers it. */
const LIST_END_SPACE_PX = 96;
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/** The diary: the days the current front may read, newest first, a search, and the button that writes a chosen day. */
export function DiaryScreen() {
  const { ui } = useL10n();
  const { stores, env } = useAppServices();
  const host = useDialogHost();
  const nav = useAppNavigator();
  const mounted = useMountedRef();

  const write = async () => {
    const today = startOfLocalDay(env.now());
    const day = await showLocalDatePickerDialog(host, { title: uiText('选择日期'), initial: clampIntoRange(today, FIRST_DAY, LAST_DAY), first: FIRST_DAY, last: LAST_DAY });
    if (!day || !mounted.current) return;
    void nav.push(diaryEntryRoute, { entryId: stores.diary.getOrCreateEntryForDay(day).id });
  };
  const on = useLatestCallbacks({ write });

  // The title bar and the write button stay as they are while the list below draws a search letter.
  const body = useMemo(() => <DiaryBody />, []);
  const fab = useMemo(
    () => (
<PageFab extended label={ui('写日记')} icon={<EditNoteRounded />} onClick={() => void on.write()} data-diary-write />
    ),
    [on, ui],
  );
  return (
    <>
      <AppScaffold title={ui('日记')}>{body}</AppScaffold>
      {fab}
    </>
  );
}

/** The search and the days it finds. */
function DiaryBody() {
  const { ui, uiFmt } = useL10n();
  const { stores } = useAppServices();
  const host = useDialogHost();
  const nav = useAppNavigator();
  const mounted = useMountedRef();
  const entries = useDiary((d) => d.entries, Object.is);
  const front = useFront((f) => f.currentFrontMemberIds);
  const othersMayRead = useSettings((s) => s.memberDiaryBrowsingByOthersAllowed);
  const nameOf = useMemberNameOf();
  const [query, setQuery] = useState('');
  const deferredQuery = useDeferredValue(query);

  const visible = useMemo(() => entries.filter((e) => FrontPrivacy.isDiaryEntryVisible(e, front, othersMayRead)), [entries, front, othersMayRead]);
  const shown = useMemo(() => diaryEntriesMatching(visible, deferredQuery, nameOf), [visible, deferredQuery, nameOf]);

  const open = useCallback((entryId: string) => void nav.push(diaryEntryRoute, { entryId }), [nav]);
  const remove = useCallback(
    async (entry: DiaryEntry) => {
      const yes = await showDeleteConfirmDialog(host, ui('删除日记'), uiFmt('确定删除 {dayKey} 的日记？', { dayKey: entry.dayKey }));
      if (yes && mounted.current) stores.diary.deleteEntry(entry.id);
    },
    [host, ui, uiFmt, mounted, stores],
  );
  const renderCard = useCallback((e: DiaryEntry) => <DiaryCard entry={e} nameOf={nameOf} onOpen={open} onDelete={remove} />, [nameOf, open, remove]);

  // The letter typed draws the field alone; the list follows with the deferred search, drawn only when it changes.
  const list = useMemo(
    () =>
      visible.length === 0 || shown.length === 0 ? (
        <Typography
          data-diary-empty
          variant="body2"
          sx={{ whiteSpace: 'pre-line', textAlign: 'center', color: (th) => th.scheme.onSurfaceVariant, px: 3, py: 6 }}
        >
          {visible.length === 0 ? ui('还没有日记。\n点击右下角选择日期开始记录。') : ui('没有匹配的日记')}
        </Typography>
      ) : (
        <DiaryListRoot>
          <VirtualList items={shown} itemKey={entryId} estimateHeight={diaryCardHeight} layOutAhead overscanWhenIdle renderItem={renderCard} />
        </DiaryListRoot>
      ),
    [visible.length, shown, ui, renderCard],
  );

  return (
    <>
      <MemberSearchBar value={query} onChange={setQuery} hint={ui('搜索日期或正文…')} />
      {list}
    </>
  );
}

// Stable across redraws: a new key or size function makes the list lay out every row again.
const entryId = (e: DiaryEntry) => e.id;
const diaryCardHeight = () => DIARY_CARD_PX;

/** The first paragraph's preview that says something, cut; "（空白）" when none does. */
function cardPreview(entry: DiaryEntry): string | null {
  for (const f of entry.fields) {
    const text = diaryPreviewText(f.content);
    if (text) return cutText(text, PREVIEW_MAX_UNITS);
  }
  return null;
}

/** The names of the paragraph authors that are members, each once, in order of first appearance. */
function authorNames(entry: DiaryEntry, nameOf: (id: string) => string | undefined): string[] {
  const out: string[] = [];
  for (const f of entry.fields) {
    const name = f.authorMemberId ? nameOf(f.authorMemberId) : undefined;
    if (name !== undefined && !out.includes(name)) out.push(name);
  }
  return out;
}

/** The list's box and the look of every day card, as the card's box, text and button parts drew them. One class kept per theme. */
const DiaryListRoot = styled('div')(rulesPerTheme((th) => ({
  paddingLeft: 16,
  paddingRight: 16,
  paddingTop: 8,
  paddingBottom: LIST_END_SPACE_PX,
  '& .dc-slot': { paddingBottom: 8 },
  '& .dc-card': {
    backgroundColor: th.scheme.surfaceContainerLow, color: th.palette.text.primary, borderRadius: th.shape.borderRadius, overflow: 'hidden',
    transition: th.transitions.create('box-shadow'), display: 'flex', alignItems: 'flex-start',
  },
  '& .dc-open': { flex: 1, minWidth: 0, paddingLeft: 16, paddingRight: 16, paddingTop: 12, paddingBottom: 12 },
  '& .dc-day': { ...th.typography.subtitle1, margin: 0, display: 'block', fontWeight: 600 },
  '& .dc-preview': {
    ...th.typography.body2, margin: 0, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line',
    overflowWrap: 'anywhere', color: th.scheme.onSurfaceVariant,
  },
  '& .dc-menu': { marginTop: 8, marginRight: 4 },
})));

// Plain elements with the list's classes (see `DiaryListRoot`): a search letter draws a screenful of cards anew.
const DiaryCard = memo(function DiaryCard(props: {
  entry: DiaryEntry;
  nameOf: (id: string) => string | undefined;
  onOpen: (entryId: string) => void;
  onDelete: (entry: DiaryEntry) => void;
}) {
  const { entry, nameOf, onOpen, onDelete } = props;
  const { ui, uiFmt } = useL10n();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const preview = cardPreview(entry);
  const names = authorNames(entry, nameOf);
  const count = entry.fields.length;
  const summary = names.length ? uiFmt('{count} 段 · {authors}', { count, authors: names.join(ui('、')) }) : uiFmt('{count} 段', { count });
  return (
    <div className="dc-slot">
      <div className="dc-card" data-diary-card={entry.dayKey}>
        <CardActionArea
          onClick={() => onOpen(entry.id)}
          aria-label={uiFmt('打开 {dayKey} 的日记', { dayKey: entry.dayKey })}
          aria-description={ui('双击打开编辑')}
          className="dc-open"
        >
          <span className="dc-day">{entry.dayKey}</span>
          <span className="dc-preview" data-diary-card-preview>
            {/* The members' own text, never translated. */}
            <span dir="auto">{preview ?? ui('（空白）')}</span>
            {'\n'}
            {summary}
          </span>
        </CardActionArea>
        <LazyTooltip title={ui('日记操作')}>
          <IconButton aria-label={ui('日记操作')} aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)} data-diary-card-menu className="dc-menu">
            <MoreVertRounded />
          </IconButton>
        </LazyTooltip>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem
            onClick={() => {
              setMenuAnchor(null);
              onDelete(entry);
            }}
          >
            {ui('删除')}
          </MenuItem>
        </Menu>
      </div>
    </div>
  );
});
