import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { Box, Card, CardActionArea, IconButton, MenuItem, Typography } from '@mui/material';
import { Menu } from '../../widgets/modal-surfaces';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { alpha } from '@mui/material/styles';
import { VirtualList } from '../../widgets/virtual-list';
import { buildEntityTagChips } from '../../widgets/catalog/entity-tag-chips';
import { useL10n } from '../../localization/l10n-scope';
import type { TraumaHistoryEntry } from '../../models/trauma-history-entry';
import { formatShortDateTime } from '../../utils/date-texts';
import { sortTraumaHistoryEntries, type TraumaHistorySortMode } from '../../utils/trauma-history/trauma-history-sort';
import {
  groupTraumaEntriesByYearMonth, sortedMonthsInYear, sortedYearsFromGroups, traumaBarLayoutInMonth, yearMonthId, type TraumaYearMonthKey,
} from '../../utils/trauma-history/trauma-timeline-grouping';

/** Room below the last row, so the screen's add button never covers it. */
const LIST_END_SPACE_PX = 96;
const CARD_PX = 132;
const MONTH_HEAD_PX = 48;
const YEAR_HEAD_PX = 44;

export interface TraumaTimelineActions {
  onOpen: (entry: TraumaHistoryEntry) => void;
  onEdit: (entry: TraumaHistoryEntry) => void;
  onDelete: (entry: TraumaHistoryEntry) => void;
  /** A member's name by id (archived members too), undefined for an id no member has. */
  memberName: (id: string) => string | undefined;
  tagName: (id: string) => string | undefined;
}

type Row =
  | { kind: 'year'; key: string; year: number }
  | { kind: 'month'; key: string; month: TraumaYearMonthKey; entries: readonly TraumaHistoryEntry[] }
  | { kind: 'card'; key: string; entry: TraumaHistoryEntry; month: TraumaYearMonthKey; railed: boolean; lastInMonth: boolean };

/**
 * The rows of the view: in the two time orders a row per year heading, per month heading and per card (so a
 * busy year is not drawn whole at once); in the two member-count orders a row per card.
 */
export function traumaTimelineRows(entries: readonly TraumaHistoryEntry[], mode: TraumaHistorySortMode): Row[] {
  if (mode === 'memberCountDesc' || mode === 'memberCountAsc') {
    return sortTraumaHistoryEntries(entries, mode).map((entry, i) => ({
      kind: 'card', key: `${i}:${entry.id}`, entry, month: { year: entry.occurredAt.getFullYear(), month: entry.occurredAt.getMonth() + 1 }, railed: false, lastInMonth: false,
    }));
  }
  const latest = mode === 'timeDesc';
  const groups = groupTraumaEntriesByYearMonth(entries, latest);
  const rows: Row[] = [];
  for (const year of sortedYearsFromGroups(groups, latest)) {
    rows.push({ kind: 'year', key: `y${year}`, year });
    for (const month of sortedMonthsInYear(groups, year, latest)) {
      const list = groups.get(yearMonthId(month))!;
      const id = `${year}-${month.month}`;
      rows.push({ kind: 'month', key: `m${id}`, month, entries: list });
      list.forEach((entry, i) => rows.push({ kind: 'card', key: `c${id}:${entry.id}`, entry, month, railed: true, lastInMonth: i === list.length - 1 }));
    }
  }
  return rows;
}

/** The journal's entries as a year and month timeline, or as a flat list of cards for the member-count orders. */
export const TraumaTimelineView = memo(function TraumaTimelineView({ rows, actions, viewKey }: { rows: readonly Row[]; actions: TraumaTimelineActions; viewKey: string }) {
  const renderRow = useCallback((r: Row) => <TimelineRow row={r} actions={actions} />, [actions]);
  if (rows.length === 0) return null;
  return (
    <Box sx={{ px: 2, pt: 1, pb: `${LIST_END_SPACE_PX}px` }}>
      <VirtualList
        items={rows}
        itemKey={rowKey}
        estimateHeight={rowHeight}
        // Headings are a third of a card: the overscan is walked over the rows' heights, not counted in headings.
        overscanByHeights
        // A new filter or sort brings other rows: those in sight are built first.
        overscanWhenIdle={viewKey}
        renderItem={renderRow}
      />
    </Box>
  );
});

// Stable across redraws: a new key or size function makes the list lay out every row again.
const rowKey = (r: Row) => r.key;
const rowHeight = (r: Row) => (r.kind === 'card' ? CARD_PX : r.kind === 'month' ? MONTH_HEAD_PX : YEAR_HEAD_PX);

/** Whether two rows draw the same: a filter or sort builds new rows, and one that stays in sight is not drawn again. */
function sameRow(a: Row, b: Row): boolean {
  if (a === b) return true;
  if (a.kind === 'year' || b.kind === 'year') return a.kind === 'year' && b.kind === 'year' && a.year === b.year;
  if (a.kind !== b.kind || a.month.year !== b.month.year || a.month.month !== b.month.month) return false;
  if (a.kind === 'month') return a.entries === (b as typeof a).entries;
  const c = b as typeof a;
  return a.entry === c.entry && a.railed === c.railed && a.lastInMonth === c.lastInMonth;
}

