import type { ReactNode } from 'react';
import { Fab } from '@mui/material';
import { LazyTooltip } from './lazy-tooltip';

/** Where a page's floating buttons sit: the bottom corner the reading direction ends at, clear of the home indicator. */
export const PAGE_FAB_PLACE = { position: 'absolute', insetInlineEnd: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' } as const;
const EXTENDED_SX = { ...PAGE_FAB_PLACE, gap: 1 } as const;

type DataProps = { [key: `data-${string}`]: string | boolean | undefined };

export type PageFabProps = DataProps & {
  /** The extended button's text, or the round button's accessible name. */
  label: string;
  icon: ReactNode;
  onClick: () => void;
  /** A button with its text beside the icon, for a page's one main action. */
  extended?: boolean;
  /** The round button's name also shown as a tooltip. */
  tooltip?: boolean;
};

/** A page's main floating action, in the page's bottom corner. */
export function PageFab({ label, icon, onClick, extended = false, tooltip = false, ...data }: PageFabProps) {
  if (extended) {
    return (
      <Fab variant="extended" color="primary" onClick={onClick} sx={EXTENDED_SX} {...data}>
        {icon}
        {label}
      </Fab>
    );
  }
  const fab = (
    <Fab color="primary" aria-label={label} onClick={onClick} sx={PAGE_FAB_PLACE} {...data}>
      {icon}
    </Fab>
  );
  return tooltip ? <LazyTooltip title={label}>{fab}</LazyTooltip> : fab;
}
