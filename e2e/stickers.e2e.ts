/*
 * Exercises the sticker library, its sort page, the long-press menu and the screenshot export on a
 * chat harness, mostly by touch. Each test opens the harness in one mode ("stickers", "menu" or
 * "screenshot") and checks both what the screen shows and what was stored. Stickers are followed
 * by their ids: the order read from the picker is the reference for the sort page and for the
 * saved library. Steps within a test build on one another, so moving one changes what the later
 * ones find.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { ChatHarnessPage } from './pages/chat-harness-page';
import { PNG_1X1, twoColourJpeg } from '../src/test-support/image-fixtures';
import { PREF_KEYS } from '../src/platform/preferences/keys';

/**
 * A function, called inside the tests and not while the file loads.
 */
const browser = sharedBrowser();

// A 1 × 1 GIF.
const GIF = Uint8Array.from(Buffer.from('R0lGODlhAQABAIAAAP8AAAAAACH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64'));

/** Three stickers in one pick: a PNG, a GIF, and a JPEG whose name says PNG. */
const THREE = [
  { name: 'a.png', bytes: PNG_1X1, mimeType: 'image/png' },
  { name: 'b.gif', bytes: GIF, mimeType: 'image/gif' },
  { name: 'c.png', bytes: twoColourJpeg(64, 32), mimeType: 'image/png' },
];

describe('the sticker picker', () => {
  it('adds the stickers of one pick in their order, stores them by their bytes, and sends the tapped one', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const chat = await new ChatHarnessPage(page).openChat('stickers');
      await chat.openPicker();
      await chat.page.getByText('公共库暂无表情，可先添加 PNG/JPG/GIF 等图片').waitFor();
      await chat.addStickers(THREE);
      // Waited for before the stored library is read, since adding goes on after the files have
      // been handed over.
      await chat.message('已添加 3 张表情');
      const stored = (await chat.storedLibraries()).public;
      expect(stored.map((s) => s.relativePath.replace(/\/[^/]+\./, '/*.'))).toEqual(['stickers/public/*.png', 'stickers/public/*.gif', 'stickers/public/*.jpg']);
      expect(await chat.shownStickers()).toEqual(stored.map((s) => s.id));
      expect(await chat.libraryFiles('stickers/public')).toHaveLength(3);
      // Polled because the pictures may appear after their cells do.
      await expect.poll(() => chat.picker.locator('[data-sticker-id] img').count()).toBe(3);
      await chat.screenshot('sticker-picker');
      await expectNoSeriousA11yViolations(page, 'sticker picker');

      // After a new start the library reads back in the same order; a tap closes the sheet and sends that one.
      await chat.openChat('stickers');
      await chat.openPicker();
      // Compared with the ids from before the new start, so both the order and the ids themselves
      // have to survive it.
      expect(await chat.shownStickers()).toEqual(stored.map((s) => s.id));
      // The middle one of three: sending simply the first or the last would not pass.
      await chat.sticker(stored[1].id).tap();
      await chat.picker.waitFor({ state: 'detached' });
      expect(await chat.picked()).toBe(stored[1].id);
    }));

  it('copies into a member library, deletes from the public one, and shows no tabs for an anonymous speaker', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const chat = await new ChatHarnessPage(page).openChat('stickers');
      await chat.openPicker();
      await chat.addStickers(THREE.slice(0, 2));
      await chat.message('已添加 2 张表情');
      await chat.closePicker();
      await chat.setPerMemberLibraries(true);

      // The own library is empty: the sheet opens on "公共".
      await chat.openPicker();
      expect(await chat.tab('公共').getAttribute('aria-selected')).toBe('true');
      // In the order of the pick: the first is the PNG, the second the GIF. The first is copied
      // below, the second deleted.
      const [first, second] = await chat.shownStickers();
      await chat.longPress(chat.sticker(first));
      await chat.page.getByRole('button', { name: '加入我的表情包库' }).click();
      await chat.message('已加入「我的」表情包');
      await chat.tab('我的').click();
      expect(await chat.shownStickers()).toHaveLength(1);
      expect(await chat.picker.getByRole('button', { name: '我的表情包排序' }).count()).toBe(1);
      await chat.screenshot('sticker-picker-mine');
      const members = (await chat.storedLibraries()).members;
      // The lists of all members are joined, so exactly one sticker may exist among them. It has a
      // path of its own under "members" instead of pointing into the public folder, and keeps .png
      // because the PNG was copied.
      expect(Object.values(members).flat().map((s) => s.relativePath)).toEqual([expect.stringMatching(/^stickers\/members\/[^/]+\/[^/]+\.png$/)]);

      await chat.tab('公共').click();
      await chat.longPress(chat.sticker(second));
      await chat.page.getByRole('button', { name: '从公共库删除' }).click();
      // Looked up inside the named dialog, so that no other delete button on the page can match.
      await chat.page.getByRole('dialog', { name: '删除表情包' }).getByRole('button', { name: '删除' }).click();
      await expect.poll(() => chat.shownStickers()).toEqual([first]);
      await expect.poll(async () => (await chat.storedLibraries()).public.map((s) => s.id)).toEqual([first]);
      // The file has to go along with the entry. It is counted once, without polling, so it must
      // be gone by the time the stored list has changed.
      expect(await chat.libraryFiles('stickers/public')).toHaveLength(1);
      await chat.closePicker();

      // Anonymous: the public library alone, and a long press offers only the delete.
      await chat.setSpeaker('anonymous');
      await chat.openPicker();
      expect(await chat.picker.getByRole('tab').count()).toBe(0);
      await chat.longPress(chat.sticker(first));
      // Waits for the menu to be open before the next line counts: count() answers at once, and a
      // menu not yet shown would also give zero.
      await chat.page.getByRole('button', { name: '从公共库删除' }).waitFor();
      expect(await chat.page.getByRole('button', { name: '加入我的表情包库' }).count()).toBe(0);
    }));

  it.each([
    ['dark', 'zh-CN', 'dark'],
    ['Arabic', 'ar', 'light'],
  ] as const)('reads well in %s', (state, locale, colorScheme) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      // Set before the harness opens, so the app starts in the scheme under test.
      await page.emulateMedia({ colorScheme });
      const chat = await new ChatHarnessPage(page).openChat('stickers');
      await chat.openPicker();
      await chat.addStickers(THREE.slice(0, 1));
      // Waits on the number of stickers and not on the message, whose text depends on the
      // language.
      await expect.poll(() => chat.shownStickers()).toHaveLength(1);
      await chat.screenshot(`sticker-picker-${state}`);
      await expectNoSeriousA11yViolations(page, `sticker picker, ${state}`);
    }));
});

