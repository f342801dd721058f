import { useMemo } from 'react';
import { Box, InputAdornment, TextField } from '@mui/material';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useL10n } from '../../localization/l10n-scope';

export interface MemberSearchBarProps {
  /** The text, kept by the host for as long as its screen lives. */
  value: string;
  /** The field's whole text after every edit, blanks included; the host filters its own list. */
  onChange: (text: string) => void;
  /** The hint, already translated; none gives "搜索成员…", an empty text stays empty. */
  hint?: string;
}

/**
 * The one-line search field above the member list and every member picker (also the chat search and the
 * diary, with hints of their own). It matches nothing itself: member hosts filter with
 * `MemberIterableSearch.filteredBySearchQuery`.
 */
export function MemberSearchBar({ value, onChange, hint }: MemberSearchBarProps) {
  const { ui } = useL10n();
  const placeholder = hint ?? ui('搜索成员…');
  const label = placeholder || ui('搜索成员…');
  // The same parts on every keystroke, so the field's adornment and input props do not draw again with its text.
  const slotProps = useMemo(
    () => ({
      input: { startAdornment: SEARCH_ADORNMENT },
      // The field needs a name also when the hint is empty.
      htmlInput: { 'aria-label': label, enterKeyHint: 'search', autoComplete: 'off' },
    }),
    [label],
  );
  return (
    <Box sx={BAR_SX}>
      <TextField fullWidth size="small" value={value} placeholder={placeholder} onChange={(e) => onChange(e.target.value)} slotProps={slotProps} />
    </Box>
  );
}

const BAR_SX = { pl: '12px', pr: '12px', pt: '8px', pb: '4px' } as const;
const SEARCH_ADORNMENT = (
  <InputAdornment position="start">
    <SearchRounded />
  </InputAdornment>
);
