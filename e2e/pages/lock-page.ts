import type { Locator } from 'playwright-core';
import { AppPage } from './app-page';

/** The lock page over the app, and the page's visibility as a trip to another app gives it. */
export class LockPage extends AppPage {
  readonly root: Locator = this.page.locator('[data-lock-page]');

  async isShown(): Promise<boolean> {
    return (await this.root.count()) > 0;
  }

  dots(): Promise<string | null> {
    return this.root.locator('[data-pin-dots]').getAttribute('data-pin-dots');
  }

  error(): Locator {
    return this.root.locator('[data-lock-error]');
  }

  /** Taps the digits on the pad, then the confirm button (named in the language shown). */
  async enterPin(digits: string): Promise<void> {
    for (const d of digits) await this.root.locator(`[data-pin-key="${d}"]`).click();
    await this.root.locator('[data-pin-confirm]').click();
  }

  async tapBiometric(): Promise<void> {
    await this.root.locator('[data-lock-biometric]').click();
  }

  /** The page is hidden, as when the user switches to another app, then shown again. */
  async setHidden(hidden: boolean): Promise<void> {
    await this.page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }

  /** Whether the element matched can take focus or be read: not inside an inert or hidden part. */
  async reachable(selector: string): Promise<boolean> {
    return this.page.evaluate((sel) => {
      const el = document.querySelector(sel);
      return !!el && !el.closest('[inert]') && !el.closest('[aria-hidden="true"]');
    }, selector);
  }
}

/** Taps digits on the pad of the open set-PIN dialog, then its confirm button. */
export async function enterPinInDialog(page: import('playwright-core').Page, digits: string): Promise<void> {
  const dialog = page.locator('[data-set-pin-dialog]');
  for (const d of digits) await dialog.locator(`[data-pin-key="${d}"]`).click();
  await dialog.locator('[data-pin-confirm]').click();
}
