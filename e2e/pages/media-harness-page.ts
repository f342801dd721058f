import { expect, inject } from 'vitest';
import type { Page } from 'playwright-core';

/** The test page that hosts one stored picture with the real pick, crop, preview and save flows. */
export class MediaHarnessPage {
  constructor(readonly page: Page) {}

  async open(): Promise<this> {
    await this.page.goto(`${inject('harnessBaseUrl')}/media.html`);
    await this.page.getByTestId('placeholder').or(this.page.getByAltText('stored picture')).waitFor();
    return this;
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  /** Picks a picture through the real file chooser, confirms the crop and waits until it is stored. */
  async pickCropAndSave(name: string, bytes: Uint8Array): Promise<void> {
    await this.page.getByRole('button', { name: 'pick background' }).click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) });
    await this.page.getByRole('heading', { name: '裁剪背景' }).waitFor();
    const done = this.page.getByRole('button', { name: '完成' });
    await expect.poll(() => done.isEnabled()).toBe(true);
    await done.click();
    await expect.poll(() => this.page.getByTestId('status').textContent()).toBe('saved');
  }

  /** The pixel size of the stored picture as the page shows it. */
  async shownSize(): Promise<[number, number]> {
    const img = this.page.getByAltText('stored picture');
    await img.waitFor();
    await this.page.waitForFunction(() => {
      const el = document.querySelector('img[alt="stored picture"]') as HTMLImageElement | null;
      return !!el && el.complete && el.naturalWidth > 0;
    });
    return img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight] as [number, number]);
  }

  hasPlaceholder(): Promise<boolean> {
    return this.page.getByTestId('placeholder').isVisible();
  }

  /** The names in the media root's scratch folder. */
  scratchFiles(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const media = await (await root.getDirectoryHandle('app_support')).getDirectoryHandle('.vornel_media');
      const dir = (await media.getDirectoryHandle('_scratch')) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
      const names: string[] = [];
      for await (const n of dir.keys()) names.push(n);
      return names;
    });
  }

  /** Opens the full-screen preview, taps its save action and returns the name of the download it started. */
  async saveFromPreview(): Promise<string> {
    await this.page.getByRole('button', { name: 'preview' }).click();
    const download = this.page.waitForEvent('download');
    await this.page.getByRole('button', { name: '保存图片' }).click();
    return (await download).suggestedFilename();
  }

  async message(text: string): Promise<void> {
    await this.page.getByText(text).waitFor();
  }

  messageCount(text: string): Promise<number> {
    return this.page.getByText(text, { exact: false }).count();
  }
}
