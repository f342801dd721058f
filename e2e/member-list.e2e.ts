/*
 * Exercises the member list through a browser page: creating, searching, archiving, grouping,
 * tagging and reordering members, scrolling a long roster, and scanning for accessibility. A test
 * opens the list through a MemberListPage, acts on it and compares the names shown with an
 * expected order. The expected lists build on the two demo members the app starts with, and seeded
 * or created members follow them. What settles some time after a tap is read with expect.poll, and
 * stored() gives the roster behind the screen where the display alone would not prove the result.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import type { Page } from 'playwright-core';
import { CategoryDialog, MemberListPage } from './pages/member-list-page';

/**
 * A function, called inside the tests, so loading the file does not need a running browser.
 */
const browser = sharedBrowser();
/**
 * The demo names in list order as zh-CN shows them. They follow the language, so the locale sweep
 * further down reads the names from the list instead.
 */
const DEMO = ['示例成员 A', '示例成员 B'];

/**
 * Relies on the tab's default label; a test in another language has to pass its own label to
 * openMembersTab. After a reload the tests open the tab again before reading the list.
 */
async function membersTab(page: Page): Promise<MemberListPage> {
  const list = await new MemberListPage(page).open();
  await list.openMembersTab();
  return list;
}

describe('the members tab', () => {
  it('shows the demo members; one made through the create sheet appears in place and survives a reload', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await membersTab(page);
      await list.expectNames(DEMO);
      const sheet = await list.openCreateSheet();
      await sheet.chooseOnly('新成员');
      // Without categories there is no category step: the editor opens on the new member.
      await expect.poll(() => list.path()).toBe('/members/edit');
      // Nothing is typed or saved in the editor, yet the member must be in the list afterwards:
      // leaving the editor untouched does not undo the creation.
      await list.shell.back();
      await expect.poll(() => list.path()).toBe('/');
      await list.expectNames([...DEMO, '新成员']);
      await list.reload();
      await list.openMembersTab();
      await list.expectNames([...DEMO, '新成员']);
      expect((await list.stored()).members.map((m) => m.name)).toEqual([...DEMO, '新成员']);
    }));

  it('creates nothing when the category step is cancelled, and files a new member under the category ticked', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await membersTab(page);
      // The category has to exist before the sheet opens, or there would be no category step to
      // cancel.
      await list.createCategory('守护者');
      let picker = await (await list.openCreateSheet()).chooseMember();
      await picker.cancel();
      // Checks the stored roster rather than the screen, so a member that was made but not drawn
      // would be noticed too.
      expect((await list.stored()).members.map((m) => m.name)).toEqual(DEMO);

      picker = await (await list.openCreateSheet()).chooseMember();
      await picker.tick('守护者');
      await picker.confirm();
      await expect.poll(() => list.path()).toBe('/members/edit');
      await list.shell.back();
      await expect.poll(async () => list.folders()).toEqual(['守护者 (1)']);
      // A closed folder keeps its members out of the names, so it is opened before the new member
      // is looked for.
      await list.toggleFolder('守护者');
      await list.expectNames([...DEMO, '新成员']);
      const roster = await list.stored();
      // Creation appends, so at(-1) is the new member. It must point to its category by id, not by
      // name.
      expect(roster.members.at(-1)?.categoryIds).toEqual([roster.memberCategories[0].id]);
    }));

  it('narrows as the query is typed: names, notes, field values and tag names, never field keys', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await membersTab(page);
      // Seeding adds to the demo members. Notes, a field value and a tag are covered by one record
      // apiece; Cyra is the counterexample, with 茶 as a field key and not as a value.
      await list.seed([
        { name: 'Aster', notes: '喜欢喝茶' },
        { name: 'Astrid', customFields: { 城市: 'Berlin' } },
        { name: 'Bo', tags: ['夜猫子'] },
        { name: 'Cyra', customFields: { 茶: 'no' } },
      ]);
      await list.type('a');
      // Case is ignored: "a" finds the capital in 示例成员 A as well as the last letter of Cyra. Bo
      // and 示例成员 B contain none.
      await list.expectNames(['示例成员 A', 'Aster', 'Astrid', 'Cyra']);
      // The field was not cleared, so the query grows to "ast".
      await list.type('st');
      await list.expectNames(['Aster', 'Astrid']);
      await list.clearSearch();
      await list.type('茶');
      // 茶 stands in Aster's notes and in Cyra's field key. Getting Aster alone shows that keys are
      // left out of the search.
      await list.expectNames(['Aster']);
      await list.clearSearch();
      await list.type('BERLIN');
      await list.expectNames(['Astrid']);
      await list.clearSearch();
      await list.type('夜猫');
      await list.expectNames(['Bo']);
      await list.type('x');
      await expect.poll(() => list.emptyText()).toBe('无匹配成员');
    }));

  it('shows and hides archived members with the toggle, and says when only an archived member matches', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await membersTab(page);
      await list.seed([{ name: 'Old Ivy', archived: true }]);
      await list.expectNames(DEMO);
      await list.type('ivy');
      // The text differs from the plain 无匹配成员, because here a match exists and the toggle would
      // reveal it.
      await expect.poll(() => list.emptyText()).toBe('找到归档成员，请开启「显示归档成员」以查看结果。');
      // The toggle is found by its current label, which swaps between show and hide. The query
      // "ivy" still stands, so one name is expected.
      await list.toggleArchived('显示归档成员');
      await list.expectNames(['Old Ivy']);
      await list.clearSearch();
      await list.expectNames([...DEMO, 'Old Ivy']);
      await list.toggleArchived('隐藏归档成员');
      await list.expectNames(DEMO);
      await list.reload();
      await list.openMembersTab();
      await list.expectNames(DEMO);
    }));

  it('groups members under a category made through its dialog, counting each folder\'s own members', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await membersTab(page);
      await list.createCategory('守护者');
      await list.createCategory('小孩');
      // Two members go into 守护者 and one into 小孩, which gives the counts (2) and (1) below. A round
      // ends back at "/" so that the next one can open the sheet from the list.
      for (const name of ['守护者', '守护者', '小孩']) {
        const picker = await (await list.openCreateSheet()).chooseMember();
        await picker.tick(name);
        await picker.confirm();
        await expect.poll(() => list.path()).toBe('/members/edit');
        await list.shell.back();
        await expect.poll(() => list.path()).toBe('/');
      }
      await expect.poll(() => list.folders()).toEqual(['守护者 (2)', '小孩 (1)']);
      await list.expectNames(DEMO);
      // Searched inside this folder, so a button of the same name elsewhere on the page cannot be
      // hit.
      await list.folder('守护者').getByRole('button', { name: '更多操作' }).click();
      await page.getByRole('menuitem', { name: '新建子归类' }).click();
      const dialog = new CategoryDialog(page);
      await dialog.setName('内层');
      await dialog.save();
      // The parent opens to show its new sub-folder; a parent counts only its own members.
      await expect.poll(() => list.folders()).toEqual(['守护者 (2)', '内层 (0)', '小孩 (1)']);
      // The two new members of 守护者 show because it is open; the third sits in 小孩, which is still
      // closed.
      await list.expectNames([...DEMO, '新成员', '新成员']);
      // Rows that change height as folders open still meet.
      await list.toggleFolder('小孩');
      // rowGaps reports places where neighbouring rows do not meet, so an empty list is the pass.
      await expect.poll(() => list.rowGaps()).toEqual([]);
    }));

  it('narrows the list to the members carrying a selected tag, and says when none does', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await membersTab(page);
      await list.createTag('安静');
      // No member gets this tag, which provides the case of a selected tag without a match.
      await list.createTag('活泼');
      const sheet = await list.editTagsOf('示例成员 B');
      await sheet.toggle('安静');
      await sheet.confirm();
      await list.tapTag('安静 (1)');
      await list.expectNames(['示例成员 B']);
      // A second tap takes the filter off again, so 活泼 is tested on its own.
      await list.tapTag('安静 (1)');
      await list.tapTag('活泼 (0)');
      await expect.poll(() => list.emptyText()).toBe('无匹配标签的成员');
      // Back on the members tab clears the tag and stays.
      await list.shell.back();
      await list.expectNames(DEMO);
      // Back is used up by clearing the filter: the path stays "/" and the tag is no longer
      // pressed.
      expect([await list.path(), await list.tagPressed('活泼 (0)')]).toEqual(['/', false]);
    }));
});

