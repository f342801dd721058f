/*
 * Tests the pieces a feed is built from, the edit sheet and the picture grid, on a harness page
 * whose prepared posts are found by labels such as 'three pictures', and then how the feed store
 * starts on partly unreadable data. Edits made in the sheet are followed into the stored record
 * and the files on disk, and back to the colours drawn on the card. Where a test must tell which
 * picture is shown, it compares colours, not bytes. Results that arrive asynchronously are polled,
 * as a single read could come too early.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { FeedHarnessPage, near } from './pages/feed-harness-page';
import { AppPage } from './pages/app-page';
import { isBlue, isRed } from './pages/widgets-harness-page';
import { twoColourJpeg } from '../src/test-support/image-fixtures';
import { PREF_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();
/**
 * The colours of the second and third picture of the post 'three pictures'. They are compared
 * through `near` rather than for equality, since lossy encoding and scaling shift the values a
 * little.
 */
const GREEN: [number, number, number] = [30, 170, 60];
const BLUE: [number, number, number] = [30, 60, 220];

describe('editing a post in its sheet', () => {
  it('removes one picture, adds one, saves; the files match the record, also after a reload', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const feed = await new FeedHarnessPage(page).openFeed('edit');
      const id = await feed.postId('three pictures');
      // The first picture of a post carries the bare post id, later ones add their position: `_1`,
      // `_2`.
      const names = [`feed_images/${id}.jpg`, `feed_images/${id}_1.jpg`, `feed_images/${id}_2.jpg`];
      expect(await feed.filesOfPost(id)).toEqual(names);

      await feed.openEditSheet('three pictures');
      expect(await feed.counter()).toBe('已选 3/18 张');
      // Positions count from 1 here, so this drops `names[0]` and leaves the other two.
      await feed.removePicture(1);
      // A picture 320 wide, left half red and right half blue.
      await feed.addPictures([{ name: 'added.png', bytes: twoColourJpeg(320, 160) }]);
      // Kept pictures are listed by their stored path, a picture not yet saved as 'new'. Polled
      // because reading and preparing the added file takes time. The count is 3 again: 3 - 1 + 1.
      await expect.poll(() => feed.entries()).toEqual([names[1], names[2], 'new']);
      expect(await feed.counter()).toBe('已选 3/18 张');
      await feed.contentField().fill('edited @示例成员 B');
      await feed.screenshot('feed-edit-sheet');
      await feed.save();
      await feed.message('已保存');
      expect(await feed.sheetResult('three pictures')).toBe('saved');

      // Green and blue keep their files; the new picture comes after them under a fresh name, as "jpg"; the
      // removed picture's file is gone.
      const stored = (await feed.storedPost(id))!;
      expect(stored.content).toBe('edited @示例成员 B');
      // The added picture takes position 2 and so the suffix `_2`, the same as the kept
      // `names[2]`. A fresh stem instead of the post id keeps the two apart, which is also why
      // `filesOfPost(id)` below lists two files for a post with three pictures.
      const added = stored.imageRelativePaths![2];
      const kept = [names[1], names[2], added];
      expect(stored.imageRelativePaths).toEqual([names[1], names[2], expect.stringMatching(/^feed_images\/[a-z0-9]+_2\.jpg$/)]);
      expect(await feed.filesOfPost(id)).toEqual([names[1], names[2]]);
      // A width of 320 shows that the picture was stored at its full size, and the colours near
      // both edges show that it was neither mirrored nor replaced by one of the others.
      const third = await feed.storedPicture(added);
      expect([third.width, isRed(await leftOf(feed, added)), isBlue(await rightOf(feed, added))]).toEqual([320, true, true]);
      // The card behind the sheet shows the edited set without a reload.
      await expect.poll(async () => (await feed.shownColours('three pictures')).slice(0, 2).map((c, i) => near(c, [GREEN, BLUE][i]))).toEqual([true, true]);

      // The card has been right without a reload; now the same set has to come from storage,
      // including the order of the paths.
      await feed.reload();
      await feed.post('three pictures').waitFor();
      expect((await feed.storedPost(id))!.imageRelativePaths).toEqual(kept);
      expect(await feed.filesOfPost(id)).toEqual([names[1], names[2]]);
      await expect.poll(async () => near((await feed.shownColours('three pictures'))[0], GREEN)).toBe(true);
    }));

  it('at its limit of 18 offers no more, until one is removed; closing it saves nothing', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const feed = await new FeedHarnessPage(page).openFeed('edit');
      const id = await feed.postId('eighteen pictures');
      await feed.openEditSheet('eighteen pictures');
      // The label belongs to two controls, the button beside the counter and the add tile. At 18
      // pictures the tile is gone, which makes 1 match and that one disabled; at 17 there are 2
      // matches and the first is enabled.
      const add = feed.sheet.getByRole('button', { name: '添加图片' });
      expect(await feed.counter()).toBe('已选 18/18 张');
      // The button beside the counter, disabled; no add tile.
      expect([await add.count(), await add.first().isDisabled()]).toEqual([1, true]);
      await feed.screenshot('feed-edit-sheet-full');
      await feed.removePicture(18);
      expect(await feed.counter()).toBe('已选 17/18 张');
      expect([await add.count(), await add.first().isDisabled()]).toEqual([2, false]);
      // The focus stays in the sheet, on what took the removed picture's place.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('添加图片');
      // Leaves the sheet with 17 pictures in it and no save. The record and the files must still
      // hold 18, so removing in the sheet may not touch storage by itself.
      await feed.tapOutsideSheet();
      expect(await feed.sheetResult('eighteen pictures')).toBe('not saved');
      expect((await feed.storedPost(id))!.imageRelativePaths).toHaveLength(18);
      expect(await feed.filesOfPost(id)).toHaveLength(18);
    }));

  it('sums up whom the post is hidden from, never offers the author, and stores the choice', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const feed = await new FeedHarnessPage(page).openFeed('edit');
      const id = await feed.postId('text only');
      await feed.openEditSheet('text only');
      const summary = feed.sheet.locator('[data-front-privacy-summary]');
      expect(await summary.innerText()).toBe('未选择');
      // Six members are offered and the author is not among them.
      expect(await feed.privacyOptions()).toEqual(['示例成员 B', 'Ann', 'Bo', 'Cy', 'Di', 'Ed']);
      // The names are picked as Ann, then B, but the summary follows the order of the options and
      // puts B first.
      await feed.hideFrom(['Ann', '示例成员 B']);
      expect(await summary.innerText()).toBe('示例成员 B、Ann');
      await feed.hideFrom(['Bo', 'Cy']);
      expect(await summary.innerText()).toBe('示例成员 B、Ann、Bo、Cy');
      // Up to four names are spelled out; the fifth choice turns the summary into a count.
      await feed.hideFrom(['Di']);
      expect(await summary.innerText()).toBe('已选 5 人');
      await feed.privacyField().click();
      await feed.screenshot('feed-privacy-menu');
      await expectNoSeriousA11yViolations(page, 'privacy menu open');
      // Closes the menu and leaves the sheet open, which the save that follows needs.
      await page.keyboard.press('Escape');
      await feed.save();
      expect(await feed.sheetResult('text only')).toBe('saved');
      expect((await feed.storedPost(id))!.hiddenFromMemberIds).toHaveLength(5);
      // The card lists the members in the order they were picked, Ann first, unlike the summary in
      // the sheet.
      expect(await feed.post('text only').locator('[data-post-hidden]').innerText()).toBe('hidden from: Ann, 示例成员 B, Bo, Cy, Di');
    }));

  it('says so and adds nothing for a file that is no picture; an empty post is not saved', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const feed = await new FeedHarnessPage(page).openFeed('edit');
      await feed.openEditSheet('text only');
      // The name and its extension claim a JPEG while the bytes are plain text, so the refusal has
      // to come from the content.
      await feed.addPictures([{ name: 'notes.jpg', bytes: new TextEncoder().encode('these are no picture bytes at all') }]);
      await feed.message('所选文件不是图片');
      expect(await feed.entries()).toEqual([]);
      // Spaces count as no text, and the post has no pictures either, so nothing is left to save.
      // The sheet has to stay open for the user to go on.
      await feed.contentField().fill('   ');
      await feed.save();
      await feed.message('请填写文字或保留/选择至少一张图片');
      await expect(feed.sheet.isVisible()).resolves.toBe(true);
    }));
});

