/*
 * Drives the tools tab through `ToolsHubPage`: tools shown as cards, hidden ones as tiles in a
 * folding toolbox. The tables below hold the expected default order, Chinese titles and routes,
 * and the tests compare the page with them. Tests that need special settings write them to storage
 * and reload, since the app reads them when it loads. Each test has its own profile, so a tool
 * moved in one is back in its default place in the next.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { ToolsHubPage } from './pages/tools-hub-page';
import { SETTINGS_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();

/**
 * The order counts, since the tests compare whole arrays. Together with the toolbox these make 11
 * tools, a number several checks below spell out.
 */
const DEFAULT_CARDS = ['diary', 'message_board', 'todo', 'ledger', 'poll', 'trauma_history', 'relationship_graph', 'trash_bin'];
const DEFAULT_TOOLBOX = ['shift_schedule', 'anniversary', 'check_in'];
/**
 * The key order matters too: the broken-settings test expects the toolbox to list
 * `Object.keys(TITLES)`, so the keys must run through the default cards first and then the default
 * toolbox.
 */
const TITLES: Record<string, string> = {
  diary: '日记', message_board: '留言板', todo: '待办事项', ledger: '账本', poll: '投票', trauma_history: '创伤史记录',
  relationship_graph: '关系图', trash_bin: '垃圾桶', shift_schedule: '排班表', anniversary: '纪念日', check_in: '打卡',
};
/**
 * Written out because a path can't be derived from its id: underscores become hyphens, and `poll`
 * lives at the plural `/tools/polls`.
 */
const ROUTES: Record<string, string> = {
  diary: '/tools/diary', message_board: '/tools/message-board', todo: '/tools/todo', ledger: '/tools/ledger', poll: '/tools/polls',
  trauma_history: '/tools/trauma-history', relationship_graph: '/tools/relationship-graph', trash_bin: '/tools/trash-bin',
  shift_schedule: '/tools/shift-schedule', anniversary: '/tools/anniversary', check_in: '/tools/check-in',
};

