import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { TodoPage } from './pages/todo-page';
import { PREF_KEYS } from '../src/platform/preferences/keys';

/**
 * A getter, to be called inside a test: it throws until `beforeAll` has launched the browser.
 */
const browser = sharedBrowser();
const KEY = PREF_KEYS.todo;

/** The iCalendar lines with folding undone. */
const icsField = (text: string, name: string) =>
  text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter((l) => l.startsWith(name))
    .map((l) => l.slice(l.indexOf(':') + 1));

/**
 * Needs at least one member in the page's store; with an empty list the `[0].name` access throws.
 */
function firstMemberName(page: Page): Promise<string> {
  return page.evaluate(() => window.__vornelTest!.stores.members.membersForUiLists[0].name);
}

describe('the to-do list', () => {
  // The time zone is pinned because the calendar file's UTC times are compared literally, and the
  // clock because `dueDay: 20` has to mean 20 January 2025.
  it('keeps tags, adds an item with a due day and a calendar file, moves it, ticks it off, filters, deletes, and reads back after a reload', () =>
    withPhone(browser(), { locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }, async ({ page }) => {
      const todo = await new TodoPage(page).openAt('2025-01-15T12:00:00+08:00');
      await todo.openFromToolsTab();
      expect(await todo.emptyNote().textContent()).toBe('暂无待办。\n点击右下角添加；可为待办设置截止日期，并选择是否加入系统日历提醒。');

      const tags = await todo.openTagManager();
      for (const name of ['工作', '家务', '临时']) {
        await tags.getByRole('textbox', { name: '新建标签' }).fill(name);
        await tags.getByRole('button', { name: '添加' }).click();
      }
      // Every tag row has a button of this name, so the accessible description picks the row.
      await tags.getByRole('button', { name: '更多操作', description: '家务' }).click();
      await page.getByRole('menuitem', { name: '重命名' }).click();
      const rename = page.getByRole('dialog', { name: '重命名标签' });
      await rename.getByRole('textbox').fill('家');
      await rename.getByRole('button', { name: '保存' }).click();
      await rename.waitFor({ state: 'detached' });
      await tags.getByRole('button', { name: '更多操作', description: '临时' }).click();
      await page.getByRole('menuitem', { name: '删除' }).click();
      await expect.poll(() => tags.getByRole('listitem').allTextContents()).toEqual(['工作', '家']);
      // A tap above the sheet closes it.
      await page.mouse.click(195, 40);
      await tags.waitFor({ state: 'detached' });

      // The semicolon and comma are there on purpose: iCalendar text must escape both, which the
      // SUMMARY check below looks for.
      await todo.add({ title: '交房租; 水电, 网费', notes: '月底前', dueDay: 20, tags: ['工作'] });
      const first = await todo.acceptOfferAndCatchFile('加入系统日历提醒');
      await todo.card('交房租; 水电, 网费').locator('[data-todo-calendar-line]').waitFor();
      const uid = icsField(first, 'UID')[0];
      // The reminder is at 09:00 on the due day: in Shanghai (UTC+8) that is 01:00Z, hence
      // `20250120T010000Z`.
      expect([icsField(first, 'SEQUENCE'), icsField(first, 'DTSTART'), icsField(first, 'SUMMARY')]).toEqual([['0'], ['20250120T010000Z'], ['交房租\\; 水电\\, 网费']]);

      await todo.menu('交房租; 水电, 网费', '编辑');
      await todo.fillSheet({ dueDay: 22 });
      const moved = await todo.acceptOfferAndCatchFile('更新日历提醒');
      // The same UID with a higher SEQUENCE marks the file as a new revision of the same event
      // rather than a second event.
      expect([icsField(moved, 'UID'), icsField(moved, 'SEQUENCE'), icsField(moved, 'DTSTART')]).toEqual([[uid], ['1'], ['20250122T010000Z']]);

      await todo.add({ title: '买菜', tags: ['家'] });
      expect(await todo.titles()).toEqual(['交房租; 水电, 网费', '买菜']);
      const member = await firstMemberName(page);
      await todo.tickOff('交房租; 水电, 网费', member);
      expect(await todo.card('交房租; 水电, 网费').locator('[data-todo-executor-line]').textContent()).toBe(`执行者：${member}`);
      // Ticking off puts the finished item behind the open one, so the order of the two flips.
      expect(await todo.titles()).toEqual(['买菜', '交房租; 水电, 网费']);

      // `01-22` is in neither the title nor the notes, so the hit comes from the due day, moved
      // from 20 to 22.
      await todo.search('01-22');
      expect(await todo.titles()).toEqual(['交房租; 水电, 网费']);
      await todo.search('');
      await todo.filter((f) => f.getByRole('button', { name: '未完成' }).click());
      expect(await todo.titles()).toEqual(['买菜']);
      await todo.clearFilters();

      await todo.deleteByMenu('买菜');
      await todo.reloadAtFixedTime();
      const stored = JSON.parse(String(await todo.storedPref(KEY))) as { items: { title: string; isCompleted: boolean; dueDate: string; tagIds: string[]; systemCalendarEventId: string }[]; tags: { id: string; name: string }[] };
      expect(stored.tags.map((t) => t.name)).toEqual(['工作', '家']);
      // The due date is stored as local midnight without a zone suffix, the tag by id rather than
      // name, and the event id equals the UID from the first calendar file.
      expect(stored.items.map((i) => [i.title, i.isCompleted, i.dueDate, i.tagIds, i.systemCalendarEventId])).toEqual([['交房租; 水电, 网费', true, '2025-01-22T00:00:00.000', [stored.tags[0].id], uid]]);
    }));

  it.each([
    ['zh-CN', 'light', '工具'],
    ['zh-CN', 'dark', '工具'],
    ['ar', 'light', 'أدوات'],
  ] as const)('passes axe in %s %s', (locale, scheme, tab) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const todo = await new TodoPage(page).openAt('2025-01-15T12:00:00+08:00');
      // Months count from 0, so these are 10 and 20 January. With the clock at 15 January 04:00
      // UTC, the first is past and the second ahead in whatever zone the machine uses.
      await page.evaluate(() => {
        const { todo: t } = window.__vornelTest!.stores;
        t.addTag('Work');
        t.addTodo({ title: 'Overdue bill', notes: 'Call the bank', tagIds: [t.tags[0].id], dueDate: new Date(2025, 0, 10), isCompleted: false });
        t.addTodo({ title: 'Due soon', notes: '', tagIds: [], dueDate: new Date(2025, 0, 20), isCompleted: false });
        t.addTodo({ title: 'Done', notes: '', tagIds: [], dueDate: null, isCompleted: true });
      });
      await todo.openFromToolsTab(tab);
      await page.screenshot({ path: `e2e/screenshots/todo-${locale}-${scheme}.png` });
      await expectNoSeriousA11yViolations(page, `to-do ${locale} ${scheme}`);
      // The sheet is a state of its own for axe, so it is opened and checked after the list.
      await todo.screen.locator('[data-todo-add]').click();
      await page.locator('[data-todo-sheet]').waitFor();
      await expectNoSeriousA11yViolations(page, `to-do sheet ${locale} ${scheme}`);
    }));
});
