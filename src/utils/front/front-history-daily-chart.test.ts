/*
 * Checks the daily bar chart from its data to its pixels, then the per-day list below it. Gap
 * filling supplies the days, preparing them gives the legend, the longest bar and the axis
 * maximum, and that maximum scales both ticks and bars. Sizes are plain numbers passed in, so
 * nothing has to be rendered. Expected values sit mostly on the edges where a step, a minimum or a
 * cap takes over.
 */
import { describe, expect, it } from 'vitest';
import { ZH_CN } from '../../localization/app-locale';
import { at, H, M } from '../../test-support/front-history-fixture';
import {
  buildBars, dailyBarChartContentWidth, dailyBarChartLabelStep, dailyBarChartTickTop, dailyBarChartTicks, dailyBarChartTooltip,
  fillDailyMemberFrontDurationsGaps, formatAxisTick, frontHistoryDayBreakdown, frontHistoryDayToggleText, frontHistoryDayTotalText,
  isDailyBarChartDayLabelled, niceMaxDuration, prepareDailyBarChart,
} from './front-history-daily-chart';
import type { FrontDailySeries } from './front-duration-daily';

const S = 1000;
/**
 * One January 2025 day at midnight; without pairs it is a day with no time.
 */
const day = (d: number, ...pairs: [string, number][]): FrontDailySeries => ({ day: at(d, 0), pairs });

describe('fillDailyMemberFrontDurationsGaps', () => {
  it('gives every day from the first to the last, oldest first, empty where there is no time', () => {
    // The series come in unsorted and the window starts at 15:00 on the 2nd, yet the 2nd is
    // included and the result runs in date order.
    const filled = fillDailyMemberFrontDurationsGaps([day(5, ['a', H]), day(3, ['b', M])], at(2, 15), new Date(2025, 0, 6, 23, 59, 59, 999));
    expect(filled.map((d) => [d.day.getDate(), d.pairs])).toEqual([[2, []], [3, [['b', M]]], [4, []], [5, [['a', H]]], [6, []]]);
  });

  it('gives nothing for a window that ends before it starts', () => {
    expect(fillDailyMemberFrontDurationsGaps([], at(6, 0), at(5, 0))).toEqual([]);
  });
});

describe('the axis', () => {
  // Each step is tried at its limit and just above it. Seconds are dropped first, so 30 min 40 s
  // stays at 30 min while 31 min moves on to 1 h. Above 12 h the maximum is a multiple of 6 h: 12
  // h 30 is 750 minutes, 750 / 360 rounds up to 3, giving 18 h. Zero and negative input give 1 h,
  // so the axis never has zero length.
  it.each([
    [0, 1 * H], [-5 * S, 1 * H], [20 * S, 30 * M], [30 * M, 30 * M], [30 * M + 40 * S, 30 * M], [31 * M, 1 * H], [60 * M, 1 * H],
    [61 * M, 2 * H], [2 * H, 2 * H], [2 * H + M, 3 * H], [3 * H, 3 * H], [3 * H + M, 6 * H], [6 * H, 6 * H], [6 * H + M, 12 * H],
    [12 * H, 12 * H], [12 * H + 30 * M, 18 * H], [18 * H, 18 * H], [18 * H + M, 24 * H], [24 * H + M, 30 * H],
  ])('a longest bar of %i ms gives a maximum of %i ms', (longest, max) => {
    expect(niceMaxDuration(longest)).toBe(max);
  });

  // Labels cut to whole minutes: 59 s reads "0", and 59 min 59 s stays at "59m".
  it.each([
    [0, '0'], [59 * S, '0'], [M, '1m'], [45 * M, '45m'], [59 * M + 59 * S, '59m'], [H, '1h'], [90 * M, '1h30m'], [13.5 * H, '13h30m'], [18 * H, '18h'],
  ])('a tick of %i ms reads "%s"', (ms, text) => {
    expect(formatAxisTick(ms)).toBe(text);
  });

  it.each([
    [18 * H, ['18h', '13h30m', '9h', '4h30m', '0']],
    [30 * M, ['30m', '22m', '15m', '7m', '0']],
    [H, ['1h', '45m', '30m', '15m', '0']],
  ])('an axis of %i ms has the ticks %j', (max, labels) => {
    const ticks = dailyBarChartTicks(max);
    expect(ticks.map((t) => t.label)).toEqual(labels);
    expect(ticks[4].durationMs).toBe(0);
  });

  it('centres tick labels on their lines, held inside the plot', () => {
    const ticks = dailyBarChartTicks(H);
    // The lines lie at 0, 46, 92, 138 and 184, and half a label is 6. The outer two would start at
    // -6 and 178, so they are held at 0 and 172.
    expect(ticks.map((t) => dailyBarChartTickTop(t, 184, 12))).toEqual([0, 40, 86, 132, 172]);
  });
});

