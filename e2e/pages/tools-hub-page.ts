import type { Locator } from 'playwright-core';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

/** The tools tab: its cards, the toolbox and the tools they open. */
export class ToolsHubPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  /** The hub in the shell's tools tab; `pushed()` names the one opened at "/tools" above the shell. */
  private hub: Locator = this.page.locator('[data-tab-index="3"]');

  pushed(): this {
    this.hub = this.page.locator('[data-page-depth="1"]');
    return this;
  }

  /** Taps the tools tab in the bottom bar (named in the language shown). */
  async openToolsTab(name = '工具'): Promise<void> {
    await this.shell.openTab(name);
    await this.hub.locator('[data-tool-card], [data-toolbox]').first().waitFor();
  }

  heading(): Locator {
    return this.hub.locator('h1');
  }

  /** The ids of the cards, top to bottom. */
  cardIds(): Promise<(string | null)[]> {
    return this.hub.locator('[data-tool-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tool-card')));
  }

  /** The ids of the toolbox's tiles as shown (none while it is collapsed). */
  tileIds(): Promise<(string | null)[]> {
    return this.hub.locator('[data-toolbox-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-toolbox-tile')));
  }

  /** The titles of the cards, as read. */
  cardTitles(): Promise<string[]> {
    return this.hub.locator('[data-tool-card] [data-tool-title]').allTextContents();
  }

  noCardsNote(): Locator {
    return this.hub.locator('[data-no-cards-note]');
  }

  toolboxHeader(): Locator {
    return this.hub.locator('[data-toolbox-header]');
  }

  async toolboxExpanded(): Promise<boolean | null> {
    if (!(await this.toolboxHeader().count())) return null;
    return (await this.toolboxHeader().getAttribute('aria-expanded')) === 'true';
  }

  toolboxCount(): Promise<string | null> {
    return this.hub.locator('[data-toolbox-count]').textContent();
  }

  async toggleToolbox(): Promise<void> {
    await this.toolboxHeader().click();
  }

  async openCard(id: string): Promise<void> {
    await this.hub.locator(`[data-tool-card="${id}"]`).click();
  }

  /** Taps a toolbox tile in its middle, away from its move button. */
  async openTile(id: string): Promise<void> {
    await this.hub.locator(`[data-toolbox-tile="${id}"] [data-tool-open]`).click();
  }

  async moveToList(id: string, label = '移至列表'): Promise<void> {
    await this.hub.locator(`[data-toolbox-tile="${id}"]`).getByRole('button', { name: label, exact: true }).click();
  }

  /** The card that has focus, if any. */
  focusedCard(): Promise<string | null> {
    return this.page.evaluate(() => document.activeElement?.getAttribute('data-tool-card') ?? null);
  }

  /** Screenshots of the tab at its top and scrolled down to the toolbox, as `<name>.png` and `<name>-toolbox.png`. */
  async screenshots(name: string): Promise<void> {
    // The selected tab's label fades in; a picture taken before shows it half drawn.
    await this.page.waitForFunction(() => {
      const label = document.querySelector('nav button[aria-current="page"] [data-nav-label]');
      return !!label && getComputedStyle(label.parentElement!).opacity === '1';
    });
    await this.page.screenshot({ path: `e2e/screenshots/${name}.png` });
    await this.hub.locator('[data-toolbox]').scrollIntoViewIfNeeded();
    await this.page.screenshot({ path: `e2e/screenshots/${name}-toolbox.png` });
  }

  /** Every title of the hub (the page's, the cards', the toolbox's with its note and count, and its tiles'), measured as drawn: cut where its text overflows its box. */
  titleFits(): Promise<{ text: string; cut: boolean; insideScreen: boolean }[]> {
    return this.hub.locator('h1, [data-tool-title], [data-toolbox-title], [data-toolbox-note], [data-toolbox-count] span').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return {
          text: el.textContent ?? '',
          cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
          insideScreen: r.left >= 0 && r.right <= window.innerWidth + 0.5,
        };
      }),
    );
  }
}
