import type { CSSObject } from '@mui/material/styles';

/** The touch target Material asks of anything tapped. */
export const TOUCH_TARGET_PX = 48;

/**
 * Widens where a control takes taps to `size` px each way without moving anything: an invisible `::before`
 * around the control, as large as the control where that is larger already. `grow: 'end'` keeps the
 * inline-start edge in place (a part at the end of a chip, whose start touches the chip's main part). The
 * control must not sit inside an ancestor that clips its overflow, or the clipped part takes no taps.
 */
export function touchTarget(size = TOUCH_TARGET_PX, grow: 'both' | 'end' = 'both'): CSSObject {
  const half = `min(0px, (100% - ${size}px) / 2)`;
  return {
    position: 'relative',
    '&::before': {
      content: '""',
      position: 'absolute',
      top: half,
      bottom: half,
      insetInlineStart: grow === 'end' ? 0 : half,
      insetInlineEnd: grow === 'end' ? `min(0px, 100% - ${size}px)` : half,
    },
  };
}
