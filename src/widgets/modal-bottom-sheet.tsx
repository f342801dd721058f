import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { Drawer } from './modal-surfaces';
import { useSheetMetrics } from '../hooks/use-sheet-metrics';
import { sheetPadding } from '../utils/sheet-sizing';

export interface ModalBottomSheetProps {
  /** False while it slides out. */
  open: boolean;
  /** A tap outside or the back action (Escape). */
  onDismiss: () => void;
  /** The id of the sheet's title, which names it for screen readers. */
  labelledBy: string;
  children: ReactNode;
  /** The most it may grow to, in CSS pixels (`sheetHeightForFraction`); beyond it the sheet scrolls. Default: the screen. */
  maxHeight?: number;
}

/**
 * A modal sheet from the bottom with a drag handle, as tall as its content needs, its body padded 16 at the
 * sides and kept clear of the keyboard and the system bar.
 */
export function ModalBottomSheet({ open, onDismiss, labelledBy, children, maxHeight }: ModalBottomSheetProps) {
  const pad = sheetPadding(useSheetMetrics());
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      slotProps={{
        paper: { role: 'dialog', 'aria-modal': true, 'aria-labelledby': labelledBy, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: maxHeight === undefined ? '100%' : `min(100%, ${maxHeight}px)` } },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, pb: 1 }} aria-hidden>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', pl: `${pad.left}px`, pr: `${pad.right}px`, pb: `${pad.bottom}px` }}>
        {children}
      </Box>
    </Drawer>
  );
}