describe('the sticker sort page', () => {
  it('drags a sticker onto the place of another, moves a selection to the start, and keeps the order', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const chat = await new ChatHarnessPage(page).openChat('stickers');
      await chat.openPicker();
      // d has the same bytes as a, and e the same as b, yet five stickers are expected: equal
      // pictures are not merged.
      await chat.addStickers([...THREE, { name: 'd.png', bytes: PNG_1X1, mimeType: 'image/png' }, { name: 'e.gif', bytes: GIF, mimeType: 'image/gif' }]);
      await chat.message('已添加 5 张表情');
      const [a, b, c, d, e] = await chat.shownStickers();
      await chat.picker.getByRole('button', { name: '公共表情包排序' }).click();
      await chat.page.getByRole('heading', { name: '公共表情包排序' }).waitFor();
      await chat.page.getByText('双击表情进入拖拽排序').waitFor();
      await expectNoSeriousA11yViolations(page, 'sticker sort page');

      await chat.doubleTap(chat.sortCells().nth(0).getByRole('button'));
      await chat.page.getByText('点击多选，长按拖动排序；可移到最前/最后，完成后点右上角完成').waitFor();
      // A move, not a swap. Taking a out leaves b, c, d, e, and putting it in at index 3 gives b,
      // c, d, a, e; a swap would give d, b, c, a, e.
      await chat.dragCell(0, 3);
      await expect.poll(() => chat.sortOrder()).toEqual([b, c, d, a, e]);
      // Already stored here, before "完成" is tapped further down.
      expect((await chat.storedLibraries()).public.map((s) => s.id)).toEqual([b, c, d, a, e]);

      // The third and the first selected, then "移到最前": first, third, then the rest; the selection goes.
      await chat.sortCells().nth(2).getByRole('button').tap();
      await chat.sortCells().nth(0).getByRole('button').tap();
      await chat.page.getByText('已选 2 项').waitFor();
      await chat.screenshot('sticker-sort-editing');
      await expectNoSeriousA11yViolations(page, 'sticker sort page, editing');
      await chat.button('移到最前').click();
      await expect.poll(() => chat.sortOrder()).toEqual([b, d, c, a, e]);
      // The bar exists only while something is selected, so its absence shows that the move
      // cleared the selection.
      expect(await chat.page.locator('[data-sticker-sort-bar]').count()).toBe(0);
      await chat.button('全选').click();
      await chat.page.getByText('已选 5 项').waitFor();
      // Leaves with all five still selected; finishing must not move them, as the order checked
      // below shows.
      await chat.button('完成').click();
      await chat.message('表情排序已保存');

      // Back in the sheet, which shows the new order.
      await chat.page.getByRole('button', { name: '返回' }).click();
      await chat.picker.waitFor();
      await expect.poll(() => chat.shownStickers()).toEqual([b, d, c, a, e]);
      expect((await chat.storedLibraries()).public.map((s) => s.id)).toEqual([b, d, c, a, e]);
    }));
});

