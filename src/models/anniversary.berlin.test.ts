// Day counts over the daylight-saving changes of 2025 (30 March, 26 October). Run with TZ=Europe/Berlin;
// elsewhere the counts hold all the same.
import { describe, expect, it } from 'vitest';
import { Anniversary, daysUntilAnniversary } from './anniversary';
import { checkInPeriodKey, CheckInOption } from './check-in';

const rec = (month: number, day: number) => new Anniversary({ id: 'a', title: 't', month, day });

describe('calendar days across a clock change', () => {
  // In Berlin the time from "now" to midnight of the target day is no whole number of days: 26
  // October 00:30 to the 27th is 24.5 hours, 29 March 23:30 to the 30th half an hour, and both
  // must count 1.
  it.each([
    ['spring: tomorrow', new Date(2025, 2, 29, 23, 30), 3, 30, 1],
    ['spring: in a week', new Date(2025, 2, 27, 0, 10), 4, 3, 7],
    ['autumn: tomorrow', new Date(2025, 9, 26, 0, 30), 10, 27, 1],
    ['autumn: in a week', new Date(2025, 9, 23, 23, 50), 10, 30, 7],
  ])('%s', (_n, now, month, day, days) => {
    expect(daysUntilAnniversary(rec(month, day), now)).toBe(days);
  });

  it('gives a one-day interval check-in its own key on each day around the change', () => {
    const option = new CheckInOption({ id: 'o', title: 'x', cycleType: 'intervalDays', intervalDays: 1, anchorDate: new Date(2025, 2, 20, 21, 40) });
    // In Berlin 00:30 on the 31st comes 47 hours after 00:30 on the 29th, so the keys must follow
    // calendar dates, not 24-hour steps.
    const keys = [29, 30, 31].map((d) => checkInPeriodKey(option, new Date(2025, 2, d, 0, 30)));
    expect(keys).toEqual(['2025-03-29', '2025-03-30', '2025-03-31']);
  });
});
