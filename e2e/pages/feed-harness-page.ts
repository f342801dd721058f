import { expect, inject } from 'vitest';
import type { Locator } from 'playwright-core';
import { readStoredPref } from '../support/browser';
import { WidgetsHarnessPage } from './widgets-harness-page';
import { PREF_KEYS } from '../../src/platform/preferences/keys';

export type FeedHarnessView = 'edit' | 'images';

/** A post as the feed keeps it under its key, read back from the device. */
export interface StoredFeedPost {
  id: string;
  content: string;
  imageRelativePaths?: string[];
  hiddenFromMemberIds?: string[];
}

type Rgb = [number, number, number];

/**
 * The feed's harness pages (`e2e/harness/feed.html`): posts seeded through the store, each with its pictures and
 * an edit button that opens the edit sheet; the files and the stored feed read straight from the device.
 */
export class FeedHarnessPage extends WidgetsHarnessPage {
  readonly sheet: Locator = this.page.getByRole('dialog', { name: '编辑动态' });

  async openFeed(which: FeedHarnessView): Promise<this> {
    await this.page.goto(`${inject('harnessBaseUrl')}/feed.html?page=${which}`);
    await this.page.waitForSelector('body[data-ready="true"]');
    await this.page.locator('[data-page-heading]').waitFor();
    return this;
  }

  /** The card of the post seeded with this text. */
  post(label: string): Locator {
    return this.page.locator(`[data-post="${label}"]`);
  }

  async postId(label: string): Promise<string> {
    return (await this.post(label).getAttribute('data-post-id'))!;
  }

  /** Taps the post's edit button and waits for the sheet. */
  async openEditSheet(label: string): Promise<void> {
    await this.button(`edit ${label}`).click();
    await this.sheet.waitFor();
  }

  /** What the sheet closed with, as its caller saw it. */
  async sheetResult(label: string): Promise<string> {
    const out = this.page.getByTestId(`result-${label}`);
    await out.waitFor();
    return out.innerText();
  }

  counter(): Promise<string | null> {
    return this.sheet.locator('[data-feed-sheet-count]').textContent();
  }

  /** The thumbnails of the sheet, in order: the stored path of each, or "new". */
  entries(): Promise<(string | null)[]> {
    return this.sheet.locator('[data-compose-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-compose-entry')));
  }

  async removePicture(position: number): Promise<void> {
    const before = await this.sheet.locator('[data-compose-entry]').count();
    await this.sheet.getByRole('button', { name: `移除图片 ${position}`, exact: true }).click();
    await expect.poll(() => this.sheet.locator('[data-compose-entry]').count()).toBe(before - 1);
  }

  /** Taps "添加图片", the gallery, and chooses the files in the file chooser. */
  async addPictures(files: { name: string; bytes: Uint8Array; mimeType?: string }[]): Promise<void> {
    await this.sheet.getByRole('button', { name: '添加图片' }).first().click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles(files.map((f) => ({ name: f.name, mimeType: f.mimeType ?? 'image/jpeg', buffer: Buffer.from(f.bytes) })));
  }

  contentField(): Locator {
    return this.sheet.getByRole('textbox', { name: '内容（可与图片二选一或同时填写）' });
  }

  privacyField(): Locator {
    return this.sheet.getByRole('combobox', { name: '隐藏成员' });
  }

  /** Opens the privacy menu, ticks the members and closes it again. */
  async hideFrom(names: string[]): Promise<void> {
    await this.privacyField().click();
    const menu = this.page.getByRole('listbox');
    for (const n of names) await menu.getByRole('option', { name: n, exact: true }).click();
    await this.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
  }

  async privacyOptions(): Promise<string[]> {
    await this.privacyField().click();
    const texts = await this.page.getByRole('listbox').getByRole('option').allInnerTexts();
    await this.page.keyboard.press('Escape');
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
    return texts.map((t) => t.trim());
  }

  /** Taps the dimmed page above the sheet, as a person closes it. */
  async tapOutsideSheet(): Promise<void> {
    await this.page.mouse.click(195, 40);
    await this.sheet.waitFor({ state: 'detached' });
  }

  async save(): Promise<void> {
    await this.sheet.getByRole('button', { name: '保存', exact: true }).click();
  }

  /** The feed's posts as stored on the device. */
  async storedPosts(): Promise<StoredFeedPost[]> {
    const text = await readStoredPref(this.page, PREF_KEYS.feed);
    return text ? JSON.parse(String(text)).posts : [];
  }

  async storedPost(id: string): Promise<StoredFeedPost | undefined> {
    return (await this.storedPosts()).find((p) => p.id === id);
  }

  /** The picture files below "feed_images/" of the post, marker left out. */
  async filesOfPost(id: string): Promise<string[]> {
    return (await this.mediaFolder('feed_images')).filter((n) => n === id || n.startsWith(`${id}.`) || n.startsWith(`${id}_`)).map((n) => `feed_images/${n}`);
  }

  /** The middle colour of each picture the post's card shows, in order; null for a cell with no picture yet. */
  shownColours(label: string): Promise<(Rgb | null)[]> {
    return this.post(label).locator('[data-feed-grid-tile], [data-feed-image]').evaluateAll(async (cells) => {
      const out: (Rgb | null)[] = [];
      for (const cell of cells) {
        const src = cell.querySelector('canvas, img') as HTMLCanvasElement | HTMLImageElement | null;
        if (!src) {
          out.push(null);
          continue;
        }
        if (src instanceof HTMLImageElement) await src.decode().catch(() => undefined);
        const w = src instanceof HTMLImageElement ? src.naturalWidth : src.width;
        const h = src instanceof HTMLImageElement ? src.naturalHeight : src.height;
        if (!w || !h) {
          out.push(null);
          continue;
        }
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(src, 0, 0);
        out.push([...ctx.getImageData(Math.floor(w / 2), Math.floor(h / 2), 1, 1).data.slice(0, 3)] as Rgb);
      }
      return out;
    });
  }
}

/** Roughly the colour: JPEG blurs the exact values. */
export const near = (a: Rgb | null, b: Rgb) => !!a && a.every((v, i) => Math.abs(v - b[i]) < 40);
