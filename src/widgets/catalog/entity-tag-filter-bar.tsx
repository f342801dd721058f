import { ButtonBase, IconButton, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import { rulesPerTheme } from '../../theme/rules-per-theme';
import { LazyTooltip } from '../lazy-tooltip';
import { useL10n } from '../../localization/l10n-scope';
import type { TagLike } from './entity-tag-multi-picker';
import type { KeyboardEvent, ReactNode } from 'react';

export interface EntityTagFilterBarProps {
  /** The tags, in stored order. */
  tags: readonly TagLike[];
  /** The ids the caller filters by; the bar keeps no selection of its own. */
  selectedIds: ReadonlySet<string>;
  /** A new set (the given one is never changed): a copy with the tapped id added at the end or removed. */
  onSelectionChange: (next: Set<string>) => void;
  /** The button at the start, which opens tag management. */
  onManage: () => void;
  /** With a count function, each chip reads "{name} ({count})". */
  showCounts?: boolean;
  countOf?: (tagId: string) => number;
}

/**
 * A bar of selectable tag chips above a list, with the tag-management button at its start. It only reports
 * selections; filter the records with `filterByAnyTagIds`.
 */
export function EntityTagFilterBar({ tags, selectedIds, onSelectionChange, onManage, showCounts = false, countOf }: EntityTagFilterBarProps) {
  const { ui, uiFmt } = useL10n();
  const label = (tag: TagLike) => (showCounts && countOf ? uiFmt('{name} ({count})', { name: tag.name, count: countOf(tag.id) }) : tag.name);
  const toggle = (id: string) => {
    const next = new Set(selectedIds);
    if (!next.delete(id)) next.add(id);
    onSelectionChange(next);
  };
  return (
    <Bar>
      <LazyTooltip title={ui('标签管理')}>
        <IconButton aria-label={ui('标签管理')} onClick={onManage} className="tb-manage">
          <LabelOutlined />
        </IconButton>
      </LazyTooltip>
      {tags.length > 0 ? (
        <div role="group" aria-label={ui('标签')} className="tb-chips">
          {tags.map((tag) => (
            <BarChip key={tag.id} label={label(tag)} selected={selectedIds.has(tag.id)} onToggle={() => toggle(tag.id)} />
          ))}
        </div>
      ) : (
        <Typography variant="body2" className="tb-empty">
          {ui('暂无标签，可点左侧图标创建')}
        </Typography>
      )}
    </Bar>
  );
}

/**
 * A tag's chip, drawn as the filter chip is (outlined, or filled with a tick while on) by the bar's own classes on
 * the button base: a bar opens with many, and the chip component is several styled parts of its own in each.
 */
function BarChip({ label, selected, onToggle }: { label: ReactNode; selected: boolean; onToggle: () => void }) {
  return (
    <ButtonBase component="div" aria-pressed={selected} onClick={onToggle} onKeyUp={blurOnEscape} className={selected ? 'tb-chip tb-chip-on' : 'tb-chip'}>
      {selected ? (
        <svg viewBox="0 0 24 24" aria-hidden focusable="false" className="tb-chip-icon" data-testid="CheckRoundedIcon">
          <path d={CHECK_PATH} />
        </svg>
      ) : null}
      <span className="tb-chip-label">{label}</span>
    </ButtonBase>
  );
}

/** Escape lets go of a focused chip, as the chip component does. */
function blurOnEscape(event: KeyboardEvent<HTMLElement>): void {
  if (event.key === 'Escape' && event.currentTarget === event.target) event.currentTarget.blur();
}

const CHECK_PATH = 'M9 16.17 5.53 12.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41l4.18 4.18c.39.39 1.02.39 1.41 0L20.29 7.71c.39-.39.39-1.02 0-1.41a.996.996 0 0 0-1.41 0z';

// The bar and its parts as one class kept per theme: lists open with it above their rows, and a styled box each
// would cost every opening its own style work.
const Bar = styled('div')(rulesPerTheme((th) => ({
  display: 'flex', alignItems: 'center', padding: '0 12px 4px', minWidth: 0,
  '& .tb-manage': { flexShrink: 0 },
  '& .tb-chips': { flex: 1, minWidth: 0, display: 'flex', gap: 6, overflowX: 'auto', padding: '4px 0', scrollbarWidth: 'none' },
  '& .tb-empty': { flex: 1, color: th.scheme.onSurfaceVariant },
  // The chip's own rules over the button base's (whose focus ring they leave alone): medium, clickable, outlined
  // in the default colour, filled in the primary colour while on.
  '& .tb-chip': {
    flexShrink: 0, maxWidth: '100%', fontFamily: th.typography.fontFamily, fontSize: th.typography.pxToRem(13), display: 'inline-flex',
    alignItems: 'center', justifyContent: 'center', height: 32, lineHeight: 1.5, color: th.palette.text.primary, backgroundColor: 'transparent',
    borderRadius: 16, whiteSpace: 'nowrap', transition: th.transitions.create(['background-color', 'box-shadow']), cursor: 'pointer',
    textDecoration: 'none', border: `1px solid ${th.palette.mode === 'light' ? th.palette.grey[400] : th.palette.grey[700]}`, padding: 0,
    verticalAlign: 'middle', boxSizing: 'border-box', userSelect: 'none', WebkitTapHighlightColor: 'transparent',
    '&:hover': { backgroundColor: th.palette.action.hover },
    '&.Mui-focusVisible': { backgroundColor: th.palette.action.focus },
    '&:active': { boxShadow: th.shadows[1] },
  },
  '& .tb-chip-label': { overflow: 'hidden', textOverflow: 'ellipsis', paddingLeft: 11, paddingRight: 11, whiteSpace: 'nowrap' },
  '& .tb-chip-on': {
    backgroundColor: th.palette.primary.main, color: th.palette.primary.contrastText, border: 0,
    '&:hover, &.Mui-focusVisible': { backgroundColor: th.palette.primary.dark },
    '& .tb-chip-label': { paddingLeft: 12, paddingRight: 12 },
  },
  '& .tb-chip-icon': {
    userSelect: 'none', width: '1em', height: '1em', display: 'inline-block', flexShrink: 0, fill: 'currentColor', color: 'inherit',
    transition: th.transitions.create('fill', { duration: th.transitions.duration.shorter }), fontSize: th.typography.pxToRem(24), marginLeft: 5, marginRight: -6,
  },
})));
