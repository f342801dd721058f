import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { MentionChipPage } from './mention-chip-page';
import { PREF_KEYS } from '../../src/platform/preferences/keys';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

/** A post as the feed keeps it under its key, read back from the device. */
export interface StoredFeedPost {
  id: string;
  authorMemberId: string;
  content: string;
  likedByMemberIds: string[];
  imageRelativePaths?: string[];
  hiddenFromMemberIds?: string[];
  mentionedMemberIds?: string[];
}

export interface StoredFeedComment {
  id: string;
  postId: string;
  authorMemberId: string;
  content: string;
  replyToCommentId?: string;
}

/**
 * The feed: the list (the interaction tab's feed sub-tab, or the page "/feed"), its compose sheet and like
 * sheet, and the page of one post with its comments. The front is chosen on the front screen.
 */
export class FeedScreenPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  /** Where the feed stands: the interaction tab, or the page "/feed" above the shell. */
  list: Locator = this.page.locator('[data-tab-index="2"]');
  readonly sheet: Locator = this.page.getByRole('dialog', { name: '发布动态' });
  readonly likeSheet: Locator = this.page.getByRole('dialog', { name: '选择点赞成员' });
  /** A post's page, pushed above the list. */
  readonly detail: Locator = this.page.locator('[data-page-depth]').last();

  /** The app at the shell, on the interaction tab. */
  async openTabFeed(): Promise<this> {
    await this.open('/');
    // By place, not by name: the tab's label is in the language shown.
    await this.page.getByRole('navigation').getByRole('button').nth(2).click();
    await this.showFeedSubTab();
    this.list = this.page.locator('[data-tab-index="2"]');
    await this.list.locator('[data-feed-compose]').waitFor();
    return this;
  }

  /** The feed, the interaction tab's second sub-tab (the tab opens on the chat after a reload). */
  async showFeedSubTab(): Promise<void> {
    await this.page.locator('[data-tab-index="2"] [data-sub-tab-button="1"]').click();
  }

  /** The page "/feed" opened by its address. */
  async openFeedPage(): Promise<this> {
    await this.open('/feed');
    this.list = this.page.locator('[data-page-depth="1"]');
    await this.list.locator('[data-feed-compose]').waitFor();
    return this;
  }

  memberIds(): Promise<Record<string, string>> {
    return this.page.evaluate(() => Object.fromEntries(window.__vornelTest!.stores.members.members.map((m) => [m.name, m.id])));
  }

  async chooseFront(names: string[]): Promise<void> {
    await new MentionChipPage(this.page).chooseFront(names);
  }

  // ---- the list ------------------------------------------------------------------------------------------------

  tile(id: string): Locator {
    return this.list.locator(`[data-feed-post="${id}"]`);
  }

  /** The ids of the tiles, in order; a tile of the hidden section carries a "*". */
  tileIds(): Promise<string[]> {
    return this.list.locator('[data-feed-post]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.feedPost! + ((e as HTMLElement).dataset.hiddenSection ? '*' : '')));
  }

  emptyHint(): Locator {
    return this.list.locator('[data-feed-empty]');
  }

  async toggleShowHidden(): Promise<void> {
    await this.list.locator('[data-feed-show-hidden]').click();
  }

  async tileMenu(id: string, entry: string): Promise<void> {
    await this.tile(id).getByRole('button', { name: '更多操作' }).click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  likeCount(id: string): Promise<string | null> {
    return this.tile(id).locator('[data-feed-like-count]').textContent();
  }

  /** Opens the like sheet from the tile's heart, taps the members' rows and closes it again. */
  async likeAs(id: string, names: string[]): Promise<void> {
    await this.tile(id).getByRole('button', { name: '点赞（选择成员）' }).click();
    await this.likeSheet.waitFor();
    for (const n of names) await this.likeSheet.getByRole('button', { name: new RegExp(n) }).click();
    await this.page.keyboard.press('Escape');
    await this.likeSheet.waitFor({ state: 'detached' });
  }

  /** Taps the card where it says "查看评论" (its text lets the tap through to the card). */
  async openPost(id: string): Promise<void> {
    const card = this.tile(id).locator('[data-feed-open]');
    const box = (await card.boundingBox())!;
    const rtl = (await this.page.evaluate(() => document.dir)) === 'rtl';
    await card.click({ position: { x: rtl ? 40 : box.width - 40, y: box.height - 20 } });
    await this.detail.locator('[data-post-detail]').waitFor();
  }

  /** Answers the deletion question with its filled button. */
  async confirmDelete(title: string): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: title });
    await dialog.getByRole('button', { name: '删除', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  // ---- the compose sheet ---------------------------------------------------------------------------------------

  async openCompose(): Promise<void> {
    await this.list.locator('[data-feed-compose]').click();
    await this.sheet.waitFor();
  }

  /** Picks an entry of a drop-down of the sheet or the page by its label. */
  async choose(scope: Locator, label: string, entry: string): Promise<void> {
    await scope.getByRole('combobox', { name: label }).click();
    await this.page.getByRole('listbox').getByRole('option', { name: entry, exact: true }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  /** Taps "图片", the gallery, and chooses the files in the file chooser; waits until the sheet shows them. */
  async addPictures(files: { name: string; bytes: Uint8Array }[]): Promise<void> {
    const before = await this.sheet.locator('[data-compose-entry]').count();
    await this.sheet.getByRole('button', { name: '图片', exact: true }).click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles(files.map((f) => ({ name: f.name, mimeType: 'image/jpeg', buffer: Buffer.from(f.bytes) })));
    await expect.poll(() => this.sheet.locator('[data-compose-entry]').count()).toBe(before + files.length);
  }

  async hideFrom(names: string[]): Promise<void> {
    await this.sheet.getByRole('combobox', { name: '隐藏成员' }).click();
    const menu = this.page.getByRole('listbox');
    for (const n of names) await menu.getByRole('option', { name: n, exact: true }).click();
    await this.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
  }

  /** Types into the content field as a person would, closing the mention suggestions with a space. */
  async typeContent(text: string): Promise<void> {
    const field = this.sheet.getByRole('textbox', { name: '内容（可与图片二选一或同时填写）' });
    await field.click();
    await field.pressSequentially(text);
  }

  async publish(): Promise<void> {
    await this.sheet.getByRole('button', { name: '发布', exact: true }).click();
    await this.sheet.waitFor({ state: 'detached' });
  }

  // ---- a post's page -------------------------------------------------------------------------------------------

  comments(): Promise<[string, string][]> {
    return this.detail.locator('[data-comment]').evaluateAll((els) =>
      els.map((e) => [e.querySelector('[data-reply-prefix]')?.textContent ?? '', e.querySelector('[data-comment-content]')?.textContent ?? ''] as [string, string]),
    );
  }

  async sendComment(text: string): Promise<void> {
    const field = this.detail.locator('[data-comment-field]');
    await field.fill(text);
    await this.detail.getByRole('button', { name: '发送', exact: true }).click();
    await expect.poll(() => field.inputValue()).toBe('');
  }

  /** A comment's buttons on the post's page: its menu and its like. */
  commentButtons(content: string): { menu: Locator; like: Locator } {
    const tile = this.detail.locator('[data-comment]', { hasText: content });
    return { menu: tile.locator('[data-comment-menu]'), like: tile.locator('[data-comment-like]') };
  }

  async commentMenu(content: string, entry: string): Promise<void> {
    await this.detail.locator('[data-comment]', { hasText: content }).getByRole('button', { name: '更多操作' }).click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  async postMenu(entry: string): Promise<void> {
    await this.detail.locator('[data-detail-menu]').click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  /** Pushes a post's page for an id, as the mention chip or the dashboard would. */
  async pushPost(postId: string): Promise<void> {
    await this.page.evaluate((id) => {
      const nav = window.__vornelNavigator!;
      const route = nav.routeFor('/feed/post') as Parameters<typeof nav.push<{ postId: string }, unknown>>[0];
      void nav.push(route, { postId: id });
    }, postId);
  }

  // ---- stored data ---------------------------------------------------------------------------------------------

  async storedFeed(): Promise<{ posts: StoredFeedPost[]; comments: StoredFeedComment[]; hiddenPostIds: string[] }> {
    const text = await this.storedPref(PREF_KEYS.feed);
    return text ? JSON.parse(String(text)) : { posts: [], comments: [], hiddenPostIds: [] };
  }

  /** The names of the post's files in the private file system. */
  filesOfPost(postId: string): Promise<string[]> {
    return this.page.evaluate(async (id) => {
      const root = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('app_support')).getDirectoryHandle('.vornel_media');
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await root.getDirectoryHandle('feed_images');
      } catch {
        return [];
      }
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) if (name.startsWith(id)) names.push(`feed_images/${name}`);
      return names.sort();
    }, postId);
  }
}
