/*
 * Walks the trauma-history journal through one long visit, then checks its timeline with axe in
 * two languages and two colour schemes. The long test is a single chain: the entry made near the
 * start is filtered, sorted, edited, reloaded and finally deleted, so its steps cannot be
 * reordered. The page object drives the screens and also reads the stored journal, which lets a
 * step compare what is drawn with what was saved. The axe runs write a ready journal into the
 * preferences instead and reload to have it read.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { TraumaHistoryPage } from './pages/trauma-history-page';
import { PREF_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();
const A = '示例成员 A';
const B = '示例成员 B';

/** This month and the next, as the timeline names them ("2026-12", "2027-1"). */
const months = (page: Page) =>
  page.evaluate(() => {
    // Runs in the page, so the browser's clock and time zone decide the month. Day 1 keeps the
    // step to the next month exact: from 31 January, day 31 of the following month would roll over
    // into March. In December, month index 12 rolls into January of the next year.
    const d = new Date();
    const next = new Date(d.getFullYear(), d.getMonth() + 1, 1);
    return [`${d.getFullYear()}-${d.getMonth() + 1}`, `${next.getFullYear()}-${next.getMonth() + 1}`];
  });

describe('the trauma-history journal, as a person uses it', () => {
  it('asks three times at every opening, keeps an entry over two months, filters, sorts, edits and deletes it', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const journal = await new TraumaHistoryPage(page).open();
      const ids = await journal.memberIds();
      const [thisMonth, nextMonth] = await months(page);

      // Cancelled at the second step: back on the hub, nothing of the journal drawn.
      await journal.openFromToolsTab();
      // A locator is looked up anew at each use, so this one constant serves all three steps and
      // the later openings.
      const dialog = journal.confirmDialog();
      expect(await dialog.innerText()).toContain('创伤史可能包含高度敏感内容。请确认您是有意识地打开本功能，而非误触。');
      expect(await dialog.innerText()).toContain('确认 1 / 3');
      await dialog.getByRole('button', { name: '继续' }).click();
      expect(await dialog.innerText()).toContain('请再次确认：相关内容仅供个人备忘，请妥善保护隐私与安全。');
      expect(await dialog.innerText()).toContain('确认 2 / 3');
      await dialog.getByRole('button', { name: '取消' }).click();
      // Cancelling has to take the pushed page away as well as the dialog; otherwise the journal
      // would be left open unconfirmed.
      await expect.poll(() => journal.shell.pushedPageCount(1)).toBe(0);
      expect(await page.locator('[data-trauma-card], [data-trauma-empty], [data-trauma-new]').count()).toBe(0);

      await journal.openFromToolsTab();
      await journal.dialogThirdStepText(dialog);
      expect(await journal.emptyText()).toBe('暂无创伤史记录。\n点击右下角新建，或通过标签管理分类。');
      // The entry gets the first tag alone. The second stays unused, so filtering by it must come
      // up empty.
      await journal.addTags(['搬家', '学校']);

      // From today to the 5th of next month, the end's time dismissed (00:00).
      await journal.journal.locator('[data-trauma-new]').click();
      // The spaces around the title are there to be trimmed; the stored title is expected without
      // them.
      await journal.top().locator('[data-trauma-title]').fill('  搬家那年  ');
      // Picks day 5, one month ahead, for the end. The start is left at its default, today, so the
      // entry crosses a month boundary whatever day the test runs.
      await journal.pickDateDismissTime('end', 1, 5);
      await journal.top().locator('[data-trauma-notes]').fill('第一行\n第二行');
      await journal.chooseMembers([A, B]);
      await journal.chooseTags(['搬家']);
      await journal.save();

      const [entry] = (await journal.stored()).entries;
      // slice(8) cuts the year and month off the end time, leaving day and time:
      // "05T00:00:00.000". The expectation therefore holds in whichever month the test runs.
      expect([entry.title, entry.notes, entry.relatedMemberIds, entry.occurredEndAt?.slice(8)]).toEqual(['搬家那年', '第一行\n第二行', [ids[A], ids[B]], '05T00:00:00.000']);
      expect(entry.tagIds).toEqual([(await journal.stored()).traumaTags.find((t) => t.name === '搬家')!.id]);
      // One entry is drawn under both months it touches, with the same id, so a count of cards on
      // the timeline is not a count of entries.
      expect(await journal.cardIdsIn(thisMonth)).toEqual([entry.id]);
      expect(await journal.cardIdsIn(nextMonth)).toEqual([entry.id]);
      // The head of the next month shows one density mark, so the month in which the entry ends
      // counts it too.
      expect(await journal.journal.locator(`[data-trauma-month-head="${nextMonth}"] [data-trauma-density] > *`).count()).toBe(1);

      // Filters: a tag, a tag no entry carries, the presets and a custom range.
      await journal.toggleTagFilter('学校');
      await expect.poll(() => journal.emptyText()).toBe('无匹配标签的记录');
      // A second tap clears the filter. Without it the next tag would be added to the selection
      // instead of tried alone.
      await journal.toggleTagFilter('学校');
      await journal.toggleTagFilter('搬家');
      await expect.poll(() => journal.cardIdsIn(thisMonth)).toEqual([entry.id]);
      await journal.toggleTagFilter('搬家');
      await journal.tapPreset('近7日');
      // Checks the form, not the dates: the range runs from the start of its first day to the last
      // minute of its last. An entry starting today lies in the past seven days although it ends
      // next month.
      expect(await journal.journal.locator('[data-trauma-range]').innerText()).toMatch(/^当前区间：\d{4}-\d\d-\d\d 00:00 — \d{4}-\d\d-\d\d 23:59$/);
      expect(await journal.cardIdsIn(thisMonth)).toEqual([entry.id]);
      await journal.tapPreset('自选');
      await journal.rangeDialog().waitFor();
      await journal.rangeDialog().getByRole('button', { name: '取消' }).click();
      // Cancelling the custom range falls back to the preset for everything, not to the seven days
      // chosen before it, and the range line goes away.
      await expect.poll(() => journal.presetSelected('全部')).toBe('true');
      expect(await journal.journal.locator('[data-trauma-range]').count()).toBe(0);
      await journal.tapPreset('自选');
      // Confirms the dialog with the range it offers; that range must take in today, because the
      // entry is still listed.
      await journal.rangeDialog().getByRole('button', { name: '确定' }).click();
      await journal.journal.locator('[data-trauma-range]').waitFor();
      expect(await journal.cardIdsIn(thisMonth)).toEqual([entry.id]);
      await journal.tapPreset('全部');

      // The member-count order is a flat list: the event once, no year sections.
      await journal.chooseSort('涉及成员（多→少）');
      // Waits for the year sections to go before counting cards, since the timeline draws this
      // entry twice and the flat list once.
      await expect.poll(() => journal.journal.locator('[data-trauma-year]').count()).toBe(0);
      expect(await journal.journal.locator('[data-trauma-card]').count()).toBe(1);
      await journal.chooseSort('时间（新→旧）');

      // The detail page, an edit from it, then the delete from the card's menu.
      await journal.journal.locator('[data-trauma-card] button').first().click();
      await journal.top().locator('[data-trauma-detail-title]').waitFor();
      expect(await journal.top().locator('[data-trauma-detail-title]').innerText()).toBe('搬家那年');
      await journal.top().locator('[data-trauma-edit]').click();
      await journal.top().locator('[data-trauma-title]').fill('搬家那一年');
      await journal.save();
      // The edit page closes onto the detail page, which must show the new title without being
      // opened again.
      await expect.poll(() => journal.top().locator('[data-trauma-detail-title]').innerText()).toBe('搬家那一年');
      await journal.shell.back();

      // Left and opened again: the confirmation again. After a reload the stored journal reads as entered.
      await journal.shell.back();
      await journal.openFromToolsTab();
      await journal.dialogThirdStepText(dialog);
      // The reload comes back to the journal by itself, so the dialog is awaited without going
      // through the Tools tab, and the confirmation has to be passed again.
      await journal.reload();
      await journal.confirmDialog().waitFor();
      await journal.passConfirmation();
      const after = await journal.stored();
      // An edit of the title alone must keep the members, their order and the one tag.
      expect(after.entries.map((e) => [e.title, e.relatedMemberIds, e.tagIds?.length])).toEqual([['搬家那一年', [ids[A], ids[B]], 1]]);
      expect(after.traumaTags.map((t) => t.name)).toEqual(['搬家', '学校']);

      await journal.cardMenu(entry.id, '删除');
      // Picks the dialog by its question, so the delete button pressed is the one that confirms
      // and not the menu item.
      const ask = page.getByRole('dialog').filter({ hasText: '确定删除这条创伤史记录？此操作不可恢复。' });
      await ask.getByRole('button', { name: '删除' }).click();
      await expect.poll(() => journal.emptyText()).toBe('暂无创伤史记录。\n点击右下角新建，或通过标签管理分类。');
      // The stored list is polled apart from the screen, because the write may finish after the
      // empty notice is drawn.
      await expect.poll(async () => (await journal.stored()).entries.length).toBe(0);
    }));
});

