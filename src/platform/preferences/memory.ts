import type { PreferencesService, PreferenceValue, PreferenceWrite } from './types';
import { asBool, asInt, asString } from './read-typed';

/** In-memory preferences for tests. `failWrites` makes every write reject; `writes` records them. */
export class MemoryPreferences {
  readonly values = new Map<string, PreferenceValue>();
  readonly writes: { key: string; value: PreferenceValue | null }[] = [];
  failWrites = false;

  constructor(initial?: Record<string, PreferenceValue>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  async load() {}
  get(key: string) { return this.values.get(key); }
  getString(key: string) { return asString(this.values.get(key)); }
  getBool(key: string) { return asBool(this.values.get(key)); }
  getInt(key: string) { return asInt(this.values.get(key)); }
  has(key: string) { return this.values.has(key); }
  keys() { return [...this.values.keys()]; }

  set(key: string, value: PreferenceValue) {
    return this.writeBatch([[key, value]]);
  }

  remove(key: string) {
    return this.writeBatch([[key, null]]);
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