const TimelineRow = memo(
  function TimelineRow({ row: r, actions }: { row: Row; actions: TraumaTimelineActions }) {
    const { uiFmt } = useL10n();
    if (r.kind === 'year') {
      return (
        <Typography component="h2" variant="subtitle1" data-trauma-year={r.year} sx={{ fontWeight: 700, color: (th) => th.scheme.primary, py: 1 }}>
          {uiFmt('{year}年', { year: r.year })}
        </Typography>
      );
    }
    if (r.kind === 'month') {
      return (
        <Rail dot>
          <Box data-trauma-month-head={`${r.month.year}-${r.month.month}`} sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: 1 }}>
            <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 600 }}>
              {uiFmt('{month}月', { month: r.month.month })}
            </Typography>
            <MonthDensityBar month={r.month} entries={r.entries} />
          </Box>
        </Rail>
      );
    }
    const card = <TraumaEntryCard entry={r.entry} year={r.month.year} month={r.month.month} actions={actions} />;
    if (!r.railed) return <Box sx={{ pb: 1 }}>{card}</Box>;
    return (
      <Rail>
        <Box data-trauma-month={`${r.month.year}-${r.month.month}`} sx={{ pb: r.lastInMonth ? 2 : 1 }}>
          {card}
        </Box>
      </Rail>
    );
  },
  (a, b) => a.actions === b.actions && sameRow(a.row, b.row),
);

/** The timeline's rail beside a month's rows: its dot at the month heading, one line running down every row. */
function Rail({ dot = false, children }: { dot?: boolean; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex' }}>
      <Box aria-hidden sx={{ width: 28, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', pt: dot ? '6px' : 0 }}>
        {dot ? <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: (th) => th.scheme.primary, flex: 'none' }} /> : null}
        <Box sx={{ width: 2, flex: 1, bgcolor: (th) => alpha(th.scheme.outlineVariant, 0.6) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/** One marker per event of the month over a track: overlapping events look denser. */
function MonthDensityBar({ month, entries }: { month: TraumaYearMonthKey; entries: readonly TraumaHistoryEntry[] }) {
  return (
    <Box aria-hidden data-trauma-density sx={{ position: 'relative', height: 6, borderRadius: '3px', bgcolor: (th) => alpha(th.scheme.surfaceContainerHighest, 0.7) }}>
      {entries.map((e) => {
        const bar = traumaBarLayoutInMonth(e, month.year, month.month);
        if (bar.width <= 0) return null;
        return <Box key={e.id} sx={{ position: 'absolute', top: 0, height: 6, borderRadius: '3px', bgcolor: (th) => alpha(th.scheme.primary, 0.9) }} style={barStyle(bar)} />;
      })}
    </Box>
  );
}

function barStyle(bar: { start: number; width: number }) {
  const start = Math.min(1, Math.max(0, bar.start));
  const width = Math.min(1 - start, Math.max(0, bar.width));
  return { insetInlineStart: `${start * 100}%`, width: `${width * 100}%` };
}

// The month as two numbers: the grouping builds new month keys on every filter change, and a card that stays
// in sight is not drawn again for it.
const TraumaEntryCard = memo(function TraumaEntryCard({ entry, year, month, actions }: { entry: TraumaHistoryEntry; year: number; month: number; actions: TraumaTimelineActions }) {
  const { ui } = useL10n();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const title = entry.title.trim() || ui('（无标题）');
  const time = entry.occurredEndAt ? `${formatShortDateTime(entry.occurredAt)} → ${formatShortDateTime(entry.occurredEndAt)}` : formatShortDateTime(entry.occurredAt);
  const names = useMemo(() => entry.relatedMemberIds.map(actions.memberName).filter((n): n is string => n !== undefined), [entry, actions]);
  const bar = traumaBarLayoutInMonth(entry, year, month);
  return (
    <Card elevation={0} data-trauma-card={entry.id} sx={{ bgcolor: (th) => th.scheme.surfaceContainerLow, borderRadius: 1, display: 'flex', alignItems: 'flex-start' }}>
      <CardActionArea onClick={() => actions.onOpen(entry)} sx={{ flex: 1, minWidth: 0, px: 2, py: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.5 }}>
        <Typography component="span" variant="subtitle2" dir="auto" sx={{ overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <Typography component="span" variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          <bdi>{time}</bdi>
        </Typography>
        {names.length ? (
          <Typography component="span" variant="body2">
            {ui('相关成员：')}
            {names.join(ui('、'))}
          </Typography>
        ) : null}
        {entry.tagIds.length ? <Box component="span">{buildEntityTagChips(entry.tagIds, actions.tagName)}</Box> : null}
        {bar.width > 0 ? (
          <Box component="span" aria-hidden sx={{ display: 'block', position: 'relative', height: 6, mt: 0.5, borderRadius: '3px', bgcolor: (th) => alpha(th.scheme.surfaceContainerHighest, 0.6) }}>
            <Box component="span" sx={{ display: 'block', position: 'absolute', top: 0, height: 6, borderRadius: '3px', bgcolor: (th) => alpha(th.scheme.error, 0.55) }} style={barStyle(bar)} />
          </Box>
        ) : null}
      </CardActionArea>
      <IconButton aria-label={ui('更多操作')} aria-haspopup="menu" onClick={(e) => setMenu(e.currentTarget)} sx={{ mt: 0.5, mr: 0.5 }} data-trauma-card-menu>
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            setMenu(null);
            actions.onEdit(entry);
          }}
        >
          {ui('编辑')}
        </MenuItem>
        <MenuItem
          sx={{ color: (th) => th.scheme.error }}
          onClick={() => {
            setMenu(null);
            actions.onDelete(entry);
          }}
        >
          {ui('删除')}
        </MenuItem>
      </Menu>
    </Card>
  );
});
