/*
 * Takes a picture through the media harness, from the file chooser to the stored crop and on to a
 * download. The first test follows orientation, crop, clean-up and reload in one run; the second
 * checks the download's name and its message.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { MediaHarnessPage } from './pages/media-harness-page';
import { exifSegment, spliceAfterSoi, twoColourJpeg } from '../src/test-support/image-fixtures';

const browser = sharedBrowser();

describe('a stored picture on the real private file system', () => {
  it('is picked through the file chooser, turned upright, cropped, saved, and still shown after a reload', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const harness = await new MediaHarnessPage(page).open();
      expect(await harness.hasPlaceholder()).toBe(true);

      // A 640×480 photo stored sideways: upright it is 480×640, so a 16:9 crop of it is 480×270.
      await harness.pickCropAndSave('IMG_0001.JPG', spliceAfterSoi(twoColourJpeg(640, 480), exifSegment(6)));
      // Had the orientation been ignored, the crop would be 640×360 instead.
      expect(await harness.shownSize()).toEqual([480, 270]);
      // Nothing of the crop's working copy is left behind.
      expect(await harness.scratchFiles()).toEqual(['.nomedia']);

      await harness.reload();
      // After the reload the picture can come only from storage, so its size shows that the crop
      // was saved and not just displayed.
      expect(await harness.shownSize()).toEqual([480, 270]);
      expect(await harness.hasPlaceholder()).toBe(false);
    }));

  it('downloads the previewed picture under a time-stamped name and says it was a download', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const harness = await new MediaHarnessPage(page).open();
      await harness.pickCropAndSave('a.jpg', twoColourJpeg(320, 180));
      const name = await harness.saveFromPreview();
      // Eight digits, then six. Neither the name nor the extension of the picked 'a.jpg' is kept.
      expect(name).toMatch(/^feed_\d{8}_\d{6}\.png$/);
      await harness.message(`已开始下载图片：${name}`);
      expect(await harness.messageCount('已保存至相册')).toBe(0);
    }));
});