describe('the journal for every reader', () => {
  it.each([
    ['zh-CN', 'light', '工具', '继续', '进入'],
    ['zh-CN', 'dark', '工具', '继续', '进入'],
    ['ar', 'light', 'أدوات', null, null],
    ['ar', 'dark', 'أدوات', null, null],
  ] as const)('passes axe in %s %s on the timeline', (locale, scheme, tab, next, enter) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const journal = await new TraumaHistoryPage(page).open();
      const ids = Object.values(await journal.memberIds());
      // Builds a local time without a zone: at(2, 26) gives "2025-02-26T09:00:00.000". Padding
      // keeps the month, day and hour at two digits.
      const at = (m: number, d: number, h = 9) => `2025-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}T${String(h).padStart(2, '0')}:00:00.000`;
      // The three entries differ on purpose: one crosses from February into March with all the
      // members and a tag, one has notes and a single member, and one has an empty title, a tag
      // and no members.
      await journal.writeStoredPrefs({
        [PREF_KEYS.traumaHistory]: JSON.stringify({
          entries: [
            { id: 'e1', title: '搬家', occurredAt: at(2, 26), occurredEndAt: at(3, 4), relatedMemberIds: ids, tagIds: ['t1'], createdAt: at(3, 5), updatedAt: at(3, 5) },
            { id: 'e2', title: '考试', occurredAt: at(3, 18), notes: '记不清了', relatedMemberIds: [ids[0]], createdAt: at(3, 19), updatedAt: at(3, 19) },
            { id: 'e3', title: '', occurredAt: at(3, 10), occurredEndAt: at(3, 12), tagIds: ['t2'], createdAt: at(3, 19), updatedAt: at(3, 19) },
          ],
          traumaTags: [{ id: 't1', name: '家庭', createdAt: at(1, 1) }, { id: 't2', name: '学校', createdAt: at(1, 1) }],
        }),
      });
      // The journal was written straight to storage, so the app has to start again to read it.
      await journal.reload();
      await journal.openFromToolsTab(tab);
      if (next && enter) await journal.passConfirmation(next, enter);
      else {
        const dialog = page.getByRole('dialog');
        // Arabic rows carry no button labels, so the last button of the dialog is pressed by
        // position: twice to reach the third step, then once more to enter.
        for (let i = 0; i < 2; i++) await dialog.getByRole('button').last().click();
        await dialog.getByRole('button').last().click();
        await journal.journal.locator('[data-trauma-new]').waitFor();
      }
      // The new-entry button can be there before the entries are, and the screenshot and axe need
      // the cards.
      await journal.journal.locator('[data-trauma-card]').first().waitFor();
      await page.screenshot({ path: `e2e/screenshots/trauma-history-${locale}-${scheme}.png` });
      await expectNoSeriousA11yViolations(page, `trauma timeline ${locale} ${scheme}`);
    }));
});
