import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser, newPhone, readStoredPref, waitForApp, writeStoredPrefs } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('settings on the real IndexedDB', () => {
  it('keeps a setting written through the store across a reload', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(baseUrl());
    await waitForApp(page);
    await page.evaluate(() => window.__vornelTest!.stores.settings.setAccentColor(0xff112233));
    await page.reload();
    await waitForApp(page);
    expect(await page.evaluate(() => window.__vornelTest!.stores.settings.accentColor)).toBe(0xff112233);
    expect(await readStoredPref(page, 'app_accent_color_v1')).toBe(0xff112233);
    await context.close();
  });

  it('keeps stored text that is not JSON under its side key and starts from defaults', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(baseUrl());
    await waitForApp(page);
    await writeStoredPrefs(page, { app_tool_order_v1: '[not json' });
    await page.reload();
    await waitForApp(page);
    const first = await page.evaluate(() => window.__vornelTest!.stores.settings.toolOrder[0].id);
    expect(first).toBe('diary');
    await page.evaluate(() => window.__vornelTest!.stores.settings.flush());
    expect(await readStoredPref(page, 'app_tool_order_v1_unreadable')).toBe('[not json');
    expect(await readStoredPref(page, 'app_tool_order_v1')).toBe('[not json');
    await context.close();
  });
});
