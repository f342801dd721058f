// Days around the daylight-saving changes of 2024. Run with TZ=Europe/Berlin; in a zone without such changes
// the invariants still hold and the Berlin-only lengths are skipped.
import { describe, expect, it } from 'vitest';
import { FrontHistoryEntry } from '../../models/front-history-entry';
import { FrontHistoryMemberSpan } from '../../models/front-history-member-span';
import { computeFrontHistoryRangeStats, frontHistoryCalendarDaysRange } from './front-duration';
import { dailyMemberFrontDurationsInRange, dailyNamedStatusFrontDurationsInRange, frontHistoryDayBounds } from './front-duration-daily';
import { toLocalDateKey } from '../../base/local-date-time';

const H = 3_600_000;
/**
 * The runtime's own zone decides whether the exact-hours test at the end runs.
 */
const inBerlin = Intl.DateTimeFormat().resolvedOptions().timeZone === 'Europe/Berlin';

/**
 * Month numbers are zero-based: 2 is March and 9 is October. Running from noon to noon puts the
 * whole change day in the middle, with half a day on either side.
 */
const cases = [
  // change day, span from noon two days around it, the dates of the day list, hours of the change day
  ['spring', new Date(2024, 2, 30, 12), new Date(2024, 3, 1, 12), ['2024-03-30', '2024-03-31', '2024-04-01'], 23],
  ['autumn', new Date(2024, 9, 26, 12), new Date(2024, 9, 28, 12), ['2024-10-26', '2024-10-27', '2024-10-28'], 25],
] as const;

describe.each(cases)('the %s change', (_n, start, end, dates, changeDayHours) => {
  const spanEntry = new FrontHistoryEntry({ id: 'e', memberSpans: [new FrontHistoryMemberSpan({ memberId: 'a', startedAt: start, endedAt: end })] });
  const statusEntry = new FrontHistoryEntry({ id: 's', customStatusId: 'builtin_chaos', startedAt: start, endedAt: end });

  it('gives a day list that neither repeats nor skips a date', () => {
    const bounds = frontHistoryDayBounds(start, end);
    // The last bound closes the final day and has no date in the list, so three dates come from
    // four bounds.
    expect(bounds.slice(0, -1).map((d) => toLocalDateKey(new Date(d)))).toEqual(dates);
    expect(bounds.every((d) => new Date(d).getHours() === 0)).toBe(true);
  });

  it('splits member time into days that add up to the elapsed time', () => {
    const days = dailyMemberFrontDurationsInRange([spanEntry], start, end, end);
    // Days come newest first. The dates are copied because reverse() works in place and the other
    // tests of this case share them.
    expect(days.map((d) => toLocalDateKey(d.day))).toEqual([...dates].reverse());
    // In Berlin this is 12 + 23 + 12 = 47 hours in spring and 12 + 25 + 12 = 49 in autumn.
    expect(days.reduce((t, d) => t + d.pairs[0][1], 0)).toBe(end.getTime() - start.getTime());
    expect(computeFrontHistoryRangeStats([spanEntry], frontHistoryCalendarDaysRange(end, 3), end).memberDurations.get('a')).toBe(end.getTime() - start.getTime());
  });

  it('splits status time the same way', () => {
    const days = dailyNamedStatusFrontDurationsInRange([statusEntry], start, end, end);
    // A day without the key would turn the sum into NaN and fail the test.
    expect([...days.values()].reduce((t, m) => t + m.get('__chaos_front__')!, 0)).toBe(end.getTime() - start.getTime());
  });

  it('starts a range of calendar days at the right midnight just after the change', () => {
    // A step of 24 hours would go wrong here: in Berlin, 24 hours before 00:30 on 1 April is 23:30
    // on 30 March, a day too early.
    const justAfter = new Date(end.getFullYear(), end.getMonth(), end.getDate(), 0, 30);
    expect(toLocalDateKey(frontHistoryCalendarDaysRange(justAfter, 2).start)).toBe(dates[1]);
    expect(frontHistoryCalendarDaysRange(justAfter, 2).start.getHours()).toBe(0);
  });

  it.runIf(inBerlin)(`counts ${changeDayHours} hours on the change day`, () => {
    const days = dailyMemberFrontDurationsInRange([spanEntry], start, end, end);
    // Index 1 is the middle of three days, so it is the change day in either order.
    expect(days[1].pairs[0][1]).toBe(changeDayHours * H);
    expect(end.getTime() - start.getTime()).toBe((24 + changeDayHours) * H);
  });
});
