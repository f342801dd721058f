import type { AppUpdateSignal } from './app-update-signal';
import type { LaunchFrame } from './launch-frame';

/** The installed app's place in the browser: offline cache, durable storage, one active tab, updates. */
export interface AppInstanceService {
  /**
   * Registers the offline cache (service worker), which takes charge of the open page on the first visit. A newer
   * build found later waits and is announced through `update`. Resolves false where the browser has none; never rejects.
   */
  registerOffline(): Promise<boolean>;
  /** A newer build waiting to take over; never set where the browser has no service worker. */
  readonly update: AppUpdateSignal;
  /** Asks the browser to keep storage under pressure. Resolves whether it is persisted; never rejects. */
  requestPersistentStorage(): Promise<boolean>;
  /** How much the app's storage holds and may hold, in bytes, as the browser estimates it; null where it cannot tell. Never rejects. */
  estimateStorage(): Promise<{ usage: number; quota: number } | null>;
  /**
   * Tries to become the one active tab of the app. Resolves true when this tab holds the lock (for the life of
   * the page); false when another tab holds it. `onAvailable` is called later if that other tab goes away.
   */
  acquireSingleTab(onAvailable: () => void): Promise<boolean>;
  /** Reloads the page (used when the other tab has gone and this one may start). */
  reload(): void;
  /**
   * Keeps the colours the next start paints before its code has loaded. Best effort: where the browser keeps
   * no such storage (private mode, storage off) the next start paints the default colours; never throws.
   */
  rememberLaunchFrame(frame: LaunchFrame): void;
}
