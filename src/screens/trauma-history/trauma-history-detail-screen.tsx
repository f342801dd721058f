/*
 * Draws one journal entry as a page: its title, moment or span, related members, tags and notes.
 * The entry and the tag list come from store selectors, so an edit made in the editor reaches this
 * page through the store rather than as a result of the push. Ids are turned into names while
 * rendering.
 */
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { AppScaffold } from '../../widgets/app-scaffold';
import { buildEntityTagChips } from '../../widgets/catalog/entity-tag-chips';
import { useTraumaHistory } from '../../hooks/use-app-stores';
import { useAppNavigator } from '../../navigation/app-navigator';
import { useL10n } from '../../localization/l10n-scope';
import { formatShortDateTime } from '../../utils/date-texts';
import { useMemberNameOf } from '../message-board/message-board-pieces';
import { traumaHistoryEntryRoute } from '../routes';

/** One entry of the journal, read-only, following the store; its edit button opens the editor. */
export function TraumaHistoryDetailScreen({ entryId }: { entryId: string }) {
  const { ui } = useL10n();
  const nav = useAppNavigator();
  // Object.is compares by reference, so a redraw depends on the store putting a new entry object
  // in place; one mutated in place would go unnoticed.
  const entry = useTraumaHistory((s) => s.getEntry(entryId), Object.is);
  const tags = useTraumaHistory((s) => s.traumaTags, Object.is);
  const memberName = useMemberNameOf();

  // This also catches an entry deleted while the page is open. The return has to stay below the
  // hooks, because React needs them called in the same order on every render.
  if (!entry) {
    return (
      <AppScaffold title={ui('创伤详情')}>
        <Typography data-trauma-missing sx={{ textAlign: 'center', px: 3, py: 6, color: (th) => th.scheme.onSurfaceVariant }}>
          {ui('记录不存在或已被删除')}
        </Typography>
      </AppScaffold>
    );
  }
  // Ids without a known name are dropped, so the members section disappears when none resolves.
  // The tags section is decided by the number of ids instead.
  const names = entry.relatedMemberIds.map(memberName).filter((n): n is string => n !== undefined);
  // Notes of nothing but spaces or line breaks become empty here and get the placeholder text.
  const notes = entry.notes.trim();
  const heading = (text: string) => (
    <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 600, pt: 1 }}>
      {text}
    </Typography>
  );
  // Without an end the time line shows the beginning alone, otherwise both joined by an arrow; bdi
  // keeps that text from being reordered in a right-to-left layout.
  return (
    <AppScaffold
      title={ui('创伤详情')}
      actions={
        <Tooltip title={ui('编辑')}>
          <IconButton aria-label={ui('编辑')} onClick={() => void nav.push(traumaHistoryEntryRoute, { entryId: entry.id })} data-trauma-edit>
            <EditOutlined />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography component="h2" variant="h6" dir="auto" data-trauma-detail-title sx={{ overflowWrap: 'anywhere' }}>
          {entry.title.trim() || ui('（无标题）')}
        </Typography>
        <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          <bdi>{entry.occurredEndAt ? `${formatShortDateTime(entry.occurredAt)} → ${formatShortDateTime(entry.occurredEndAt)}` : formatShortDateTime(entry.occurredAt)}</bdi>
        </Typography>
        {names.length ? (
          <>
            {heading(ui('相关成员'))}
            <Typography variant="body2">{names.join(ui('、'))}</Typography>
          </>
        ) : null}
        {entry.tagIds.length ? (
          <>
            {heading(ui('标签'))}
            <Box>{buildEntityTagChips(entry.tagIds, (id) => tags.find((t) => t.id === id)?.name)}</Box>
          </>
        ) : null}
        {heading(ui('详细记录'))}
        {notes ? (
          <Typography variant="body1" dir="auto" data-trauma-notes sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
            {notes}
          </Typography>
        ) : (
          <Typography variant="body1" sx={{ fontStyle: 'italic', color: (th) => th.scheme.onSurfaceVariant }}>
            {ui('（无详细记录）')}
          </Typography>
        )}
      </Box>
    </AppScaffold>
  );
}
