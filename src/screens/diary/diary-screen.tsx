import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { Box, Card, CardActionArea, Fab, IconButton, MenuItem, Tooltip, Typography } from '@mui/material';
import { Menu } from '../../widgets/modal-surfaces';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { AppScaffold } from '../../widgets/app-scaffold';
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
import { diaryEntryMatchesQuery } from '../../utils/tools/diary-search';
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
  const { ui, uiFmt } = useL10n();
  const { stores, env } = useAppServices();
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
  const shown = useMemo(
    () => (deferredQuery.trim() ? visible.filter((e) => diaryEntryMatchesQuery(e, deferredQuery, nameOf)) : visible),
    [visible, deferredQuery, nameOf],
  );

  const open = useCallback((entryId: string) => void nav.push(diaryEntryRoute, { entryId }), [nav]);
  const remove = useCallback(
    async (entry: DiaryEntry) => {
      const yes = await showDeleteConfirmDialog(host, ui('删除日记'), uiFmt('确定删除 {dayKey} 的日记？', { dayKey: entry.dayKey }));
      if (yes && mounted.current) stores.diary.deleteEntry(entry.id);
    },
    [host, ui, uiFmt, mounted, stores],
  );

  const write = async () => {
    const today = startOfLocalDay(env.now());
    const day = await showLocalDatePickerDialog(host, { title: uiText('选择日期'), initial: clampIntoRange(today, FIRST_DAY, LAST_DAY), first: FIRST_DAY, last: LAST_DAY });
    if (!day || !mounted.current) return;
    open(stores.diary.getOrCreateEntryForDay(day).id);
  };

  return (
    <>
      <AppScaffold title={ui('日记')}>
        <MemberSearchBar value={query} onChange={setQuery} hint={ui('搜索日期或正文…')} />
        {visible.length === 0 || shown.length === 0 ? (
          <Typography
            data-diary-empty
            variant="body2"
            sx={{ whiteSpace: 'pre-line', textAlign: 'center', color: (th) => th.scheme.onSurfaceVariant, px: 3, py: 6 }}
          >
            {visible.length === 0 ? ui('还没有日记。\n点击右下角选择日期开始记录。') : ui('没有匹配的日记')}
          </Typography>
        ) : (
          <Box sx={{ px: 2, pt: 1, pb: `${LIST_END_SPACE_PX}px` }}>
            <VirtualList
              items={shown}
              itemKey={(e) => e.id}
              estimateHeight={() => DIARY_CARD_PX}
              overscanWhenIdle
              renderItem={(e) => (
                <Box sx={{ pb: 1 }}>
                  <DiaryCard entry={e} nameOf={nameOf} onOpen={open} onDelete={remove} />
                </Box>
              )}
            />
          </Box>
        )}
      </AppScaffold>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void write()}
        data-diary-write
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', gap: 1 }}
      >
        <EditNoteRounded aria-hidden />
        {ui('写日记')}
      </Fab>
    </>
  );
}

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
    <Card elevation={0} data-diary-card={entry.dayKey} sx={{ bgcolor: (th) => th.scheme.surfaceContainerLow, borderRadius: 1, display: 'flex', alignItems: 'flex-start' }}>
      <CardActionArea
        onClick={() => onOpen(entry.id)}
        aria-label={uiFmt('打开 {dayKey} 的日记', { dayKey: entry.dayKey })}
        aria-description={ui('双击打开编辑')}
        sx={{ flex: 1, minWidth: 0, px: 2, py: 1.5 }}
      >
        <Typography component="span" variant="subtitle1" sx={{ display: 'block', fontWeight: 600 }}>
          {entry.dayKey}
        </Typography>
        <Typography
          component="span"
          variant="body2"
          data-diary-card-preview
          sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line', overflowWrap: 'anywhere', color: (th) => th.scheme.onSurfaceVariant }}
        >
          {/* The members' own text, never translated. */}
          <span dir="auto">{preview ?? ui('（空白）')}</span>
          {'\n'}
          {summary}
        </Typography>
      </CardActionArea>
      <Tooltip title={ui('日记操作')}>
        <IconButton aria-label={ui('日记操作')} aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)} data-diary-card-menu sx={{ mt: 1, mr: 0.5 }}>
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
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
    </Card>
  );
});
