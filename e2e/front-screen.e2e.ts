/*
 * Drives the front screen as a user would and checks the outcome in up to three places: what the
 * page shows, the text in storage, and the live store at `window.__vornelTest`. Tapping members or
 * a status changes a draft, and who is at the front changes once that draft is saved. `FrontPage`
 * carries the taps and readings, and `storedFront.where` takes a condition that the stored text
 * has to meet before a test goes on. The last group walks the same screen through its dialogs in
 * two languages and two colour schemes, scanning for accessibility problems.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { FrontPage, type StoredFrontText } from './pages/front-page';

/**
 * A function, called inside the tests, so the browser is asked for when a test runs and not while
 * the module loads.
 */
const browser = sharedBrowser();

// The two members the app creates on its first start.
const A = '示例成员 A';
/**
 * Both names are also keys into the record from `memberIds()`, as in `ids[A]`, so they have to
 * match the names on screen exactly.
 */
const B = '示例成员 B';

/**
 * An entry counts as open when its end is missing or null, so the tests do not depend on which of
 * the two the stored text uses.
 */
const openEntries = (s: StoredFrontText) => s.history.filter((e) => !e.endedAt);

describe('the front screen', () => {
  it('saves two picked members as the front: both show with running clocks, stored as one open entry, kept after a reload', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const front = await new FrontPage(page).openFromShell();
      const ids = await front.memberIds();
      // Nothing is drafted and nobody is at the front, so there is no difference to save.
      expect(await front.canSave()).toBe(false);
      await front.tapMember(A);
      await front.tapMember(B);
      expect([await front.draftNames(), await front.canSave()]).toEqual([[A, B], true]);
      await front.save();
      await front.message('已保存前台状态');
      expect(await front.cardNames()).toEqual([A, B]);
      // The draft now equals the saved front, which turns saving off again; the members stay
      // picked, as the check after the reload shows.
      expect(await front.canSave()).toBe(false);
      // Polling until the text differs from this first reading shows that the clock runs; one
      // reading could not tell it from a fixed label.
      const first = await front.clock(A);
      await expect.poll(() => front.clock(A), { timeout: 10_000 }).not.toBe(first);
      expect(await front.clock(B)).toMatch(/^\d\d:\d\d$/);

      const stored = await front.storedFront.where((s) => s.currentFrontMemberIds.length === 2);
      expect(stored.currentFrontMemberIds).toEqual([ids[A], ids[B]]);
      const open = openEntries(stored);
      expect(open).toHaveLength(1);
      // `?? null` folds a missing end into null, so a span passes as open in either form.
      expect(open[0].memberSpans!.map((s) => [s.memberId, s.endedAt ?? null])).toEqual([[ids[A], null], [ids[B], null]]);

      await front.reload();
      await front.waitShown();
      // The draft is filled from the stored front on load, so both lists agree and saving stays
      // off.
      expect([await front.cardNames(), await front.draftNames(), await front.canSave()]).toEqual([[A, B], [A, B], false]);
      // Matches 00:01 to 00:59. A clock still at 00:00 does not match, so the poll goes on until a
      // second has been counted.
      await expect.poll(() => front.clock(B), { timeout: 10_000 }).toMatch(/^00:0[1-9]$|^00:[1-5]\d$/);
    }));

  // Each row gives the button, the path it leads to, and how many members the live store then has
  // at the front. Cancelling stays on `/front` with 0, because the draft was never committed.
  it.each([
    ['取消', '/front', 0],
    ['不保存', '/', 0],
    ['保存', '/', 1],
  ] as const)('asks on back with an unsaved draft; "%s" does what it says', (choice, path, fronting) =>
    withPhone(browser(), {}, async ({ page }) => {
      const front = await new FrontPage(page).openFromShell();
      await front.tapMember(B);
      await front.shell.back();
      await front.unsavedDialog().waitFor();
      expect(await front.unsavedChoices()).toEqual(['取消', '不保存', '保存']);
      await front.answerUnsaved(choice);
      await expect.poll(() => front.path()).toBe(path);
      // Saving is waited for in the stored text. For the other two choices nothing may have been
      // committed, and a front that was never stored counts as an empty list.
      if (choice === '保存') await front.storedFront.where((s) => s.currentFrontMemberIds.length === 1);
      else expect((await front.storedFront.read())?.currentFrontMemberIds ?? []).toEqual([]);
      // The store in memory is checked apart from the stored text, since either could change
      // without the other.
      expect((await page.evaluate(() => window.__vornelTest!.stores.front.currentFrontMemberIds.length))).toBe(fronting);
      // The other two choices have already left the screen, so there is no draft left to ask
      // about.
      if (choice !== '取消') return;
      // Still dirty: the next back asks again, and the draft is as it was.
      expect(await front.draftNames()).toEqual([B]);
      await front.shell.back();
      await front.unsavedDialog().waitFor();
      await front.answerUnsaved('不保存');
      await expect.poll(() => front.path()).toBe('/');
    }));

  it('fills the draft from a custom status made in the editor, clears only the status on a second tap, and deletes it after asking', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const front = await new FrontPage(page).openFromShell();
      const ids = await front.memberIds();
      // Given as B, A on purpose: the stored status keeps that order, while the draft lists the
      // same members as A, B. Comparing the two shows that the draft does not follow the picking
      // order.
      await front.addStatus('融合', [B, A]);
      // A new status is chosen at once, with its members; nothing is committed yet.
      expect([await front.statusChosen('融合'), await front.draftNames(), await front.statusNote().textContent()]).toEqual([true, [A, B], '当前为「融合」前台状态']);
      // Two statuses are the built-in 混沌 and the new one after it, so index 1 is the new one.
      const saved = await front.storedFront.where((s) => s.customStatuses.length === 2);
      expect([saved.customStatuses[1].name, saved.customStatuses[1].relatedMemberIds, saved.currentFrontMemberIds]).toEqual(['融合', [ids[B], ids[A]], []]);

      await front.reload();
      await front.waitShown();
      // The status outlives the reload, but its selection and the members it filled in do not,
      // because that draft was never saved.
      expect([await front.statusChipNames(), await front.draftNames()]).toEqual([['混沌', '融合'], []]);
      await front.tapStatus('融合');
      expect([await front.statusChosen('融合'), await front.draftNames()]).toEqual([true, [A, B]]);
      // The second tap takes back the status alone. The members it filled in remain as an ordinary
      // draft.
      await front.tapStatus('融合');
      expect([await front.statusChosen('融合'), await front.draftNames()]).toEqual([false, [A, B]]);

      const asked = await front.askToDeleteStatus('融合');
      expect(await asked.textContent()).toContain('确定删除「融合」？历史记录仍会保留，但不再能选中该状态。');
      // Looked up inside the dialog that asked, so a button of the same name elsewhere on the page
      // cannot be hit.
      await asked.getByRole('button', { name: '删除', exact: true }).click();
      await expect.poll(() => front.statusChipNames()).toEqual(['混沌']);
      await front.storedFront.where((s) => s.customStatuses.length === 1);
      // The chip is gone from the screen and from storage by now; the reload shows that the
      // deleted status does not come back from the stored text.
      await front.reload();
      await front.waitShown();
      expect(await front.statusChipNames()).toEqual(['混沌']);
    }));

  it('saves the chaos status without members as a status-only entry', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const front = await new FrontPage(page).openFromShell();
      await front.tapStatus('混沌');
      // A chosen status is enough to make the draft worth saving, even with no member picked.
      expect([await front.draftNames(), await front.statusNote().textContent(), await front.canSave()]).toEqual([[], '当前为「混沌」前台状态', true]);
      await front.save();
      await front.message('已保存前台状态');
      const stored = await front.storedFront.where((s) => s.history.length === 1);
      const [entry] = stored.history;
      // A status-only entry may store its spans as an empty list or leave them out; both read as
      // `[]` here. The null end means that it is still running.
      expect([entry.customStatusId, entry.isChaos, entry.memberSpans ?? [], entry.endedAt ?? null]).toEqual(['builtin_chaos', true, [], null]);
      expect([stored.currentFrontMemberIds, stored.currentCustomStatusId]).toEqual([[], 'builtin_chaos']);
      expect(await front.cardNames()).toEqual([]);
    }));

  it('stores a card\'s note after the pause and on leaving the field, keeps it after a reload, and never overwrites typing', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const front = await new FrontPage(page).openFromShell();
      const ids = await front.memberIds();
      await front.tapMember(A);
      await front.tapMember(B);
      await front.save();
      // Optional chaining gives undefined while the entry, the span or the note does not exist
      // yet, so a condition built on it is simply not met instead of throwing.
      const noteOfA = (s: StoredFrontText) => openEntries(s)[0]?.memberSpans?.find((x) => x.memberId === ids[A])?.note;

      // The blank at the end matters: storage gets '早饭', and if the field were reset to that
      // trimmed text, the next word would give '早饭散步' instead of '早饭 散步'.
      await front.typeNote(A, '早饭 ');
      // After the pause the trimmed note is stored, while the field keeps its blank for the next word.
      await front.storedFront.where((s) => noteOfA(s) === '早饭', 'the note after the pause');
      // Typed through the keyboard and not through the note field, so it lands there only if the
      // field still has the focus after its note was stored.
      await page.keyboard.type('散步');
      // A change of the same note from elsewhere while the user types does not reach the field.
      await page.evaluate((id) => window.__vornelTest!.stores.front.updateOpenMemberSpanNote(id, '别处'), ids[A]);
      expect(await front.noteField(A).inputValue()).toBe('早饭 散步');
      // Leaving the field stores what was typed, which replaces the '别处' that the store held in
      // between.
      await front.tapElsewhere();
      await front.storedFront.where((s) => noteOfA(s) === '早饭 散步', 'the note on leaving the field');

      // Left before the pause is over: stored at once.
      await front.typeNote(B, '午睡');
      await front.tapElsewhere();
      await front.storedFront.where((s) => openEntries(s)[0]?.memberSpans?.find((x) => x.memberId === ids[B])?.note === '午睡', 'the note left at once');

      await front.reload();
      await front.waitShown();
      expect([await front.noteField(A).inputValue(), await front.noteField(B).inputValue()]).toEqual(['早饭 散步', '午睡']);
    }));

  it('grows a card\'s note field with its lines up to three, then scrolls it; an emptied field is one line again', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const front = await new FrontPage(page).openFromShell();
      await front.tapMember(A);
      await front.save();
      const field = front.noteField(A);
      const height = () => field.evaluate((el) => el.getBoundingClientRect().height);
      // The one pixel of slack keeps rounding of the two heights from counting as overflow.
      const scrolls = () => field.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
      const oneLine = await height();
      await front.typeNote(A, '一');
      for (const line of ['二', '三']) {
        await page.keyboard.press('Shift+Enter');
        await page.keyboard.type(line);
      }
      const threeLines = await height();
      // Above 2.5 and not 3, because padding counts once in both heights: lines of 24 px with 8 px
      // of padding would give 80 / 32 = 2.5, and with 4 px 76 / 28, about 2.7.
      expect(threeLines / oneLine).toBeGreaterThan(2.5);
      expect(await scrolls()).toBe(false);
      for (const line of ['四', '五']) {
        await page.keyboard.press('Shift+Enter');
        await page.keyboard.type(line);
      }
      // Five lines are as tall as three within a pixel, and the rest is reached by scrolling.
      expect([Math.abs((await height()) - threeLines) <= 1, await scrolls()]).toEqual([true, true]);
      await field.fill('');
      // With 0 digits the height may be off by less than half a pixel. It is polled because the
      // field may shrink a moment after it is emptied.
      await expect.poll(height).toBeCloseTo(oneLine, 0);
    }));

  it('names a card\'s leave button, and shows its tooltip on its first keyboard focus and on another card\'s first hover', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const front = await new FrontPage(page).openFromShell();
      await front.tapMember(A);
      await front.tapMember(B);
      await front.save();
      await front.message('已保存前台状态');
      expect(await front.leaveButton(A).getAttribute('aria-label')).toBe('离开前台');
      // The pointer stays on the save button, whose own tooltip may show meanwhile.
      const leaveTips = async () => (await front.tooltipTexts()).filter((t) => t === '离开前台').length;
      expect(await leaveTips()).toBe(0);
      // From the clock button by the keyboard: the focus shows as a keyboard's.
      await front.clockButton(A).focus();
      await page.keyboard.press('Tab');
      // This also fixes the tab order: the leave button comes straight after the clock button.
      await expect.poll(() => front.leaveButton(A).evaluate((el) => el === document.activeElement)).toBe(true);
      await expect.poll(leaveTips).toBe(1);
      // The first tooltip has to be gone before the hover, or the count of one at the end could
      // still be A's and say nothing about B.
      await page.keyboard.press('Escape');
      await expect.poll(leaveTips).toBe(0);
      await front.leaveButton(B).hover();
      await expect.poll(leaveTips).toBe(1);
    }));

  it('moves a card\'s start to a picked time, and refuses one in the future', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const front = await new FrontPage(page).openFromShell();
      await front.tapMember(A);
      await front.save();
      // Hands out milliseconds, which `toBe` compares by value; two Date objects for the same
      // moment would not be equal to it.
      const startOf = () => page.evaluate(() => window.__vornelTest!.stores.front.history[0].memberSpans[0].startedAt.getTime());
      const before = await startOf();
      const hour = new Date(before).getHours();

      // Tomorrow at the same time: refused, the start stays.
      await front.card(A).locator('[data-card-clock-button]').click();
      // Locators search anew at every use, so this one serves both times the picker is opened. It
      // fits whichever step is showing.
      const date = page.locator('[data-date-time-picker] [role="dialog"]');
      await date.waitFor();
      await date.getByRole('button', { name: '下个月' }).waitFor();
      await pickTomorrow(page);
      // The first 确定 ends the date step and the next one the time step. The time is left alone,
      // which makes the pick a full day ahead.
      await date.getByRole('button', { name: '确定' }).click();
      await page.locator('[data-date-time-picker] [role="dialog"]').getByRole('button', { name: '确定' }).click();
      await front.message('起始时间不能晚于现在');
      expect(await startOf()).toBe(before);

      // An hour earlier today (or the first minute of the day just after midnight).
      await front.card(A).locator('[data-card-clock-button]').click();
      await date.waitFor();
      await date.getByRole('button', { name: '确定' }).click();
      // A start at 09:30 gives hour 8 and so 08:00. At 00:20 the hour before would be -1, so it
      // stays 0 and the pick is 00:00, still not in the future.
      const earlier = Math.max(0, hour - 1);
      const time = page.locator('[data-date-time-picker] [role="dialog"]').filter({ hasText: '选择时间' });
      await time.getByRole('option', { name: `${earlier} 时`, exact: true }).click();
      await time.getByRole('option', { name: '0 分', exact: true }).click();
      await time.getByRole('button', { name: '确定' }).click();
      // Worked out in the test's own local time, while the hour is picked in the page, so both
      // have to run in the same time zone. Seconds and milliseconds are zero because the
      // comparison is exact.
      const want = new Date(before);
      want.setHours(earlier, 0, 0, 0);
      await expect.poll(startOf).toBe(want.getTime());
      await front.storedFront.where((s) => s.history[0].memberSpans?.[0].startedAt.startsWith(isoMinute(want)) === true, 'the moved start');
    }));
});

