import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { CardActionArea, IconButton, MenuItem } from '@mui/material';
import { Menu } from '../../widgets/modal-surfaces';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { alpha, styled } from '@mui/material/styles';
import { rulesPerTheme } from '../../theme/rules-per-theme';
import { VirtualList } from '../../widgets/virtual-list';
import { buildEntityTagChips, entityTagChipRules } from '../../widgets/catalog/entity-tag-chips';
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
    <TimelineRoot>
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
    </TimelineRoot>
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

// Plain elements with the timeline's classes (see `TimelineRoot`): a filter or sort draws a screenful of rows anew.
const TimelineRow = memo(
  function TimelineRow({ row: r, actions }: { row: Row; actions: TraumaTimelineActions }) {
    const { uiFmt } = useL10n();
    if (r.kind === 'year') {
      return (
        <h2 className="tt-year" data-trauma-year={r.year}>
          {uiFmt('{year}年', { year: r.year })}
        </h2>
      );
    }
    if (r.kind === 'month') {
      return (
        <Rail dot>
          <div className="tt-month-head" data-trauma-month-head={`${r.month.year}-${r.month.month}`}>
            <h3 className="tt-month">{uiFmt('{month}月', { month: r.month.month })}</h3>
            <MonthDensityBar month={r.month} entries={r.entries} />
          </div>
        </Rail>
      );
    }
    const card = <TraumaEntryCard entry={r.entry} year={r.month.year} month={r.month.month} actions={actions} />;
    if (!r.railed) return <div className="tt-gap1">{card}</div>;
    return (
      <Rail>
        <div className={r.lastInMonth ? 'tt-gap2' : 'tt-gap1'} data-trauma-month={`${r.month.year}-${r.month.month}`}>
          {card}
        </div>
      </Rail>
    );
  },
  (a, b) => a.actions === b.actions && sameRow(a.row, b.row),
);

/** The timeline's rail beside a month's rows: its dot at the month heading, one line running down every row. */
function Rail({ dot = false, children }: { dot?: boolean; children: ReactNode }) {
  return (
    <div className="tt-rail-row">
      <div aria-hidden className={dot ? 'tt-rail tt-rail-dot' : 'tt-rail'}>
        {dot ? <div className="tt-dot" /> : null}
        <div className="tt-line" />
      </div>
      <div className="tt-rail-body">{children}</div>
    </div>
  );
}

/** One marker per event of the month over a track: overlapping events look denser. */
function MonthDensityBar({ month, entries }: { month: TraumaYearMonthKey; entries: readonly TraumaHistoryEntry[] }) {
  return (
    <div aria-hidden className="tt-density" data-trauma-density>
      {entries.map((e) => {
        const bar = traumaBarLayoutInMonth(e, month.year, month.month);
        if (bar.width <= 0) return null;
        return <div key={e.id} className="tt-density-mark" style={barStyle(bar)} />;
      })}
    </div>
  );
}

function barStyle(bar: { start: number; width: number }) {
  const start = Math.min(1, Math.max(0, bar.start));
  const width = Math.min(1 - start, Math.max(0, bar.width));
  return { insetInlineStart: `${start * 100}%`, width: `${width * 100}%` };
}

/** The timeline's box and the look of its headings, rail and cards, as their boxes and texts drew them. One class kept per theme. */
const TimelineRoot = styled('div')(rulesPerTheme((th) => ({
  paddingLeft: 16,
  paddingRight: 16,
  paddingTop: 8,
  paddingBottom: LIST_END_SPACE_PX,
  '& .tt-year': { ...th.typography.subtitle1, margin: 0, fontWeight: 700, color: th.scheme.primary, paddingTop: 8, paddingBottom: 8 },
  '& .tt-month-head': { display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 8 },
  '& .tt-month': { ...th.typography.subtitle2, margin: 0, fontWeight: 600 },
  '& .tt-gap1': { paddingBottom: 8 },
  '& .tt-gap2': { paddingBottom: 16 },
  '& .tt-rail-row': { display: 'flex' },
  '& .tt-rail': { width: 28, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 0 },
  '& .tt-rail-dot': { paddingTop: '6px' },
  '& .tt-dot': { width: 12, height: 12, borderRadius: '50%', backgroundColor: th.scheme.primary, flex: 'none' },
  '& .tt-line': { width: 2, flex: 1, backgroundColor: alpha(th.scheme.outlineVariant, 0.6) },
  '& .tt-rail-body': { flex: 1, minWidth: 0 },
  '& .tt-density': { position: 'relative', height: 6, borderRadius: '3px', backgroundColor: alpha(th.scheme.surfaceContainerHighest, 0.7) },
  '& .tt-density-mark': { position: 'absolute', top: 0, height: 6, borderRadius: '3px', backgroundColor: alpha(th.scheme.primary, 0.9) },
  '& .tt-card': {
    backgroundColor: th.scheme.surfaceContainerLow, color: th.palette.text.primary, borderRadius: th.shape.borderRadius, overflow: 'hidden',
    transition: th.transitions.create('box-shadow'), display: 'flex', alignItems: 'flex-start',
  },
  '& .tt-open': { flex: 1, minWidth: 0, paddingLeft: 16, paddingRight: 16, paddingTop: 12, paddingBottom: 12, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 4 },
  '& .tt-title': { ...th.typography.subtitle2, margin: 0, overflowWrap: 'anywhere' },
  '& .tt-time': { ...th.typography.body2, margin: 0, color: th.scheme.onSurfaceVariant },
  '& .tt-names': { ...th.typography.body2, margin: 0 },
  '& .tt-track': { display: 'block', position: 'relative', height: 6, marginTop: 4, borderRadius: '3px', backgroundColor: alpha(th.scheme.surfaceContainerHighest, 0.6) },
  '& .tt-span': { display: 'block', position: 'absolute', top: 0, height: 6, borderRadius: '3px', backgroundColor: alpha(th.scheme.error, 0.55) },
  '& .tt-menu': { marginTop: 4, marginRight: 4 },
  ...entityTagChipRules(th),
})));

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
    <div className="tt-card" data-trauma-card={entry.id}>
      <CardActionArea onClick={() => actions.onOpen(entry)} className="tt-open">
        <span className="tt-title" dir="auto">
          {title}
        </span>
        <span className="tt-time">
          <bdi>{time}</bdi>
        </span>
        {names.length ? (
          <span className="tt-names">
            {ui('相关成员：')}
            {names.join(ui('、'))}
          </span>
        ) : null}
        {entry.tagIds.length ? <span>{buildEntityTagChips(entry.tagIds, actions.tagName, { plain: true })}</span> : null}
        {bar.width > 0 ? (
          <span aria-hidden className="tt-track">
            <span className="tt-span" style={barStyle(bar)} />
          </span>
        ) : null}
      </CardActionArea>
      <IconButton aria-label={ui('更多操作')} aria-haspopup="menu" onClick={(e) => setMenu(e.currentTarget)} className="tt-menu" data-trauma-card-menu>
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
    </div>
  );
});
