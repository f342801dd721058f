/*
 * Checks the unlock PIN from format to stored record, then the texts that describe the device's
 * biometric support. The PIN tests set, verify and clear against in-memory preferences and inspect
 * the two stored keys directly, or seed broken records to see verification answer false instead of
 * throwing. The hash carries its own iteration count, so PINs set with a small count verify
 * without passing that count again.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { PinLockService, PIN_HASH_KEY, PIN_SALT_KEY } from './pin-lock-service';
import { describeBiometricTypes, BiometricAuthService } from '../flows/biometric-auth-service';

// A small count keeps the tests quick; the stored text names the count it was made with.
const FAST = 1_000;

describe('the PIN format', () => {
  // Blanks are trimmed at the ends only, so " 1234 " passes and "12 34" does not. The last digit
  // rows use Arabic-Indic and full-width digits, which the ASCII-only pattern rejects.
  it.each([
    [' 1234 ', true],
    ['12345678', true],
    ['123', false],
    ['123456789', false],
    ['12a4', false],
    ['12 34', false],
    ['١٢٣٤', false],
    ['１２３４', false],
    ['', false],
  ])('%j: %s', (pin, ok) => {
    expect(PinLockService.isValidPinFormat(pin)).toBe(ok);
  });
});

describe('setting, checking and clearing the PIN', () => {
  it('stores a base64url salt and a hash that names its method and count; a padded PIN verifies the same', async () => {
    const p = createMemoryPlatform();
    await PinLockService.setPin(p, ' 1234 ', FAST);
    const salt = p.preferences.getString(PIN_SALT_KEY)!;
    // 16 bytes are 128 bits; at 6 bits a character that takes 22 characters, and "==" pads the
    // text to 24.
    expect(salt).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    expect(p.preferences.getString(PIN_HASH_KEY)).toMatch(/^pbkdf2-sha256\$1000\$[0-9a-f]{64}$/);
    // Both keys go out in one batch, salt first.
    expect(p.preferences.writes.map((w) => w.key)).toEqual([PIN_SALT_KEY, PIN_HASH_KEY]);
    expect([await PinLockService.verify(p, '1234'), await PinLockService.verify(p, '1235'), await PinLockService.hasPin(p.preferences)]).toEqual([true, false, true]);
  });

  it('draws a new salt each time; both records verify the same PIN', async () => {
    const p = createMemoryPlatform();
    await PinLockService.setPin(p, '5678', FAST);
    const first = [p.preferences.getString(PIN_SALT_KEY), p.preferences.getString(PIN_HASH_KEY)];
    expect(await PinLockService.verify(p, '5678')).toBe(true);
    await PinLockService.setPin(p, '5678', FAST);
    // The PIN and count are unchanged, so only the new salt can make the records differ.
    expect([p.preferences.getString(PIN_SALT_KEY), p.preferences.getString(PIN_HASH_KEY)]).not.toEqual(first);
    expect(await PinLockService.verify(p, '5678')).toBe(true);
  });

  it('refuses a bad format with the message and never puts the PIN in it', async () => {
    const p = createMemoryPlatform();
    // The catch turns the rejection into a value. Had the call succeeded, the value would be
    // undefined and the message check below would fail.
    const error = await PinLockService.setPin(p, '12a45', FAST).catch((e: unknown) => e);
    expect(String(error)).toContain('PIN 须为 4–8 位数字');
    expect(String(error)).not.toContain('12a45');
    expect(p.preferences.has(PIN_SALT_KEY)).toBe(false);
  });

  it('lets a refused write reach the caller, leaving no half record', async () => {
    const p = createMemoryPlatform();
    p.preferences.failWrites = true;
    await expect(PinLockService.setPin(p, '1234', FAST)).rejects.toThrow();
    expect([p.preferences.has(PIN_SALT_KEY), p.preferences.has(PIN_HASH_KEY)]).toEqual([false, false]);
  });

  // Each row stops at a different check: the missing hash, a text that does not split into three
  // parts at "$", the method name, and the salt decoding.
  it.each([
    ['only the salt stored', { [PIN_SALT_KEY]: 'AAAAAAAAAAAAAAAAAAAAAA==' }],
    ['a hash in no known form', { [PIN_SALT_KEY]: 'AAAAAAAAAAAAAAAAAAAAAA==', [PIN_HASH_KEY]: 'a'.repeat(64) }],
    ['an unknown method', { [PIN_SALT_KEY]: 'AAAAAAAAAAAAAAAAAAAAAA==', [PIN_HASH_KEY]: `md5$1000$${'a'.repeat(64)}` }],
    ['a salt that is no base64', { [PIN_SALT_KEY]: '***', [PIN_HASH_KEY]: `pbkdf2-sha256$1000$${'a'.repeat(64)}` }],
  ])('verifies nothing with %s', async (_n, prefs) => {
    const p = createMemoryPlatform(prefs);
    expect(await PinLockService.verify(p, '1234')).toBe(false);
    // Only the first row lacks a hash. The others hold two non-empty texts, which is all `hasPin`
    // asks, so it would answer true for them although nothing verifies.
    if (!(PIN_HASH_KEY in prefs)) expect(await PinLockService.hasPin(p.preferences)).toBe(false);
  });

  it('verifies nothing after clearing', async () => {
    const p = createMemoryPlatform();
    await PinLockService.setPin(p, '1234', FAST);
    await PinLockService.clearPin(p);
    // Clearing swallows its errors, so reading the state back is the only way to see that it
    // worked.
    expect([await PinLockService.verify(p, '1234'), await PinLockService.hasPin(p.preferences)]).toEqual([false, false]);
  });
});

describe('biometric support texts', () => {
  // "strong" and "weak" both read as fingerprint, several kinds are joined in the order given, and
  // an empty list falls back to the device password.
  it.each([
    [['face', 'fingerprint'], '面容、指纹'],
    [['strong'], '指纹'],
    [['weak', 'iris'], '指纹、虹膜'],
    [[], '设备密码'],
    [['other'], '生物识别'],
  ])('%j names %s', (kinds, text) => {
    expect(describeBiometricTypes(kinds)).toBe(text);
  });

  it.each([
    [true, { supported: true, message: '启用后，从后台返回或重新打开应用时需使用设备密码解锁' }],
    [false, { supported: false, message: '当前设备不支持生物识别或设备密码解锁' }],
  ])('with an authenticator: %s', async (available, info) => {
    const p = createMemoryPlatform();
    p.biometric.available = available;
    expect(await new BiometricAuthService(p.biometric).loadSupportInfo()).toEqual(info);
  });
});
