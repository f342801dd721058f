import { promisifyRequest } from 'idb-keyval';
import type { PreferencesService, PreferenceValue, PreferenceWrite } from './types';
import { PreferenceMap } from './read-typed';
import { PREFERENCES_STORE } from './keys';
import { openPreferencesDb, writeInTransaction } from './idb';

declare global {
  /** The read that index.html starts before the app's code has loaded (see early-read.inline.js). */
  var __vornelEarlyPrefs: Promise<[IDBValidKey, unknown][]> | undefined;
}

/**
 * Test-only switch, reached through the browser tests' hook: while set, every write to the device is refused
 * as a full disk would refuse it. Nothing in the app sets it.
 */
export const preferencesTestHook = { refuseWrites: false };

/** Preferences on IndexedDB: one record per key, all read at start into a map; the database stays open. */
export class BrowserPreferences extends PreferenceMap {
  private loaded: Promise<void> | null = null;
  /** The open database; null until loaded and while it is being opened again. */
  private db: IDBDatabase | null = null;
  private opening: Promise<IDBDatabase> | null = null;

  load(): Promise<void> {
    this.loaded ??= (async () => {
      const db = this.open();
      // The read started by index.html before the app's code arrived, when there is one.
      const early = await globalThis.__vornelEarlyPrefs?.catch(() => null);
      globalThis.__vornelEarlyPrefs = undefined;
      const all = early ?? (await readAll(await db));
      for (const [k, v] of all) {
        if (typeof k !== 'string') continue;
        if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') this.values.set(k, v);
      }
      await db;
    })();
    return this.loaded;
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    return this.writeBatch([[key, value]]);
  }

  remove(key: string): Promise<void> {
    return this.writeBatch([[key, null]]);
  }

  letGo(key: string): void {
    this.values.delete(key);
  }

  writeBatch(writes: readonly PreferenceWrite[]): Promise<void> {
    for (const [key, value] of writes) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
    if (preferencesTestHook.refuseWrites) return Promise.reject(new DOMException('refused by the test hook', 'QuotaExceededError'));
    if (this.db) {
      try {
        return writeInTransaction(this.db, writes);
      } catch {
        // The connection was closed under us: open it again and write then.
        this.db = null;
      }
    }
    return this.open().then((db) => writeInTransaction(db, writes));
  }

  private open(): Promise<IDBDatabase> {
    if (this.db) return Promise.resolve(this.db);
    this.opening ??= openPreferencesDb().then(
      (db) => {
        // Another tab or a deleted profile asks us to let go; the next write opens it again.
        db.onversionchange = () => {
          db.close();
          if (this.db === db) this.db = null;
        };
        db.onclose = () => {
          if (this.db === db) this.db = null;
        };
        this.db = db;
        this.opening = null;
        return db;
      },
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }
}

async function readAll(db: IDBDatabase): Promise<[IDBValidKey, unknown][]> {
  const store = db.transaction(PREFERENCES_STORE, 'readonly').objectStore(PREFERENCES_STORE);
  const [keys, values] = await Promise.all([promisifyRequest(store.getAllKeys()), promisifyRequest(store.getAll())]);
  return keys.map((k, i) => [k, values[i]]);
}

export function createBrowserPreferences() {
  return new BrowserPreferences() satisfies PreferencesService;
}
