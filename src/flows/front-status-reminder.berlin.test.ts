// The daily reminder over the clock changes of 2025 (30 March, 26 October). Run with TZ=Europe/Berlin;
// elsewhere the times hold all the same.
import { describe, expect, it } from 'vitest';
import { firstDailyReminder } from './front-status-reminder-service';
import { nextDailyAfter } from '../platform/notifications/schedule-rules';
import { toLocalIso } from '../base/local-date-time';

describe('the daily reminder across a clock change', () => {
  it.each([
    ['spring', new Date(2025, 2, 29, 22), '2025-03-30T21:00'],
    ['autumn', new Date(2025, 9, 25, 22), '2025-10-26T21:00'],
  ])('first time after a passed one in %s is the next day at 21:00', (_n, now, at) => {
    expect(toLocalIso(firstDailyReminder(now, 21, 0)).slice(0, 16)).toBe(at);
  });

  it('moves a missed daily reminder on by calendar days, keeping 21:00', () => {
    const next = nextDailyAfter(new Date(2025, 2, 28, 21), new Date(2025, 2, 31, 8));
    expect(toLocalIso(next).slice(0, 16)).toBe('2025-03-31T21:00');
  });
});
