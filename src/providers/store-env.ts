import type { Platform } from '../platform';
import { WriteFailureNotice } from './write-failure-notice';
import { PersistQueue } from './persist-queue';

/** What every store is given: the platform, the clock and the shared write-failure notice. */
export interface StoreEnv {
  platform: Platform;
  now: () => Date;
  writeFailures: WriteFailureNotice;
}

export function createStoreEnv(platform: Platform, now: () => Date = () => new Date()): StoreEnv {
  return { platform, now, writeFailures: new WriteFailureNotice(platform.debugLog) };
}

export function createPersistQueue(env: StoreEnv, delayMs = 0): PersistQueue {
  return new PersistQueue(env.platform.preferences, {
    delayMs,
    lifecycle: env.platform.lifecycle,
    failures: env.writeFailures,
  });
}

/** The operations every feature store offers to backup, import and factory reset. */
export interface FeatureStore<TImport> {
  loadFromStorage(): Promise<void>;
  /** Adds imported records whose ids are not present ("合并导入"). */
  mergeImported(data: TImport): Promise<void> | void;
  /** Replaces the store's records by the imported ones ("数据覆盖"). */
  applyImported(data: TImport): Promise<void> | void;
  /** Empties the store (factory reset). */
  resetAll(): Promise<void> | void;
  /** Writes whatever is pending now. */
  flush(): Promise<void>;
}
