import { describe, expect, it } from 'vitest';
import { runDeferredSteps } from './deferred-bootstrap';
import { initCalendarTimezones } from './init-calendar-timezones';
import { MemoryTimeZone } from '../platform/time-zone/memory';
import { AppTimeZone } from '../utils/app-time-zone';
import { AppBuildConfig } from './app-build-config';
import { MemoryPackageInfo } from '../platform/package-info/memory';

describe('deferred bootstrap', () => {
  it('logs a failing step as prefix, error, line break and stack, and runs the later steps', async () => {
    const ran: string[] = [];
    const log: string[] = [];
    const boom = new Error('no cache');
    await runDeferredSteps(
      [
        { prefix: 'ChatFrontNotifyStore.warmCache failed: ', run: () => void ran.push('1') },
        { prefix: 'ShiftFrontNotifyStore.warmCache failed: ', run: () => { throw boom; } },
        { prefix: 'MentionJumpStore.warmCache failed: ', run: async () => void ran.push('3') },
      ],
      (l) => log.push(l),
    );
    expect(ran).toEqual(['1', '3']);
    expect(log).toEqual([`ShiftFrontNotifyStore.warmCache failed: Error: no cache\n${boom.stack}`]);
  });
});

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
    AppTimeZone.set('Asia/Tokyo');
    const tz = new MemoryTimeZone();
    tz.failInit = true;
    tz.zoneName = 'Europe/Berlin';
    await expect(initCalendarTimezones(tz)).resolves.toBeUndefined();
    expect(AppTimeZone.current).toBe('Asia/Tokyo');
  });
});

describe('AppBuildConfig', () => {
  it.each([
    ['com.example.vornel', true],
    ['com.dremlo.vornel', false],
    ['com.example.vornel.debug', false],
  ])('%s → export-only %s', async (id, want) => {
    await AppBuildConfig.init(new MemoryPackageInfo({ applicationId: id }));
    expect(AppBuildConfig.isLegacyExportBuild).toBe(want);
  });
});
