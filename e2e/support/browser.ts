import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath, CHROMIUM_ARGS } from '../../scripts/chromium-path.mjs';
import { inject } from 'vitest';
import { PREFERENCES_DB, PREFERENCES_STORE } from '../../src/platform/preferences/keys';

export { chromiumPath };

/** Chromium with the project's flags and any the calling test file adds (a fake microphone, say). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/** A microphone that plays a test tone, granted without a prompt. */
export const FAKE_MICROPHONE_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

export interface PhoneOptions {
  locale?: string;
  /** The page's time zone (an IANA name); default the machine's. */
  timezoneId?: string;
}

/** A fresh profile at phone size with animations off. */
export async function newPhone(browser: Browser, opts: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: opts.locale ?? 'zh-CN',
    reducedMotion: 'reduce',
    hasTouch: true,
    ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
  });
  const page = await context.newPage();
  return { context, page };
}

export const baseUrl = () => inject('baseUrl');
export const exportBaseUrl = () => inject('exportBaseUrl');

/** Waits until the app has painted its first frame. */
export async function waitForApp(page: Page, timeoutMs = 20_000): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('vornel-first-frame').length > 0, null, { timeout: timeoutMs });
}

/** Reads one preferences key straight from IndexedDB. */
export async function readStoredPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ k, db, store }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readonly');
          const req = tx.objectStore(store).get(k);
          req.onsuccess = () => {
            resolve(req.result);
            open.result.close();
          };
          req.onerror = () => reject(req.error);
        };
      }),
    { k: key, db: PREFERENCES_DB, store: PREFERENCES_STORE },
  );
}

/** Writes preferences straight into IndexedDB (before the app reads them on its next load). */
export async function writeStoredPrefs(page: Page, values: Record<string, string | number | boolean>): Promise<void> {
  await page.evaluate(
    ({ vals, db, store }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          for (const [k, v] of Object.entries(vals)) tx.objectStore(store).put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { vals: values, db: PREFERENCES_DB, store: PREFERENCES_STORE },
  );
}
