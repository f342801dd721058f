import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createStoreEnv, type StoreEnv } from '../providers/store-env';
import type { PreferenceValue } from '../platform/preferences/types';

export interface MemoryEnv extends StoreEnv {
  platform: MemoryPlatform;
}

/** A store environment on the memory platform with a settable clock (and, where a test needs it, its own ids). */
export function memoryEnv(
  prefs?: Record<string, PreferenceValue>,
  now: () => Date = () => new Date(2025, 0, 15, 12, 0),
  newId?: () => string,
): MemoryEnv {
  const platform = createMemoryPlatform(prefs);
  return createStoreEnv(platform, { now, newId }) as MemoryEnv;
}

/** Lets timers of 0 ms and pending promises run (store writes are batched within a task). */
export async function settle(ms = 0): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
  await new Promise((r) => setTimeout(r, 0));
}
