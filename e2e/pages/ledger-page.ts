/*
 * Drives the ledger screen in the browser the way a user would. A test starts with `openAt`, which
 * fixes the time and loads the app, then goes through `openFromToolsTab`, which the entry methods
 * count on. Adding and editing differ only in how the entry sheet is opened: both end in
 * `fillSheet`, which also saves. Lists are read within `screen`, while sheets and pickers are
 * looked up on the whole page.
 */
import type { Locator } from 'playwright-core';
import { ToolsHubPage } from './tools-hub-page';
import { ListFilterControls } from './list-filter-controls';
import { baseUrl } from '../support/browser';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

/**
 * A field left out leaves its control in the sheet untouched, while an empty `note` clears the
 * text. Tags and members are clicked once each, on top of whatever the sheet already has chosen.
 */
export interface LedgerEntryInput {
  title: string;
  amount: string;
  note?: string;
  /** The account's option text as shown, or a pattern of it. */
  account?: string | RegExp;
  tags?: string[];
  members?: string[];
  recorder?: string;
  /** A day of the month shown, then the hour and minute. */
  time?: { day: number; hour: number; minute: number };
}

/** The ledger tool, opened from its card in the tools tab, with its entry, account, tag and filter sheets. */
export class LedgerPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly tools = new ToolsHubPage(this.page);
  readonly screen: Locator = this.page.locator('[data-page-depth]:has([data-ledger-add-income])');
  private readonly filters = new ListFilterControls(this.page, this.screen, 'ledger', '搜索账目…');

  /**
   * Stops the page's clock at `now` (an instant with its offset) and opens the app. The clock stands in for the
   * marks `waitForApp` reads, so the app is waited for by its stores.
   */
  async openAt(now: string): Promise<this> {
    // Set before the page loads, so the app's first reading of the time is already the fixed one.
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
    // A length of 0 is falsy, so the wait lasts until at least one account is loaded.
    await this.page.waitForFunction(() => window.__vornelTest?.stores.ledger.accounts.length);
  }

  async openFromToolsTab(tabName = '工具'): Promise<void> {
    await this.tools.openToolsTab(tabName);
    await this.tools.openCard('ledger');
    // `entryTitles` and `accountBalances` read without waiting and give an empty list when nothing
    // is drawn, so the screen has to be up first.
    await this.screen.locator('[data-ledger-add-income]').waitFor();
  }

  emptyNote(): Locator {
    return this.screen.locator('[data-ledger-empty]');
  }

  total(): Promise<string | null> {
    return this.screen.locator('[data-ledger-amount="total"]').textContent();
  }

  accountBalances(): Promise<string[]> {
    // Line breaks and runs of spaces become one space: "Cash\n  12.00" reads as "Cash 12.00".
    return this.screen.locator('[data-ledger-account-balance]').allInnerTexts().then((t) => t.map((s) => s.replace(/\s+/g, ' ').trim()));
  }

  entryTitles(): Promise<string[]> {
    return this.screen.locator('[data-ledger-entry] [data-ledger-entry-title]').allTextContents();
  }

  entrySubtitle(title: string): Promise<string | null> {
    // The title must equal the whole attribute, and two entries sharing it make the read throw.
    return this.screen.locator(`[data-ledger-entry="${title}"] [data-ledger-entry-subtitle]`).textContent();
  }

  private sheet(): Locator {
    // Told apart by its content, so a picker opened over it is not matched.
    return this.page.locator('[role="dialog"]:has([data-ledger-entry-sheet])');
  }

  /** Taps + (income) or − (expense), fills the sheet as a person would and saves. */
  async addEntry(income: boolean, input: LedgerEntryInput): Promise<void> {
    await this.screen.locator(income ? '[data-ledger-add-income]' : '[data-ledger-add-expense]').click();
    await this.fillSheet(input);
  }

  async fillSheet(input: LedgerEntryInput): Promise<void> {
    const sheet = this.sheet();
    await sheet.waitFor();
    await sheet.locator('[data-ledger-field="title"]').fill(input.title);
    await sheet.locator('[data-ledger-field="amount"]').fill(input.amount);
    if (input.note !== undefined) await sheet.locator('[data-ledger-field="note"]').fill(input.note);
    if (input.account !== undefined) {
      await sheet.locator('[data-ledger-field="account"] [role="combobox"]').click();
      // A string matches any option containing it, so it must fit just one; the recorder below
      // needs the full name.
      await this.page.getByRole('option', { name: input.account }).click();
    }
    for (const tag of input.tags ?? []) await sheet.locator('[data-ledger-tags]').getByRole('button', { name: tag, exact: true }).click();
    for (const m of input.members ?? []) await sheet.locator('[data-ledger-members]').getByRole('button', { name: m, exact: true }).click();
    if (input.recorder !== undefined) {
      await sheet.locator('[data-signature-select] [role="combobox"]').click();
      await this.page.getByRole('option', { name: input.recorder, exact: true }).click();
    }
    if (input.time) {
      await sheet.locator('[data-ledger-time]').click();
      const date = this.page.getByRole('dialog', { name: '时间' });
      // Exact, or day 5 would also match 15 and 25.
      await date.getByRole('gridcell', { name: String(input.time.day), exact: true }).click();
      await date.getByRole('button', { name: '确定' }).click();
      // Both steps carry the same dialog name; `last()` picks the later one while the date step
      // may still be closing.
      const time = this.page.getByRole('dialog', { name: '时间' }).last();
      await time.getByRole('option', { name: `${input.time.hour} 时`, exact: true }).click();
      await time.getByRole('option', { name: `${input.time.minute} 分`, exact: true }).click();
      await time.getByRole('button', { name: '确定' }).click();
      // The locator is matched afresh, so this ends only when no dialog of that name is left.
      await time.waitFor({ state: 'detached' });
    }
    await sheet.locator('[data-ledger-save]').click();
    await sheet.waitFor({ state: 'detached' });
  }

  /** Holds a finger on the entry's card until its action sheet opens. */
  async longPress(title: string): Promise<void> {
    const card = this.screen.locator(`[data-ledger-entry="${title}"]`);
    // Measuring does not scroll, so the card must already be in view.
    const box = (await card.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    // The button's appearance ends the hold, so no press duration is assumed here.
    await this.page.getByRole('button', { name: '编辑' }).waitFor();
    await this.page.mouse.up();
  }

  async editByLongPress(title: string, input: LedgerEntryInput): Promise<void> {
    await this.longPress(title);
    await this.page.getByRole('button', { name: '编辑' }).click();
    await this.fillSheet(input);
  }

  async deleteByLongPress(title: string): Promise<void> {
    await this.longPress(title);
    await this.page.getByRole('button', { name: '删除' }).click();
    // The action sheet's button has the same label, hence the search inside the named dialog.
    await this.page.getByRole('dialog', { name: '删除账目' }).getByRole('button', { name: '删除' }).click();
    await this.screen.locator(`[data-ledger-entry="${title}"]`).waitFor({ state: 'detached' });
  }

  async openAccounts(): Promise<Locator> {
    await this.screen.locator('[data-ledger-accounts-button]').click();
    const sheet = this.page.getByRole('dialog', { name: '账户管理' });
    await sheet.waitFor();
    return sheet;
  }

  async closeSheet(sheet: Locator): Promise<void> {
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  search(text: string): Promise<void> {
    return this.filters.search(text);
  }

  /** Opens the filter sheet, runs `choose` in it, then taps "应用". */
  filter(choose: (sheet: Locator) => Promise<void>): Promise<void> {
    return this.filters.filter(choose);
  }

  clearFilters(): Promise<void> {
    return this.filters.clearFilters();
  }

  /**
   * Reads the current state without waiting for the dot to appear or go.
   */
  filterDotShown(): Promise<boolean> {
    return this.filters.dotShown();
  }
}
