import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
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
    <Box sx={{ display: 'flex', alignItems: 'center', px: '12px', pt: 0, pb: '4px', minWidth: 0 }}>
      <Tooltip title={ui('标签管理')}>
        <IconButton aria-label={ui('标签管理')} onClick={onManage} sx={{ flexShrink: 0 }}>
          <LabelOutlined />
        </IconButton>
      </Tooltip>
      {tags.length > 0 ? (
        <Box role="group" aria-label={ui('标签')} sx={{ flex: 1, minWidth: 0, display: 'flex', gap: '6px', overflowX: 'auto', py: '4px', scrollbarWidth: 'none' }}>
          {tags.map((tag) => (
            <FilterChip key={tag.id} label={label(tag)} selected={selectedIds.has(tag.id)} onToggle={() => toggle(tag.id)} />
          ))}
        </Box>
      ) : (
        <Typography variant="body2" sx={{ flex: 1, color: (th) => th.scheme.onSurfaceVariant }}>
          {ui('暂无标签，可点左侧图标创建')}
        </Typography>
      )}
    </Box>
  );
}
