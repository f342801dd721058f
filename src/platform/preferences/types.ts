/** A stored preference value: the store holds texts, booleans and integers. */
export type PreferenceValue = string | boolean | number;

/** One entry of a batch: the value to store under the key, or null to remove the key. */
export type PreferenceWrite = readonly [key: string, value: PreferenceValue | null];

/**
 * The key-value preferences store. Every key is read once by `load`, so reads afterwards are synchronous.
 * Writes update the in-memory view at once and reach the device in call order; the returned promise
 * rejects when the device refused the write (the in-memory view keeps the new value).
 */
export interface PreferencesService {
  /** Reads every key into memory and keeps the database open. Later calls do nothing. Rejects only when storage cannot be opened at all. */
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
  /**
   * Writes every entry in one transaction: all land or none does. Once loaded, the transaction is opened
   * before this returns, so a call made while the page is being hidden or closed still reaches the device.
   */
  writeBatch(writes: readonly PreferenceWrite[]): Promise<void>;
  /**
   * Lets go of the in-memory copy of a key that the bulk writer writes (it does not keep that copy current)
   * once its store has read it: `get` answers undefined for it until it is set here again, and the device keeps
   * its text. Tens of megabytes of stored text then stay on the device, not on the page's heap.
   */
  letGo(key: string): void;
}
