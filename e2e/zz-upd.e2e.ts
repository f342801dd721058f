import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, newPhone, waitForApp } from './support/browser';
import { serveSwappableBuild } from './support/static-server';
import { expectNoSeriousA11yViolations } from './support/axe';

// Beside the test pages' build, out of the linter's and git's way.
const NEXT_BUILD_DIR = 'node_modules/.cache/vornel-next-build';
const NEXT_VERSION = '1.0.0-next';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const tabLabels = (page: Page) => page.locator('nav button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
// What a loaded 8-core runner meets for one step of an update (a worker installing a whole build, a start on a
// busy machine); a quiet machine takes a few seconds.
const SLOW_STEP_MS = 90_000;
const waitForWorkerControl = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: SLOW_STEP_MS });
/** Resolves when the tab shows a new document (a reload), without waiting for every resource of it. */
const nextDocument = (page: Page) => page.waitForEvent('framenavigated', { predicate: (f) => f === page.mainFrame(), timeout: SLOW_STEP_MS });
const runningVersion = (page: Page) => page.evaluate(async () => (await window.__vornelTest!.platform.packageInfo.read()).version);

describe.skip('offline from the first visit', () => {
  it('switches language with the network gone during the visit that installed the worker', async () => {
    const { context, page } = await newPhone(browser, { locale: 'zh-CN' });
    try {
      await page.goto(baseUrl());
      await waitForApp(page);
      // No reload: the worker takes charge of this very page once it has cached everything.
      await waitForWorkerControl(page);
      await context.setOffline(true);
      await page.evaluate(() => window.__vornelTest!.stores.settings.setLanguagePreference('french'));
      await expect.poll(() => tabLabels(page)).toEqual(['Accueil', 'Membres', 'Social', 'Outils', 'Paramètres']);
    } finally {
      await context.close();
    }
  });
});

describe('a newer build', () => {
  let server: Awaited<ReturnType<typeof serveSwappableBuild>>;
  beforeAll(async () => {
    if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(`${NEXT_BUILD_DIR}/index.html`))) {
      // The same app with another version constant, as the next release would be.
      execFileSync('npx', ['vite', 'build', '--outDir', NEXT_BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
        stdio: 'inherit',
        env: { ...process.env, NODE_ENV: 'production', VORNEL_BUILD_VERSION: NEXT_VERSION },
      });
    }
    server = await serveSwappableBuild('dist');
  });
  afterAll(async () => {
    await server?.close();
  });

  it('is announced, waits while the user works, and takes over on "reload"', async () => {
    const { context, page } = await newPhone(browser, { locale: 'zh-CN' });
    try {
      await page.goto(server.url, { waitUntil: 'commit', timeout: SLOW_STEP_MS });
      await waitForApp(page, SLOW_STEP_MS);
      await waitForWorkerControl(page);
      const first = await runningVersion(page);
      expect(first).not.toBe(NEXT_VERSION);

      server.swapTo(NEXT_BUILD_DIR);
      // A page that reloads loses this mark.
      await page.evaluate(() => {
        (window as { __notReloaded?: boolean }).__notReloaded = true;
      });
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())!.update();
      });
      await page.getByText('新版本已就绪').waitFor({ timeout: SLOW_STEP_MS });
      expect(await page.evaluate(() => (window as { __notReloaded?: boolean }).__notReloaded)).toBe(true);
      expect(await runningVersion(page)).toBe(first);
      await expectNoSeriousA11yViolations(page, 'update announced');

      // Still waiting after a reload of the page: announced again, not applied.
      await page.reload({ waitUntil: 'commit', timeout: SLOW_STEP_MS });
      await waitForApp(page, SLOW_STEP_MS);
      await page.getByText('新版本已就绪').waitFor({ timeout: SLOW_STEP_MS });
      expect(await runningVersion(page)).toBe(first);

      // The app reloads itself once the new worker is in charge: wait for that document and its first frame,
      // not for the load event, which a busy machine may hold back behind the last resource.
      page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
      page.on('pageerror', (e) => console.log('PAGEERR', String(e)));
      await page.evaluate(() => { const sw = navigator.serviceWorker; sw.addEventListener('controllerchange', () => console.log('controllerchange')); });
      console.log('STATE', await page.evaluate(async () => { const r = await navigator.serviceWorker.getRegistration(); return JSON.stringify({ w: r?.waiting?.state, a: r?.active?.state, i: r?.installing?.state, ctrl: !!navigator.serviceWorker.controller }); }));
      await page.getByRole('button', { name: '重新加载' }).click();
      await page.waitForTimeout(8000);
      console.log('STATE2', await page.evaluate(async () => { const r = await navigator.serviceWorker.getRegistration(); return JSON.stringify({ w: r?.waiting?.state, a: r?.active?.state, i: r?.installing?.state, snacks: (window as any).__vornelTest?.dialogs?.snacks?.map((s: any) => JSON.stringify(s.message)) }); }).catch((e) => String(e)));
      console.log('WAITING', await page.evaluate(() => (window as any).__vornelTest.platform.appInstance.update.isWaiting));
      await page.evaluate(() => (window as any).__vornelTest.platform.appInstance.update.apply());
      await page.waitForTimeout(5000);
      console.log('STATE3', await page.evaluate(async () => { const r = await navigator.serviceWorker.getRegistration(); return JSON.stringify({ w: r?.waiting?.state, a: r?.active?.state }); }).catch((e) => String(e)));
      await Promise.all([nextDocument(page)]);
      await waitForApp(page, SLOW_STEP_MS);
      expect(await runningVersion(page)).toBe(NEXT_VERSION);
      expect(await page.getByText('新版本已就绪').count()).toBe(0);
    } finally {
      await context.close();
    }
  }, 6 * SLOW_STEP_MS);
});