describe('the pictures of a post', () => {
  it('lays out one picture at its aspect ratio and several as squares, 2 or 3 columns', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const feed = await new FeedHarnessPage(page).openFeed('images');
      // Boxes are measured after the pictures have been drawn; a colour of null stands for one
      // that is not there yet.
      await expect.poll(async () => (await feed.shownColours('five pictures')).every((c) => c !== null)).toBe(true);
      // The attribute holds the number of columns: 2 and 4 pictures give 2 columns, 3 and 5 give
      // 3.
      const grid = (label: string) => feed.post(label).locator('[data-feed-image-grid]').getAttribute('data-feed-image-grid');
      expect([await grid('two pictures'), await grid('three pictures'), await grid('four pictures'), await grid('five pictures')]).toEqual(['2', '3', '2', '3']);
      const box = async (label: string, sel: string) => (await feed.post(label).locator(sel).first().boundingBox())!;
      // The page is 390 wide with 16 at each side: 358 for the pictures.
      const cell = await box('three pictures', '[data-feed-grid-tile]');
      // Three columns share 358 less 8 for the gaps, so a tile is 350 / 3 = 116.67 wide. Both
      // sides are rounded to thirds of a pixel, as the browser's layout does not hit the fraction
      // exactly; the height is compared with the width unrounded.
      expect([Math.round(cell.width * 3) / 3, cell.height]).toEqual([Math.round(((358 - 8) / 3) * 3) / 3, cell.width]);
      // 800 × 200 at the full width; 200 × 800 as high as the page allows (320), a quarter as wide, at the start.
      const wide = await box('a wide picture', '[data-feed-image]');
      const tall = await box('a tall picture', '[data-feed-image]');
      // The wide picture gets 358 × 200 / 800 = 89.5 in height, the tall one 320 × 200 / 800 = 80
      // in width.
      expect([wide.width, wide.height, tall.width, tall.height, tall.x]).toEqual([358, 89.5, 80, 320, 16]);
      // Decoded no wider than shown: 358 CSS pixels at a ratio of 2.
      expect(await feed.post('a wide picture').locator('canvas').getAttribute('data-decode-width')).toBe('716');
      await feed.screenshot('feed-images');
    }));

  it('shows an edited picture at once, and opens it full screen to save it', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const feed = await new FeedHarnessPage(page).openFeed('images');
      // Red has to be seen first; without that, the blue expected later would not prove a change.
      await expect.poll(async () => near((await feed.shownColours('a wide picture'))[0], [220, 30, 30])).toBe(true);
      const id = await feed.postId('a wide picture');
      // An edit puts a new picture in the old one's place.
      await page.evaluate(async (postId) => {
        // Drawn inside the page, since the canvas and the store both live there. The size matches
        // the picture being replaced, so the card keeps its shape and differs in colour alone.
        const canvas = new OffscreenCanvas(800, 200);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = 'rgb(30, 60, 220)';
        ctx.fillRect(0, 0, 800, 200);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
        const feedStore = window.__vornelTest!.stores.feed;
        const post = feedStore.postById(postId)!;
        // The text is handed back as it was, because the call takes the post's new state.
        // `pictures` holds just the new bytes and no entry for the old picture, which therefore
        // drops out of the post.
        await feedStore.updatePost({ postId, content: post.content, hiddenFromMemberIds: [], mentionedMemberIds: [], mentionEveryone: false, pictures: [{ bytes, extension: 'jpg' }] });
      }, id);
      // A post with one picture uses the form without a suffix, so the stem alone separates the
      // new file from others.
      expect((await feed.storedPost(id))!.imageRelativePaths).toEqual([expect.stringMatching(/^feed_images\/[a-z0-9]+\.jpg$/)]);
      await expect.poll(async () => near((await feed.shownColours('a wide picture'))[0], BLUE)).toBe(true);

      await feed.post('a wide picture').getByRole('button', { name: '图片' }).click();
      // Started before the click and awaited after it. If the wait began after the click, the
      // download event could already have passed.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '保存图片' }).click();
      expect((await download).suggestedFilename()).toMatch(/^feed_\d{8}_\d{6}\.jpg$/);
      await feed.message(/已开始下载图片：feed_/);
    }));
});

