/*
 * Checks the view model of the analytics page against a shared fixture history: which ids are
 * shown, the figures, the table rows and the texts. The view is computed first, and its analytics
 * or ids then feed the title, table and session helpers. NOW is passed to each function that takes
 * a clock, so results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ZH_CN } from '../../localization/app-locale';
import { at, H, HISTORY, NOW, range } from '../../test-support/front-history-fixture';
import {
  computeFrontHistoryAnalyticsView, FRONT_ANALYTICS_COUNT_METRICS, FRONT_ANALYTICS_DURATION_METRICS, frontAnalyticsTableRows,
  frontHistoryAnalyticsEmptyText, frontHistoryAnalyticsRangeLine, frontHistoryAnalyticsSessions, frontHistoryAnalyticsShownIds,
  frontHistoryAnalyticsTitle, frontHistorySessionDuration,
} from './front-history-analytics-view';

describe('shown ids', () => {
  // The first row fixes the limit at eight. The second would come out short if the limit were
  // applied before blanks and repeats are dropped.
  it.each([
    ['nine ids show the first eight', ['1', '2', '3', '4', '5', '6', '7', '8', '9'], ['1', '2', '3', '4', '5', '6', '7', '8']],
    ['repeats and blanks go before counting', ['1', '', '1', '2', '3', '4', '5', '6', '7', '2', '8', '9'], ['1', '2', '3', '4', '5', '6', '7', '8']],
    ['order is kept', ['b', 'a'], ['b', 'a']],
  ])('%s', (_n, given, shown) => {
    expect(frontHistoryAnalyticsShownIds(given)).toEqual(shown);
  });
});

describe('computeFrontHistoryAnalyticsView', () => {
  // An id unknown to the history still counts as a shown member, so "nobody" is enough to switch
  // to the compare title. Two blank ids leave an empty list, and `every` over an empty list is
  // true, hence nothing to show.
  it.each([
    ['one member with stays', ['a'], null, false, false, '前台分析'],
    ['one member without stays in the range', ['a'], range(at(10, 0), at(10, 23)), false, true, '前台分析'],
    ['two members, one without stays', ['b', 'nobody'], null, true, false, '前台分析对比'],
    ['no id at all', ['', ''], null, false, true, '前台分析'],
  ])('%s', (_n, ids, r, compare, nothing, title) => {
    const view = computeFrontHistoryAnalyticsView(HISTORY, ids, r, NOW);
    expect(view.compare).toBe(compare);
    expect(view.nothingToShow).toBe(nothing);
    expect(frontHistoryAnalyticsTitle(ZH_CN, view)).toBe(title);
  });

  it('fills the compare tables with a column per member, zeros and "—" for a member without stays', () => {
    const view = computeFrontHistoryAnalyticsView(HISTORY, ['a', 'b', 'nobody'], null, NOW);
    const counts = frontAnalyticsTableRows(ZH_CN, FRONT_ANALYTICS_COUNT_METRICS, view.analytics);
    // The four times of day add up to the total: for "a", one morning and one night stay make 2.
    expect(counts.map((r) => [r.label, r.subtitle, r.values])).toEqual([
      ['前台总次数', null, ['2', '2', '0']],
      ['早晨前台次数', '06:00 – 11:59', ['1', '2', '0']],
      ['中午前台次数', '12:00 – 13:59', ['0', '0', '0']],
      ['晚上前台次数', '14:00 – 21:59', ['0', '0', '0']],
      ['夜间前台次数', '22:00 – 05:59', ['1', '0', '0']],
    ]);
    const durations = frontAnalyticsTableRows(ZH_CN, FRONT_ANALYTICS_DURATION_METRICS, view.analytics);
    // Only null reads "—". Without stays, total and average are still numbers, so they go through
    // the formatter and read as under a minute. For "a", 4 h and 1 h 30 add up to 5 h 30, and half
    // of that is the average.
    expect(durations.map((r) => [r.label, r.values])).toEqual([
      ['前台总时长', ['5 小时 30 分', '2 小时 0 分', '不足1分钟']],
      ['平均每次前台时长', ['2 小时 45 分', '1 小时 0 分', '不足1分钟']],
      ['单次最长前台时长', ['4 小时 0 分', '1 小时 0 分', '—']],
      ['单次最短前台时长', ['1 小时 30 分', '1 小时 0 分', '—']],
    ]);
  });

  it('lists each shown member\'s sessions in the order of the ids', () => {
    const view = computeFrontHistoryAnalyticsView(HISTORY, ['b', 'a'], null, NOW);
    // Entry e1 holds both members, so it must turn up in both lists.
    expect(frontHistoryAnalyticsSessions(HISTORY, view, null, NOW).map((list) => list.map((s) => s.entry.id))).toEqual([['e4', 'e1'], ['e3', 'e1']]);
  });
});

describe('texts', () => {
  it('writes the range line and the empty texts', () => {
    expect(frontHistoryAnalyticsRangeLine(ZH_CN, null)).toBe('统计区间：全部记录');
    // The range ends at 23:59:59.999 and must read 23:59: seconds are cut, not rounded up to the
    // next day.
    expect(frontHistoryAnalyticsRangeLine(ZH_CN, range(at(9, 0), new Date(2025, 0, 15, 23, 59, 59, 999)))).toBe('统计区间：2025-01-09 00:00 — 2025-01-15 23:59');
    expect([false, true].map((c) => frontHistoryAnalyticsEmptyText(ZH_CN, c))).toEqual(['该成员在此区间暂无前台记录', '所选成员在此区间暂无前台记录']);
  });

  it('gives a session card its part inside the range, or its full length', () => {
    // The whole stay lasts one hour; the range keeps only half an hour of it.
    const open = HISTORY[0].memberSpans[0];
    expect(frontHistorySessionDuration(open, null, NOW)).toBe(H);
    expect(frontHistorySessionDuration(open, range(at(15, 11, 30), at(15, 23)), NOW)).toBe(H / 2);
  });
});
