/*
 * Runs the zone set-up against an in-memory time zone service and reads the outcome from
 * `AppTimeZone.current`, which is shared state that outlives a single case.
 */
import { describe, expect, it } from 'vitest';
import { initCalendarTimezones } from './init-calendar-timezones';
import { MemoryTimeZone } from '../platform/time-zone/memory';
import { AppTimeZone } from '../utils/app-time-zone';

describe('initCalendarTimezones', () => {
  it.each([
    ['Europe/Berlin', false, 'Europe/Berlin'],
    ['  Asia/Tokyo ', false, 'Asia/Tokyo'],
    ['', false, 'UTC'],
    ['Mars/Olympus', false, 'UTC'],
    ['Europe/Berlin', true, 'UTC'],
  ])('device zone %j (name fails: %s) gives %s', async (name, fail, want) => {
    const tz = new MemoryTimeZone();
    tz.zoneName = name;
    tz.failZoneName = fail;
    await initCalendarTimezones(tz);
    expect(AppTimeZone.current).toBe(want);
  });

  it('changes nothing when the database cannot be loaded', async () => {
    // Neither UTC nor the device zone given below, so a write of the fallback or of the device's
    // name would both show up.
    AppTimeZone.set('Asia/Tokyo');
    const tz = new MemoryTimeZone();
    tz.failInit = true;
    tz.zoneName = 'Europe/Berlin';
    await expect(initCalendarTimezones(tz)).resolves.toBeUndefined();
    expect(AppTimeZone.current).toBe('Asia/Tokyo');
  });
});
