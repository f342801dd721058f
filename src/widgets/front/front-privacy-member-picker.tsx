import { useId, useMemo } from 'react';
import { Box, ListItemIcon, ListItemText, MenuItem, Typography } from '@mui/material';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import { useL10n } from '../../localization/l10n-scope';
import { frontPrivacyCandidates, frontPrivacySummary, type PickableMember } from '../../utils/front/front-privacy-picker';
import { SelectField } from '../modal-surfaces';

export interface FrontPrivacyMemberPickerProps {
  /** Already translated, as are the description and the field label. */
  title: string;
  description: string;
  fieldLabel: string;
  /** The members to choose from, in the order offered. */
  members: readonly PickableMember[];
  /** The chosen ids; ids that are no candidate stay in the set untouched. */
  selectedIds: ReadonlySet<string>;
  /** A copy of the set with one id added or removed. */
  onChange: (next: Set<string>) => void;
  /** Left out of the candidates. */
  authorMemberId?: string | null;
}

/**
 * The choice of members from whom a post is hidden while they front: a field that sums up the choice and opens a
 * menu of check boxes. It keeps no choice of its own; the sheet keeps the set and draws it again.
 */
export function FrontPrivacyMemberPicker({ title, description, fieldLabel, members, selectedIds, onChange, authorMemberId }: FrontPrivacyMemberPickerProps) {
  const { ui, uiFmt } = useL10n();
  const ids = useId();
  const candidates = useMemo(() => frontPrivacyCandidates(members, authorMemberId), [members, authorMemberId]);
  const summary = frontPrivacySummary(candidates, selectedIds);
  const summaryText =
    summary.kind === 'noCandidates' ? ui('暂无其他成员可选')
    : summary.kind === 'none' ? ui('未选择')
    : summary.kind === 'names' ? summary.names.join(ui('、'))
    : uiFmt('已选 {count} 人', { count: summary.count });
  const chosen = candidates.filter((m) => selectedIds.has(m.id)).map((m) => m.id);
  const disabled = candidates.length === 0;

  const pick = (next: readonly string[]) => {
    const now = new Set(next);
    const out = new Set(selectedIds);
    for (const m of candidates) {
      if (now.has(m.id)) out.add(m.id);
      else out.delete(m.id);
    }
    onChange(out);
  };

  return (
    <Box component="section" aria-labelledby={`${ids}-title`} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography id={`${ids}-title`} variant="subtitle2" component="h3">
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant, mb: 1 }}>
        {description}
      </Typography>
      <SelectField
       
        fullWidth
        label={fieldLabel}
        disabled={disabled}
        value={chosen}
        slotProps={{
          inputLabel: { shrink: true },
          select: {
            multiple: true,
            displayEmpty: true,
            renderValue: () => summaryText,
            onChange: (e) => pick(typeof e.target.value === 'string' ? e.target.value.split(',') : (e.target.value as string[])),
            SelectDisplayProps: { 'data-front-privacy-summary': true } as object,
            sx: {
              '& .MuiSelect-select': {
                whiteSpace: 'normal', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden',
                color: disabled ? 'text.disabled' : undefined,
              },
            },
            MenuProps: {
              anchorOrigin: { vertical: 'bottom', horizontal: 'left' },
              transformOrigin: { vertical: 'top', horizontal: 'left' },
              slotProps: { paper: { sx: { mt: '4px', minWidth: 280, maxWidth: 400, maxHeight: 320 } }, list: { dense: true } },
            },
          },
        }}
      >
        {candidates.map((m) => (
          <MenuItem key={m.id} value={m.id} dense>
            {/* A drawn box, not a control of its own: the option itself is what is chosen. */}
            <ListItemIcon sx={{ minWidth: 36, color: selectedIds.has(m.id) ? 'primary.main' : undefined }}>
              {selectedIds.has(m.id) ? <CheckBoxRounded fontSize="small" /> : <CheckBoxOutlineBlankRounded fontSize="small" />}
            </ListItemIcon>
            <ListItemText primary={m.name} />
          </MenuItem>
        ))}
      </SelectField>
    </Box>
  );
}