describe('the feed at start-up', () => {
  it('starts on a stored feed with an unreadable post, keeping the text aside', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new AppPage(page).open();
      const at = '2025-01-15T09:00:00.000';
      // Post 'bad' has a number as its content and lacks the list of likes; 'ok' is complete and
      // has to load in spite of its neighbour.
      const text = JSON.stringify({
        posts: [{ id: 'ok', authorMemberId: 'm', content: 'fine', createdAt: at, likedByMemberIds: [] }, { id: 'bad', authorMemberId: 'm', content: 7, createdAt: at }],
        comments: [],
        hiddenPostIds: [],
      });
      await app.writeStoredPrefs({ [PREF_KEYS.feed]: text });
      await app.reload();
      expect(await page.evaluate(() => window.__vornelTest!.stores.feed.postsRaw.map((p) => p.id))).toEqual(['ok']);
      // The like gives the store a reason to write. After it, the planted text must be found
      // unchanged under the second key, while the main key holds the surviving post with its new
      // like.
      await page.evaluate(() => window.__vornelTest!.stores.feed.toggleLike('ok', 'm'));
      await expect.poll(() => app.storedPref('feed_provider_v1_unreadable')).toBe(text);
      await expect.poll(async () => JSON.parse(String(await app.storedPref(PREF_KEYS.feed))).posts[0].likedByMemberIds).toEqual(['m']);
    }));
});

