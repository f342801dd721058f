import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { HomePage } from './pages/home-page';
import type { SeedMember } from './pages/front-history-page';
import type { StoredFrontText } from './pages/stored-front-page';

const browser = sharedBrowser();

// Wednesday 15 January 2025, noon, in a zone without daylight-saving changes.
const ZONE = 'Asia/Shanghai';
const NOW = '2025-01-15T12:00:00+08:00';
const t = (day: string, time: string) => `2025-${day}T${time}:00.000`;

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
          app_home_module_order_v1: JSON.stringify(['front_duration_7d', 'latest_feed', 'front_status', 'latest_chat', 'todo_list']),
          app_show_home_latest_feed_v1: false,
        },
      });
      const names = await home.moduleNames();
      expect(names.slice(0, 4)).toEqual(['frontDuration7d', 'frontStatus', 'latestChat', 'todoList']);
      expect(names).not.toContain('latestFeed');
    }));

  it('shows who fronts under which status, and "编辑前台" opens the front page', () =>
    withPhone(browser(), { timezoneId: ZONE }, async ({ page }) => {
      const home = await new HomePage(page).openSeeded(NOW, { members: MEMBERS, front: FRONT });
      expect(await home.statusName()).toBe('上学');
      await expect.poll(() => home.frontCardNames()).toEqual(['阿澄']);
      await home.tapEditFront();
      await expect.poll(() => home.path()).toBe('/front');
      await expect.poll(() => home.pageTitle(1)).toBe('前台状态');
    }));

  it('ranks the last 7 days, and "完整历史" opens the history on them', () =>
    withPhone(browser(), { timezoneId: ZONE }, async ({ page }) => {
      const home = await new HomePage(page).openSeeded(NOW, { members: MEMBERS, front: FRONT });
      expect(await home.durationRows()).toEqual(['1 阿澄 2 小时 0 分', '2 Bea 1 小时 0 分']);
      expect(await home.durationBarWidths()).toEqual([100, 50]);
      await home.tapModuleAction('frontDuration7d');
      await expect.poll(() => home.path()).toBe('/front/history');
      await page.locator('[data-page-depth="1"] [data-history-presets]').waitFor();
      expect(await page.locator('[data-page-depth="1"] [data-history-presets] [aria-pressed="true"]').textContent()).toBe('近7日');
      // A reload keeps the range it was opened on.
      await page.reload();
      await page.locator('[data-page-depth="1"] [data-history-presets]').waitFor();
      expect(await page.locator('[data-page-depth="1"] [data-history-presets] [aria-pressed="true"]').textContent()).toBe('近7日');
    }));

  it.each([
    ['zh-CN', 'light', 'home'],
    ['zh-CN', 'dark', 'home-dark'],
    ['ar', 'light', 'home-ar'],
  ] as const)('passes axe in %s %s', (locale, scheme, shot) =>
    withPhone(browser(), { locale, timezoneId: ZONE }, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const home = await new HomePage(page).openSeeded(NOW, { members: MEMBERS, front: FRONT });
      await expect.poll(() => home.frontCardNames()).toEqual(['阿澄']);
      await home.screenshot(shot, true);
      await expectNoSeriousA11yViolations(page, `home ${locale} ${scheme}`);
    }));
});
