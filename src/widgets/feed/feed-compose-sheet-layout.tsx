import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useSheetMetrics } from '../../hooks/use-sheet-metrics';
import { sheetBottomInset } from '../../utils/sheet-sizing';

/** The most of the screen's height a compose or edit sheet takes. */
export const FEED_SHEET_HEIGHT_FRACTION = 0.88;
/** The drag handle above the body of `ModalBottomSheet`. */
const HANDLE_HEIGHT = 24;

/** The sheet's height limit in CSS pixels, for `ModalBottomSheet`'s `maxHeight`. */
export function useFeedSheetMaxHeight(): number {
  return Math.round(useSheetMetrics().screenHeight * FEED_SHEET_HEIGHT_FRACTION);
}

export interface FeedComposeSheetLayoutProps {
  /** The form, stacked at full width in a column that scrolls. */
  children: ReactNode;
  /** Always visible below the form, at full width. */
  bottomButton: ReactNode;
}

/** The body of the post sheets: a scrolling form above a fixed bottom button, within 88 % of the screen's height. */
export function FeedComposeSheetLayout({ children, bottomButton }: FeedComposeSheetLayoutProps) {
  const m = useSheetMetrics();
  const max = m.screenHeight * FEED_SHEET_HEIGHT_FRACTION - HANDLE_HEIGHT - sheetBottomInset(m, 16);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: `${Math.max(160, max)}px`, minHeight: 0 }}>
      <Box data-sheet-form sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5, pt: 0.5 }}>
        {children}
      </Box>
      <Box sx={{ flex: 'none', mt: 2, display: 'flex', '& > *': { flex: 1 } }}>{bottomButton}</Box>
    </Box>
  );
}
