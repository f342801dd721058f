/*
 * Tests the PIN lock from its first frame to its unlock, including biometric unlock and locking
 * again after time away. `lockedApp` writes a ready-made PIN into the preferences and reloads, so
 * a test starts at the lock page without the settings dialog; the biometric test sets its PIN
 * through that dialog instead. Time away is simulated by hiding the page and moving a shifted
 * clock, so nothing really waits.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { advanceShiftedClock, setShiftedClock } from './support/shifted-clock';
import { LockPage, enterPinInDialog } from './pages/lock-page';
import { SettingsPage } from './pages/settings-page';
import { baseUrl } from './support/browser';
import { PREF_KEYS, SETTINGS_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();

/** The stored form of a PIN as the app writes it: a base64url salt and the PBKDF2 text with its count. */
function storedPin(pin: string): Record<string, string> {
  // A fresh salt per call, so the same PIN gives a different hash each time; the two values must
  // be stored together.
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(pin, salt, 600_000, 32, 'sha256').toString('hex');
  // Node's base64url leaves out padding, so it is put back: 16 bytes make 22 characters plus "==".
  // The count in the text must equal the one used for the hash above.
  return { [PREF_KEYS.pinSalt]: salt.toString('base64url') + '==', [PREF_KEYS.pinHash]: `pbkdf2-sha256$600000$${hash}` };
}

/**
 * Opens the app once to be able to write its preferences, then reloads so that it starts locked.
 * Entries in `prefs` override the PIN defaults. The clock starts at the real time and can be
 * advanced later.
 */
async function lockedApp(page: import('playwright-core').Page, prefs: Record<string, string | boolean> = {}) {
  await setShiftedClock(page, new Date());
  const lock = await new LockPage(page).open();
  await lock.writeStoredPrefs({ ...storedPin('2468'), [SETTINGS_KEYS.pinUnlockEnabled]: true, ...prefs });
  await lock.reload();
  return lock;
}

describe('the app lock', () => {
  it('covers the app from the first frame, refuses a wrong PIN, opens on the right one with the page as it was, and locks after 3 s away', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const lock = await lockedApp(page);
      expect(await lock.isShown()).toBe(true);
      expect(await lock.reachable('nav button')).toBe(false);
      // Tabbing several times must keep the focus within the lock page, never on the app behind
      // it.
      for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('[data-lock-page]'))).toBe(true);

      await lock.enterPin('1357');
      await expect.poll(() => lock.error().textContent()).toBe('PIN 不正确');
      // A wrong PIN also empties the pad; the next four digits would otherwise be added to the old
      // ones.
      expect(await lock.dots()).toBe('0');
      await lock.enterPin('2468');
      await expect.poll(() => lock.isShown()).toBe(false);
      expect(await lock.reachable('nav button')).toBe(true);

      // A note typed on the board stays through a lock and its unlock.
      await page.goto(page.url().replace(/\/$/, '') + '/tools/message-board');
      await lock.root.waitFor();
      // `goto` is a full page load, so the app is locked again and needs the PIN before the board
      // can be used.
      await lock.enterPin('2468');
      const note = page.locator('textarea').first();
      await note.fill('还没保存的草稿');
      await lock.setHidden(true);
      // Two seconds away is under the limit, so coming back finds the app open; the next round
      // uses three seconds and finds it locked.
      await advanceShiftedClock(page, 2_000);
      await lock.setHidden(false);
      expect(await lock.isShown()).toBe(false);
      await lock.setHidden(true);
      await advanceShiftedClock(page, 3_000);
      await lock.setHidden(false);
      await expect.poll(() => lock.isShown()).toBe(true);
      await lock.enterPin('2468');
      await expect.poll(() => lock.isShown()).toBe(false);
      // The unsaved draft shows that the page beneath was kept, not rebuilt, while the lock
      // covered it.
      expect(await note.inputValue()).toBe('还没保存的草稿');
    }));

  it('sets a PIN through the dialog, turns on biometric unlock with a platform authenticator, unlocks by it after a reload, and falls back to the pad once its credential is gone', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page, context }) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('WebAuthn.enable');
      // The virtual authenticator must be there before biometric unlock is switched on. It
      // confirms presence and user verification by itself, so no prompt blocks the test.
      const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
      });
      // WebAuthn refuses an address without a domain name.
      const settings = await new SettingsPage(page).open('/', baseUrl().replace('127.0.0.1', 'localhost'));
      const lock = new LockPage(page);
      await settings.openSettingsTab();
      await settings.switchRow('PIN 码').click();
      await page.locator('[data-set-pin-dialog="first"]').waitFor();
      await enterPinInDialog(page, '8642');
      await page.locator('[data-set-pin-dialog="second"]').waitFor();
      await enterPinInDialog(page, '8642');
      await expect.poll(() => settings.isOn('PIN 码')).toBe(true);
      // Setting a PIN doesn't lock the session in which it was set.
      expect(await lock.isShown()).toBe(false);
      await settings.flip('生物识别');
      expect(await settings.isOn('生物识别')).toBe(true);
      // The app's own hash has the form that `storedPin` builds: 32 bytes written as 64 hex
      // digits.
      expect(String(await lock.storedPref(PREF_KEYS.pinHash))).toMatch(/^pbkdf2-sha256\$600000\$[0-9a-f]{64}$/);

      await lock.reload();
      // Nothing is tapped here: after the reload, biometric unlock starts and opens the app by
      // itself.
      await expect.poll(() => lock.isShown(), { timeout: 20_000 }).toBe(false);

      // Removes the credential from the authenticator while the app's own setting stays on, so the
      // next attempt has nothing to answer it.
      await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
      await lock.reload();
      expect(await lock.isShown()).toBe(true);
      await lock.tapBiometric();
      // The button being enabled again marks the end of the failed attempt; only then does the
      // lock still showing prove anything.
      await expect.poll(() => lock.root.locator('[data-lock-biometric]').isEnabled(), { timeout: 20_000 }).toBe(true);
      expect(await lock.isShown()).toBe(true);
      await lock.enterPin('8642');
      await expect.poll(() => lock.isShown()).toBe(false);
    }));

  it.each([
    ['zh-CN', 'light'],
    ['zh-CN', 'dark'],
    ['ar', 'light'],
  ] as const)('passes axe in %s %s and is pictured', (locale, scheme) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const lock = await lockedApp(page);
      // A wrong PIN on purpose, so that the error text is part of the picture and of the
      // accessibility check.
      await lock.enterPin('1111');
      await lock.error().waitFor();
      await lock.screenshot(`lock-${locale}-${scheme}`);
      await expectNoSeriousA11yViolations(page, `lock page ${locale} ${scheme}`);
    }));
});
