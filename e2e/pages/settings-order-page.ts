import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { dragHandleWithMouse } from '../support/list-drag';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

/** One of the settings' order pages (home modules, member sections, tool entries), pushed above the shell. */
export class SettingsOrderPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  private readonly root: Locator = this.page.locator('[data-page-depth="1"]');

  /** Opens the page at `path` as its settings row does, and waits for its cards. */
  async openOrderPage(path: string): Promise<void> {
    await this.shell.pushRoute(path);
    await this.waitForCards();
  }

  /** Waits for the cards of the page shown (a reload at the page's address brings it back by itself). */
  async waitForCards(): Promise<void> {
    await this.root.locator('[data-order-item]').first().waitFor();
  }

  /** The stored ids of the cards, top to bottom. */
  itemKeys(): Promise<(string | null)[]> {
    return this.root.locator('[data-order-item]').evaluateAll((els) => els.map((e) => e.getAttribute('data-order-item')));
  }

  handles(): Locator {
    return this.root.locator('[data-drag-handle]');
  }

  /** Drags card `from` onto the place of card `to` by its handle, with the mouse. */
  dragWithMouse(from: number, to: number): Promise<void> {
    return dragHandleWithMouse(this.page, this.handles(), from, to);
  }

  /** Picks card `index` up from its handle with the keyboard, moves it `steps` places (negative: up) and drops it. */
  async moveWithKeyboard(index: number, steps: number): Promise<void> {
    const handle = this.handles().nth(index);
    await handle.focus();
    await this.page.keyboard.press('Space');
    await this.page.locator('[data-drag-handle][aria-pressed="true"]').waitFor();
    const key = steps > 0 ? 'ArrowDown' : 'ArrowUp';
    for (let i = 1; i <= Math.abs(steps); i++) {
      const spoken = this.page.getByText(new RegExp(`移到第 ${index + 1 + Math.sign(steps) * i} 位`));
      // An arrow taken before the list has measured its cards after the pick-up moves nothing and says
      // nothing: that one is pressed again.
      await expect
        .poll(async () => {
          if (await spoken.count()) return true;
          await this.page.keyboard.press(key);
          return (await spoken.count()) > 0;
        }, { interval: 2000 })
        .toBe(true);
    }
    await this.page.keyboard.press('Space');
    await this.page.locator('[data-drag-handle][aria-pressed="true"]').waitFor({ state: 'detached' });
  }

  /** The restore action, then the dialog answered: "恢复", "取消", or a tap outside (null). */
  async reset(answer: string | null, restoreLabel = '恢复默认'): Promise<void> {
    await this.root.getByRole('button', { name: restoreLabel, exact: true }).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.waitFor();
    if (answer) await dialog.getByRole('button', { name: answer, exact: true }).click();
    else await this.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  }

  toolSwitch(title: string): Locator {
    return this.root.getByRole('switch', { name: title, exact: true });
  }

  /** The ids read back from a stored JSON array. */
  async storedOrder(key: string): Promise<string[] | undefined> {
    const text = await this.storedPref(key);
    return typeof text === 'string' ? (JSON.parse(text) as string[]) : undefined;
  }
}
