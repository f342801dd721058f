/** What the app lock installs: runs an action with the lock held off (a system screen must not trigger it). */
export interface AppLockSuppressor {
  runWhileUnlocked<T>(action: () => Promise<T>): Promise<T>;
}

let installed: AppLockSuppressor | null = null;

/**
 * The hook point between system pickers and the app lock. The lock installs itself when it mounts; with no
 * lock mounted the action simply runs.
 */
export const AppLockScope = {
  /** Returns the removal; removing an older install after a newer one leaves the newer in place. */
  install(suppressor: AppLockSuppressor): () => void {
    installed = suppressor;
    return () => {
      if (installed === suppressor) installed = null;
    };
  },

  runWhileUnlocked<T>(action: () => Promise<T>): Promise<T> {
    return installed ? installed.runWhileUnlocked(action) : action();
  },
};
