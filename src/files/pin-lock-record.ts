import type { PreferencesService } from '../platform/preferences/types';
import { PREF_KEYS } from '../platform/preferences/keys';

// The stored PIN's keys and whether it is there: what a start asks, without the hashing code.
export const PIN_HASH_KEY = PREF_KEYS.pinHash;
export const PIN_SALT_KEY = PREF_KEYS.pinSalt;

/** True exactly when both the hash and the salt are stored as non-empty texts; any error gives false. */
export function hasStoredPin(prefs: PreferencesService): boolean {
  try {
    return !!prefs.getString(PIN_HASH_KEY) && !!prefs.getString(PIN_SALT_KEY);
  } catch {
    return false;
  }
}
