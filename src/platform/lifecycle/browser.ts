/*
 * Maps window and document events, animation frames and idle periods to the callbacks of
 * `LifecycleService`; no state is shared between calls, so a subscription is undone by the
 * function it returned.
 */
import type { LifecycleService } from './types';

const IDLE_TIMEOUT_MS = 3000;

export function createBrowserLifecycle() {
  return {
    // One departure can call the listener twice: unloading a visible page fires pagehide and also
    // turns visibility hidden. The listener must therefore bear being repeated.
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
      // A page restored from the back-forward cache comes back through pageshow.
      const onShow = (e: PageTransitionEvent) => { if (e.persisted) listener(); };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pageshow', onShow);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pageshow', onShow);
      };
    },
    afterNextFrame(callback: () => void) {
      // A frame is painted after the animation frame's callbacks; the timeout lands after that paint.
      requestAnimationFrame(() => setTimeout(callback, 0));
    },
    whenIdle(callback: () => void) {
      // The arrow keeps the browser's deadline argument from the callback. Without the API, a
      // fixed 200 ms wait stands in for idleness.
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(callback, 200);
    },
  } satisfies LifecycleService;
}
