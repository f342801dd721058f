import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { ChatListPage } from './chat-list-page';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

/** The chat search page, pushed from the interaction tab's search button. */
export class ChatSearchPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly chats = new ChatListPage(this.page);
  readonly search: Locator = this.page.locator('[data-page-depth="1"]');

  /** Taps the search button of the interaction tab's chat sub-tab. */
  async openFromTab(): Promise<void> {
    await this.page.locator('[data-chat-search-button]').click();
    await this.search.getByRole('heading', { level: 1, name: '搜索聊天记录' }).waitFor();
  }

  /** Pushes the page as the tab's search button does, in any language. */
  async openByRoute(): Promise<void> {
    await this.shell.pushRoute('/chats/search');
    await this.rangeChips().waitFor();
  }

  /** The row of range chips, which scrolls sideways. */
  rangeChips(): Locator {
    return this.search.locator('[data-range-chips]');
  }

  /** The sides of the chip row that fade out to show there is more that way ("start", "end"), or null. */
  rangeChipsFading(): Promise<string | null> {
    return this.rangeChips().getAttribute('data-more');
  }

  /** Swipes the chip row to its end. */
  async scrollRangeChipsToEnd(): Promise<void> {
    await this.rangeChips().evaluate((row) => {
      row.scrollLeft = getComputedStyle(row).direction === 'rtl' ? -row.scrollWidth : row.scrollWidth;
    });
  }

  /** Types into the search field key by key, as a person does. */
  async type(text: string): Promise<void> {
    await this.search.getByRole('textbox').click();
    await this.page.keyboard.type(text);
  }

  async clearQuery(): Promise<void> {
    const field = this.search.getByRole('textbox');
    await field.click();
    await field.selectText();
    await this.page.keyboard.press('Backspace');
  }

  countLine(): Promise<string | null> {
    return this.search.locator('[data-count-line]').textContent();
  }

  /** The results drawn, each as "channel | snippet". */
  hits(): Promise<string[]> {
    return this.search.locator('[data-hit]').evaluateAll((els) =>
      els.map((e) => `${e.querySelector('[data-hit-channel]')?.textContent} | ${e.querySelector('[data-hit-snippet]')?.textContent}`),
    );
  }

  async expectHits(want: string[]): Promise<void> {
    await expect.poll(() => this.hits()).toEqual(want);
  }

  async expectHitsInAnyOrder(want: string[]): Promise<void> {
    await expect.poll(() => this.hits().then((h) => h.sort())).toEqual([...want].sort());
  }

  centredText(): Promise<string | null> {
    return this.search.locator('[data-search-message]').textContent();
  }

  chip(label: string): Locator {
    return this.search.locator('[data-range-chips]').getByRole('button', { name: label, exact: true });
  }

  async chipPressed(label: string): Promise<boolean> {
    return (await this.chip(label).getAttribute('aria-pressed')) === 'true';
  }

  authorButton(): Locator {
    return this.search.locator('[data-author-button]');
  }

  /** Opens the author sheet, taps the given rows (names, or "匿名") and confirms with `button`. */
  async pickAuthors(toggle: string[], button = '确定'): Promise<void> {
    await this.authorButton().click();
    const sheet = this.page.getByRole('dialog', { name: '按发言成员筛选' });
    await sheet.waitFor();
    for (const name of toggle) await sheet.getByRole('button', { name, exact: true }).click();
    await sheet.getByRole('button', { name: button, exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  async openHit(snippet: string): Promise<void> {
    await this.search.locator('[data-hit]').filter({ hasText: snippet }).click();
  }
}