describe('reordering', () => {
  it('drags the first row to the last place by its handle; the order survives a reload', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await membersTab(page);
      await list.seed([{ name: 'C' }, { name: 'D' }]);
      await list.toggleSort();
      expect(await list.reordering()).toBe(true);
      // Rows count from 0. Row 0 of A, B, C, D goes to place 3 and the others move up one: B, C,
      // D, A.
      await list.dragByHandle(0, 3);
      await list.expectNames(['示例成员 B', 'C', 'D', '示例成员 A']);
      await list.toggleSort();
      // Waiting for the message keeps the reload from overtaking the save.
      await list.message('成员排序已保存');
      await list.reload();
      await list.openMembersTab();
      await list.expectNames(['示例成员 B', 'C', 'D', '示例成员 A']);
    }));

  it('drags a row with a long press of a finger', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await membersTab(page);
      await list.seed([{ name: 'C' }]);
      await list.toggleSort();
      await list.longPressDrag(0, 2);
      await list.expectNames(['示例成员 B', 'C', '示例成员 A']);
      // Read while reordering is still on, so the drop itself must have changed the stored order.
      expect((await list.stored()).members.map((m) => m.name)).toEqual(['示例成员 B', 'C', '示例成员 A']);
    }));

  it('ends when a letter is typed in the search, and stays ended once the field is cleared', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await membersTab(page);
      await list.toggleSort();
      expect(await list.reordering()).toBe(true);
      // 示 occurs in both demo names, so the filter removes no row; it is the typing that ends the
      // reordering.
      await list.type('示');
      await expect.poll(() => list.reordering()).toBe(false);
      await list.clearSearch();
      await list.expectNames(DEMO);
      expect(await list.reordering()).toBe(false);
      expect(await list.sortButton().getAttribute('aria-label')).toBe('排序');
    }));
});