describe('the feed pieces for every reader', () => {
  it.each([
    ['zh-CN', 'light'],
    ['zh-CN', 'dark'],
    ['ar', 'light'],
    ['ar', 'dark'],
  ] as const)('pass axe in %s %s: the pictures and the edit sheet', (locale, scheme) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const feed = await new FeedHarnessPage(page).openFeed('images');
      // All five pictures must be drawn first, or the screenshot and the axe run would look at a
      // half-loaded page.
      await expect.poll(async () => (await feed.shownColours('five pictures')).every((c) => c !== null)).toBe(true);
      await feed.screenshot(`feed-images-${locale}-${scheme}`);
      await expectNoSeriousA11yViolations(page, `images ${locale} ${scheme}`);
      // Moves the same page object on to the edit posts, so one test covers both pieces in this
      // locale and colour scheme.
      await feed.openFeed('edit');
      await feed.button('edit three pictures').click();
      await page.getByRole('dialog').waitFor();
      // The previews appear one by one; the sheet is ready for its screenshot once it has three.
      await expect.poll(() => page.locator('[data-compose-entry] img').count()).toBe(3);
      await feed.screenshot(`feed-edit-sheet-${locale}-${scheme}`);
      await expectNoSeriousA11yViolations(page, `edit sheet ${locale} ${scheme}`);
    }));
});

/** The colour near the left and the right edge of a stored picture, half-way down. */
async function leftOf(feed: FeedHarnessPage, path: string) {
  return (await edges(feed, path))[0];
}

async function rightOf(feed: FeedHarnessPage, path: string) {
  return (await edges(feed, path))[1];
}

/**
 * Opens the stored file straight from the private file system, decodes it and reads two pixels.
 * For a picture of 320 × 160 these are x = 48 and x = 272 at y = 80, well away from the seam at
 * 160, where compression mixes the two halves.
 */
function edges(feed: FeedHarnessPage, path: string): Promise<[[number, number, number], [number, number, number]]> {
  // The function runs in the page and cannot see variables of this module, so the path is passed
  // as an argument.
  return feed.page.evaluate(async (p) => {
    let dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('app_support')).getDirectoryHandle('.vornel_media');
    const parts = p.split('/');
    // Walks the directories and leaves out the last segment, which is the file. A missing
    // directory or file rejects and fails the test.
    for (const seg of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(seg);
    const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // A pixel comes as red, green, blue and alpha; the slice drops alpha so that the result fits
    // the colour checks.
    const at = (fx: number) => [...ctx.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height / 2), 1, 1).data.slice(0, 3)] as [number, number, number];
    return [at(0.15), at(0.85)] as [[number, number, number], [number, number, number]];
  }, path);
}
