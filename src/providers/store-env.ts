import type { Platform } from '../platform';
import { generateId } from '../base/generate-id';
import { WriteFailureNotice } from './write-failure-notice';

/** What every store is given: the platform, the clock, the id source and the shared write-failure notice. */
export interface StoreEnv {
  platform: Platform;
  now: () => Date;
  /** A fresh record id (16 characters of a–z and 0–9). */
  newId: () => string;
  writeFailures: WriteFailureNotice;
}

export function createStoreEnv(platform: Platform, opts: { now?: () => Date; newId?: () => string } = {}): StoreEnv {
  return {
    platform,
    now: opts.now ?? (() => new Date()),
    newId: opts.newId ?? (() => generateId()),
    writeFailures: new WriteFailureNotice(platform.debugLog),
  };
}