describe('days and bars', () => {
  it('sums the legend over the days, longest total first, and keeps the longest single bar', () => {
    // The later day comes first to show the sorting. "a" leads the legend with 60 + 90 = 150
    // minutes, but the axis follows the longest single bar, the 2 h of "b", because bars stand
    // side by side and are not stacked.
    const data = prepareDailyBarChart([day(4, ['b', 2 * H], ['a', H]), day(3, ['a', 90 * M])]);
    expect(data.days.map((d) => d.day.getDate())).toEqual([3, 4]);
    expect(data.legend).toEqual([['a', 150 * M], ['b', 2 * H]]);
    expect(data).toMatchObject({ longestBarMs: 2 * H, mostSeriesOnOneDay: 2, axisMaxMs: 2 * H });
  });

  it('gives days without time no legend, no bars and a one-hour axis', () => {
    const data = prepareDailyBarChart([day(3), day(4)]);
    expect(data).toMatchObject({ legend: [], longestBarMs: 0, mostSeriesOnOneDay: 1, axisMaxMs: H });
    expect(buildBars(data.days, data.axisMaxMs, 300, 184)).toEqual([]);
  });

  // Six bars are three beyond the free three: 30 + 3 × 9 = 57 px, times 90 days is 5130. Three
  // days need only 90 px, so the screen's 390 - 64 wins.
  it.each([
    ['90 days of up to three bars fill the screen', 90, 3, 390, 2700],
    ['90 days with six bars on one day need 57 px a day', 90, 6, 390, 5130],
    ['a few days take at least the screen less 64', 3, 2, 390, 326],
  ])('%s', (_n, dayCount, series, screen, width) => {
    // Only the first day gets the full number of series, as the busiest day sets the width for
    // all. Dates repeat after 28 days, which is harmless here because only the number of days
    // counts.
    const days = Array.from({ length: dayCount }, (_, i) => day(1 + (i % 28), ...Array.from({ length: i === 0 ? series : 1 }, (_, j) => [`m${j}`, M] as [string, number])));
    expect(dailyBarChartContentWidth(screen, prepareDailyBarChart(days))).toBe(width);
  });

  it('stands a 45-minute bar at three quarters of a one-hour plot, centred in its slot', () => {
    expect(buildBars([day(3, ['a', 45 * M])], H, 300, 184)).toEqual([
      { dayIndex: 0, key: 'a', durationMs: 45 * M, left: 141, top: 46, width: 18, height: 138, cornerRadius: 3 },
    ]);
  });

  it('draws a one-second bar 2 px high and caps a bar over the axis at the plot height', () => {
    const bars = buildBars([day(3, ['a', S], ['b', 30 * M + 40 * S])], 30 * M, 300, 184);
    // One second would be about 0.1 px high. The 40 s over the axis is a case niceMaxDuration
    // really produces, so the bar must stop at 184 rather than leave the plot.
    expect(bars.map((b) => [b.key, b.height, b.left])).toEqual([['a', 2, 132], ['b', 184, 150]]);
  });

  it('lets thin bars at their 2 px minimum spill over a narrow slot', () => {
    const days = Array.from({ length: 10 }, (_, i) => day(i + 1, ...Array.from({ length: 6 }, (_, j) => [`m${j}`, H] as [string, number])));
    const bars = buildBars(days, H, 100, 184).filter((b) => b.dayIndex === 1);
    // The slot is 10 px and the group at least 8, but six bars at 2 px need 12. The second day's
    // slot spans 10 to 20, while its bars run from 9 to 21.
    expect(bars.map((b) => b.left)).toEqual([9, 11, 13, 15, 17, 19]);
    expect(bars.every((b) => b.width === 2 && b.cornerRadius === 1)).toBe(true);
  });

  // Pairs on both sides of each limit, so a shifted comparison shows up.
  it.each([[1, 1], [10, 1], [11, 2], [20, 2], [21, 3], [40, 3], [41, 5], [60, 5], [61, 7], [120, 7]])('labels %i days every %i', (n, step) => {
    expect(dailyBarChartLabelStep(n)).toBe(step);
  });

  it('labels 61 days on every seventh day and on the last', () => {
    const labelled = Array.from({ length: 61 }, (_, i) => i).filter((i) => isDailyBarChartDayLabelled(i, 61));
    // 60 is no multiple of 7; it is there only because the last day is labelled regardless of the
    // step.
    expect(labelled).toEqual([0, 7, 14, 21, 28, 35, 42, 49, 56, 60]);
  });

  it('writes a bar\'s tooltip as the day, two spaces, the label and the duration', () => {
    expect(dailyBarChartTooltip(new Date(2025, 2, 7), '阿澄', '2 小时 5 分')).toBe('3/7  阿澄\n2 小时 5 分');
  });
});