describe('a long roster', () => {
  it('draws only the rows in sight of 2,000 members and reaches the last one by scrolling', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await membersTab(page);
      // The index starts at 0, so the names run from 成员1 to 成员2000, after the two demo members.
      await list.seed(Array.from({ length: 2000 }, (_, i) => ({ name: `成员${i + 1}` })));
      await expect.poll(() => list.names().then((n) => n[0])).toBe('示例成员 A');
      expect(await list.drawnRows()).toBeLessThan(40);
      await list.scrollToEnd();
      await expect.poll(() => list.names().then((n) => n.at(-1))).toBe('成员2000');
      // Counted again at the end, since rows left behind while scrolling would add up.
      expect(await list.drawnRows()).toBeLessThan(40);
    }));
});

describe('the members tab for every reader', () => {
  // "as const" keeps light and dark as literal types, which emulateMedia requires.
  it.each([
    ['zh-CN', 'light', '成员', 'member-list-light'],
    ['zh-CN', 'dark', '成员', 'member-list-dark'],
    ['ar', 'light', 'الأعضاء', 'member-list-ar'],
  ] as const)('passes axe in %s %s, grouped, searched and reordering', (locale, scheme, tab, shot) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      // Set before the app opens, so it starts in the right scheme.
      await page.emulateMedia({ colorScheme: scheme });
      const list = await new MemberListPage(page).open();
      await list.openMembersTab(tab);
      await page.evaluate(() => {
        // This function runs inside the page and cannot see the test's variables. The first member
        // gets the tag and the second goes into 守护者, while 小孩 stays empty, so the scan meets a
        // tag, a filled folder and an empty one.
        const s = window.__vornelTest!.stores.members;
        const t = s.addMemberTag('安静')!;
        const c = s.addMemberCategory('守护者', 0xff42a5f5, '保护系统的成员，在危机时刻出面', null)!;
        s.addMemberCategory('小孩', null, null, null);
        const [a, b] = s.members;
        s.setMemberTags(a.id, [t.id]);
        s.update(b.copyWith({ categoryIds: [c.id], isSubsystem: true }));
      });
      await list.toggleFolder('守护者');
      // An opened folder whose description fits one line keeps its height: the rows under it follow on.
      await expect.poll(() => list.rowGaps()).toEqual([]);
      await list.screenshot(shot);
      await expectNoSeriousA11yViolations(page, `member list ${locale} ${scheme}`);
      // Titles reaching past the screen are what the filter leaves, so a failure names them.
      expect((await list.rowTitlesInside()).filter((t) => !t.insideScreen)).toEqual([]);

      await list.toggleSort();
      await list.screenshot(`${shot}-reorder`);
      await expectNoSeriousA11yViolations(page, `member list ${locale} ${scheme}, reordering`);
      // Ends reordering by the button before the search starts. The query is then the first name
      // up to its space, such as 示例成员 from 示例成员 A.
      await list.toggleSort();

      // The demo members are named in the language shown.
      await list.type((await list.names())[0].split(' ')[0]);
      await list.screenshot(`${shot}-search`);
      await expectNoSeriousA11yViolations(page, `member list ${locale} ${scheme}, searching`);
    }));

  it('shows the same list as a page at /members, with a way back to the shell', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = (await new MemberListPage(page).open('/members')).pushed();
      await list.expectNames(DEMO);
      await list.openMember('示例成员 A');
      await expect.poll(() => list.path()).toBe('/members/detail');
      await list.shell.back();
      await expect.poll(() => list.path()).toBe('/members');
      // The page's own back button leads to the shell at "/", whereas the step before returned
      // from the detail page to the list.
      await page.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => list.path()).toBe('/');
    }));
});
