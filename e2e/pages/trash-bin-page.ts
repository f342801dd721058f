import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { ToolsHubPage } from './tools-hub-page';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';
import { PREFERENCES_DB, PREFERENCES_STORE } from '../../src/platform/preferences/keys';

/** The trash bin: its member picker, then the page for one member in the picker's place (depth 1). */
export class TrashBinPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly tools = new ToolsHubPage(this.page);
  readonly room: Locator = this.page.locator('[data-page-depth="1"]');
  /** The sticker picker, found by its content: its name is translated. */
  readonly picker: Locator = this.page.locator('[role="dialog"]:has([data-sticker-picker])');

  async openFromToolsTab(tab = '工具'): Promise<void> {
    await this.tools.openToolsTab(tab);
    await this.tools.openCard('trash_bin');
    await this.room.locator('[data-trash-bin-member], [data-trash-bin-no-members]').first().waitFor();
  }

  async chooseMember(name: string): Promise<void> {
    await this.room.locator('[data-trash-bin-member]').filter({ hasText: name }).click();
    await this.room.locator('[data-trash-bin-banner]').waitFor();
  }

  /** The kinds of the messages shown, oldest first: "bubble" or "bare". */
  messageKinds(): Promise<(string | null)[]> {
    return this.room.locator('[data-trash-bin-message]').evaluateAll((els) => els.map((e) => e.getAttribute('data-trash-bin-message')));
  }

  /** A message at the bottom lies over the composer's buttons until it has gone. */
  async waitNoMessage(): Promise<void> {
    await this.page.locator('.MuiSnackbarContent-root').waitFor({ state: 'detached', timeout: 15_000 });
  }

  async sendText(text: string): Promise<void> {
    await this.waitNoMessage();
    await this.room.locator('[data-trash-bin-input]').fill(text);
    await this.room.locator('[data-trash-bin-send]').click();
  }

  /** "发送图片", the gallery, the file, the crop's "完成". */
  async sendPicture(file: { name: string; bytes: Uint8Array }): Promise<void> {
    await this.waitNoMessage();
    const before = await this.room.locator('[data-trash-bin-message]').count();
    await this.room.getByRole('button', { name: '发送图片' }).click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: file.name, mimeType: 'image/jpeg', buffer: Buffer.from(file.bytes) });
    const done = this.page.getByRole('button', { name: '完成' });
    await expect.poll(() => done.isEnabled(), { timeout: 15_000 }).toBe(true);
    await done.click();
    await expect.poll(() => this.room.locator('[data-trash-bin-message]').count(), { timeout: 15_000 }).toBe(before + 1);
  }

  /** "表情包", adds the picture to the library shown when it has none, and closes the picker. */
  async addStickerToLibrary(file: { name: string; bytes: Uint8Array }): Promise<void> {
    await this.room.getByRole('button', { name: '表情包' }).click();
    await this.picker.waitFor();
    const chooser = this.page.waitForEvent('filechooser');
    await this.picker.locator('[data-sticker-add]').click();
    await (await chooser).setFiles({ name: file.name, mimeType: 'image/jpeg', buffer: Buffer.from(file.bytes) });
    await this.picker.locator('[data-sticker-id]').first().waitFor();
    await this.picker.locator('[data-sticker-close]').click();
    await this.picker.waitFor({ state: 'detached' });
  }

  /** "表情包", then the first sticker of the library. */
  async sendSticker(): Promise<void> {
    await this.waitNoMessage();
    const before = await this.room.locator('[data-trash-bin-message]').count();
    await this.room.getByRole('button', { name: '表情包' }).click();
    await this.picker.locator('[data-sticker-id]').first().click();
    await this.picker.waitFor({ state: 'detached' });
    await expect.poll(() => this.room.locator('[data-trash-bin-message]').count()).toBe(before + 1);
  }

  /** Holds the microphone with the mouse until it records (or, with `holdMs` null, lets go at once). */
  async holdToTalk(holdMs: number | null): Promise<void> {
    await this.waitNoMessage();
    const button = this.room.locator('[data-trash-bin-voice]');
    const box = (await button.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    if (holdMs !== null) {
      await this.room.locator('[data-trash-bin-voice][data-recording]').waitFor({ timeout: 15_000 });
      // The length of the note: a person holds the button while speaking.
      await this.page.waitForTimeout(holdMs);
    }
    await this.page.mouse.up();
    // Away from the message about to show there: a message under the pointer waits for it to leave.
    await this.page.mouse.move(195, 300);
  }

  /** The names of the trash bin's scratch files in the private file system. */
  scratchFiles(): Promise<string[]> {
    return this.page.evaluate(async () => {
      try {
        const root = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('app_support')).getDirectoryHandle('.vornel_media');
        const dir = await root.getDirectoryHandle('_scratch');
        const names: string[] = [];
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) if (name.startsWith('trash_bin_')) names.push(name);
        return names.sort();
      } catch {
        return [];
      }
    });
  }

  /** Writes small files at paths of the private file system ("tmp/x", "cache/a/b"), making their folders. */
  plantFiles(paths: string[]): Promise<void> {
    return this.page.evaluate(async (list) => {
      for (const path of list) {
        const parts = path.split('/');
        let dir = await navigator.storage.getDirectory();
        for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
        const w = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
        await w.write(new Uint8Array([1, 2, 3]));
        await w.close();
      }
    }, paths);
  }

  /** Which of these paths of the private file system hold a file. */
  existingFiles(paths: string[]): Promise<string[]> {
    return this.page.evaluate(async (list) => {
      const out: string[] = [];
      for (const path of list) {
        try {
          const parts = path.split('/');
          let dir = await navigator.storage.getDirectory();
          for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
          await dir.getFileHandle(parts.at(-1)!);
          out.push(path);
        } catch {
          // Not there.
        }
      }
      return out;
    }, paths);
  }

  /** Whether the room's list is scrolled to its end (the newest message). */
  atNewest(): Promise<boolean> {
    return this.room.locator('main[data-scroll-container]').evaluate((el) => el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  }

  /** Every stored preference, key and value, as read from the device. */
  allPrefs(): Promise<[string, string][]> {
    return this.page.evaluate(
      ({ db, store }) =>
        new Promise<[string, string][]>((resolve, reject) => {
          const req = indexedDB.open(db);
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const out: [string, string][] = [];
            const tx = req.result.transaction(store, 'readonly');
            const cursor = tx.objectStore(store).openCursor();
            cursor.onsuccess = () => {
              const c = cursor.result;
              if (!c) return;
              out.push([String(c.key), JSON.stringify(c.value)]);
              c.continue();
            };
            tx.oncomplete = () => {
              req.result.close();
              resolve(out.sort());
            };
          };
        }),
      { db: PREFERENCES_DB, store: PREFERENCES_STORE },
    );
  }
}
