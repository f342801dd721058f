/*
 * Drives the to-do tool in a real browser: a test opens the app on a fixed clock, goes through the
 * tools tab to the to-do card, then adds, ticks off, filters or deletes items. The list itself is
 * read through one screen locator, while sheets, menus and prompts are looked up on the whole
 * page. Several dialogs are found by their Chinese names, so those steps need the app in that
 * language. Saving, ticking off and deleting return only after the dialog or card has gone, so the
 * next step meets a settled screen.
 */
import type { Download, Locator } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { ToolsHubPage } from './tools-hub-page';
import { ListFilterControls } from './list-filter-controls';
import { baseUrl } from '../support/browser';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

/** The to-do tool, opened from its card in the tools tab, with its item sheet, prompts, filter and tag sheets. */
export class TodoPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly tools = new ToolsHubPage(this.page);
  /**
   * Found by its add button instead of a fixed depth. A locator is resolved at each use, so this
   * may be built before the tool is open.
   */
  readonly screen: Locator = this.page.locator('[data-page-depth]:has([data-todo-add])');
  private readonly filters = new ListFilterControls(this.page, this.screen, 'todo', '搜索待办…');

  /** Stops the page's clock at `now` (an instant with its offset) and opens the app; the app is waited for by its stores. */
  async openAt(now: string): Promise<this> {
    // Set before the first load, so that code reading the date at startup already sees `now`;
    // timers still run.
    await this.page.clock.setFixedTime(now);
    await this.page.goto(baseUrl() + '/');
    await this.waitForStores();
    return this;
  }

  async reloadAtFixedTime(): Promise<void> {
    await this.page.reload();
    await this.waitForStores();
  }

  private async waitForStores(): Promise<void> {
    // The load event can come before the stores are filled. At least one member is required, so
    // with an empty member list this runs into the timeout.
    await this.page.waitForFunction(() => window.__vornelTest?.stores.todo !== undefined && window.__vornelTest.stores.members.members.length > 0);
  }

  async openFromToolsTab(tabName = '工具'): Promise<void> {
    await this.tools.openToolsTab(tabName);
    await this.tools.openCard('todo');
    await this.screen.locator('[data-todo-add]').waitFor();
  }

  card(title: string): Locator {
    // The title goes into the selector unescaped and must match whole, so it may not contain a
    // double quote.
    return this.screen.locator(`[data-todo-card="${title}"]`);
  }

  titles(): Promise<string[]> {
    // Reads at once without waiting: an empty list gives [], and so does a list not drawn yet.
    return this.screen.locator('[data-todo-title]').allTextContents();
  }

  emptyNote(): Locator {
    return this.screen.locator('[data-todo-empty]');
  }

  /** Fills the open item sheet: a title, a due day of the month shown, tags by name; then saves. */
  async fillSheet(input: { title?: string; notes?: string; dueDay?: number; tags?: string[] }): Promise<void> {
    const sheet = this.page.locator('[role="dialog"]:has([data-todo-sheet])');
    await sheet.waitFor();
    // An undefined field is left as it is, while an empty string clears it.
    if (input.title !== undefined) await sheet.locator('[data-todo-field="title"]').fill(input.title);
    if (input.notes !== undefined) await sheet.locator('[data-todo-field="notes"]').fill(input.notes);
    for (const t of input.tags ?? []) await sheet.locator('[data-todo-tags]').getByRole('button', { name: t, exact: true }).click();
    if (input.dueDay !== undefined) {
      await sheet.locator('[data-todo-due-pick]').click();
      const picker = this.page.getByRole('dialog', { name: '截止日期' });
      // Exact, or day 3 would also match 13, 23, 30 and 31.
      await picker.getByRole('gridcell', { name: String(input.dueDay), exact: true }).click();
      await picker.getByRole('button', { name: '确定' }).click();
      await picker.waitFor({ state: 'detached' });
    }
    await sheet.locator('[data-todo-save]').click();
    await sheet.waitFor({ state: 'detached' });
  }

  async add(input: { title: string; notes?: string; dueDay?: number; tags?: string[] }): Promise<void> {
    await this.screen.locator('[data-todo-add]').click();
    await this.fillSheet(input);
  }

  async menu(title: string, entry: string): Promise<void> {
    await this.card(title).locator('[data-todo-menu]').click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  /** Answers the calendar offer with "同步" and returns the calendar file handed over. */
  async acceptOfferAndCatchFile(offerTitle: string): Promise<string> {
    const offer = this.page.getByRole('dialog', { name: offerTitle });
    // Listening starts before the tap, since a download that began earlier would be missed.
    const download: Promise<Download> = this.page.waitForEvent('download');
    await offer.getByRole('button', { name: '同步', exact: true }).click();
    const file = await download;
    return readFile((await file.path())!, 'utf8');
  }

  /** Ticks the item and answers the prompt with the executor (null: "不备注执行者"). */
  async tickOff(title: string, executor: string | null): Promise<void> {
    await this.card(title).locator('[data-todo-check] input').click();
    const prompt = this.page.getByRole('dialog', { name: '标记为已完成' });
    // Null and an empty name both leave the executor unchosen.
    if (executor) {
      await prompt.getByRole('combobox').click();
      await this.page.getByRole('option', { name: executor, exact: true }).click();
    }
    await prompt.getByRole('button', { name: '完成' }).click();
    await prompt.waitFor({ state: 'detached' });
  }

  search(text: string): Promise<void> {
    return this.filters.search(text);
  }

  filter(choose: (sheet: Locator) => Promise<void>): Promise<void> {
    return this.filters.filter(choose);
  }

  clearFilters(): Promise<void> {
    return this.filters.clearFilters();
  }

  /**
   * Leaves the sheet open; closing it is up to the caller.
   */
  async openTagManager(): Promise<Locator> {
    await this.screen.locator('[data-todo-tags-button]').click();
    const sheet = this.page.getByRole('dialog', { name: '待办标签管理' });
    await sheet.waitFor();
    return sheet;
  }

  async deleteByMenu(title: string): Promise<void> {
    await this.menu(title, '删除');
    await this.page.getByRole('dialog', { name: '删除待办' }).getByRole('button', { name: '删除' }).click();
    await this.card(title).waitFor({ state: 'detached' });
  }
}
