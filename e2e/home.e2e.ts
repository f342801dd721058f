/*
 * Drives the home tab in a browser with a phone's setup and checks its modules, its links to other
 * pages, its caps on long lists and its accessibility. Each test opens its own page through
 * `openSeeded` with the same members, front history and fixed time, and adds preferences where a
 * module needs them. Records such as to-dos and messages come afterwards through `seedRecords`,
 * which works on the page already opened. `expect.poll` is used where navigation, rendering or
 * storage may lag behind a tap; a plain `expect` reads once, so it belongs after something that
 * has already waited.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { HomePage } from './pages/home-page';
import type { SeedMember } from './pages/front-history-page';
import type { StoredFrontText } from './pages/stored-front-part';
import { SETTINGS_KEYS, PREF_KEYS } from '../src/platform/preferences/keys';

/**
 * A getter, called inside each test, so the browser is asked for when the test runs and not while
 * this file is being loaded.
 */
const browser = sharedBrowser();

// Wednesday 15 January 2025, noon, in a zone without daylight-saving changes.
const ZONE = 'Asia/Shanghai';
/**
 * The offset matches `ZONE`, so this is noon on the page's clock as well. The expected durations
 * are counted back from it.
 */
const NOW = '2025-01-15T12:00:00+08:00';
/**
 * Carries no offset, and JavaScript reads such a date-time as local: `t('01-15', '10:00')` gives
 * `2025-01-15T10:00:00.000`, ten o'clock in the page's zone. That is why every test passes
 * `timezoneId`.
 */
const t = (day: string, time: string) => `2025-${day}T${time}:00.000`;

/**
 * The ids are what `FRONT` refers to in its spans and its current fronters, so the two have to
 * change together.
 */
const MEMBERS: SeedMember[] = [
  { id: 'a', name: '阿澄', colorValue: 0xffe53935 },
  { id: 'b', name: 'Bea', colorValue: 0xff43a047 },
  { id: 'c', name: 'Cyd', colorValue: 0xff1e88e5 },
];

/** 阿澄 fronts since 10:00 under "上学"; yesterday Bea for an hour; Cyd a month ago (outside the 7 days). */
const FRONT: StoredFrontText = {
  currentFrontMemberIds: ['a'],
  currentCustomStatusId: 's',
  customStatuses: [{ id: 'builtin_chaos', name: '混沌', relatedMemberIds: [] }, { id: 's', name: '上学', relatedMemberIds: [] }],
  history: [
    { id: 'e2', customStatusId: 's', memberSpans: [{ memberId: 'a', startedAt: t('01-15', '10:00') }], startedAt: t('01-15', '10:00') },
    { id: 'e1', memberSpans: [{ memberId: 'b', startedAt: t('01-14', '09:00'), endedAt: t('01-14', '10:00') }], startedAt: t('01-14', '09:00'), endedAt: t('01-14', '10:00') },
    { id: 'e0', memberSpans: [{ memberId: 'c', startedAt: '2024-12-10T09:00:00.000', endedAt: '2024-12-10T18:00:00.000' }], startedAt: '2024-12-10T09:00:00.000', endedAt: '2024-12-10T18:00:00.000' },
  ],
};

