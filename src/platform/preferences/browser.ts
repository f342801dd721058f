import { createStore, del, entries, set as idbSet, type UseStore } from 'idb-keyval';
import type { PreferencesService, PreferenceValue } from './types';
import { asBool, asInt, asString } from './read-typed';

import { PREFERENCES_DB as DB_NAME, PREFERENCES_STORE as STORE_NAME } from './db-names';

declare global {
  /** The read that index.html starts before the app's code has loaded (see early-read.inline.js). */
  var __vornelEarlyPrefs: Promise<[IDBValidKey, unknown][]> | undefined;
}

/** Preferences on IndexedDB: one record per key, all read at start into a map. */
export class BrowserPreferences {
  private readonly values = new Map<string, PreferenceValue>();
  private readonly chains = new Map<string, Promise<void>>();
  private loaded: Promise<void> | null = null;
  private idb: UseStore | null = null;

  load(): Promise<void> {
    if (!this.loaded) {
      this.loaded = (async () => {
        this.idb = createStore(DB_NAME, STORE_NAME);
        // The read started by index.html before the app's code arrived, when there is one.
        const early = await globalThis.__vornelEarlyPrefs?.catch(() => null);
        globalThis.__vornelEarlyPrefs = undefined;
        for (const [k, v] of early ?? (await entries<string, unknown>(this.idb))) {
          if (typeof k !== 'string') continue;
          if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') this.values.set(k, v);
        }
      })();
    }
    return this.loaded;
  }

  get(key: string) { return this.values.get(key); }
  getString(key: string) { return asString(this.values.get(key)); }
  getBool(key: string) { return asBool(this.values.get(key)); }
  getInt(key: string) { return asInt(this.values.get(key)); }
  has(key: string) { return this.values.has(key); }
  keys() { return [...this.values.keys()]; }

  set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(key, (db) => idbSet(key, value, db));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(key, (db) => del(key, db));
  }

  // Writes to one key are chained so a slow earlier write never lands after a later one.
  private enqueue(key: string, op: (db: UseStore) => Promise<void>): Promise<void> {
    const prev = this.chains.get(key) ?? Promise.resolve();
    const next = prev.catch(() => undefined).then(() => {
      if (!this.idb) throw new Error('preferences not loaded');
      return op(this.idb);
    });
    this.chains.set(key, next);
    void next.finally(() => {
      if (this.chains.get(key) === next) this.chains.delete(key);
    }).catch(() => undefined);
    return next;
  }
}

export function createBrowserPreferences() {
  return new BrowserPreferences() satisfies PreferencesService;
}
