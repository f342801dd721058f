import { useCallback, useSyncExternalStore } from 'react';
import { useAppServices } from './use-app-stores';
import type { SheetMetrics } from '../utils/sheet-sizing';

/** The current screen metrics for sizing sheets; re-renders when the keyboard opens or closes. */
export function useSheetMetrics(): SheetMetrics {
  const { platform } = useAppServices();
  const vp = platform.viewport;
  const subscribe = useCallback((l: () => void) => vp.subscribe(l), [vp]);
  const m = useSyncExternalStore(subscribe, () => vp.metrics());
  return { screenHeight: m.screenHeight, keyboardInset: m.keyboardInset, bottomPadding: m.bottomViewPadding, bottomViewPadding: m.bottomViewPadding };
}