describe('the per-day list', () => {
  // Already in display order: the breakdown keeps the order it is given, so the first pair stays
  // on top with its 10 minutes although longer ones follow.
  const seven: [string, number][] = [['__chaos_front__', 10 * M], ['a', 4 * H], ['b', 2 * H], ['c', H], ['d', 30 * M], ['e', 20 * M], ['f', M]];

  it('shows five rows and "更多（2 项）" for a day of seven, all seven and "收起" when expanded', () => {
    const folded = frontHistoryDayBreakdown(seven, false);
    expect(folded.rows.map((r) => r.key)).toEqual(['__chaos_front__', 'a', 'b', 'c', 'd']);
    expect(frontHistoryDayToggleText(ZH_CN, folded, false)).toBe('更多（2 项）');
    const open = frontHistoryDayBreakdown(seven, true);
    expect(open.rows).toHaveLength(7);
    // Expanding doesn't reset the count of rows beyond five, which is what keeps the button there
    // for folding again.
    expect(frontHistoryDayToggleText(ZH_CN, open, true)).toBe('收起');
    expect(frontHistoryDayToggleText(ZH_CN, frontHistoryDayBreakdown(seven.slice(0, 5), false), false)).toBeNull();
  });

  it('sums the day with its statuses and measures the bars against the day\'s longest', () => {
    const b = frontHistoryDayBreakdown(seven, false);
    // The total covers all seven pairs although only five rows are shown: 10 + 471 minutes, the 8
    // h 1 min used in the text below.
    expect(b.totalMs).toBe(10 * M + 7 * H + 51 * M);
    // The longest is 4 h, or 240 minutes, and sits in the second row, so the first row's bar is
    // not the full one.
    expect(b.rows.map((r) => r.fraction)).toEqual([10 / 240, 1, 0.5, 0.25, 0.125]);
    // With a longest of 0 the fraction is set to 0, as 0 / 0 would give NaN.
    expect(frontHistoryDayBreakdown([['a', 0]], false).rows[0].fraction).toBe(0);
    expect(frontHistoryDayTotalText(ZH_CN, '8 小时 1 分')).toBe('合计 8 小时 1 分');
  });
});