describe('the long-press menu', () => {
  it('reacts in the speaker\'s name and ranks the quick bar by use', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const chat = await new ChatHarnessPage(page).openChat('menu');
      await chat.longPress(chat.bubble('second message'));
      await chat.menu().waitFor();
      // Nothing has been used yet, so this is the bar's starting order, the baseline for the
      // ranking checked later.
      expect(await chat.quickBar()).toEqual(['👍', '👎', '❤️', '😂', '😮', '😢', '🎉']);
      expect(await chat.menu().getByRole('button', { name: '复制' }).count()).toBe(1);
      await chat.screenshot('long-press-menu');
      await expectNoSeriousA11yViolations(page, 'long-press menu');

      // From the library's "全部" tab, past the seven of the bar.
      await chat.menu().getByRole('button', { name: '更多表情' }).click();
      await chat.menu().getByRole('tab', { name: '全部' }).click();
      await chat.menu().locator('[data-emoji-page="0"] [data-emoji="🔥"]').click();
      await chat.menu().waitFor({ state: 'detached' });
      // The text is the emoji followed by its count, so this stands for one reaction.
      await expect.poll(() => chat.reactions('second message')).toBe('🔥1');

      await chat.longPress(chat.bubble('third message'));
      await chat.menu().waitFor();
      // One use is enough to lead the bar; 👍, unused so far, moves from first to second place.
      expect((await chat.quickBar()).slice(0, 2)).toEqual(['🔥', '👍']);
      await chat.menu().getByRole('button', { name: '更多表情' }).click();
      expect(await chat.menu().getByRole('tab', { name: '我的常用' }).getAttribute('aria-selected')).toBe('true');
      await chat.screenshot('long-press-menu-library');
      await expectNoSeriousA11yViolations(page, 'long-press menu, library');
      // The quick bar now holds this emoji as well as the library, so the selector can match more
      // than once; first() settles on one.
      await chat.menu().locator('[data-emoji="🔥"]').first().click();
      await expect.poll(() => chat.reactions('third message')).toBe('🔥1');
      // One use on each of two messages makes two.
      await expect.poll(async () => JSON.parse(String(await chat.storedPref(PREF_KEYS.reactionUsage))).public).toEqual({ '🔥': 2 });

      // Tapping the same emoji again takes the reaction back and counts nothing.
      await chat.longPress(chat.bubble('third message'));
      await chat.menu().locator('[data-quick-reactions] [data-emoji="🔥"]').click();
      await expect.poll(() => chat.reactions('third message')).toBe('');
      // Two, not one or three: taking a reaction back neither lowers the count nor counts as
      // another use.
      expect(JSON.parse(String(await chat.storedPref(PREF_KEYS.reactionUsage))).public).toEqual({ '🔥': 2 });

      // An action closes the menu before it runs; a tap beside it only closes it.
      await chat.longPress(chat.bubble('first message'));
      await chat.menu().getByRole('button', { name: '回复' }).click();
      await chat.menu().waitFor({ state: 'detached' });
      // Read after the menu has gone, so this covers both the closing and the action that ran.
      expect(await chat.page.getByTestId('action').innerText()).toBe('reply');
      await chat.longPress(chat.bubble('first message'));
      // A point near the bottom left, outside the menu. Were it to fall on a button, an action
      // would run instead of a plain close.
      await chat.page.mouse.click(20, 820);
      await chat.menu().waitFor({ state: 'detached' });
    }));

  it('refuses an anonymous speaker with its text and changes nothing', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const chat = await new ChatHarnessPage(page).openChat('menu');
      await chat.setSpeaker('anonymous');
      await chat.longPress(chat.bubble('first message'));
      await chat.menu().getByRole('button', { name: '更多表情' }).click();
      // Without a member to speak for there is no "我的常用" tab, only the public one and the full
      // list.
      expect(await chat.menu().getByRole('tab').allInnerTexts()).toEqual(['公共常用', '全部']);
      await chat.menu().locator('[data-quick-reactions] [data-emoji="👍"]').click();
      await chat.message('请先将发言人改为本人后再回应');
      expect(await chat.reactions('first message')).toBe('');
      // Undefined, not an empty record: the refused tap must not write the preference at all.
      expect(await chat.storedPref(PREF_KEYS.reactionUsage)).toBeUndefined();
    }));

  it.each([
    ['dark', 'zh-CN', 'dark'],
    ['Arabic', 'ar', 'light'],
  ] as const)('reads well in %s', (state, locale, colorScheme) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      const chat = await new ChatHarnessPage(page).openChat('menu');
      await chat.longPress(chat.bubble('second message'));
      await chat.menu().locator('[data-emoji-library], [data-reaction-panel]').first().waitFor();
      // Found by its aria-expanded attribute, because the button's name changes with the language.
      // Opening it puts the unfolded panel into the picture and the accessibility check.
      await chat.menu().locator('[data-reaction-panel] [aria-expanded]').click();
      await chat.screenshot(`long-press-menu-${state}`);
      await expectNoSeriousA11yViolations(page, `long-press menu, ${state}`);
    }));
});

