import type { PreferencesService } from '../platform';
import type { PersistQueue } from './persist-queue';

export type StoredJson =
  | { state: 'absent' }
  | { state: 'ok'; value: unknown }
  | { state: 'unreadable'; raw: string };

export const UNREADABLE_SUFFIX = '_unreadable';

/**
 * Reads one JSON text. Text that cannot be read at all is first copied to the key + "_unreadable"
 * (written before anything else of the store), so the store's own later write never destroys it.
 */
export async function readStoredJson(prefs: PreferencesService, key: string, queue: PersistQueue): Promise<StoredJson> {
  const stored = prefs.get(key);
  if (stored === undefined) return { state: 'absent' };
  if (typeof stored === 'string') {
    if (!stored.trim()) return { state: 'absent' };
    try {
      return { state: 'ok', value: JSON.parse(stored) };
    } catch {
      // fall through: keep the text aside
    }
  }
  const raw = String(stored);
  queue.put(key + UNREADABLE_SUFFIX, raw);
  return { state: 'unreadable', raw };
}

/** Parses a list record by record: a record that throws or gives nothing is skipped, not the rest. */
export function parseRecords<T>(list: unknown, fromJson: (item: unknown) => T | null | undefined): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const item of list) {
    try {
      const rec = fromJson(item);
      if (rec != null) out.push(rec);
    } catch {
      // one bad record is dropped alone
    }
  }
  return out;
}

export { isObject as isJsonObject } from '../models/json-read';
