import { expect, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { readStoredPref } from '../support/browser';
import { PREF_KEYS } from '../../src/platform/preferences/keys';

export type WidgetPage = 'avatar' | 'color' | 'tags' | 'search' | 'categories' | 'mention' | 'settings' | 'graph';

/** What the page reads back of a stored picture file. */
export interface StoredPicture {
  width: number;
  height: number;
  sha256: string;
  /** RGB near the top and near the bottom, in the middle column. */
  top: [number, number, number];
  bottom: [number, number, number];
}

/** The harness pages of the shared widgets (`e2e/harness/widgets.html`), on the real stores and file system. */
export class WidgetsHarnessPage {
  constructor(readonly page: Page) {}

  async open(which: WidgetPage | '' = ''): Promise<this> {
    await this.page.goto(`${inject('harnessBaseUrl')}/widgets.html?page=${which}`);
    await this.page.waitForSelector('body[data-ready="true"]');
    await this.page.locator('[data-page-heading]').waitFor();
    return this;
  }

  /** The harness's small graph painted in one scheme, as PNG bytes. */
  async paintedGraph(scheme: 'light' | 'dark'): Promise<Buffer> {
    return Buffer.from(await this.page.evaluate((s) => (window as unknown as { __paintGraph: (x: string) => Promise<string> }).__paintGraph(s), scheme), 'base64');
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.waitForSelector('body[data-ready="true"]');
  }

  text(testId: string): Promise<string> {
    return this.page.getByTestId(testId).innerText();
  }

  /** Taps "pick avatar", chooses the file in the file chooser and waits for the crop screen. */
  async chooseAvatarFile(name: string, bytes: Uint8Array): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'pick avatar' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) });
  }

  /** The crop screen's confirm, once the picture has loaded; then waits until the flow is over. */
  async confirmCrop(): Promise<void> {
    await this.page.getByRole('heading', { name: '裁剪头像' }).waitFor();
    const done = this.page.getByRole('button', { name: '完成' });
    await expect.poll(() => done.isEnabled()).toBe(true);
    await done.click();
    await this.idle();
  }

  async cancelCrop(): Promise<void> {
    await this.page.getByRole('heading', { name: '裁剪头像' }).waitFor();
    await this.page.getByRole('button', { name: '取消' }).click();
    await this.idle();
  }

  /** The flow is over (the button is enabled again). */
  async idle(): Promise<void> {
    await this.page.getByTestId('idle').waitFor({ state: 'attached' });
  }

  /** The members as stored in IndexedDB. */
  async storedMembers(): Promise<{ id: string; avatarRelativePath?: string; tagIds?: string[]; categoryIds?: string[] }[]> {
    const text = await readStoredPref(this.page, PREF_KEYS.members);
    return text ? JSON.parse(String(text)).members : [];
  }

  async storedMemberState(): Promise<{ memberTags: { id: string; name: string }[]; memberCategories: { id: string; name: string; parentId?: string }[] }> {
    const text = await readStoredPref(this.page, PREF_KEYS.members);
    return JSON.parse(String(text));
  }

  /** The names in a folder below the private media root (empty when there is no folder). */
  mediaFolder(folder: string): Promise<string[]> {
    return this.page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      const media = await (await root.getDirectoryHandle('app_support')).getDirectoryHandle('.vornel_media');
      let dir: FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
      try {
        dir = (await media.getDirectoryHandle(name)) as typeof dir;
      } catch {
        return [];
      }
      const names: string[] = [];
      for await (const n of dir.keys()) names.push(n);
      return names.sort();
    }, folder);
  }

  /** A picture file below the media root, decoded by the page. */
  storedPicture(relativePath: string): Promise<StoredPicture> {
    return this.page.evaluate(async (path) => {
      let dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('app_support')).getDirectoryHandle('.vornel_media');
      const parts = path.split('/');
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
      const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      const bytes = await file.arrayBuffer();
      const hash = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
      const bitmap = await createImageBitmap(new Blob([bytes]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const at = (fy: number) => [...ctx.getImageData(Math.floor(bitmap.width / 2), Math.floor(bitmap.height * fy), 1, 1).data.slice(0, 3)] as [number, number, number];
      return { width: bitmap.width, height: bitmap.height, sha256: hash, top: at(0.15), bottom: at(0.85) };
    }, relativePath);
  }

  /** The colours of the first drawn avatar of the member, near its top and near its bottom; null while it shows no picture. */
  shownAvatarColours(memberId: string): Promise<{ top: [number, number, number]; bottom: [number, number, number] } | null> {
    return this.page.evaluate(async (id) => {
      const img = document.querySelector<HTMLImageElement>(`[data-member-avatar="${id}"] img`);
      if (!img) return null;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const at = (fy: number) => [...ctx.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height * fy), 1, 1).data.slice(0, 3)] as [number, number, number];
      return { top: at(0.15), bottom: at(0.85) };
    }, memberId);
  }

  avatarPictureCount(memberId: string): Promise<number> {
    return this.page.locator(`[data-member-avatar="${memberId}"] img`).count();
  }

  async message(text: string | RegExp): Promise<void> {
    await this.page.getByText(text).waitFor();
  }

  button(name: string | RegExp) {
    return this.page.getByRole('button', { name });
  }

  dialog(name: string | RegExp) {
    return this.page.getByRole('dialog', { name });
  }

  /** Waits until no dialog or sheet is on screen any more. */
  async noDialog(): Promise<void> {
    await expect.poll(() => this.page.getByRole('dialog').count()).toBe(0);
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `e2e/screenshots/${name}.png` });
  }
}

/** Roughly red, roughly blue: JPEG and scaling blur the exact values. */
export const isRed = ([r, g, b]: [number, number, number]) => r > 180 && g < 80 && b < 80;
export const isBlue = ([r, g, b]: [number, number, number]) => b > 180 && r < 80 && g < 80;
