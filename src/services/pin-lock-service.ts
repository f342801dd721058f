import type { PreferencesService } from '../platform';
import { PREF_KEYS } from '../platform/preferences/keys';

export const PIN_HASH_KEY = PREF_KEYS.pinHash;
export const PIN_SALT_KEY = PREF_KEYS.pinSalt;

export const PinLockService = {
  /** True exactly when both the hash and the salt are stored as non-empty texts; any error gives false. */
  async hasPin(prefs: PreferencesService): Promise<boolean> {
    try {
      return !!prefs.getString(PIN_HASH_KEY) && !!prefs.getString(PIN_SALT_KEY);
    } catch {
      return false;
    }
  },
};
