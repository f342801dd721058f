import type { Locator } from 'playwright-core';
import { ToolsHubPage } from './tools-hub-page';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

/** The polls tool's list page, opened from its card in the tools tab, with its create dialog. */
export class PollListPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly tools = new ToolsHubPage(this.page);
  /** The page that holds the list, wherever it stands in the stack. */
  readonly list: Locator = this.page.locator('[data-page-depth]:has([data-poll-add])');

  /** Taps the tools tab (named in the language shown), then the polls card. */
  async openFromToolsTab(tabName = '工具'): Promise<void> {
    await this.tools.openToolsTab(tabName);
    await this.tools.openCard('poll');
    await this.list.locator('[data-poll-add]').waitFor();
  }

  cardTitles(): Promise<string[]> {
    return this.list.locator('[data-poll-card] [data-poll-title]').allTextContents();
  }

  cardSubtitles(): Promise<string[]> {
    return this.list.locator('[data-poll-card] [data-poll-subtitle]').allTextContents();
  }

  emptyNote(): Locator {
    return this.list.locator('[data-polls-empty]');
  }

  async openPoll(title: string): Promise<void> {
    await this.list.locator('[data-poll-card]', { hasText: title }).click();
  }

  /**
   * Taps the add button, types the title and the options into the dialog (one field each, adding fields as
   * needed; '' leaves a field empty) and taps create. Works in every language.
   */
  async createPoll(title: string, options: string[]): Promise<void> {
    await this.list.locator('[data-poll-add]').click();
    const dialog = this.page.getByRole('dialog');
    await dialog.locator('[data-poll-field="title"] input').fill(title);
    for (let i = 2; i < options.length; i++) await dialog.locator('[data-poll-add-option]').click();
    for (let i = 0; i < options.length; i++) await dialog.locator(`[data-poll-field="option-${i + 1}"] input`).fill(options[i]);
    await dialog.getByRole('button').last().click();
  }
}
