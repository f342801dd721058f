/*
 * Walks through the diary as a user would and checks results both on the screen and in the stored
 * entries and media files. The long test builds one day and reuses it to its end: the picture path
 * read from the stored marker is needed again after the day is deleted, so its steps depend on
 * their order. Who is at the front decides what can be seen, which is why members are switched
 * between steps. The axe runs skip the typing and load a seeded entry instead.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { baseUrl, waitForApp } from './support/browser';
import { DiaryPage } from './pages/diary-page';
import { twoColourJpeg } from '../src/test-support/image-fixtures';
import { PREF_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();
const A = '示例成员 A';
const B = '示例成员 B';

/** Today in the page's own calendar: the day key and the unpadded "M/D". */
const today = (page: Page) =>
  page.evaluate(() => {
    // Asked of the page, whose time zone and clock decide which day the app writes; the test
    // process may run in another zone. `getMonth()` counts from 0, so 5 March 2025 gives the key
    // `2025-03-05` and the short form `3/5`.
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return { key: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`, md: `${d.getMonth() + 1}/${d.getDate()}` };
  });

describe('the diary, as a person uses it', () => {
  it('writes today in two paragraphs with the time and a picture, keeps them over a leave and a reload, finds, hides and deletes the day', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const diary = await new DiaryPage(page).open();
      const ids = await diary.memberIds();
      const day = await today(page);
      await diary.chooseFront([A]);
      await diary.openFromToolsTab();
      expect(await diary.emptyText()).toBe('还没有日记。\n点击右下角选择日期开始记录。');

      await diary.writeToday();
      expect(await diary.editor.locator('h1').textContent()).toBe(day.key);
      await diary.typeInto(0, '早上散步');
      await diary.insertTime(0);
      await diary.chooseAuthor(0, A);
      await diary.addParagraph();
      expect(await diary.paragraph(1).locator('[data-diary-label]').inputValue()).toBe('新段落');
      await diary.typeInto(1, '午后');
      // Moves the caret in front of the text, so the marker is inserted before 午后 and not after
      // it. The pattern further down expects exactly that order: line break, marker, line break,
      // text.
      await diary.content(1).press('Home');
      const picture = twoColourJpeg(320, 200);
      await diary.insertPicture(1, { name: 'walk.jpg', bytes: picture });
      // Back at once: the page writes what waits before it closes.
      await diary.shell.back();
      await expect.poll(() => diary.cardDays()).toEqual([day.key]);

      // Storage is read after the card has appeared in the list, by which time the editor has
      // closed and handed over its text.
      const [entry] = (await diary.storedDiary()).entries;
      const [first, second] = entry.fields;
      expect([first.label, first.authorMemberId, second.label]).toEqual(['正文', ids[A], '新段落']);
      expect(first.content).toMatch(/^早上散步\[\d\d:\d\d\]$/);
      // Group 1 is the picture's path relative to the media folder, without the `[diary-img:`
      // wrapper. It is used now to compare the bytes and again after the day is deleted.
      const marker = /^\n\[diary-img:(diary_images\/[a-z0-9]+_[a-z0-9]+_\d+\.jpg)\]\n午后$/.exec(second.content);
      expect(marker).not.toBeNull();
      expect(await diary.mediaFile(marker![1])).toEqual([...picture]);

      // The list stays the page shown over the reload.
      await diary.reload();
      await diary.list.locator('[data-diary-card]').first().waitFor();
      // The content ends in a time such as `[09:30]`; `slice(-6, -1)` cuts out `09:30`, and the
      // brackets are put back around it. The second line counts both paragraphs but names one
      // author, as the second paragraph has none.
      expect(await diary.list.locator('[data-diary-card-preview]').innerText()).toBe(`早上散步[${first.content.slice(-6, -1)}]\n2 段 · ${A}`);
      await diary.openDay(day.key);
      expect(await diary.content(0).inputValue()).toBe(first.content);
      expect(await diary.content(1).inputValue()).toBe(second.content);
      await diary.paragraph(1).locator('[data-diary-image] img').waitFor();
      await diary.shell.back();

      // Searches by the unpadded form, such as `3/5`, which does not occur in the padded day key,
      // so a match shows that the search knows this spelling too.
      await diary.search(day.md);
      await expect.poll(() => diary.cardDays()).toEqual([day.key]);
      await diary.search('没有写过的字');
      await expect.poll(() => diary.emptyText()).toBe('没有匹配的日记');
      await diary.shell.back();

      // B did not write this day: with the privacy setting off B sees neither the day nor its page.
      await diary.chooseFront([B]);
      await diary.openFromToolsTab();
      await expect.poll(() => diary.cardDays()).toEqual([]);
      expect(await diary.emptyText()).toBe('还没有日记。\n点击右下角选择日期开始记录。');
      // Confirming the dialog as it stands leads to today, the day A has already written. B must
      // get the missing text and no paragraph fields, otherwise A's entry could be read or
      // overwritten from here.
      await diary.list.locator('[data-diary-write]').click();
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      await diary.missingText().waitFor();
      expect(await diary.editor.locator('[data-diary-field]').count()).toBe(0);
      // One step back leaves the day's page, the second leaves the list, before the front is
      // changed again.
      await diary.shell.back();
      await diary.shell.back();

      await diary.chooseFront([A]);
      await diary.openFromToolsTab();
      await diary.deleteDay(day.key);
      await expect.poll(() => diary.cardDays()).toEqual([]);
      // Polled apart from the list, because the card may vanish before the store has written the
      // shorter text.
      await expect.poll(async () => (await diary.storedDiary()).entries.length).toBe(0);
      // Markers can be copied, so the picture stays.
      expect(await diary.mediaFile(marker![1])).not.toBeNull();
    }));

  it('keeps a paragraph typed just before the tab is closed', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ context, page }) => {
      const diary = await new DiaryPage(page).open();
      const day = await today(page);
      await diary.openFromToolsTab();
      await diary.writeToday();
      await diary.typeInto(0, '关掉之前写的');
      // Closed the way a person closes a tab: the page hides and goes, no waiting for the pause.
      await page.close({ runBeforeUnload: true });
      // A new page in the same context shares its storage with the closed one, so it can find what
      // was written on the way out; a new context would start empty.
      const again = await context.newPage();
      await again.goto(baseUrl());
      await waitForApp(again);
      const reopened = new DiaryPage(again);
      await reopened.chooseFront([A]);
      await reopened.openFromToolsTab();
      await reopened.openDay(day.key);
      expect(await reopened.content(0).inputValue()).toBe('关掉之前写的');
    }));
});

describe('the diary for every reader', () => {
  it.each([
    ['zh-CN', 'light', '工具'],
    ['zh-CN', 'dark', '工具'],
    ['ar', 'light', 'أدوات'],
    ['ar', 'dark', 'أدوات'],
  ] as const)('passes axe in %s %s, list and a day with a picture', (locale, scheme, tab) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const diary = await new DiaryPage(page).open();
      const ids = await diary.memberIds();
      const [first, second] = Object.values(ids);
      const day = await today(page);
      // The file has to be saved before the entry is composed, since the path returned here goes
      // into the marker of the second paragraph.
      const path = await page.evaluate((bytes) => window.__vornelTest!.stores.diaryImages.saveBytes(new Uint8Array(bytes), 'e1', 'f2', 'jpg'), [...twoColourJpeg(360, 240)]);
      const at = `${day.key}T09:00:00.000`;
      await diary.writeStoredPrefs({
        [PREF_KEYS.diary]: JSON.stringify({
          entries: [{
            id: 'e1', day: `${day.key}T00:00:00.000`, createdAt: at, updatedAt: at,
            fields: [
              { id: 'f1', label: '早上', content: '[08:30] 天气很好，出门走了一圈。', authorMemberId: first, updatedAt: at },
              { id: 'f2', label: '傍晚', content: `拍到的晚霞\n[diary-img:${path}]\n`, authorMemberId: second, updatedAt: at },
            ],
          }],
        }),
      });
      // The store reads its preferences on start, so the planted entry shows up after a reload.
      await diary.reload();
      // Both authors are put at the front because a day is left out for a front that did not write
      // it, as the test with B above shows.
      await diary.chooseFront([Object.keys(ids)[0], Object.keys(ids)[1]]);
      await diary.openFromToolsTab(tab);
      await diary.list.locator('[data-diary-card]').first().waitFor();
      await page.screenshot({ path: `e2e/screenshots/diary-${locale}-${scheme}.png` });
      await expectNoSeriousA11yViolations(page, `diary list ${locale} ${scheme}`);
      await diary.list.locator('[data-diary-card] button').first().click();
      // Waits for the image element, so that the screenshot and the axe run cover a paragraph with
      // its picture in place.
      await diary.paragraph(1).locator('[data-diary-image] img').waitFor();
      await diary.paragraph(1).locator('[data-diary-image]').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `e2e/screenshots/diary-entry-${locale}-${scheme}.png` });
      await expectNoSeriousA11yViolations(page, `diary entry ${locale} ${scheme}`);
    }));
});
