import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useSheetMetrics } from '../hooks/use-sheet-metrics';

/** Keeps a sheet's body above the system navigation bar (and the keyboard). */
export function SheetSafeArea({ children }: { children: ReactNode }) {
  const m = useSheetMetrics();
  return <Box sx={{ pb: `${Math.max(m.keyboardInset, m.bottomViewPadding)}px` }}>{children}</Box>;
}
