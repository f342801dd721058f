/*
 * Drives the app in a real browser to check the charts built from a seeded front history and the
 * analytics opened from it, for one member and for several side by side. Each test seeds its own
 * history at a fixed noon, goes through the history page object first, and opens the member picker
 * from there. The date range belongs to the history page: the preset chosen there decides what the
 * analytics count. Steps within a test build on each other, so a deletion early on changes the
 * figures expected later.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { FrontAnalyticsPage } from './pages/front-analytics-page';
import { FrontHistoryPage, type HistorySeed } from './pages/front-history-page';

const browser = sharedBrowser();

// Wednesday 15 January 2025, noon, in a zone without daylight-saving changes.
const ZONE = 'Asia/Shanghai';
/**
 * Carries its offset, while the seeded times have none and are read in the page's zone. The two
 * agree only because ZONE is eight hours ahead: a stay from 11:00 has then run exactly one hour.
 */
const NOW = '2025-01-15T12:00:00+08:00';
/**
 * The year is fixed to 2025, so the December 2024 record spells its times out in full.
 */
const t = (day: string, time: string) => `2025-${day}T${time}:00.000`;

/**
 * 阿澄 fronts since 11:00 today; yesterday three members together (Cyd from 09:30); chaos alone the evening
 * before; 阿澄 ten days ago; Bea in December.
 */
const SEED: HistorySeed = {
  members: [
    { id: 'a', name: '阿澄', colorValue: 0xffe53935 },
    { id: 'b', name: 'Bea', colorValue: 0xff43a047 },
    { id: 'c', name: 'Cyd', colorValue: 0xff1e88e5 },
  ],
  front: {
    currentFrontMemberIds: ['a'],
    currentCustomStatusId: null,
    customStatuses: [{ id: 'builtin_chaos', name: '混沌', relatedMemberIds: [] }],
    history: [
      { id: 'e5', memberSpans: [{ memberId: 'a', startedAt: t('01-15', '11:00') }], startedAt: t('01-15', '11:00') },
      {
        id: 'e4',
        memberSpans: [
          { memberId: 'a', startedAt: t('01-14', '09:00'), endedAt: t('01-14', '10:00') },
          { memberId: 'b', startedAt: t('01-14', '09:00'), endedAt: t('01-14', '10:00') },
          { memberId: 'c', startedAt: t('01-14', '09:30'), endedAt: t('01-14', '10:00') },
        ],
        startedAt: t('01-14', '09:00'),
        endedAt: t('01-14', '10:00'),
      },
      { id: 'e3', customStatusId: 'builtin_chaos', isChaos: true, startedAt: t('01-13', '20:00'), endedAt: t('01-13', '21:00') },
      { id: 'e1', memberSpans: [{ memberId: 'a', startedAt: t('01-05', '10:00'), endedAt: t('01-05', '12:00') }], startedAt: t('01-05', '10:00'), endedAt: t('01-05', '12:00') },
      { id: 'e0', memberSpans: [{ memberId: 'b', startedAt: '2024-12-01T10:00:00.000', endedAt: '2024-12-01T11:00:00.000' }], startedAt: '2024-12-01T10:00:00.000', endedAt: '2024-12-01T11:00:00.000' },
    ],
  },
};

