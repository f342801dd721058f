import type { Locator } from 'playwright-core';
import { ToolsHubPage } from './tools-hub-page';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

export type CheckInCycle = 'daily' | 'weekly' | 'monthly' | 'intervalDays';

/** The check-in tool, opened from its toolbox tile, with its editor sheet. */
export class CheckInPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly tools = new ToolsHubPage(this.page);
  readonly list: Locator = this.page.locator('[data-page-depth]:has([data-check-in-add])');

  async openFromToolbox(tabName = '工具'): Promise<void> {
    await this.tools.openToolsTab(tabName);
    if (!(await this.tools.toolboxExpanded())) await this.tools.toggleToolbox();
    await this.tools.openTile('check_in');
    await this.list.locator('[data-check-in-add]').waitFor();
  }

  emptyNote(): Locator {
    return this.list.locator('[data-check-in-empty]');
  }

  card(title: string): Locator {
    return this.list.locator('[data-check-in-card]', { has: this.page.locator('[data-check-in-title]', { hasText: title }) });
  }

  lines(): Promise<string[]> {
    return this.list.locator('[data-check-in-card] [data-check-in-line]').allTextContents();
  }

  box(title: string): Locator {
    return this.card(title).locator('[data-check-in-box] input');
  }

  sheet(): Locator {
    return this.page.locator('[role="dialog"]:has([data-check-in-editor])');
  }

  /**
   * Adds an item through the sheet: the name, the cycle from the drop-down, then the weekday chips (1 = the
   * first chip, Monday) or the number field as the cycle asks.
   */
  async add(name: string, cycle: CheckInCycle, opts: { weekdays?: number[]; number?: string } = {}): Promise<void> {
    await this.list.locator('[data-check-in-add]').click();
    const sheet = this.sheet();
    await sheet.locator('[data-check-in-name]').fill(name);
    await sheet.locator('[data-check-in-cycle] [role="combobox"]').click();
    await this.page.locator(`[data-check-in-cycle-choice="${cycle}"]`).click();
    for (const d of opts.weekdays ?? []) await sheet.locator('[data-check-in-weekdays] [role="button"]').nth(d - 1).click();
    if (opts.number !== undefined) await sheet.locator('[data-check-in-monthly-day], [data-check-in-interval]').fill(opts.number);
    await sheet.locator('[data-check-in-save]').click();
    await sheet.waitFor({ state: 'detached' });
  }

  /** Opens the editor sheet of a new item and the cycle's drop-down; gives the drop-down's list. */
  async openCycleDropdown(): Promise<Locator> {
    await this.list.locator('[data-check-in-add]').click();
    await this.sheet().locator('[data-check-in-cycle] [role="combobox"]').click();
    const options = this.page.getByRole('listbox');
    await options.waitFor();
    return options;
  }

  /** Taps the card away from its box and buttons. */
  async tapCard(title: string): Promise<void> {
    await this.card(title).locator('[data-check-in-open]').click();
  }
}