describe('the tools tab', () => {
  it('shows the default tools as cards and the rest in a toolbox that folds away and opens again', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const hub = await new ToolsHubPage(page).open();
      await hub.openToolsTab();
      expect(await hub.cardIds()).toEqual(DEFAULT_CARDS);
      expect(await hub.cardTitles()).toEqual(DEFAULT_CARDS.map((id) => TITLES[id]));
      expect([await hub.toolboxExpanded(), await hub.tileIds(), await hub.toolboxCount()]).toEqual([true, DEFAULT_TOOLBOX, '3 项']);
      expect(await hub.noCardsNote().count()).toBe(0);

      await hub.toggleToolbox();
      // Folding is polled for, as the tiles may take a moment to leave; an empty id list is the
      // folded state.
      await expect.poll(() => hub.tileIds()).toEqual([]);
      expect(await hub.toolboxExpanded()).toBe(false);
      await hub.toggleToolbox();
      await expect.poll(() => hub.tileIds()).toEqual(DEFAULT_TOOLBOX);
    }));

  it('opens a hidden tool from the toolbox, and back leads to the tab with the tool still hidden', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const hub = await new ToolsHubPage(page).open();
      await hub.openToolsTab();
      await hub.openTile('anniversary');
      await expect.poll(() => hub.path()).toBe('/tools/anniversary');
      await expect.poll(() => hub.shell.pageTitle(1)).toBe('纪念日');
      await hub.shell.back();
      await expect.poll(() => hub.path()).toBe('/');
      // The path `/` alone does not tell which tab is showing, so the index is checked as well. It
      // is a string, and `toBe` would not accept the number 3.
      expect(await hub.shell.shownTabIndex()).toBe('3');
      expect(await hub.tileIds()).toEqual(DEFAULT_TOOLBOX);
    }));

  it('moves a tool to its place in the list, says so, and keeps it there after a reload', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const hub = await new ToolsHubPage(page).open();
      await hub.openToolsTab();
      await hub.moveToList('anniversary');
      await hub.message('已将「纪念日」移至工具列表');
      // In the default order `anniversary` comes after all eight cards, so it lands at the end.
      expect(await hub.cardIds()).toEqual([...DEFAULT_CARDS, 'anniversary']);
      expect(await hub.tileIds()).toEqual(['shift_schedule', 'check_in']);
      // The tile that was used is gone after the move, so focus has to follow the tool to its new
      // card.
      expect(await hub.focusedCard()).toBe('anniversary');
      // Waits until the choice has reached storage; a reload before that could miss it.
      await expect.poll(async () => JSON.parse(String(await hub.storedPref(SETTINGS_KEYS.toolVisibility))).anniversary).toBe(true);

      await hub.reload();
      await hub.openToolsTab();
      expect(await hub.cardIds()).toEqual([...DEFAULT_CARDS, 'anniversary']);
      expect([await hub.toolboxExpanded(), await hub.tileIds()]).toEqual([true, ['shift_schedule', 'check_in']]);
    }));

  it('puts a tool moved to the list where the stored order has it, and drops the toolbox with its last tool', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const hub = await new ToolsHubPage(page).open();
      // Both values are JSON kept as strings. Making two of the three toolbox tools visible leaves
      // `check_in` as the only tile, while the stored order puts it first among all tools.
      await hub.writeStoredPrefs({ [SETTINGS_KEYS.toolOrder]: '["check_in","diary"]', [SETTINGS_KEYS.toolVisibility]: '{"shift_schedule":true,"anniversary":true}' });
      await hub.reload();
      await hub.openToolsTab();
      expect(await hub.tileIds()).toEqual(['check_in']);
      await hub.moveToList('check_in');
      await hub.message('已将「打卡」移至工具列表');
      expect((await hub.cardIds())[0]).toBe('check_in');
      // Null means there is no toolbox at all; a folded one gives false.
      expect(await hub.toolboxExpanded()).toBeNull();
      await hub.reload();
      await hub.openToolsTab();
      expect((await hub.cardIds())[0]).toBe('check_in');
      // Eight default cards plus the three former toolbox tools make 11.
      expect(await hub.cardIds()).toHaveLength(11);
    }));

  it('opens every tool\'s page from its entry, and back returns to the tab each time', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const hub = await new ToolsHubPage(page).open();
      await hub.openToolsTab();
      // One page goes through all 11 tools, so each round must end back on the tab for the next
      // entry to be found.
      for (const id of [...DEFAULT_CARDS, ...DEFAULT_TOOLBOX]) {
        if (DEFAULT_CARDS.includes(id)) await hub.openCard(id);
        else await hub.openTile(id);
        // The id as message names the tool that failed, which the loop would otherwise hide.
        await expect.poll(() => hub.path(), { message: id }).toBe(ROUTES[id]);
        if (id === 'trauma_history') {
          // The journal opens only after its three confirmation steps.
          const dialog = page.getByRole('dialog').first();
          // The locator is resolved anew at each click, so it works whether the steps share one
          // dialog or each opens its own.
          for (const step of ['继续', '继续', '进入']) await dialog.getByRole('button', { name: step }).click();
        }
        // The trash bin opens on its member choice.
        const heading = id === 'trash_bin' ? '垃圾桶 · 选择发言成员' : TITLES[id];
        await expect.poll(() => hub.title()).toBe(`${heading} - Vornel`);
        await hub.shell.back();
        await expect.poll(() => hub.path()).toBe('/');
        await expect.poll(() => hub.title()).toBe('工具 - Vornel');
        expect(await hub.shell.shownTabIndex()).toBe('3');
      }
    }));

  it('shows the same hub as a page at /tools, with a way back to the shell', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const hub = (await new ToolsHubPage(page).open('/tools')).pushed();
      await expect.poll(() => hub.cardIds()).toEqual(DEFAULT_CARDS);
      await hub.openTile('check_in');
      await expect.poll(() => hub.path()).toBe('/tools/check-in');
      // The way back is taken in two stages: from the tool to the hub at `/tools`, then by the
      // page's own button to the shell at `/`.
      await hub.shell.back();
      await expect.poll(() => hub.path()).toBe('/tools');
      await page.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => hub.path()).toBe('/');
    }));

  it('shows every tool once from stored settings that are broken, hiding all tools in an order of the wrong shape', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const hub = await new ToolsHubPage(page).open();
      const allHidden = Object.fromEntries(Object.keys(TITLES).map((id) => [id, false]));
      // The order is an object instead of an array, so the default order must apply. The
      // visibility map is well formed and hides all 11 tools; `ghost` is no known tool, and its
      // `true` must not produce a card.
      await hub.writeStoredPrefs({ [SETTINGS_KEYS.toolOrder]: '{"0":"poll"}', [SETTINGS_KEYS.toolVisibility]: JSON.stringify({ ...allHidden, ghost: true }) });
      await hub.reload();
      await hub.openToolsTab();
      expect(await hub.cardIds()).toEqual([]);
      expect(await hub.noCardsNote().count()).toBe(1);
      expect(await hub.tileIds()).toEqual(Object.keys(TITLES));
      expect(await hub.toolboxCount()).toBe('11 项');

      await hub.writeStoredPrefs({ [SETTINGS_KEYS.toolOrder]: '["poll","poll","ghost",7,"Diary"]', [SETTINGS_KEYS.toolVisibility]: '{"poll":"no","diary":false,"todo":null}' });
      await hub.reload();
      await hub.openToolsTab();
      // `poll` leads, followed by the six other default cards without `diary`: 7 cards, and with
      // the 4 tiles below 11 tools again, none lost or doubled.
      expect(await hub.cardIds()).toEqual(['poll', ...DEFAULT_CARDS.filter((id) => id !== 'poll' && id !== 'diary')]);
      expect(await hub.tileIds()).toEqual(['diary', ...DEFAULT_TOOLBOX]);
    }));
});

