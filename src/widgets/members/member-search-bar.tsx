import { useLayoutEffect, useMemo, useRef } from 'react';
import { Box, InputAdornment, OutlinedInput } from '@mui/material';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useLatest } from '../../hooks/use-latest';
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
  const input = useRef<HTMLInputElement>(null);
  const initial = useRef(value).current;
  const report = useLatest(onChange);
  // The field keeps its own text, so a keystroke draws none of its parts again: only a text the host sets
  // itself (a cleared search) is written into it. A bare outlined input rather than a text field: without a
  // label, the field's form control would only draw it all again as the first letter fills it.
  useLayoutEffect(() => {
    const el = input.current;
    if (el && el.value !== value) el.value = value;
  }, [value]);
  return useMemo(
    () => (
      <Box sx={BAR_SX}>
        <OutlinedInput
          fullWidth
          size="small"
          defaultValue={initial}
          placeholder={placeholder}
          onChange={(e) => report.current(e.target.value)}
          startAdornment={SEARCH_ADORNMENT}
          inputRef={input}
          // The field needs a name also when the hint is empty.
          inputProps={{ 'aria-label': label, enterKeyHint: 'search', autoComplete: 'off' }}
        />
      </Box>
    ),
    [initial, placeholder, label, report],
  );
}

// A flex row, as the text field's own box was: the input then sits on no line of text below it.
const BAR_SX = { display: 'flex', pl: '12px', pr: '12px', pt: '8px', pb: '4px' } as const;
const SEARCH_ADORNMENT = (
  <InputAdornment position="start">
    <SearchRounded />
  </InputAdornment>
);
