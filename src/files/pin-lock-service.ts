import type { CryptoService, PreferencesService } from '../platform';
import { untranslated } from '../localization/app-l10n';
import { hasStoredPin, PIN_HASH_KEY, PIN_SALT_KEY } from './pin-lock-record';

export { PIN_HASH_KEY, PIN_SALT_KEY };

/** Slow on purpose: a 4–8 digit PIN has at most 10^8 values, so each guess must cost. */
export const PIN_PBKDF2_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
const HASH_METHOD = 'pbkdf2-sha256';

/** Shown as written in every language. */
export const PIN_FORMAT_MESSAGE = untranslated('PIN 须为 4–8 位数字');

/** What the PIN service reaches: the stored record and WebCrypto. */
export interface PinLockDeps {
  preferences: PreferencesService;
  crypto: CryptoService;
}

/**
 * The unlock PIN, kept as "app_pin_salt_v1" (16 random bytes, base64url) and "app_pin_hash_v1"
 * ("pbkdf2-sha256$<iterations>$<64 hex digits>"), written and removed together. The PIN itself is never
 * stored or logged.
 */
export const PinLockService = {
  /** Trimmed, 4 to 8 ASCII digits (no other digit scripts). */
  isValidPinFormat(pin: string): boolean {
    return /^[0-9]{4,8}$/.test(pin.trim());
  },

  /** Stores a new salt and the hash of the trimmed PIN in one batch. Throws on a bad format or a refused write. */
  async setPin(deps: PinLockDeps, pin: string, iterations: number = PIN_PBKDF2_ITERATIONS): Promise<void> {
    if (!PinLockService.isValidPinFormat(pin)) throw new RangeError(PIN_FORMAT_MESSAGE);
    const salt = deps.crypto.randomBytes(SALT_BYTES);
    const hex = await deps.crypto.pbkdf2Hex(pin.trim(), salt, iterations, HASH_BYTES);
    await deps.preferences.writeBatch([
      [PIN_SALT_KEY, base64Url(salt)],
      [PIN_HASH_KEY, `${HASH_METHOD}$${iterations}$${hex}`],
    ]);
  },

  /** Whether the PIN matches the stored one; false for a bad format, a missing or unknown record, or any failure. */
  async verify(deps: PinLockDeps, pin: string): Promise<boolean> {
    try {
      if (!PinLockService.isValidPinFormat(pin)) return false;
      const saltText = deps.preferences.getString(PIN_SALT_KEY);
      const stored = deps.preferences.getString(PIN_HASH_KEY);
      if (!saltText || !stored) return false;
      const parts = stored.split('$');
      if (parts.length !== 3 || parts[0] !== HASH_METHOD || !/^[1-9][0-9]{0,8}$/.test(parts[1]) || !/^[0-9a-f]{64}$/.test(parts[2])) return false;
      const salt = fromBase64Url(saltText);
      if (!salt) return false;
      const hex = await deps.crypto.pbkdf2Hex(pin.trim(), salt, Number(parts[1]), HASH_BYTES);
      return constantTimeEqual(hex, parts[2]);
    } catch {
      return false;
    }
  },

  /** Removes both keys in one batch; failures are ignored. */
  async clearPin(deps: Pick<PinLockDeps, 'preferences'>): Promise<void> {
    try {
      await deps.preferences.writeBatch([
        [PIN_SALT_KEY, null],
        [PIN_HASH_KEY, null],
      ]);
    } catch {
      // the settings switch shows the state it reads back
    }
  },

  /** True exactly when both the hash and the salt are stored as non-empty texts; any error gives false. */
  async hasPin(prefs: PreferencesService): Promise<boolean> {
    return hasStoredPin(prefs);
  },
};

/** Compares two texts of equal length without stopping at the first difference. */
function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** RFC 4648 base64url with its "=" padding (16 bytes give 24 characters ending "=="). */
function base64Url(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_');
}

function fromBase64Url(text: string): Uint8Array | null {
  try {
    const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(bin, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}
