/** A stored preference value: the store holds texts, booleans and integers. */
export type PreferenceValue = string | boolean | number;

/**
 * The key-value preferences store. Every key is read once by `load`, so reads afterwards are synchronous.
 * Writes update the in-memory view at once and reach the device in call order per key; the returned
 * promise rejects when the device refused the write (the in-memory view keeps the new value).
 */
export interface PreferencesService {
  /** Reads every key into memory. Later calls do nothing. Rejects only when storage cannot be opened at all. */
  load(): Promise<void>;
  /** The raw stored value, or undefined when the key is absent. */
  get(key: string): PreferenceValue | undefined;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  /** Integers only; a stored non-integer reads as undefined. */
  getInt(key: string): number | undefined;
  has(key: string): boolean;
  keys(): string[];
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}
