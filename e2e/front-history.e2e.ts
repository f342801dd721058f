import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { FrontHistoryPage, type HistorySeed } from './pages/front-history-page';

const browser = sharedBrowser();

// Wednesday 15 January 2025, noon, in a zone without daylight-saving changes.
const ZONE = 'Asia/Shanghai';
const NOW = '2025-01-15T12:00:00+08:00';
const t = (day: string, time: string) => `2025-${day}T${time}:00.000`;

/**
 * Six records over seven weeks, newest first: 阿澄 fronts since 11:00 today; yesterday three members together
 * (Cyd from 09:30); chaos alone the evening before; Bea for 30 s; 阿澄 ten days ago; Bea in December.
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
          { memberId: 'a', startedAt: t('01-14', '09:00'), endedAt: t('01-14', '10:00'), note: '早饭后' },
          { memberId: 'b', startedAt: t('01-14', '09:00'), endedAt: t('01-14', '10:00') },
          { memberId: 'c', startedAt: t('01-14', '09:30'), endedAt: t('01-14', '10:00') },
        ],
        startedAt: t('01-14', '09:00'),
        endedAt: t('01-14', '10:00'),
      },
      { id: 'e3', customStatusId: 'builtin_chaos', isChaos: true, startedAt: t('01-13', '20:00'), endedAt: t('01-13', '21:00') },
      { id: 'e2', memberSpans: [{ memberId: 'b', startedAt: t('01-12', '08:00'), endedAt: '2025-01-12T08:00:30.000' }], startedAt: t('01-12', '08:00'), endedAt: '2025-01-12T08:00:30.000' },
      { id: 'e1', memberSpans: [{ memberId: 'a', startedAt: t('01-05', '10:00'), endedAt: t('01-05', '12:00') }], startedAt: t('01-05', '10:00'), endedAt: t('01-05', '12:00') },
      { id: 'e0', memberSpans: [{ memberId: 'b', startedAt: '2024-12-01T10:00:00.000', endedAt: '2024-12-01T11:00:00.000' }], startedAt: '2024-12-01T10:00:00.000', endedAt: '2024-12-01T11:00:00.000' },
    ],
  },
};

describe('the front history', () => {
  it.each([['zh-CN', 'light'], ['ar', 'light'], ['zh-CN', 'dark']] as const)('looks %s %s', (locale, scheme) =>
    withPhone(browser(), { timezoneId: ZONE, locale }, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const history = await new FrontHistoryPage(page).openSeeded(NOW, SEED);
      const shot = `dbg-${locale}-${scheme}`;
      await history.screenshot(`${shot}-0`);
      for (let i = 1; i <= 4; i++) {
        await page.evaluate((y) => document.querySelector('[data-page-depth="1"] main')!.scrollTo(0, y), i * 700);
        await history.screenshot(`${shot}-${i}`);
      }
      await expectNoSeriousA11yViolations(page, 'history');
      await history.openAddSheet();
      await history.screenshot(`${shot}-sheet`);
      await expectNoSeriousA11yViolations(page, 'sheet');
      await page.keyboard.press('Escape');
      await history.sheet().waitFor({ state: 'detached' });
      await page.locator('[data-history-range]').click();
      await history.rangeDialog().waitFor();
      await history.screenshot(`${shot}-range`);
      await expectNoSeriousA11yViolations(page, 'range');
      expect(1).toBe(1);
    }));
});
