import { useMediaQuery } from '@mui/material';

/** The system asks for less motion: scrolls jump and messages come and go without animating. */
export function useReducedMotion(): boolean {
  return useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
}
