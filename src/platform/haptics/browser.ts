import type { HapticsService } from './types';

export function createBrowserHaptics() {
  const vibrate = (ms: number) => {
    try {
      navigator.vibrate?.(ms);
    } catch {
      // not allowed before the first tap, or no motor
    }
  };
  return { selection: () => vibrate(8), impact: () => vibrate(20) } satisfies HapticsService;
}
