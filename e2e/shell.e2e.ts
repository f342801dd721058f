/*
 * Runs the app in a real browser and checks its outer frame: tabs, titles and text direction by
 * device language, scroll and back navigation, a single working tab per browser context, offline
 * loading, and the export-only build. Each scenario returns withPhone's promise, so the runner
 * waits for it, and awaits ShellPage.open() first. From there it works through the page object or
 * reaches the stores through window.__vornelTest inside page.evaluate. Where the page may settle
 * after a call has returned, the expectation is polled.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, exportBaseUrl, waitForApp } from './support/browser';
import { sharedBrowser, withPhone } from './support/phone';
import { ShellPage } from './pages/shell-page';
import { SETTINGS_KEYS } from '../src/platform/preferences/keys';

/**
 * What comes back is a function, not a browser: each test calls browser() in its own body, so the
 * browser is asked for when the test runs, not while tests are being collected.
 */
const browser = sharedBrowser();

describe('the five-tab shell', () => {
  it('opens on the five tabs in order, titled after the home tab', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const shell = await new ShellPage(page).open();
      expect(await shell.shell.tabLabels()).toEqual(['首页', '成员', '互动', '工具', '设置']);
      expect(await shell.title()).toBe('首页 - Vornel');
      await page.screenshot({ path: 'e2e/screenshots/shell-zh.png' });
    }));

  // The region tags check the fallback: de-AT has to come out in German, and pt-BR in English, the
  // result for a device language that gets no labels of its own. Just the Arabic row expects the
  // document to run right to left.
  it.each([
    ['ar', ['الصفحة الرئيسية', 'الأعضاء', 'اجتماعي', 'أدوات', 'الإعدادات'], 'rtl'],
    ['de-AT', ['Zuhause', 'Mitglieder', 'Sozial', 'Werkzeuge', 'Einstellungen'], 'ltr'],
    ['pt-BR', ['Home', 'Members', 'Social', 'Tools', 'Settings'], 'ltr'],
  ])('speaks the device language %s', (locale, labels, dir) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      const shell = await new ShellPage(page).open();
      expect(await shell.shell.tabLabels()).toEqual(labels);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      if (locale === 'ar') await page.screenshot({ path: 'e2e/screenshots/shell-ar.png' });
    }));

  it('lets a stored language override win over the device, across a reload', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const shell = await new ShellPage(page).open();
      const japanese = ['ホーム', 'メンバー', 'ソーシャル', 'ツール', '設定'];
      await page.evaluate(() => window.__vornelTest!.stores.settings.setLanguagePreference('japanese'));
      await expect.poll(() => shell.shell.tabLabels()).toEqual(japanese);
      await shell.reload();
      expect(await shell.shell.tabLabels()).toEqual(japanese);
      expect(await shell.storedPref(SETTINGS_KEYS.language)).toBe('ja');
    }));

  it('keeps each tab\'s scroll position, also across a pushed page and the browser\'s back', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const shell = await new ShellPage(page).open();
      // The tab pages hold no content of their own: give the home tab's scroll container some height.
      const scroller = shell.shell.tabScroller(0);
      // The function runs inside the page and can't see the test's variables, so the selector goes
      // in as an argument. The added 4000px matters: a container without enough overflow clamps
      // scrollTop, and 900 would not stick.
      await page.evaluate((sel) => {
        const el = document.querySelector(sel)!;
        const tall = document.createElement('div');
        tall.style.height = '4000px';
        el.appendChild(tall);
        el.scrollTop = 900;
      }, scroller);
      // Looks the container up afresh on each call. Had the tab been rebuilt in between, the tall
      // element would be gone with it and the position could no longer be 900.
      const scrollTop = () => page.evaluate((sel) => document.querySelector(sel)!.scrollTop, scroller);
      await shell.shell.openTab('工具');
      expect(await shell.shell.shownTabIndex()).toBe('3');
      await shell.shell.openTab('首页');
      expect(await scrollTop()).toBe(900);

      await shell.shell.pushRoute('/members');
      await expect.poll(() => shell.path()).toBe('/members');
      await shell.shell.back();
      await expect.poll(() => shell.path()).toBe('/');
      expect(await scrollTop()).toBe(900);
      expect(await shell.shell.shownTabIndex()).toBe('0');
    }));

  it('shows the members page above the shell when opened directly, and back returns to the shell', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      // No shell was visited first, so back has no earlier app page to return to and still has to
      // end at '/'.
      const shell = await new ShellPage(page).open('/members');
      await expect.poll(() => shell.shell.pageTitle(1)).toBe('成员');
      await shell.shell.back();
      await expect.poll(() => shell.path()).toBe('/');
      await expect.poll(() => shell.shell.pushedPageCount(1)).toBe(0);
      expect(await shell.shell.tabLabels()).toHaveLength(5);
    }));
});

