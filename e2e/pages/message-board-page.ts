import type { Locator } from 'playwright-core';
import { ToolsHubPage } from './tools-hub-page';
import { PREF_KEYS } from '../../src/platform/preferences/keys';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

const BOARD_KEY = PREF_KEYS.messageBoard;

/** What the board keeps under its key, as read back from the device. */
export interface StoredBoard {
  content: string;
  authorMemberId?: string;
  announcementAuthorMemberId?: string;
  announcements: { id: string; title: string; body: string; pinned: boolean; readMemberIds: string[]; confirmedMemberIds: string[]; requireMemberConfirmation?: boolean }[];
  announcementComments: { id: string; announcementId: string; content: string; replyToCommentId?: string }[];
}

/** The message board page (pushed above the shell at depth 1) and its announcement page (depth 2). */
export class MessageBoardPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly tools = new ToolsHubPage(this.page);
  /** The board page; the pages below it stay mounted, so every look-up stays inside it. */
  readonly board: Locator = this.page.locator('[data-page-depth="1"]');
  /** The announcement page above the board. */
  readonly detail: Locator = this.page.locator('[data-page-depth="2"]');

  /** Taps the tools tab, then the board's card, and waits for the board. */
  async openFromToolsTab(tab = '工具'): Promise<void> {
    await this.tools.openToolsTab(tab);
    await this.tools.openCard('message_board');
    await this.noteField().waitFor();
  }

  /** The message at the bottom of the screen (the list's heading can read the same). */
  async snack(text: string): Promise<void> {
    await this.page.getByRole('alert').filter({ hasText: text }).waitFor();
  }

  noteField(): Locator {
    return this.board.locator('[data-note-field]');
  }

  async typeNote(text: string): Promise<void> {
    await this.noteField().click();
    await this.page.keyboard.type(text);
  }

  noteCaption(): Promise<string | null> {
    return this.board.locator('[data-note-caption]').textContent();
  }

  /** Opens the drop-down named `label` inside `within` and taps the entry `entry`. */
  async choose(label: string, entry: string, within: Locator = this.board): Promise<void> {
    await within.getByRole('combobox', { name: label }).click();
    await this.page.getByRole('listbox').getByRole('option', { name: entry, exact: true }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  /** The entries of a drop-down, top to bottom, closed again afterwards. */
  async entries(label: string, within: Locator = this.board): Promise<string[]> {
    await within.getByRole('combobox', { name: label }).click();
    const texts = await this.page.getByRole('listbox').getByRole('option').allTextContents();
    await this.page.keyboard.press('Escape');
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
    return texts;
  }

  /** Fills the publish form and taps "发布公告". */
  async publish(opts: { title?: string; body?: string; pin?: boolean; confirm?: boolean }): Promise<void> {
    if (opts.title) await this.board.getByLabel('公告标题').fill(opts.title);
    if (opts.body) await this.board.getByLabel('公告正文').fill(opts.body);
    if (opts.pin) await this.board.getByRole('switch', { name: /置顶展示/ }).click();
    if (opts.confirm) await this.board.getByRole('switch', { name: /需要其他成员确认/ }).click();
    await this.board.getByRole('button', { name: '发布公告' }).click();
  }

  /** The titles of the cards, top to bottom. */
  cardTitles(): Promise<string[]> {
    return this.board.locator('[data-card-title]').allTextContents();
  }

  card(title: string): Locator {
    return this.board.locator('[data-announcement-card]').filter({ has: this.page.locator('[data-card-title]', { hasText: title }) });
  }

  /** The back button of the page on top. */
  async tapBack(): Promise<void> {
    await this.page.locator('[data-page-depth]:not([aria-hidden="true"])').last().getByRole('button', { name: '返回', exact: true }).click();
  }

  // ---- the announcement page ---------------------------------------------------------------------------------

  async openAnnouncement(title: string): Promise<void> {
    await this.card(title).locator('[data-card-comments]').click();
    await this.detail.locator('[data-detail-title]').waitFor();
  }

  commentTile(content: string): Locator {
    return this.detail.locator('[data-comment]').filter({ has: this.page.locator('[data-comment-content]', { hasText: content }) });
  }

  /** The "更多操作" button of a comment. */
  commentMenuButton(content: string): Locator {
    return this.commentTile(content).locator('[data-comment-menu]');
  }

  /** Each comment as shown: its reply line (empty without one) and its text. */
  comments(): Promise<[string, string][]> {
    return this.detail.locator('[data-comment]').evaluateAll((els) =>
      els.map((e) => [e.querySelector('[data-reply-prefix]')?.textContent ?? '', e.querySelector('[data-comment-content]')?.textContent ?? ''] as [string, string]));
  }

  async sendComment(text: string): Promise<void> {
    await this.detail.locator('[data-comment-field]').click();
    await this.page.keyboard.type(text);
    await this.detail.getByRole('button', { name: '发送' }).click();
  }

  /** Taps an entry of a comment's menu. */
  async commentMenu(content: string, entry: '回复' | '编辑' | '删除'): Promise<void> {
    await this.commentTile(content).getByRole('button', { name: '更多操作' }).click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  async editComment(content: string, next: string): Promise<void> {
    await this.commentMenu(content, '编辑');
    const dialog = this.page.getByRole('dialog', { name: '编辑评论' });
    await dialog.getByRole('textbox').fill(next);
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** Answers the open deletion question with "删除". */
  async confirmDeletion(title: string): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: title });
    await dialog.getByRole('button', { name: '删除', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  async deleteAnnouncementFromDetail(): Promise<void> {
    await this.detail.locator('[data-detail-menu]').click();
    await this.page.getByRole('menuitem', { name: '删除公告' }).click();
    await this.confirmDeletion('删除公告');
  }

  // ---- stored data -------------------------------------------------------------------------------------------

  async storedBoard(): Promise<StoredBoard | null> {
    const text = await this.storedPref(BOARD_KEY);
    return typeof text === 'string' ? (JSON.parse(text) as StoredBoard) : null;
  }

  /** The ids of the demo members, by name. */
  memberIds(): Promise<Record<string, string>> {
    return this.page.evaluate(() => Object.fromEntries(window.__vornelTest!.stores.members.members.map((m) => [m.name, m.id])));
  }
}
