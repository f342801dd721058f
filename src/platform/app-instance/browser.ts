import type { AppInstanceService } from './types';
import { AppUpdateSignal } from './app-update-signal';
import { LAUNCH_FRAME_KEY, type LaunchFrame } from './launch-frame';
import { ACTIVE_TAB_LOCK as LOCK_NAME } from './active-tab-lock';

export function createBrowserAppInstance() {
  const update = new AppUpdateSignal();
  return {
    update,
    async registerOffline() {
      if (!('serviceWorker' in navigator) || import.meta.env.DEV) return false;
      let wb: import('workbox-window').Workbox;
      try {
        // Its own chunk: registering waits until after the first frame anyway.
        const { Workbox } = await import('workbox-window');
        wb = new Workbox('/sw.js', { scope: '/' });
      } catch {
        return false;
      }
      // Also fired at start for a build that was already waiting from an earlier visit.
      wb.addEventListener('waiting', () => {
        update.markWaiting(() => {
          // Asked while the page still fetches (its own chunks, through the old worker), Chromium keeps the new
          // worker waiting for good: the old one restarts for the next fetch and is never let go.
          void whenFetchesQuiet().then(() => {
            wb.addEventListener('controlling', () => location.reload());
            wb.messageSkipWaiting();
          });
        });
      });
      try {
        await wb.register();
        return true;
      } catch {
        return false;
      }
    },
    async requestPersistentStorage() {
      try {
        if (!navigator.storage?.persist) return false;
        if (await navigator.storage.persisted()) return true;
        return await navigator.storage.persist();
      } catch {
        return false;
      }
    },
    async estimateStorage() {
      try {
        const e = await navigator.storage?.estimate?.();
        return e && typeof e.quota === 'number' ? { usage: e.usage ?? 0, quota: e.quota } : null;
      } catch {
        return null;
      }
    },
    acquireSingleTab(onAvailable: () => void) {
      const locks = navigator.locks;
      // Without Web Locks there is no way to tell; such a browser runs every tab.
      if (!locks) return Promise.resolve(true);
      const early = globalThis.__vornelEarlyLock;
      globalThis.__vornelEarlyLock = undefined;
      return (early ?? Promise.resolve(false)).catch(() => false).then((held) => held || takeSingleTab(locks, onAvailable));
    },
    reload() {
      location.reload();
    },
    rememberLaunchFrame(frame: LaunchFrame) {
      try {
        // Synchronous storage on purpose: the page's first script reads it before the first paint.
        const text = JSON.stringify(frame);
        if (localStorage.getItem(LAUNCH_FRAME_KEY) !== text) localStorage.setItem(LAUNCH_FRAME_KEY, text);
      } catch {
        // storage off or full: the next start paints the default colours
      }
    },
  } satisfies AppInstanceService;
}

const QUIET_MS = 400;
const QUIET_WAIT_MAX_MS = 5000;

/** Resolves once no file has arrived for a moment (or after a few seconds of steady fetching). */
function whenFetchesQuiet(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver !== 'function') return resolve();
    let quiet: ReturnType<typeof setTimeout>;
    const done = () => {
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(cap);
      resolve();
    };
    const observer = new PerformanceObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(done, QUIET_MS);
    });
    observer.observe({ type: 'resource' });
    quiet = setTimeout(done, QUIET_MS);
    const cap = setTimeout(done, QUIET_WAIT_MAX_MS);
  });
}

/** The lock, when no other tab holds it; else false, and `onAvailable` once that tab has gone. */
function takeSingleTab(locks: LockManager, onAvailable: () => void): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    void locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(false);
        // Wait in line; when the other tab closes, this one is told.
        void locks.request(LOCK_NAME, () => {
          onAvailable();
          return new Promise<void>(() => {});
        });
        return;
      }
      resolve(true);
      // Held until the page goes away.
      return new Promise<void>(() => {});
    });
  });
}
