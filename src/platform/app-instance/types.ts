/** The installed app's place in the browser: offline cache, durable storage, one active tab. */
export interface AppInstanceService {
  /** Registers the offline cache (service worker). Resolves false where the browser has none; never rejects. */
  registerOffline(): Promise<boolean>;
  /** Asks the browser to keep storage under pressure. Resolves whether it is persisted; never rejects. */
  requestPersistentStorage(): Promise<boolean>;
  /**
   * Tries to become the one active tab of the app. Resolves true when this tab holds the lock (for the life of
   * the page); false when another tab holds it. `onAvailable` is called later if that other tab goes away.
   */
  acquireSingleTab(onAvailable: () => void): Promise<boolean>;
  /** Reloads the page (used when the other tab has gone and this one may start). */
  reload(): void;
}
