import { memo, useId, useMemo, type ReactNode } from 'react';
import { Box, Button, IconButton, Typography } from '@mui/material';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import { useL10n } from '../../localization/l10n-scope';
import { unpaddedDateText } from '../../utils/unpadded-date-text';
import { BadgedIcon } from '../badged-icon';
import { LazyTooltip } from '../lazy-tooltip';
import { FilterChip } from './filter-chip';
import { MemberSearchBar } from '../members/member-search-bar';
import { ModalBottomSheet } from '../modal-bottom-sheet';
import { useLatestCallbacks } from '../../hooks/use-latest';

// The pieces of a searchable, filterable list of records (the ledger, the to-do list). `kind` names the data
// attributes: `data-{kind}-filter-button`, `data-{kind}-filter-sheet`, `data-{kind}-filter-apply`, `data-{kind}-day`.

/** The search field with the filter button beside it, badged while a filter is on. */
export const SearchFilterBar = memo(function SearchFilterBar({ kind, query, onQueryChange, hint, active, onFilter }: { kind: string; query: string; onQueryChange: (q: string) => void; hint: string; active: boolean; onFilter: () => void }) {
  const { ui } = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <MemberSearchBar value={query} onChange={onQueryChange} hint={hint} />
      </Box>
      {/* Drawn again with every letter typed: the tooltip is built on the button's first use. */}
      <LazyTooltip title={ui('筛选')}>
        <IconButton aria-label={ui('筛选')} onClick={onFilter} {...{ [`data-${kind}-filter-button`]: true }} data-active={active}>
          <BadgedIcon icon={<FilterListRounded />} show={active} />
        </IconButton>
      </LazyTooltip>
    </Box>
  );
});

/**
 * The filter sheet: "筛选条件" over its rows, then "清除筛选" and "应用". Given the same `children`, closing it
 * (only `open` changes) draws none of its contents again as it slides out.
 */
export function FilterSheetLayout({ kind, open, onDismiss, onClear, onApply, children }: { kind: string; open: boolean; onDismiss: () => void; onClear: () => void; onApply: () => void; children: ReactNode }) {
  const { ui } = useL10n();
  const titleId = useId();
  const on = useLatestCallbacks({ onClear, onApply });
  const body = useMemo(
    () => (
      <>
        <Typography id={titleId} variant="h6" component="h2" sx={{ mb: 1.5 }}>
          {ui('筛选条件')}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} {...{ [`data-${kind}-filter-sheet`]: true }}>
          {children}
          <Box sx={{ display: 'flex', gap: 2 }}>
            <Button variant="outlined" sx={{ flex: 1 }} onClick={() => on.onClear()}>
              {ui('清除筛选')}
            </Button>
            <Button variant="contained" sx={{ flex: 1 }} onClick={() => on.onApply()} {...{ [`data-${kind}-filter-apply`]: true }}>
              {ui('应用')}
            </Button>
          </Box>
        </Box>
      </>
    ),
    [titleId, ui, kind, children, on],
  );
  return (
    <ModalBottomSheet open={open} onDismiss={onDismiss} labelledBy={titleId}>
      {body}
    </ModalBottomSheet>
  );
}

/** Under "标签", a chip per tag that toggles its id in the selection; nothing without tags. */
export function TagFilterChips({ tags, selected, onChange }: { tags: readonly { id: string; name: string }[]; selected: ReadonlySet<string>; onChange: (ids: Set<string>) => void }) {
  const { ui } = useL10n();
  if (tags.length === 0) return null;
  return (
    <Box>
      <Typography variant="body2" sx={{ mb: 1, color: (th) => th.scheme.onSurfaceVariant }}>
        {ui('标签')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {tags.map((t) => (
          <FilterChip
            key={t.id}
            label={t.name}
            selected={selected.has(t.id)}
            onToggle={() => {
              const next = new Set(selected);
              if (!next.delete(t.id)) next.add(t.id);
              onChange(next);
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/** A day of the filter ("未选择" for none) with the calendar button that picks it. */
export function FilterDayRow({ kind, label, day, onPick, data }: { kind: string; label: string; day: Date | null; onPick: () => void; data: string }) {
  const { ui } = useL10n();
  const labelId = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} {...{ [`data-${kind}-day`]: data }}>
      <Box sx={{ flex: 1 }}>
        <Typography id={labelId} variant="body1">
          {label}
        </Typography>
        <Typography variant="body2" dir="ltr" sx={{ color: (th) => th.scheme.onSurfaceVariant, textAlign: 'start' }}>
          {day ? unpaddedDateText(day) : ui('未选择')}
        </Typography>
      </Box>
      <IconButton aria-labelledby={labelId} onClick={onPick}>
        <CalendarMonthOutlined />
      </IconButton>
    </Box>
  );
}
