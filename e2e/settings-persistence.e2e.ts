/*
 * Checks that settings outlive a page reload. Both tests open the app, put a value in place,
 * through the settings store or straight into the stored preferences, reload, and then compare
 * what the store in the page holds with what is persisted.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { AppPage } from './pages/app-page';
import { SETTINGS_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();

describe('settings on the real IndexedDB', () => {
  it('keeps a setting written through the store across a reload', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new AppPage(page).open();
      await page.evaluate(() => window.__vornelTest!.stores.settings.setAccentColor(0xff112233));
      await app.reload();
      expect(await page.evaluate(() => window.__vornelTest!.stores.settings.accentColor)).toBe(0xff112233);
      expect(await app.storedPref(SETTINGS_KEYS.accentColor)).toBe(0xff112233);
    }));

  it('keeps stored text that is not JSON under its side key and starts from defaults', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new AppPage(page).open();
      await app.writeStoredPrefs({ [SETTINGS_KEYS.toolOrder]: '[not json' });
      await app.reload();
      expect(await page.evaluate(() => window.__vornelTest!.stores.settings.toolOrder[0].id)).toBe('diary');
      // Flushing first gives the store its chance to write, so the two reads below would catch the
      // bad text being replaced under either key.
      await page.evaluate(() => window.__vornelTest!.stores.settings.flush());
      expect(await app.storedPref('app_tool_order_v1_unreadable')).toBe('[not json');
      expect(await app.storedPref(SETTINGS_KEYS.toolOrder)).toBe('[not json');
    }));
});
