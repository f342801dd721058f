import type { Locator, Page } from 'playwright-core';

/**
 * The search field, the filter button and the filter sheet of a list of records (the ledger, the to-do list),
 * a part that a screen's page object holds. `kind` is the screen's data-attribute prefix.
 */
export class ListFilterControls {
  constructor(
    private readonly page: Page,
    private readonly screen: Locator,
    private readonly kind: string,
    private readonly searchLabel: string,
  ) {}

  private get button(): Locator {
    return this.screen.locator(`[data-${this.kind}-filter-button]`);
  }

  async search(text: string): Promise<void> {
    await this.screen.getByRole('textbox', { name: this.searchLabel }).fill(text);
  }

  /** Opens the filter sheet, runs `choose` in it, then taps "应用". */
  async filter(choose: (sheet: Locator) => Promise<void>): Promise<void> {
    await this.finishSheet(choose, '应用');
  }

  async clearFilters(): Promise<void> {
    await this.finishSheet(async () => {}, '清除筛选');
  }

  dotShown(): Promise<boolean> {
    return this.button.locator('[data-badge-dot]').count().then((n) => n > 0);
  }

  private async finishSheet(choose: (sheet: Locator) => Promise<void>, button: string): Promise<void> {
    await this.button.click();
    const sheet = this.page.getByRole('dialog', { name: '筛选条件' });
    await choose(sheet);
    await sheet.getByRole('button', { name: button }).click();
    await sheet.waitFor({ state: 'detached' });
  }
}