describe('the tools tab for every reader', () => {
  it.each([
    ['zh-CN', 'light', 'tools-hub-light'],
    ['zh-CN', 'dark', 'tools-hub-dark'],
    ['ar', 'light', 'tools-hub-ar'],
  ] as const)('passes axe in %s %s, toolbox open and folded', (locale, scheme, shot) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      // Set before the app opens, so it starts in the scheme under test.
      await page.emulateMedia({ colorScheme: scheme });
      const hub = await new ToolsHubPage(page).open();
      await hub.openToolsTab(locale === 'ar' ? 'أدوات' : '工具');
      await hub.screenshots(shot);
      await expectNoSeriousA11yViolations(page, `tools tab ${locale} ${scheme}`);
      await hub.toggleToolbox();
      // Without this wait axe could still measure the open toolbox.
      await expect.poll(() => hub.tileIds()).toEqual([]);
      await expectNoSeriousA11yViolations(page, `tools tab ${locale} ${scheme}, toolbox folded`);
    }));

  it.each(['de', 'ru'])('wraps long titles instead of cutting them in %s, also at the largest type', (locale) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      const hub = await new ToolsHubPage(page).open();
      // The app picks the type size up from storage at its next load, hence the reload after it.
      await hub.writeStoredPrefs({ [SETTINGS_KEYS.fontSize]: 'extraLarge' });
      await hub.reload();
      await hub.openToolsTab(locale === 'de' ? 'Werkzeuge' : 'Инструменты');
      const fits = await hub.titleFits();
      // A lower bound of 14 titles, 11 of them for the tools; without it the next check would also
      // pass if nothing had been measured.
      expect(fits.length).toBeGreaterThanOrEqual(1 + 11 + 2);
      // Comparing the filtered list with an empty one makes a failure print the titles that are
      // cut or reach off the screen.
      expect(fits.filter((f) => f.cut || !f.insideScreen)).toEqual([]);
      await hub.screenshots(`tools-hub-${locale}`);
    }));
});