describe('the front screen for every reader', () => {
  it.each([
    ['zh-CN', 'light', 'front-light'],
    ['zh-CN', 'dark', 'front-dark'],
    ['ar', 'light', 'front-ar'],
  ] as const)('passes axe in %s %s: the page with cards, the status editor, the date picker and the unsaved dialog', (locale, scheme, shot) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const front = await new FrontPage(page).openFromShell();
      // The home tab below shows the same cards: look only at the pushed page.
      const shown = page.locator('[data-page-depth="1"]');
      const rows = shown.locator('[data-member-row]');
      await rows.nth(0).click();
      await front.save();
      // Tapped after the save, so the draft differs from the front from here on. Without this the
      // back step at the end would have nothing to ask about.
      await rows.nth(1).click();
      await shown.locator('textarea[data-card-note]').first().fill(locale === 'ar' ? 'ملاحظة' : '备注文字');
      await front.tapElsewhere();
      await front.screenshot(shot, { settle: true });
      await expectNoSeriousA11yViolations(page, `front ${locale} ${scheme}`);

      await shown.locator('[data-status-add]').click();
      await front.editor().waitFor();
      await page.locator('[data-status-member] .MuiChip-root').first().click();
      await front.screenshot(`${shot}-editor`, { settle: true });
      await expectNoSeriousA11yViolations(page, `front ${locale} ${scheme}, status editor`);
      await page.keyboard.press('Escape');
      // Waits until the editor has left the page, so that it neither covers the next tap nor turns
      // up in the next scan.
      await front.editor().waitFor({ state: 'detached' });

      await shown.locator('[data-card-clock-button]').first().click();
      await page.locator('[data-date-time-picker]').waitFor();
      await front.screenshot(`${shot}-date`, { settle: true });
      await expectNoSeriousA11yViolations(page, `front ${locale} ${scheme}, date picker`);
      await page.keyboard.press('Escape');
      await page.locator('[data-date-time-picker]').waitFor({ state: 'detached' });

      await front.shell.back();
      await front.unsavedDialog().waitFor();
      await front.screenshot(`${shot}-unsaved`, { settle: true });
      await expectNoSeriousA11yViolations(page, `front ${locale} ${scheme}, unsaved dialog`);
    }));
});

/** Taps tomorrow in the calendar, turning to the next month when today is its last day. */
async function pickTomorrow(page: import('playwright-core').Page): Promise<void> {
  const dialog = page.locator('[data-date-time-picker] [role="dialog"]');
  // Asked in the page, so its clock and time zone decide what tomorrow is.
  const tomorrow = await page.evaluate(() => {
    const d = new Date();
    // `setDate` rolls over: on 31 January it is given 32, which becomes 1 February, so `day` is 1
    // and `nextMonth` is true.
    d.setDate(d.getDate() + 1);
    return { day: d.getDate(), nextMonth: d.getMonth() !== new Date().getMonth() };
  });
  if (tomorrow.nextMonth) await dialog.getByRole('button', { name: '下个月' }).click();
  // `exact` is needed for short numbers, as '1' would otherwise also match 10 to 19, 21 and 31.
  await dialog.getByRole('gridcell', { name: String(tomorrow.day), exact: true }).click();
}

/** "YYYY-MM-DDTHH:mm" of a local time, as the stored text begins. */
function isoMinute(d: Date): string {
  // Single digits get a leading zero, so 8 becomes '08'.
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters, as `toISOString` would give UTC. Months count from 0, hence the
  // + 1.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}
