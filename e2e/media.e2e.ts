import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone } from './support/browser';
import { exifSegment, spliceAfterSoi, twoColourJpeg } from '../src/test-support/image-fixtures';

const harnessUrl = () => `${inject('harnessBaseUrl')}/media.html`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The pixel size of the stored picture as the page shows it. */
async function shownSize(page: Page): Promise<[number, number]> {
  const img = page.getByAltText('stored picture');
  await img.waitFor();
  await page.waitForFunction(() => {
    const el = document.querySelector('img[alt="stored picture"]') as HTMLImageElement | null;
    return !!el && el.complete && el.naturalWidth > 0;
  });
  return img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight] as [number, number]);
}

/** Picks a picture through the real file chooser, confirms the crop and waits until it is stored. */
async function pickCropAndSave(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await page.getByRole('button', { name: 'pick background' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) });
  await page.getByRole('heading', { name: '裁剪背景' }).waitFor();
  const done = page.getByRole('button', { name: '完成' });
  await expect.poll(() => done.isEnabled()).toBe(true);
  await done.click();
  await expect.poll(() => page.getByTestId('status').textContent()).toBe('saved');
}

describe('a stored picture on the real private file system', () => {
  it('is picked through the file chooser, turned upright, cropped, saved, and still shown after a reload', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(harnessUrl());
    await page.getByTestId('placeholder').waitFor();

    // A 640×480 photo stored sideways: upright it is 480×640, so a 16:9 crop of it is 480×270.
    const photo = spliceAfterSoi(twoColourJpeg(640, 480), exifSegment(6));
    await pickCropAndSave(page, 'IMG_0001.JPG', photo);
    expect(await shownSize(page)).toEqual([480, 270]);

    // Nothing of the crop's working copy is left behind.
    const scratch = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const media = await (await root.getDirectoryHandle('app_support')).getDirectoryHandle('.vornel_media');
      const dir = (await media.getDirectoryHandle('_scratch')) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
      const names: string[] = [];
      for await (const n of dir.keys()) names.push(n);
      return names;
    });
    expect(scratch).toEqual(['.nomedia']);

    await page.reload();
    expect(await shownSize(page)).toEqual([480, 270]);
    expect(await page.getByTestId('placeholder').count()).toBe(0);
    await context.close();
  });

  it('downloads the previewed picture under a time-stamped name and says it was a download', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(harnessUrl());
    await page.getByTestId('placeholder').waitFor();
    await pickCropAndSave(page, 'a.jpg', twoColourJpeg(320, 180));

    await page.getByRole('button', { name: 'preview' }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存图片' }).click();
    const name = (await download).suggestedFilename();
    expect(name).toMatch(/^feed_\d{8}_\d{6}\.png$/);
    await page.getByText(`已开始下载图片：${name}`).waitFor();
    expect(await page.getByText('已保存至相册', { exact: false }).count()).toBe(0);
    await context.close();
  });
});
