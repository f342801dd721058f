import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl, readStoredPref, waitForApp, writeStoredPrefs } from '../support/browser';
import { PREFERENCES_DB, PREFERENCES_STORE } from '../../src/platform/preferences/keys';

/**
 * The running app in one tab: opening and reloading it, and its stored data read straight from IndexedDB.
 * Page objects of screens extend it and hold the parts they share with other screens (`ShellPart`, …) rather
 * than inheriting them. The stores are reachable as `window.__vornelTest.stores` inside
 * `page.evaluate`.
 */
export class AppPage {
  constructor(readonly page: Page) {}

  /** Opens the app at `path` and waits for its first frame. */
  async open(path = '/', base = baseUrl()): Promise<this> {
    await this.page.goto(base + path);
    await waitForApp(this.page);
    return this;
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await waitForApp(this.page);
  }

  title(): Promise<string> {
    return this.page.title();
  }

  path(): Promise<string> {
    return this.page.evaluate(() => location.pathname);
  }

  storedPref(key: string): Promise<unknown> {
    return readStoredPref(this.page, key);
  }

  /** Writes preferences as stored data that the app reads on its next load. */
  writeStoredPrefs(values: Record<string, string | number | boolean>): Promise<void> {
    return writeStoredPrefs(this.page, values);
  }

  async removeStoredPref(key: string): Promise<void> {
    await this.page.evaluate(
      ({ k, db, store }) =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open(db);
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const tx = req.result.transaction(store, 'readwrite');
            tx.objectStore(store).delete(k);
            tx.oncomplete = () => {
              req.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      { k: key, db: PREFERENCES_DB, store: PREFERENCES_STORE },
    );
  }

  /**
   * Where a finger lands on `target`, measured as a tap finds it: from the control's centre outwards, the
   * farthest points the browser's hit test still gives to it (a widened `::before` counts, a neighbour lying
   * over it does not). Width and height in px.
   */
  async hitBox(target: Locator): Promise<{ width: number; height: number }> {
    await target.scrollIntoViewIfNeeded();
    return target.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        return at !== null && el.contains(at);
      };
      // Pixels hit on each side of the centre one.
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < 200 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
        return d;
      };
      return { width: reach(-1, 0) + 1 + reach(1, 0), height: reach(0, -1) + 1 + reach(0, 1) };
    });
  }

  /**
   * Each element's text and whether it shows whole: nothing runs past its box either way, and no ellipsis
   * stands for the rest.
   */
  shownWhole(texts: Locator): Promise<{ text: string; whole: boolean }[]> {
    return texts.evaluateAll((els) =>
      els.map((el) => ({
        text: el.textContent ?? '',
        whole: el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight && getComputedStyle(el).textOverflow !== 'ellipsis',
      })),
    );
  }

  /** The message at the bottom of the screen, waited for. */
  async message(text: string): Promise<void> {
    await this.page.getByText(text).waitFor();
  }

  /** The dialog named `name` (any dialog without one). */
  dialog(name?: string | RegExp): Locator {
    return name === undefined ? this.page.getByRole('dialog') : this.page.getByRole('dialog', { name });
  }

  async noDialog(): Promise<void> {
    await expect.poll(() => this.page.getByRole('dialog').count()).toBe(0);
  }

  /** Waits until no dialog, sheet or message is still fading or sliding in (a picture or an axe run taken before sees it half drawn). */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }

  /** A picture of the screen as `e2e/screenshots/<name>.png`; `settle` first waits for `settled()`. */
  async screenshot(name: string, { fullPage = false, settle = false } = {}): Promise<void> {
    if (settle) await this.settled();
    await this.page.screenshot({ path: `e2e/screenshots/${name}.png`, fullPage });
  }
}
