/*
 * Drives the diary through the app's own screens with Playwright and reads back what was kept on
 * the device. Calls follow the screens: openFromToolsTab reaches the list, writeToday or openDay
 * brings up the editor, and the paragraph methods then work inside it by zero-based position.
 * Stored text comes from the preference key, pictures from the browser's origin private file
 * system. Some steps wait for their effect, but typing, inserting the time and choosing an author
 * return right after the input, so a caller checking storage has to poll.
 */
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { ToolsHubPage } from './tools-hub-page';
import { FrontPage } from './front-page';
import { PREF_KEYS } from '../../src/platform/preferences/keys';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

const DIARY_KEY = PREF_KEYS.diary;

/** What the diary keeps under its key, as read back from the device. */
export interface StoredDiary {
  entries: { id: string; day: string; fields: { id: string; label: string; content: string; authorMemberId?: string }[] }[];
}

/** The diary's list (pushed above the shell at depth 1) and a day's editor above it (depth 2). */
export class DiaryPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly tools = new ToolsHubPage(this.page);
  readonly list: Locator = this.page.locator('[data-page-depth="1"]');
  readonly editor: Locator = this.page.locator('[data-page-depth="2"]');

  /** Taps the tools tab, then the diary's card, and waits for the list. */
  async openFromToolsTab(tab = '工具'): Promise<void> {
    await this.tools.openToolsTab(tab);
    await this.tools.openCard('diary');
    await this.list.locator('[data-diary-write]').waitFor();
  }

  async chooseFront(names: string[]): Promise<void> {
    await new FrontPage(this.page).chooseExactlyAndReturn(names);
  }

  memberIds(): Promise<Record<string, string>> {
    // Reads the live store inside the page, not the stored data. Names become the keys, so if two
    // members share a name the later one wins.
    return this.page.evaluate(() => Object.fromEntries(window.__vornelTest!.stores.members.members.map((m) => [m.name, m.id])));
  }

  // ---- the list --------------------------------------------------------------------------------------------------

  /** The day keys of the cards, top to bottom. */
  cardDays(): Promise<(string | null)[]> {
    // Does not wait: with no cards on screen it gives an empty array at once.
    return this.list.locator('[data-diary-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-diary-card')));
  }

  emptyText(): Promise<string> {
    return this.list.locator('[data-diary-empty]').innerText();
  }

  async search(text: string): Promise<void> {
    await this.list.getByPlaceholder('搜索日期或正文…').fill(text);
  }

  /** "写日记", then the date picker's "确定" on the day it opens on (today). */
  async writeToday(): Promise<void> {
    await this.list.locator('[data-diary-write]').click();
    await this.page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await this.editor.locator('[data-diary-field]').first().waitFor();
  }

  async openDay(dayKey: string): Promise<void> {
    await this.list.getByRole('button', { name: `打开 ${dayKey} 的日记` }).click();
    await this.editor.locator('h1').waitFor();
  }

  async deleteDay(dayKey: string): Promise<void> {
    await this.list.locator(`[data-diary-card="${dayKey}"] [data-diary-card-menu]`).click();
    await this.page.getByRole('menuitem', { name: '删除' }).click();
    const dialog = this.page.getByRole('dialog');
    // Waiting for the question with this day in it ensures the prompt belongs to the right entry
    // before the deletion is confirmed.
    await dialog.getByText(`确定删除 ${dayKey} 的日记？`).waitFor();
    await dialog.getByRole('button', { name: '删除' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  // ---- the editor ------------------------------------------------------------------------------------------------

  paragraph(i: number): Locator {
    return this.editor.locator('[data-diary-field]').nth(i);
  }

  content(i: number): Locator {
    return this.paragraph(i).locator('textarea[data-diary-content]');
  }

  async addParagraph(): Promise<void> {
    // Counted before the tap so that the poll has a fixed target: with 2 paragraphs it waits for
    // 3.
    const before = await this.editor.locator('[data-diary-field]').count();
    await this.editor.getByRole('button', { name: '新增段落' }).click();
    await expect.poll(() => this.editor.locator('[data-diary-field]').count()).toBe(before + 1);
  }

  async typeInto(i: number, text: string): Promise<void> {
    // The click gives the field focus, which the keyboard needs; the keys add to text already
    // there, where fill would replace it.
    await this.content(i).click();
    await this.page.keyboard.type(text);
  }

  async insertTime(i: number): Promise<void> {
    await this.paragraph(i).getByRole('button', { name: '插入当前时间' }).click();
  }

  /** "插入图片", the gallery, and the file in the file chooser; waits until the picture shows under the field. */
  async insertPicture(i: number, file: { name: string; bytes: Uint8Array }): Promise<void> {
    await this.paragraph(i).getByRole('button', { name: '插入图片' }).click();
    // Listening starts before the tap that opens the chooser, and is awaited only after it;
    // otherwise the event could fire unheard.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: file.name, mimeType: 'image/jpeg', buffer: Buffer.from(file.bytes) });
    await this.paragraph(i).locator('[data-diary-image] img').waitFor();
  }

  async chooseAuthor(i: number, name: string): Promise<void> {
    await this.paragraph(i).getByRole('combobox', { name: '本段由谁留下' }).click();
    // Exact, because a plain string also matches names that merely contain it.
    await this.page.getByRole('listbox').getByRole('option', { name, exact: true }).click();
  }

  missingText(): Locator {
    return this.editor.locator('[data-record-missing]');
  }

  // ---- stored data -----------------------------------------------------------------------------------------------

  async storedDiary(): Promise<StoredDiary> {
    const text = await this.storedPref(DIARY_KEY);
    // Nothing stored yet reads as a diary without entries.
    return text ? JSON.parse(String(text)) : { entries: [] };
  }

  /** The bytes of a file below the media root, or null. */
  mediaFile(relativePath: string): Promise<number[] | null> {
    return this.page.evaluate(async (rel) => {
      // This lookup stands outside the try, so a missing media root rejects; only failures below
      // it give null.
      let dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('app_support')).getDirectoryHandle('.vornel_media');
      const parts = rel.split('/');
      try {
        // Walks every part but the last: "a/b/c.jpg" enters a, then b, and opens c.jpg there. A
        // bare file name skips the loop.
        for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
        const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
        return [...new Uint8Array(await file.arrayBuffer())];
      } catch {
        return null;
      }
    }, relativePath);
  }
}
