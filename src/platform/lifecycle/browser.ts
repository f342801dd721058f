import type { LifecycleService } from './types';

export function createBrowserLifecycle() {
  return {
    onLeave(listener: () => void) {
      const onVisibility = () => { if (document.visibilityState === 'hidden') listener(); };
      window.addEventListener('pagehide', listener);
      document.addEventListener('visibilitychange', onVisibility);
      return () => {
        window.removeEventListener('pagehide', listener);
        document.removeEventListener('visibilitychange', onVisibility);
      };
    },
    onResume(listener: () => void) {
      const onVisibility = () => { if (document.visibilityState === 'visible') listener(); };
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
    afterNextFrame(callback: () => void) {
      // A frame is painted after the animation frame's callbacks; the timeout lands after that paint.
      requestAnimationFrame(() => setTimeout(callback, 0));
    },
  } satisfies LifecycleService;
}
