import type { PreferencesService } from '../platform';

export const PIN_HASH_KEY = 'app_pin_hash_v1';
export const PIN_SALT_KEY = 'app_pin_salt_v1';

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