describe('front analytics', () => {
  it('opens from the history with its pie and bars, shows one member, deletes a stay, then compares three over the last 7 days', () =>
    withPhone(browser(), { timezoneId: ZONE, locale: 'zh-CN' }, async ({ page }) => {
      const history = await new FrontHistoryPage(page).openSeeded(NOW, SEED);
      // 混沌 leads with one hour although 阿澄 has four, so the slices are not simply ordered by
      // length.
      expect(await history.pieSlices()).toEqual(['混沌', '阿澄', 'Bea', 'Cyd']);
      await history.scrollToPart('[data-daily-chart]');
      const bars = await page.locator('[data-page-depth="2"] [data-daily-bar]').evaluateAll((els) => els.map((e) => e.getAttribute('data-daily-bar')));
      // arrayContaining ignores order and further bars. The status bar is keyed by
      // __chaos_front__, not by the id builtin_chaos that the seed uses.
      expect(bars).toEqual(expect.arrayContaining(['1/5 a', '1/13 __chaos_front__', '1/14 a', '1/14 b', '1/14 c', '1/15 a']));

      const analytics = new FrontAnalyticsPage(page);
      await analytics.openPicker();
      // Only members are offered; 混沌 has a record too but cannot be picked.
      expect(await analytics.offered()).toEqual(['阿澄', 'Bea', 'Cyd']);
      await analytics.tapMember('阿澄');
      await analytics.waitShown();
      expect([await analytics.heading(), await analytics.rangeLine()]).toEqual(['前台分析', '统计区间：全部记录']);
      // The three stays start at 11:00, 09:00 and 10:00, so all of them count as morning,
      // including the one still running at noon.
      expect(await analytics.section('count')).toEqual(['前台总次数 3', '早晨前台次数 3', '中午前台次数 0', '晚上前台次数 0', '夜间前台次数 0']);
      // 1 + 1 + 2 hours make 4, and 4 hours over 3 stays give 1 hour 20 minutes. The running stay
      // counts up to now.
      expect(await analytics.section('duration')).toEqual(['前台总时长 4 小时 0 分', '平均每次前台时长 1 小时 20 分', '单次最长前台时长 2 小时 0 分', '单次最短前台时长 1 小时 0 分']);
      expect(await analytics.sessions()).toEqual(['11:00 至今 · 1 小时 0 分', '1/14 09:00 — 1/14 10:00 · 1 小时 0 分', '1/5 10:00 — 1/5 12:00 · 2 小时 0 分']);

      // Yesterday's record holds three stays: only 阿澄's goes.
      expect(await analytics.deleteSession('1/14 09:00')).toBe('确定删除该成员的这条前台时段？同条记录中的其他成员及时段将保留。');
      // Checks what was stored as well as what is drawn: record e4 must survive with two spans
      // rather than disappear.
      const stored = await history.storedFront.where((s) => s.history.find((e) => e.id === 'e4')?.memberSpans?.length === 2);
      expect(stored.history.find((e) => e.id === 'e4')!.memberSpans!.map((s) => s.memberId)).toEqual(['b', 'c']);
      // The open analytics page follows the deletion without being opened again.
      expect(await analytics.section('count').then((c) => c[0])).toBe('前台总次数 2');

      await analytics.back();
      // The preset is set on the history page and carries over. Seven days including today begin
      // on 9 January, which leaves out 阿澄's stay of 5 January and Bea's of December.
      await history.tapPreset('近7日');
      await analytics.openPicker();
      await analytics.chooseMode('compare');
      // Tapped in reverse on purpose for the table check: its columns still come out as 阿澄, Bea,
      // Cyd.
      for (const name of ['Cyd', 'Bea', '阿澄']) await analytics.tapMember(name);
      expect(await analytics.selectedCount()).toBe('已选 3/8 人');
      await analytics.startCompare();
      await analytics.waitShown();
      expect([await analytics.heading(), await analytics.rangeLine()]).toEqual(['前台分析对比', '统计区间：2025-01-09 00:00 — 2025-01-15 23:59']);
      const counts = await analytics.table('count');
      // Row 0 is the header with an empty corner cell. 阿澄 is down to one stay, today's, because
      // yesterday's was deleted and the older one lies outside the range.
      expect([counts[0], counts[1]]).toEqual([['', '阿澄', 'Bea', 'Cyd'], ['前台总次数', '1', '1', '1']]);
      expect((await analytics.table('duration'))[1]).toEqual(['前台总时长', '1 小时 0 分', '1 小时 0 分', '30 分钟']);
      // The sessions read next are Cyd's alone, so the members left collapsed contribute no rows.
      await analytics.expandMember('Cyd');
      expect(await analytics.sessions()).toEqual(['1/14 09:30 — 1/14 10:00 · 30 分钟']);
    }));

  it('refuses a ninth member in a comparison with its message', () =>
    withPhone(browser(), { timezoneId: ZONE, locale: 'zh-CN' }, async ({ page }) => {
      // Names count from 1 but ids from 0: 成员1 is m0 and 成员9 is m8. The index also forms the hour
      // as 0 plus one digit, so this pattern holds for at most ten members.
      const names = Array.from({ length: 9 }, (_, i) => `成员${i + 1}`);
      const seed: HistorySeed = {
        members: names.map((name, i) => ({ id: `m${i}`, name, colorValue: 0xff5c6bc0 })),
        front: {
          currentFrontMemberIds: [],
          currentCustomStatusId: null,
          customStatuses: [{ id: 'builtin_chaos', name: '混沌', relatedMemberIds: [] }],
          history: names.map((_, i) => ({
            id: `n${i}`,
            memberSpans: [{ memberId: `m${i}`, startedAt: t('01-10', `0${i}:00`), endedAt: t('01-10', `0${i}:30`) }],
            startedAt: t('01-10', `0${i}:00`),
            endedAt: t('01-10', `0${i}:30`),
          })).reverse(),
        },
      };
      const history = await new FrontHistoryPage(page).openSeeded(NOW, seed);
      // Has to start before the taps, because the last check compares the full list of messages
      // and expects the refusal exactly once.
      await history.watchMessages();
      const analytics = new FrontAnalyticsPage(page);
      await analytics.openPicker();
      await analytics.chooseMode('compare');
      // The first eight taps fill the selection; the ninth, 成员9, is the one refused, and the eight
      // stay selected.
      for (const name of names) await analytics.tapMember(name);
      await analytics.message('最多同时对比 8 名成员');
      expect(await analytics.selectedCount()).toBe('已选 8/8 人');
      expect(await history.messagesSeen()).toEqual(['最多同时对比 8 名成员']);
    }));

  // The as const keeps 'light' and 'dark' as literal types, which emulateMedia requires for
  // colorScheme. Arabic covers a right-to-left layout.
  it.each([
    ['zh-CN', 'light'],
    ['zh-CN', 'dark'],
    ['ar', 'light'],
  ] as const)('reads well and passes axe in %s, %s: the charts, the member sheet, one member and a comparison', (locale, scheme) =>
    withPhone(browser(), { timezoneId: ZONE, locale }, async ({ page }) => {
      // Set before the app opens, so that it is drawn in this scheme from the start.
      await page.emulateMedia({ colorScheme: scheme });
      // Locale and scheme are part of the name, as in front-analytics-ar-light-pie, so the three
      // runs do not overwrite each other's pictures.
      const shot = `front-analytics-${locale}-${scheme}`;
      const history = await new FrontHistoryPage(page).openSeeded(NOW, SEED);
      await history.scrollToPart('[data-pie-chart]');
      await history.screenshot(`${shot}-pie`, { settle: true });
      await history.scrollToPart('[data-daily-chart]');
      await history.screenshot(`${shot}-bars`, { settle: true });
      const analytics = new FrontAnalyticsPage(page);
      await analytics.openPicker();
      await analytics.chooseMode('compare');
      // Member names come from the seed and stay the same in every locale, so they can be tapped
      // by name in Arabic too.
      await analytics.tapMember('阿澄');
      await analytics.tapMember('Bea');
      await analytics.screenshot(`${shot}-sheet`, { settle: true });
      await expectNoSeriousA11yViolations(page, `${shot} sheet`);
      await analytics.startCompare();
      await analytics.waitShown();
      await analytics.screenshot(`${shot}-compare-top`, { settle: true });
      // Unfolded before the axe run, so that the session rows are examined along with the tables.
      await analytics.expandMember('Bea');
      await analytics.scrollToPart('[data-analytics-table="duration"]');
      await analytics.screenshot(`${shot}-compare-rest`, { settle: true });
      await expectNoSeriousA11yViolations(page, `${shot} compare`);
      await analytics.back();
      await analytics.openPicker();
      // No mode is chosen this time: after a comparison, a tap in the newly opened picker leads
      // straight to the single-member page again.
      await analytics.tapMember('阿澄');
      await analytics.waitShown();
      await analytics.screenshot(`${shot}-single-top`, { settle: true });
      await analytics.scrollToPart('[data-analytics-sessions-heading]');
      await analytics.screenshot(`${shot}-single-sessions`, { settle: true });
      await expectNoSeriousA11yViolations(page, `${shot} single`);
    }));
});
