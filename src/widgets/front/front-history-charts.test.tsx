/*
 * Renders the two front history charts in the app's test wrapper and checks them through the DOM
 * they leave. Durations are built from the fixture's units and written back by one small
 * formatter, so the expected texts can be worked out by hand. The elements are found by their data
 * attributes, which makes those attributes part of what the charts must keep.
 */
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test-support/render-with-app';
import { at, H, M, memberStore, MEMBERS } from '../../test-support/front-history-fixture';
import type { FrontDailySeries } from '../../utils/front/front-duration-daily';
import { FrontHistoryDailyDurationBarChart } from './front-history-daily-duration-bar-chart';
import { FrontHistoryMemberPieChart } from './front-history-member-pie-chart';

/**
 * Pairs keep the order given, which is also the left-to-right order of that day's bars; without
 * pairs the day has an empty list.
 */
const day = (d: number, ...pairs: [string, number][]): FrontDailySeries => ({ day: at(d, 0), pairs });
const fmt = (ms: number) => `${Math.round(ms / M)}m`;

describe('FrontHistoryDailyDurationBarChart', () => {
  it('draws each day\'s own bars at the rule\'s places over the axis it computed', async () => {
    // The empty middle day draws no bar but still takes a slot, so the last day starts at 60 px.
    const days = [day(3, ['a', 45 * M]), day(4), day(5, ['b', 30 * M], ['a', 15 * M])];
    await renderWithApp(<FrontHistoryDailyDurationBarChart days={days} formatDuration={fmt} seriesColor={() => '#ff0000'} seriesLabel={(k) => k.toUpperCase()} />);
    const bars = [...document.querySelectorAll('[data-daily-bar]')];
    expect(bars.map((b) => [b.getAttribute('data-daily-bar'), b.getAttribute('aria-label')])).toEqual([
      ['1/3 a', '1/3  A 45m'],
      ['1/5 b', '1/5  B 30m'],
      ['1/5 a', '1/5  A 15m'],
    ]);
    // 30 px a day; a lone bar of 18 px is centred in its slot, two bars of 10.8 px side by side in theirs.
    const x = (b: Element) => Number(/^M([\d.]+)/.exec(b.getAttribute('d')!)![1]);
    // Slot 0: (30 - 18) / 2 = 6. Slot 2: 60 + (30 - 21.6) / 2 = 64.2, and the second bar follows
    // at 64.2 + 10.8 = 75.
    expect(bars.map(x).map((v) => Math.round(v * 10) / 10)).toEqual([6, 64.2, 75]);
    const axis = document.querySelector('[data-daily-chart] [aria-hidden] svg')!;
    // These labels do not come from `fmt`, which would write the top one as 60m.
    expect([...axis.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['1h', '45m', '30m', '15m', '0']);
  });

  it('says "无数据" without days', async () => {
    await renderWithApp(<FrontHistoryDailyDurationBarChart days={[]} formatDuration={fmt} seriesColor={() => '#000'} seriesLabel={(k) => k} />);
    expect(document.querySelector('[data-daily-chart-empty]')).toHaveTextContent('无数据');
    // The selector needs the exact attribute name, so the empty box does not match it.
    expect(document.querySelector('[data-daily-chart]')).toBeNull();
  });
});

describe('FrontHistoryMemberPieChart', () => {
  const pie = (memberDurations: [string, number][], namedStatusTotalMs = 0) => (
    <FrontHistoryMemberPieChart
      memberDurations={new Map(memberDurations)}
      members={memberStore(MEMBERS)}
      formatDuration={fmt}
      title="t"
      subtitle=""
      limit={10}
      namedStatusTotalMs={namedStatusTotalMs}
      namedStatusLabel="混沌"
      namedStatusColor="#888888"
    />
  );

  it('rings one sector per slice with time, and counts them in its centre', async () => {
    await renderWithApp(pie([['a', 3 * H], ['b', H]], H));
    expect(document.querySelectorAll('[data-pie-ring] path')).toHaveLength(3);
    expect([document.querySelector('[data-pie-count]')!.textContent, document.querySelector('[data-pie-caption]')!.textContent]).toEqual(['3', '成员']);
    // Of 5 hours in all, 3 make 60% and each single hour 20%; the named status counts as a slice
    // too.
    expect([...document.querySelectorAll('[data-pie-percent]')].map((p) => p.textContent)).toEqual(['20%', '60%', '20%']);
  });

  it('takes no space at all without time', async () => {
    const { container } = await renderWithApp(pie([], 0));
    expect(container.querySelector('[data-pie-chart]')).toBeNull();
  });
});