describe('one tab at a time', () => {
  it('keeps a second tab inactive and writing nothing, while the first keeps working', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ context, page }) => {
      const shell = await new ShellPage(page).open();
      // Opened in the same context, so it shares the origin's storage with the first page; a page
      // of another context would have its own and could run alongside.
      const second = await context.newPage();
      await second.goto(baseUrl());
      // Waiting for this performance entry gives the checks below a settled page to look at, above
      // all the one that the test hook is undefined, which would also hold on a page that has
      // barely loaded.
      await second.waitForFunction(() => performance.getEntriesByName('vornel-inactive').length > 0);
      expect(await second.getByRole('alert').textContent()).toContain('另一个标签页');
      expect(await second.evaluate(() => window.__vornelTest === undefined)).toBe(true);
      await page.evaluate(() => window.__vornelTest!.stores.settings.setSystemName('First tab'));
      expect(await shell.storedPref(SETTINGS_KEYS.systemName)).toBe('First tab');
    }));

  it('lets the waiting tab start once the first one closes', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ context, page }) => {
      await new ShellPage(page).open();
      const second = await context.newPage();
      await second.goto(baseUrl());
      await second.waitForFunction(() => performance.getEntriesByName('vornel-inactive').length > 0);
      // Nothing reloads the second page: closing the first has to be enough for it to start by
      // itself.
      await page.close();
      await waitForApp(second);
      expect(await new ShellPage(second).shell.tabLabels()).toHaveLength(5);
    }));
});

describe('installable and offline', () => {
  it('loads with the network off after one visit', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ context, page }) => {
      const shell = await new ShellPage(page).open();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The first load is not yet controlled: the service worker serves the next ones.
      await shell.reload();
      await context.setOffline(true);
      await shell.reload();
      expect(await shell.shell.tabLabels()).toHaveLength(5);
      // Every chunk was cached on install: each tab and page opens offline, each for the first time.
      for (const tab of ['成员', '互动', '工具', '设置']) {
        await shell.shell.openTab(tab);
        await expect.poll(() => page.locator('[data-page-loading]').count()).toBe(0);
        expect(await shell.shell.shownHeading()).toBe(tab);
      }
      await shell.shell.openTab('首页');
      await shell.shell.pushRoute('/members');
      await expect.poll(() => shell.shell.pageTitle(1)).toBe('成员');
    }));

  it('offers a manifest for installing', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      await new ShellPage(page).open();
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifest = await page.evaluate(async (h) => (await fetch(h!)).json(), href);
      expect(manifest).toMatchObject({ name: 'Vornel', display: 'standalone' });
    }));
});

describe('the export-only build', () => {
  it('opens with the title Vornel·数据导出 and no tabs', () =>
    withPhone(browser(), { locale: 'en' }, async ({ page }) => {
      const app = await new ShellPage(page).open('/', exportBaseUrl());
      expect(await app.title()).toBe('Vornel·数据导出');
      // The page's own heading is the import/export screen's, translated; the document title is not.
      expect(await page.locator('h1').textContent()).toBe('Data migration export');
      // Read after the heading, which textContent waits for: on a page not yet drawn, a count of 0
      // would prove nothing.
      expect(await page.locator('nav').count()).toBe(0);
    }));
});
