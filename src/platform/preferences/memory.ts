import type { PreferencesService, PreferenceValue, PreferenceWrite } from './types';
import { PreferenceMap } from './read-typed';

/**
 * In-memory preferences for tests. `failWrites` makes every write reject; `writes` records them. The map is the
 * device here, so a key let go keeps its value (`lettingGo` tells which keys were).
 */
export class MemoryPreferences extends PreferenceMap {
  readonly writes: { key: string; value: PreferenceValue | null }[] = [];
  readonly lettingGo = new Set<string>();
  failWrites = false;

  constructor(initial?: Record<string, PreferenceValue>) {
    super();
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  async load() {}

  set(key: string, value: PreferenceValue) {
    return this.writeBatch([[key, value]]);
  }

  remove(key: string) {
    return this.writeBatch([[key, null]]);
  }

  letGo(key: string) {
    this.lettingGo.add(key);
  }

  async writeBatch(batch: readonly PreferenceWrite[]) {
    if (this.failWrites) throw new Error('write refused');
    for (const [key, value] of batch) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
      this.writes.push({ key, value });
    }
  }

  /** Number of writes made to one key. */
  writeCount(key: string) {
    return this.writes.filter((w) => w.key === key).length;
  }
}

export function createMemoryPreferences(initial?: Record<string, PreferenceValue>) {
  return new MemoryPreferences(initial) satisfies PreferencesService;
}
