import type { Locator } from 'playwright-core';
import { ChatListPage } from './chat-list-page';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

/** The settings page of one channel. */
export class ChatChannelSettingsPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly chats = new ChatListPage(this.page);
  settings: Locator = this.page.locator('[data-page-depth="1"]');

  /** The page as pushed at `depth` (2 above a conversation page). */
  at(depth: number): this {
    this.settings = this.page.locator(`[data-page-depth="${depth}"]`);
    return this;
  }

  /**
   * Opens the page for a channel, as the conversation page's settings action does (that page is built apart);
   * resolves once it shows. `closed` gives what the page popped with.
   */
  async openFor(channelId: string): Promise<void> {
    await this.page.evaluate((id) => {
      const nav = window.__vornelNavigator!;
      const route = nav.routeFor('/chats/settings') as Parameters<typeof nav.push>[0];
      (window as { __settingsClosed?: Promise<unknown> }).__settingsClosed = nav.push(route, { channelId: id } as never);
    }, channelId);
    await this.settings.locator('[data-channel-name], [data-record-missing]').waitFor();
  }

  closed(): Promise<unknown> {
    return this.page.evaluate(() => (window as { __settingsClosed?: Promise<unknown> }).__settingsClosed);
  }

  async chooseMode(title: string): Promise<void> {
    await this.settings.getByRole('radio', { name: new RegExp(`^${title}`) }).check();
  }

  async toggleMember(name: string): Promise<void> {
    await this.settings.locator('[data-access-members]').getByRole('button', { name, exact: true }).click();
  }

  async save(): Promise<void> {
    await this.settings.locator('[data-save-button]').click();
  }

  memberError(): Locator {
    return this.settings.locator('[data-member-error]');
  }

  async chooseKind(kind: 'group' | 'dm'): Promise<void> {
    await this.settings.locator(`[data-kind="${kind}"]`).click();
  }

  kindSelected(): Promise<string | null> {
    return this.settings.locator('[aria-pressed="true"][data-kind]').getAttribute('data-kind');
  }
}
