import { promisifyRequest } from 'idb-keyval';
import { PREFERENCES_DB, PREFERENCES_STORE } from './keys';
import type { PreferenceWrite } from './types';

/** Opens the preferences database, creating its one object store on first use (the page and the bulk-write worker share it). */
export function openPreferencesDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(PREFERENCES_DB);
  request.onupgradeneeded = () => request.result.createObjectStore(PREFERENCES_STORE);
  return promisifyRequest(request);
}

/**
 * Puts and removes in one read-write transaction, opened before this returns. Transactions on one store
 * run in the order they were opened, so call order is the order on the device.
 */
export function writeInTransaction(db: IDBDatabase, writes: readonly PreferenceWrite[]): Promise<void> {
  const tx = db.transaction(PREFERENCES_STORE, 'readwrite');
  const store = tx.objectStore(PREFERENCES_STORE);
  for (const [key, value] of writes) {
    if (value === null) store.delete(key);
    else store.put(value, key);
  }
  // Asks for the commit now instead of at the end of the task: the page may be going away.
  tx.commit?.();
  return promisifyRequest(tx as unknown as IDBRequest<void>);
}
