/*
 * Measures the window height, the part covered by an on-screen keyboard and the bottom safe-area
 * inset, and keeps them as one cached object. `metrics` returns the same object until a
 * subscriber's resize handler measures again, which happens before that subscriber is called.
 */
import type { ViewportMetrics, ViewportService } from './types';

// The safe-area inset is only readable through CSS: a probe element carries it.
function readSafeAreaBottom(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;height:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

export function createBrowserViewport() {
  let cached: ViewportMetrics | null = null;
  const compute = (): ViewportMetrics => {
    const vv = window.visualViewport;
    const full = window.innerHeight;
    // `offsetTop` counts as visible: with `innerHeight` 800, a visual viewport 500 high and
    // shifted by 20 leaves 800 - 520 = 280 covered.
    const visible = vv ? vv.height + vv.offsetTop : full;
    // Small differences are browser chrome moving, not a keyboard.
    const inset = full - visible > 80 ? full - visible : 0;
    return { screenHeight: full, keyboardInset: inset, bottomViewPadding: readSafeAreaBottom() };
  };
  return {
    metrics() {
      cached ??= compute();
      return cached;
    },
    subscribe(listener: () => void) {
      const on = () => {
        cached = compute();
        listener();
      };
      window.visualViewport?.addEventListener('resize', on);
      window.addEventListener('resize', on);
      return () => {
        window.visualViewport?.removeEventListener('resize', on);
        window.removeEventListener('resize', on);
      };
    },
  } satisfies ViewportService;
}
