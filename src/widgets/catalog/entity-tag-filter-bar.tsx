import { IconButton, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import { rulesPerTheme } from '../../theme/rules-per-theme';
import { LazyTooltip } from '../lazy-tooltip';
import { useL10n } from '../../localization/l10n-scope';
import type { TagLike } from './entity-tag-multi-picker';
import { FilterChip } from './filter-chip';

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
            <FilterChip key={tag.id} label={label(tag)} selected={selectedIds.has(tag.id)} onToggle={() => toggle(tag.id)} />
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

// The bar and its parts as one class kept per theme: lists open with it above their rows, and a styled box each
// would cost every opening its own style work.
const Bar = styled('div')(rulesPerTheme((th) => ({
  display: 'flex', alignItems: 'center', padding: '0 12px 4px', minWidth: 0,
  '& .tb-manage': { flexShrink: 0 },
  '& .tb-chips': { flex: 1, minWidth: 0, display: 'flex', gap: 6, overflowX: 'auto', padding: '4px 0', scrollbarWidth: 'none' },
  '& .tb-empty': { flex: 1, color: th.scheme.onSurfaceVariant },
})));
