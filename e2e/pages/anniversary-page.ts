import type { Locator } from 'playwright-core';
import { ToolsHubPage } from './tools-hub-page';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

/** The anniversaries tool, opened from its toolbox tile, with its editor sheet, card menus and tag filter. */
export class AnniversaryPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly tools = new ToolsHubPage(this.page);
  readonly list: Locator = this.page.locator('[data-page-depth]:has([data-anniversary-add])');

  /** Taps the tools tab (named in the language shown), opens the toolbox and taps the anniversaries tile. */
  async openFromToolbox(tabName = '工具'): Promise<void> {
    await this.tools.openToolsTab(tabName);
    if (!(await this.tools.toolboxExpanded())) await this.tools.toggleToolbox();
    await this.tools.openTile('anniversary');
    await this.list.locator('[data-anniversary-add]').waitFor();
  }

  emptyNote(): Locator {
    return this.list.locator('[data-anniversary-empty]');
  }

  private column(sel: string): Promise<string[]> {
    return this.list.locator(`[data-anniversary-card] ${sel}`).allTextContents();
  }

  titles(): Promise<string[]> {
    return this.column('[data-anniversary-title]');
  }

  dateLabels(): Promise<string[]> {
    return this.column('[data-anniversary-date]');
  }

  nextLabels(): Promise<string[]> {
    return this.column('[data-anniversary-next]');
  }

  card(title: string): Locator {
    return this.list.locator('[data-anniversary-card]', { has: this.page.locator('[data-anniversary-title]', { hasText: title }) });
  }

  sheet(): Locator {
    return this.page.locator('[role="dialog"]:has([data-anniversary-editor])');
  }

  /** Taps the add button, types the name and saves, leaving every other field as the sheet starts. */
  async addWithName(name: string): Promise<void> {
    await this.list.locator('[data-anniversary-add]').click();
    await this.sheet().locator('[data-anniversary-name]').fill(name);
    await this.sheet().locator('[data-anniversary-save]').click();
    await this.sheet().waitFor({ state: 'detached' });
  }

  /** Opens the card's editor by tapping the card. */
  async openEditor(title: string): Promise<void> {
    await this.card(title).locator('[data-anniversary-open]').click();
    await this.sheet().waitFor();
  }

  workingDate(): Promise<string | null> {
    return this.sheet().locator('[data-anniversary-working-date]').textContent();
  }

  async typeNotes(text: string): Promise<void> {
    await this.sheet().locator('[data-anniversary-notes-field]').fill(text);
  }

  async save(): Promise<void> {
    await this.sheet().locator('[data-anniversary-save]').click();
    await this.sheet().waitFor({ state: 'detached' });
  }

  /** Taps a tag of the filter bar by its name. */
  async toggleFilter(name: string): Promise<void> {
    await this.list.getByRole('button', { name, exact: true }).click();
  }

  /** Opens the card's menu and taps an entry: 'edit', 'notify' or 'delete'. */
  async menu(title: string, action: 'edit' | 'notify' | 'delete'): Promise<void> {
    await this.card(title).locator('[data-anniversary-menu]').click();
    await this.page.locator(`[data-anniversary-action="${action}"]`).click();
  }

  /** Deletes through the card menu and the dialog's filled button. */
  async delete(title: string, confirmLabel = '删除'): Promise<void> {
    await this.menu(title, 'delete');
    await this.page.getByRole('dialog').getByRole('button', { name: confirmLabel, exact: true }).click();
    await this.page.getByRole('dialog').waitFor({ state: 'detached' });
  }
}
