import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, exportBaseUrl, launchBrowser, newPhone, readStoredPref, waitForApp } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const tabLabels = (page: Page) => page.locator('nav button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

async function openApp(locale?: string, path = '/') {
  const phone = await newPhone(browser, { locale });
  await phone.page.goto(baseUrl() + path);
  await waitForApp(phone.page);
  return phone;
}

describe('the five-tab shell', () => {
  it('opens on the five tabs in order, titled after the home tab', async () => {
    const { context, page } = await openApp('zh-CN');
    expect(await tabLabels(page)).toEqual(['首页', '成员', '互动', '工具', '设置']);
    expect(await page.title()).toBe('首页 - Vornel');
    await page.screenshot({ path: 'e2e/screenshots/shell-zh.png' });
    await context.close();
  });

  it.each([
    ['ar', ['الصفحة الرئيسية', 'الأعضاء', 'اجتماعي', 'أدوات', 'الإعدادات'], 'rtl'],
    ['de-AT', ['Zuhause', 'Mitglieder', 'Sozial', 'Werkzeuge', 'Einstellungen'], 'ltr'],
    ['pt-BR', ['Home', 'Members', 'Social', 'Tools', 'Settings'], 'ltr'],
  ])('speaks the device language %s', async (locale, labels, dir) => {
    const { context, page } = await openApp(locale);
    expect(await tabLabels(page)).toEqual(labels);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
    if (locale === 'ar') await page.screenshot({ path: 'e2e/screenshots/shell-ar.png' });
    await context.close();
  });

  it('lets a stored language override win over the device, across a reload', async () => {
    const { context, page } = await openApp('zh-CN');
    await page.evaluate(() => window.__vornelTest!.stores.settings.setLanguagePreference('japanese'));
    await expect.poll(() => tabLabels(page)).toEqual(['ホーム', 'メンバー', 'ソーシャル', 'ツール', '設定']);
    await page.reload();
    await waitForApp(page);
    expect(await tabLabels(page)).toEqual(['ホーム', 'メンバー', 'ソーシャル', 'ツール', '設定']);
    expect(await readStoredPref(page, 'app_language_preference_v1')).toBe('ja');
    await context.close();
  });

  it('keeps each tab\'s scroll position, also across a pushed page and the browser\'s back', async () => {
    const { context, page } = await openApp('zh-CN');
    // The tab pages are empty until their features land: give the home tab's own scroll container some height.
    const scroller = '[data-tab-index="0"] [data-scroll-container]';
    await page.evaluate((sel) => {
      const el = document.querySelector(sel)!;
      const tall = document.createElement('div');
      tall.style.height = '4000px';
      el.appendChild(tall);
      el.scrollTop = 900;
    }, scroller);
    await page.getByRole('button', { name: '工具' }).click();
    await page.getByRole('button', { name: '首页' }).click();
    expect(await page.evaluate((sel) => document.querySelector(sel)!.scrollTop, scroller)).toBe(900);

    await page.evaluate(() => void window.__vornelNavigator!.push('/members'));
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/members');
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    expect(await page.evaluate((sel) => document.querySelector(sel)!.scrollTop, scroller)).toBe(900);
    expect(await page.locator('[data-tab-index="0"]').getAttribute('aria-hidden')).toBe('false');
    await context.close();
  });

  it('shows the members page above the shell when opened directly, and back returns to the shell', async () => {
    const { context, page } = await openApp('zh-CN', '/members');
    await expect.poll(() => page.locator('[data-page-depth="1"] h1').textContent()).toBe('成员');
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    await expect.poll(() => page.locator('[data-page-depth="1"]').count()).toBe(0);
    expect(await tabLabels(page)).toHaveLength(5);
    await context.close();
  });
});

describe('one tab at a time', () => {
  it('keeps a second tab inactive and writing nothing, while the first keeps working', async () => {
    const { context, page } = await openApp('zh-CN');
    const second = await context.newPage();
    await second.goto(baseUrl());
    await second.waitForFunction(() => performance.getEntriesByName('vornel-inactive').length > 0);
    expect(await second.getByRole('alert').textContent()).toContain('另一个标签页');
    expect(await second.evaluate(() => window.__vornelTest === undefined)).toBe(true);
    await page.evaluate(() => window.__vornelTest!.stores.settings.setSystemName('First tab'));
    expect(await readStoredPref(page, 'app_system_name_v1')).toBe('First tab');
    await context.close();
  });

  it('lets the waiting tab start once the first one closes', async () => {
    const { context, page } = await openApp('zh-CN');
    const second = await context.newPage();
    await second.goto(baseUrl());
    await second.waitForFunction(() => performance.getEntriesByName('vornel-inactive').length > 0);
    await page.close();
    await waitForApp(second);
    expect(await tabLabels(second)).toHaveLength(5);
    await context.close();
  });
});

describe('installable and offline', () => {
  it('loads with the network off after one visit', async () => {
    const { context, page } = await openApp('zh-CN');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first load is not yet controlled: the service worker serves the next ones.
    await page.reload();
    await waitForApp(page);
    await context.setOffline(true);
    await page.reload();
    await waitForApp(page);
    expect(await tabLabels(page)).toHaveLength(5);
    await context.close();
  });

  it('offers a manifest for installing', async () => {
    const { context, page } = await openApp('zh-CN');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await page.evaluate(async (h) => (await fetch(h!)).json(), href);
    expect(manifest).toMatchObject({ name: 'Vornel', display: 'standalone' });
    await context.close();
  });
});

describe('the export-only build', () => {
  it('opens with the title Vornel·数据导出 and no tabs', async () => {
    const { context, page } = await newPhone(browser, { locale: 'en' });
    await page.goto(exportBaseUrl());
    await waitForApp(page);
    expect(await page.title()).toBe('Vornel·数据导出');
    expect(await page.locator('h1').textContent()).toBe('Vornel·数据导出');
    expect(await page.locator('nav').count()).toBe(0);
    await context.close();
  });
});