describe('the home tab', () => {
  it('shows the modules in the stored order, without the switched-off ones', () =>
    withPhone(browser(), { timezoneId: ZONE }, async ({ page }) => {
      const home = await new HomePage(page).openSeeded(NOW, {
        members: MEMBERS,
        front: FRONT,
        prefs: {
          [SETTINGS_KEYS.homeModuleOrder]: JSON.stringify(['front_duration_7d', 'latest_feed', 'front_status', 'latest_chat', 'todo_list']),
          [SETTINGS_KEYS.showHomeLatestFeed]: false,
        },
      });
      const names = await home.moduleNames();
      // The stored order has `latest_feed` second, and it is switched off; the other four keep
      // their sequence and move up. What follows the fourth name is left open here.
      expect(names.slice(0, 4)).toEqual(['frontDuration7d', 'frontStatus', 'latestChat', 'todoList']);
      // Looks at the whole list, so a switched-off module that had moved to the end would be
      // noticed too.
      expect(names).not.toContain('latestFeed');
    }));

  it('shows who fronts under which status, and "编辑前台" opens the front page', () =>
    withPhone(browser(), { timezoneId: ZONE }, async ({ page }) => {
      const home = await new HomePage(page).openSeeded(NOW, { members: MEMBERS, front: FRONT });
      expect(await home.statusName()).toBe('上学');
      await expect.poll(() => home.frontCardNames()).toEqual(['阿澄']);
      await home.tapEditFront();
      await expect.poll(() => home.path()).toBe('/front');
      await expect.poll(() => home.shell.pageTitle(1)).toBe('前台状态');
    }));

  it('ranks the last 7 days, and "完整历史" opens the history on them', () =>
    withPhone(browser(), { timezoneId: ZONE }, async ({ page }) => {
      const home = await new HomePage(page).openSeeded(NOW, { members: MEMBERS, front: FRONT });
      // The open span of 阿澄 is counted up to now, 10:00 to 12:00, which makes 2 hours; Bea has the
      // closed hour from 09:00 to 10:00. The 9 hours of Cyd in December would rank first if the
      // 7-day window were not applied.
      expect(await home.durationRows()).toEqual(['1 阿澄 2 小时 0 分', '2 Bea 1 小时 0 分']);
      // Widths are percentages of the longest row: 2 of 2 hours is 100, 1 of 2 hours is 50.
      expect(await home.durationBarWidths()).toEqual([100, 50]);
      await home.tapModuleAction('frontDuration7d');
      await expect.poll(() => home.path()).toBe('/front/history');
      await page.locator('[data-page-depth="1"] [data-history-presets]').waitFor();
      // `textContent` fails when a locator matches several elements, so this also checks that a
      // single preset is pressed.
      expect(await page.locator('[data-page-depth="1"] [data-history-presets] [aria-pressed="true"]').textContent()).toBe('近7日');
      // A reload keeps the range it was opened on.
      await page.reload();
      await page.locator('[data-page-depth="1"] [data-history-presets]').waitFor();
      expect(await page.locator('[data-page-depth="1"] [data-history-presets] [aria-pressed="true"]').textContent()).toBe('近7日');
    }));

  it('ticks a to-do through its prompt and a check-in from its tile, and both stores keep it', () =>
    withPhone(browser(), { timezoneId: ZONE }, async ({ page }) => {
      const home = await new HomePage(page).openSeeded(NOW, { members: MEMBERS, front: FRONT, prefs: { [SETTINGS_KEYS.showHomeCheckIn]: true } });
      await home.seedRecords({ todos: 1, checkIns: 1 });
      await home.tapEntry('todoList', 'data-home-todo');
      await home.answerDialog('完成');
      await expect.poll(() => home.entryCount('todoList', 'data-home-todo')).toBe(0);
      // The entry leaving the list shows just the screen's side; this reads the saved JSON, polled
      // because the write may come after the redraw.
      await expect.poll(async () => JSON.parse(String(await home.storedPref(PREF_KEYS.todo))).items[0].isCompleted).toBe(true);

      await home.tapEntry('checkIn', 'data-home-check-in');
      await expect.poll(() => home.module('checkIn').locator('[data-home-check-in]').getAttribute('aria-checked')).toBe('true');
      // The fallback stands in while the preference has not been written: it counts as 0 records,
      // and the poll tries again.
      await expect.poll(async () => JSON.parse(String((await home.storedPref(PREF_KEYS.checkIns)) ?? '{"records":[]}')).records.length).toBe(1);
    }));

  it('opens a latest chat in its room and a latest post on the feed sub-tab', () =>
    withPhone(browser(), { timezoneId: ZONE }, async ({ page }) => {
      const home = await new HomePage(page).openSeeded(NOW, { members: MEMBERS, front: FRONT });
      await home.seedRecords({ messages: 1, posts: 1 });
      await home.tapEntry('latestChat', 'data-home-chat');
      await expect.poll(() => home.path()).toBe('/chats/room');
      await home.shell.back();
      // Going back from the room does not return to the home tab but to the tab at index 2, which
      // holds chats and feed; the sub-tab, 0 or 1, tells which of them was opened. The indexes are
      // compared as strings, as the page object gives them.
      await expect.poll(() => home.shell.shownTabIndex()).toBe('2');
      expect(await home.selectedSubTab()).toBe('0');
      // Needed because the step back left another tab in front, and the next tap is on a home
      // module.
      await home.shell.openTab('首页');
      await home.tapEntry('latestFeed', 'data-home-post');
      await expect.poll(() => home.path()).toBe('/feed/post');
      await home.shell.back();
      await expect.poll(() => home.selectedSubTab()).toBe('1');
    }));

  it('the banner and "编辑系统资料" open the settings tab at its system section', () =>
    withPhone(browser(), { timezoneId: ZONE }, async ({ page }) => {
      const home = await new HomePage(page).openSeeded(NOW, { members: MEMBERS, front: FRONT });
      for (const tap of ['[data-home-banner]', '[data-home-action]']) {
        await home.shell.openTab('设置');
        // Scrolls the settings away from the top first. Otherwise the final check for 0 would pass
        // even if the tap did not scroll at all. It is repeated in the loop because the first tap
        // has already brought the list back up.
        await page.locator(home.shell.tabScroller(4)).evaluate((el) => el.scrollTo(0, 400));
        await home.shell.openTab('首页');
        await home.module('systemInfo').locator(tap).click();
        await expect.poll(() => home.shell.shownTabIndex()).toBe('4');
        await expect.poll(() => page.locator(home.shell.tabScroller(4)).evaluate((el) => el.scrollTop)).toBe(0);
      }
    }));

  it('holds its caps with more records than it shows', () =>
    withPhone(browser(), { timezoneId: ZONE }, async ({ page }) => {
      const home = await new HomePage(page).openSeeded(NOW, { members: MEMBERS, front: FRONT, prefs: { [SETTINGS_KEYS.showHomeCheckIn]: true } });
      // Every number is two above the cap checked below: 12 to-dos for 10, 14 check-ins for 12, 8
      // posts for 6, 7 announcements for 5, 10 messages for 8.
      await home.seedRecords({ todos: 12, checkIns: 14, posts: 8, announcements: 7, messages: 10 });
      await expect.poll(() => home.entryCount('todoList', 'data-home-todo')).toBe(10);
      expect(await home.entryCount('checkIn', 'data-home-check-in')).toBe(12);
      expect(await home.entryCount('latestFeed', 'data-home-post')).toBe(6);
      expect(await home.entryCount('announcementsAndSystem', 'data-home-announcement')).toBe(5);
      // The chat is read in idle time: its module fills after the others.
      await expect.poll(() => home.entryCount('latestChat', 'data-home-chat')).toBe(8);
    }));

  it.each([
    ['zh-CN', 'light', 'home'],
    ['zh-CN', 'dark', 'home-dark'],
    ['ar', 'light', 'home-ar'],
  ] as const)('passes axe in %s %s', (locale, scheme, shot) =>
    withPhone(browser(), { locale, timezoneId: ZONE }, async ({ page }) => {
      // Set before the page is opened, so the app starts in the tested colour scheme and does not
      // switch halfway.
      await page.emulateMedia({ colorScheme: scheme });
      const home = await new HomePage(page).openSeeded(NOW, { members: MEMBERS, front: FRONT, prefs: { [SETTINGS_KEYS.showHomeCheckIn]: true } });
      await home.seedRecords({ todos: 2, checkIns: 2, posts: 2, announcements: 2, messages: 2 });
      // Waits for the front cards, so that axe examines a filled page and not one still loading.
      await expect.poll(() => home.frontCardNames()).toEqual(['阿澄']);
      await expectNoSeriousA11yViolations(page, `home ${locale} ${scheme}`);
      for (const [i, y] of [0, 800, 1600, 2400].entries()) {
        // The callback runs inside the page and cannot see `y`, so the value is handed over as an
        // argument. A position past the end stops at the last one the scroller allows.
        await page.locator(home.shell.tabScroller(0)).evaluate((el, top) => el.scrollTo(0, top), y);
        await home.screenshot(`${shot}-${i}`, { settle: true });
      }
    }));
});