describe('the screenshot of selected messages', () => {
  it('saves three messages as a PNG 1,260 pixels wide and refuses 31 with the limit\'s text', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const chat = await new ChatHarnessPage(page).openChat('screenshot');
      // Started before the click and awaited after it: a download that begins at once would be
      // missed by a later listener, and awaiting here would block before anything was clicked.
      const download = page.waitForEvent('download');
      await chat.button('save 3 as screenshot').click();
      const file = await download;
      const bytes = await readDownload(file);
      // The eight bytes every PNG starts with, so the file is a real PNG and not just named like
      // one.
      expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // Width and height follow the 8-byte signature and the first chunk's 4-byte length and
      // 4-byte type, hence offsets 16 and 20, most significant byte first: 00 00 04 EC is 4 × 256
      // + 236 = 1260. The Buffer is needed because a Uint8Array has no such reader.
      const width = Buffer.from(bytes).readUInt32BE(16);
      const height = Buffer.from(bytes).readUInt32BE(20);
      expect(width).toBe(1260);
      // The height depends on how the text wraps, so it only has a lower bound, while the width is
      // fixed.
      expect(height).toBeGreaterThan(300);
      expect(file.suggestedFilename()).toMatch(/^chat_screenshot.*\.png$/);
      await chat.message(/已开始下载图片/);
      await chat.page.screenshot({ path: 'e2e/screenshots/chat-screenshot-page.png' });

      // One more than the limit of 30, the smallest number that has to be refused.
      await chat.button('save 31 as screenshot').click();
      await chat.message('截图最多选择 30 条消息（当前 31 条），请减少选择后再导出');
      await expectNoSeriousA11yViolations(page, 'screenshot page');
    }));
});

/**
 * Gathers the stream's pieces in order and joins them once at the end. The result is a copy
 * holding exactly the file's bytes. A failed or cancelled download rejects here, so the caller
 * gets no partial picture.
 */
async function readDownload(file: import('playwright-core').Download): Promise<Uint8Array> {
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(c as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}
