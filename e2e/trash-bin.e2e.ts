/*
 * Checks that the trash bin keeps messages for one visit and leaves no files or preference changes
 * after it. The page object sends the messages, reads what is drawn, and also looks at the scratch
 * files and preferences behind the page, so a test can compare storage before, during and after a
 * visit. One test leaves by the back button, another closes the tab and lets the next launch do
 * the clearing. The rest cover scrolling to the newest message and axe checks in two languages and
 * two colour schemes.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { baseUrl, FAKE_MICROPHONE_ARGS, waitForApp } from './support/browser';
import { TrashBinPage } from './pages/trash-bin-page';
import { twoColourJpeg } from '../src/test-support/image-fixtures';

const browser = sharedBrowser(FAKE_MICROPHONE_ARGS);
const A = '示例成员 A';

const STICKER = { name: 'smile.jpg', bytes: twoColourJpeg(64, 64) };

/**
 * Needs a chosen member, a sticker in the library and microphone permission beforehand. It returns
 * once four messages are drawn; the longer timeout leaves room for the picture, sticker and voice
 * note to be prepared.
 */
async function mixedVisit(bin: TrashBinPage): Promise<void> {
  await bin.sendText('说出来就好');
  await bin.sendPicture({ name: 'sky.jpg', bytes: twoColourJpeg(300, 200) });
  await bin.sendSticker();
  await bin.holdToTalk(900);
  await expect.poll(() => bin.messageKinds(), { timeout: 15_000 }).toHaveLength(4);
}

describe('the trash bin, as a person uses it', () => {
  it('sends text, a picture, a sticker and a voice note, then leaves nothing behind', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ context, page }) => {
      // Granted on the context before the app opens, so no permission prompt can hold up the first
      // press of the talk button.
      await context.grantPermissions(['microphone']);
      const bin = await new TrashBinPage(page).open();
      await bin.openFromToolsTab();
      await bin.chooseMember(A);
      // The library's own change, made before the visit is measured.
      await bin.addStickerToLibrary(STICKER);
      // With null in place of a duration the hold ends in a cancelled recording, which the notice
      // on the next line confirms. It runs before the measurement so that a file it left would
      // upset the count further down.
      await bin.holdToTalk(null);
      await bin.message('已取消发送');
      // Taken after the sticker went into the library, since that change is meant to last. Taken
      // any earlier, the comparison after leaving would fail on the sticker.
      const prefsBefore = await bin.allPrefs();
      await mixedVisit(bin);
      // Text and voice in bubbles; the lone picture and sticker without one.
      expect(await bin.messageKinds()).toEqual(['bubble', 'bare', 'bare', 'bubble']);
      // Picture, sticker and voice note account for one file each. Text needs none, and the
      // cancelled recording must not add a fourth.
      expect((await bin.scratchFiles()).length).toBe(3);

      await bin.shell.back();
      // The page has to be gone before the files are looked at, and the files are polled because
      // their removal may finish after the page has closed.
      await expect.poll(() => bin.shell.pushedPageCount(1)).toBe(0);
      await expect.poll(() => bin.scratchFiles()).toEqual([]);
      expect(await bin.allPrefs()).toEqual(prefsBefore);

      await bin.openFromToolsTab();
      await bin.chooseMember(A);
      // Opening the bin again with the same member shows the empty notice, so the four messages
      // did not survive in memory either.
      expect(await bin.room.locator('[data-trash-bin-empty]').innerText()).toBe(`以「${A}」的身份发送文字、图片、语音或表情包。\n内容仅保留在本页，退出即销毁。`);
    }));

  it('leaves no file when the tab is closed during a visit', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ context, page }) => {
      const bin = await new TrashBinPage(page).open();
      await bin.openFromToolsTab();
      await bin.chooseMember(A);
      // Gives the visit a scratch file of its own, so the tab closes with something to clear.
      await bin.sendPicture({ name: 'sky.jpg', bytes: twoColourJpeg(300, 200) });
      // What other code may have left in the app's folders, as a launch finds it.
      const leftovers = ['tmp/vornel_trash_bin_a.jpg', 'cache/x/VORNEL_TRASH_BIN_b.m4a', 'app_support/vornel_trash_bin_c.png'];
      // The leftovers differ in folder, depth, letter case and extension but share a name prefix.
      // This file lacks the prefix and must survive, so clearing whole folders would fail the
      // test.
      const kept = ['tmp/keep.jpg'];
      await bin.plantFiles([...leftovers, ...kept]);
      // Playwright skips beforeunload handlers on close unless asked to run them, and with this
      // option it does not wait for the page to be gone.
      await page.close({ runBeforeUnload: true });
      // A page of the same context shares the storage of the closed one, so this launch finds its
      // files.
      const again = await context.newPage();
      await again.goto(baseUrl());
      await waitForApp(again);
      const after = new TrashBinPage(again);
      await expect.poll(() => after.scratchFiles()).toEqual([]);
      await expect.poll(() => after.existingFiles([...leftovers, ...kept])).toEqual(kept);
    }));

  it('follows the newest message down the list', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const bin = await new TrashBinPage(page).open();
      await bin.openFromToolsTab();
      await bin.chooseMember(A);
      for (let i = 1; i <= 14; i++) await bin.sendText(`第 ${i} 句`);
      // The full count comes first; asking for the scroll position earlier could get a true answer
      // while messages were still arriving.
      await expect.poll(() => bin.messageKinds()).toHaveLength(14);
      await expect.poll(() => bin.atNewest()).toBe(true);
    }));
});

describe('the trash bin for every reader', () => {
  it.each([
    ['zh-CN', 'light', '工具'],
    ['zh-CN', 'dark', '工具'],
    ['ar', 'light', 'أدوات'],
    ['ar', 'dark', 'أدوات'],
  ] as const)('passes axe in %s %s with mixed messages', (locale, scheme, tab) =>
    withPhone(browser(), { locale }, async ({ context, page }) => {
      await context.grantPermissions(['microphone']);
      await page.emulateMedia({ colorScheme: scheme });
      const bin = await new TrashBinPage(page).open();
      await bin.openFromToolsTab(tab);
      // The member picker is checked before a choice replaces it; the conversation gets its own
      // check at the end.
      await expectNoSeriousA11yViolations(page, `trash bin picker ${locale} ${scheme}`);
      await bin.room.locator('[data-trash-bin-member]').first().click();
      await bin.room.locator('[data-trash-bin-banner]').waitFor();
      if (locale === 'zh-CN') {
        await bin.addStickerToLibrary(STICKER);
        await mixedVisit(bin);
      }
      else {
        // Attribute selectors work whatever the language. This branch sends a text and a voice
        // note, so it waits for 2 messages where the Chinese one waits for 4.
        await bin.room.locator('[data-trash-bin-input]').fill('سلام');
        await bin.room.locator('[data-trash-bin-send]').click();
        await bin.holdToTalk(900);
        await expect.poll(() => bin.messageKinds(), { timeout: 15_000 }).toHaveLength(2);
      }
      // Parks the pointer at one fixed spot, so hover styling cannot differ between runs by where
      // the last press happened.
      await page.mouse.move(195, 300);
      await page.screenshot({ path: `e2e/screenshots/trash-bin-${locale}-${scheme}.png` });
      await expectNoSeriousA11yViolations(page, `trash bin ${locale} ${scheme}`);
    }));
});
