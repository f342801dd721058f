/*
 * Checks the slices of the front-time chart and the texts and bar lengths derived from them, using
 * small durations whose shares can be worked out by hand. The slice cases share one input builder
 * with a limit of ten, so a case changes just the durations and the named-status time. The centre
 * and bar cases pass the built slices on, since those functions read their figures from that list.
 */
import { describe, expect, it } from 'vitest';
import { ZH_CN } from '../../localization/app-locale';
import { H, M, memberStore, MEMBERS } from '../../test-support/front-history-fixture';
import { buildSlices, formatSlicePercent, pieCenterLabel, pieOtherDetails, pieSliceBarValue, type PieSliceInput } from './front-history-pie';

const input = (memberDurations: [string, number][], namedStatusTotalMs = 0): PieSliceInput => ({
  memberDurations: new Map(memberDurations),
  members: memberStore(MEMBERS),
  limit: 10,
  namedStatusTotalMs,
  namedStatusLabel: '混沌',
  namedStatusColor: 'tertiary',
  otherLabel: '其他',
  colors: { primary: 'primary', outlineVariant: 'outline' },
});
/** n members m1…mn, the first the longest. */
const many = (n: number): [string, number][] => Array.from({ length: n }, (_, i) => [`m${String(i + 1).padStart(2, '0')}`, (n - i) * M]);

describe('buildSlices', () => {
  // Grouping starts at index limit − 1, so the first member over the limit moves two into "other":
  // with eleven, m10 (2 minutes) and m11 (1 minute) make one 3-minute slice and the count stays at
  // ten.
  it.each([
    ['ten members', 10, 10, null],
    ['eleven members: nine and "other" with the two shortest', 11, 10, ['m10', 'm11']],
    ['twelve members: nine and "other" with the three shortest', 12, 10, ['m10', 'm11', 'm12']],
  ])('%s', (_n, n, sliceCount, grouped) => {
    const slices = buildSlices(input(many(n)));
    expect(slices).toHaveLength(sliceCount);
    const other = slices.find((s) => s.isOther);
    expect(other?.groupedMembers.map(([id]) => id) ?? null).toEqual(grouped);
    if (other) {
      expect(other).toMatchObject({ label: '其他', color: 'outline', memberId: null, isOther: true });
      expect(other.durationMs).toBe(other.groupedMembers.reduce((t, [, ms]) => t + ms, 0));
      expect(slices[slices.length - 1]).toBe(other);
    }
  });

  it('puts the named status first, then members longest first, with shares of the grand total', () => {
    // b enters the map first, so the order comes from the sort. Status time counts in the 4-hour
    // total, which gives 1/4, 2/4 and 1/4.
    const slices = buildSlices(input([['b', H], ['a', 2 * H]], H));
    expect(slices.map((s) => [s.label, s.fraction, s.color])).toEqual([['混沌', 0.25, 'tertiary'], ['阿澄', 0.5, 'rgba(255, 0, 0, 1)'], ['Bea', 0.25, 'rgba(0, 255, 0, 1)']]);
  });

  it('labels a removed member by its id in the primary colour, without avatar', () => {
    expect(buildSlices(input([['gone', H]]))[0]).toMatchObject({ memberId: 'gone', member: null, label: 'gone', color: 'primary', fraction: 1 });
  });

  it('gives no slices without any time', () => {
    expect(buildSlices(input([], 0))).toEqual([]);
  });

  // The count is the number of slices, so the status slice adds one to the three members.
  it.each([
    ['only status time', [], H, 1, '类别'],
    ['status time and three members', [['a', H], ['b', H], ['c', H]] as [string, number][], H, 4, '成员'],
    ['members only', [['a', H]] as [string, number][], 0, 1, '成员'],
  ])('counts %s in the centre', (_n, members, named, count, caption) => {
    const i = input(members, named);
    expect(pieCenterLabel(buildSlices(i), i)).toEqual({ count, caption });
  });

  it('fills the longest slice\'s bar in bar mode and shows shares in the ring\'s legend', () => {
    const slices = buildSlices(input([['a', 3 * H], ['b', H]]));
    expect(slices.map((s) => pieSliceBarValue(s, slices, true))).toEqual([1, 1 / 3]);
    expect(slices.map((s) => pieSliceBarValue(s, slices, false))).toEqual([0.75, 0.25]);
  });
});

describe('percentages', () => {
  // The form is chosen after rounding to tenths: 9.96 becomes 10.0 and drops its decimal, 9.94
  // becomes 9.9 and keeps it.
  it.each([
    [0.075, '7.5%'], [0.42, '42%'], [1, '100%'], [0.1, '10%'], [0.0996, '10%'], [0.0994, '9.9%'], [0.001, '0.1%'], [0, '0.0%'], [1.5, '100%'], [-0.2, '0.0%'],
  ])('a share of %f reads %s', (share, text) => {
    expect(formatSlicePercent(share)).toBe(text);
  });

  it('gives the other-members sheet shares of the grouped total, not of the grand total', () => {
    const details = pieOtherDetails(ZH_CN, [['x', 30 * M], ['y', 10 * M]]);
    expect(details).toEqual({ countText: '共 2 人', rows: [{ memberId: 'x', durationMs: 30 * M, percent: '75%' }, { memberId: 'y', durationMs: 10 * M, percent: '25%' }] });
    expect(pieOtherDetails(ZH_CN, [['x', 0]])).toBeNull();
  });
});
