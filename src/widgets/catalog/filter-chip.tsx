import type { ReactNode } from 'react';
import { Chip } from '@mui/material';
import CheckRounded from '@mui/icons-material/CheckRounded';

/** A chip that is on or off, with a tick while on so the state does not rest on colour alone. */
export function FilterChip({ label, selected, onToggle }: { label: ReactNode; selected: boolean; onToggle: () => void }) {
  return (
    <Chip
      label={label}
      icon={selected ? <CheckRounded /> : undefined}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={onToggle}
      style={NO_SHRINK}
    />
  );
}

// A plain style, not `sx`: bars show many chips, and each `sx` is style work of its own on every draw.
const NO_SHRINK = { flexShrink: 0 } as const;
