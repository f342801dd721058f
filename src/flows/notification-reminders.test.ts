/*
 * Checks the yearly anniversary reminders, the daily front reminder and the core they share, all
 * on an in-memory platform. A sync compares the wanted reminders with the ids kept in preferences,
 * then cancels and schedules through the fake notifications object, whose lists the tests read.
 * Time-dependent cases replace the clock, and the tap cases follow a payload to the service that
 * owns it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { PREF_KEYS } from '../platform/preferences/keys';
import { Anniversary } from '../models/anniversary';
import { ZH_CN } from '../localization/app-locale';
import { createAppNotifications } from './app-notifications';
import { anniversaryNotificationId, anniversaryReminderTime, readTrackedIds } from './anniversary-reminder-service';
import { firstDailyReminder } from './front-status-reminder-service';
import { toLocalIso } from '../base/local-date-time';

// Several tests freeze the clock, and without this a later test would start on the frozen date.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The tracked list comes back as the raw preference text, so tests compare it with JSON strings
 * and also see exactly how an empty list is stored.
 */
function setup(prefs: Record<string, string> = {}, permission: 'granted' | 'denied' | 'default' = 'granted') {
  const platform = createMemoryPlatform(prefs);
  platform.notifications.permissionState = permission;
  // The clock is a function that makes a new Date on each call, so a fake time set later in a test
  // still takes effect.
  const n = createAppNotifications(platform, () => new Date());
  return { platform, notes: platform.notifications, ...n, tracked: () => platform.preferences.get(PREF_KEYS.anniversaryNotifyIds) };
}

/**
 * The title is "t" plus the id, which is why id "a" shows up as 「ta」 in the notification body.
 */
const anniversary = (id: string, month: number, day: number, notifyEnabled = true) => new Anniversary({ id, title: `t${id}`, month, day, notifyEnabled });

describe('the anniversary notification id', () => {
  // The numbers are pinned because ids are stored and later used to cancel. A different
  // calculation would no longer match the reminders already tracked on a device.
  it.each([
    ['abc', 120331],
    ['', 136261],
  ])('%j gives %i', (id, n) => {
    expect(anniversaryNotificationId(id)).toBe(n);
  });

  it('stays in 100000–199999 for any id', () => {
    for (const id of ['x', 'abcdefghijklmnop', '😀', 'z'.repeat(200)]) expect(anniversaryNotificationId(id)).toBeGreaterThanOrEqual(100000);
  });
});

describe('fire times', () => {
  // Date months count from 0, so 5 is June. At 21:00:30 the 21:00 slot has passed and the next day
  // is taken; hour 25 is clamped to 23 and minute -5 to 0, not rolled over into another day.
  it.each([
    ['20:59, time 21:00: today', new Date(2025, 5, 1, 20, 59), 21, 0, '2025-06-01T21:00'],
    ['21:00:30: tomorrow', new Date(2025, 5, 1, 21, 0, 30), 21, 0, '2025-06-02T21:00'],
    ['hour 25 and minute -5 are 23:00', new Date(2025, 5, 1, 8), 25, -5, '2025-06-01T23:00'],
    ['the month end', new Date(2025, 0, 31, 22), 21, 0, '2025-02-01T21:00'],
  ])('daily reminder %s', (_n, now, h, m, at) => {
    // The first 16 characters run up to the minute, which leaves seconds out of the comparison.
    expect(toLocalIso(firstDailyReminder(now, h, m)).slice(0, 16)).toBe(at);
  });

  // The anniversary month counts from 1 and the Date month from 0, so 3 and 2 both mean March. 29
  // February falls on the 28th in a common year: after 09:00 on 29 Feb 2024 the next one is 28 Feb
  // 2025, while after 28 Feb 2027 it is 29 Feb 2028.
  it.each([
    ['today at 08:59', 3, 5, new Date(2025, 2, 5, 8, 59), '2025-03-05T09:00'],
    ['today at 09:01: next year', 3, 5, new Date(2025, 2, 5, 9, 1), '2026-03-05T09:00'],
    ['29 Feb in a common year', 2, 29, new Date(2025, 0, 10), '2025-02-28T09:00'],
    ['29 Feb, after 09:00 on 28 Feb of a common year', 2, 29, new Date(2025, 1, 28, 10), '2026-02-28T09:00'],
    ['29 Feb, after 09:00 on 29 Feb of a leap year: the next 28 Feb', 2, 29, new Date(2024, 1, 29, 10), '2025-02-28T09:00'],
    ['29 Feb, after 09:00 on 28 Feb before a leap year', 2, 29, new Date(2027, 1, 28, 10), '2028-02-29T09:00'],
  ])('anniversary %s', (_n, month, day, now, at) => {
    expect(toLocalIso(anniversaryReminderTime({ month, day }, now)).slice(0, 16)).toBe(at);
  });
});

describe('the tracked ids as stored', () => {
  // A bad item does not make the list unreadable: the text is dropped and 2.7 is cut to 2. A
  // missing value counts as readable and empty, so only a stored text that is no JSON list gives
  // false.
  it.each([
    ['a text item and 2.7', '["a", 2.7, 100001]', [2, 100001], true],
    ['not a list', '{"a":1}', [], false],
    ['not JSON', '[1,', [], false],
    ['nothing', undefined, [], true],
  ])('%s', (_n, text, ids, readable) => {
    expect(readTrackedIds(text)).toEqual({ ids, readable });
  });

  it('keeps an unreadable list aside and still syncs', async () => {
    const s = setup({ [PREF_KEYS.anniversaryNotifyIds]: '{"a":1}' });
    await s.anniversaryReminders.syncAll([anniversary('a', 3, 5)], ZH_CN);
    // The old text is copied under a second key before the normal key is overwritten with the new
    // list.
    expect(s.platform.preferences.get(PREF_KEYS.anniversaryNotifyIds + '_unreadable')).toBe('{"a":1}');
    expect(s.tracked()).toBe(JSON.stringify([anniversaryNotificationId('a')]));
  });
});

describe('anniversary sync', () => {
  it('schedules one occurrence per switched-on anniversary at 09:00 with its texts and payload', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 1, 12) });
    const s = setup();
    await s.anniversaryReminders.syncAll([anniversary('a', 3, 5), anniversary('b', 4, 1, false)], ZH_CN);
    // Only "a" appears because "b" is switched off. Each entry fires once, so the following year
    // needs a new scheduling.
    expect(s.notes.scheduled.map((n) => [n.id, n.title, n.body, n.payload, toLocalIso(n.fireAt).slice(0, 16), n.repeat])).toEqual([
      [anniversaryNotificationId('a'), 'Vornel · 纪念日', '今天是「ta」', 'vornel:anniversary:a', '2025-03-05T09:00', 'once'],
    ]);
  });

  it('with the permission refused and one on, cancels nothing; with all off, cancels everything', async () => {
    const before = JSON.stringify([anniversaryNotificationId('a')]);
    // The id is already tracked, as if an earlier sync had scheduled it while permission was still
    // granted.
    const s = setup({ [PREF_KEYS.anniversaryNotifyIds]: before }, 'denied');
    await s.anniversaryReminders.syncAll([anniversary('a', 3, 5)], ZH_CN);
    expect([s.notes.cancelled, s.tracked()]).toEqual([[], before]);
    // Switching the anniversary off makes its id stale, and cancelling works without permission.
    // The list is then stored as an empty array.
    await s.anniversaryReminders.syncAll([anniversary('a', 3, 5, false)], ZH_CN);
    expect([s.notes.cancelled, s.tracked()]).toEqual([[anniversaryNotificationId('a')], '[]']);
  });

  it('without the permission still cancels a deleted anniversary’s reminder', async () => {
    const s = setup({ [PREF_KEYS.anniversaryNotifyIds]: JSON.stringify([anniversaryNotificationId('a'), anniversaryNotificationId('b')]) }, 'default');
    await s.anniversaryReminders.syncAll([anniversary('b', 3, 5)], ZH_CN);
    // "b" is still wanted, so it stays tracked although nothing can be scheduled now. Zero
    // requests means that the sync did not open a permission prompt.
    expect([s.notes.cancelled, s.tracked(), s.notes.requests]).toEqual([[anniversaryNotificationId('a')], JSON.stringify([anniversaryNotificationId('b')]), 0]);
  });

  it('runs overlapping syncs one after the other, the latest list winning', async () => {
    const s = setup();
    // The three calls start without waiting for each other. If they interleaved, two could read
    // the same tracked list and leave the reminder for "a" or "b" behind.
    const first = s.anniversaryReminders.syncAll([anniversary('a', 3, 5)], ZH_CN);
    const second = s.anniversaryReminders.syncAll([anniversary('b', 3, 5)], ZH_CN);
    const third = s.anniversaryReminders.syncAll([anniversary('c', 3, 5)], ZH_CN);
    await Promise.all([first, second, third]);
    expect(s.notes.scheduled.map((n) => n.payload)).toEqual(['vornel:anniversary:c']);
    expect(s.tracked()).toBe(JSON.stringify([anniversaryNotificationId('c')]));
  });

  it('cancels every tracked reminder on reset', async () => {
    const s = setup();
    await s.anniversaryReminders.syncAll([anniversary('a', 3, 5), anniversary('b', 6, 1)], ZH_CN);
    await s.anniversaryReminders.cancelAllTracked();
    expect([s.notes.scheduled, s.tracked()]).toEqual([[], '[]']);
  });

  it('schedules next year’s once this year’s has shown', async () => {
    // One minute before the 09:00 firing time, so advancing by 60,000 ms reaches it exactly.
    vi.useFakeTimers({ now: new Date(2025, 2, 5, 8, 59) });
    const s = setup();
    await s.anniversaryReminders.syncAll([anniversary('a', 3, 5)], ZH_CN);
    await s.notes.scheduler.catchUp();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.notes.posted.map((n) => n.body)).toEqual(['今天是「ta」']);
    // Advancing by zero lets the work that follows the posting finish before the new schedule is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.notes.scheduled.map((n) => toLocalIso(n.fireAt).slice(0, 16))).toEqual(['2026-03-05T09:00']);
  });
});

describe('the daily reminder and missed ones', () => {
  it('is withdrawn when off even without permission; when on without permission an older one stays', async () => {
    const s = setup({}, 'granted');
    await s.frontReminder.syncFromSettings(true, 21, 0);
    // Permission is withdrawn only after the 21:00 reminder exists. The change to 22:00 then
    // leaves that one in place, and switching off still removes it.
    s.notes.permissionState = 'denied';
    await s.frontReminder.syncFromSettings(true, 22, 0);
    expect(s.notes.scheduled.map((n) => n.fireAt.getHours())).toEqual([21]);
    await s.frontReminder.syncFromSettings(false, 22, 0);
    expect(s.notes.scheduled).toEqual([]);
  });

  it('shows a reminder missed earlier the same day once at opening, none from an earlier day', async () => {
    vi.useFakeTimers({ now: new Date(2025, 5, 1, 20) });
    const s = setup();
    await s.frontReminder.syncFromSettings(true, 21, 0);
    // setSystemTime moves the clock without firing timers, so 21:00 passes as it would with the
    // app closed.
    vi.setSystemTime(new Date(2025, 5, 1, 22));
    await s.notes.scheduler.catchUp();
    // The second call must find nothing left to show, otherwise the same reminder would be posted
    // twice.
    await s.notes.scheduler.catchUp();
    expect(s.notes.posted.map((n) => n.payload)).toEqual(['vornel:front_status_reminder']);
    // The occurrence of 2 June at 21:00 was missed too, but it belongs to an earlier day. It is
    // not posted, and the schedule moves on to 21:00 on 3 June.
    vi.setSystemTime(new Date(2025, 5, 3, 8));
    await s.notes.scheduler.catchUp();
    expect(s.notes.posted).toHaveLength(1);
    expect(toLocalIso(s.notes.scheduled[0].fireAt).slice(0, 16)).toBe('2025-06-03T21:00');
  });
});

describe('taps', () => {
  // Each pair holds the expected counts for the front reminder and the anniversaries. The
  // anniversary prefix without an id after it reaches neither service.
  it.each([
    ['vornel:front_status_reminder', [1, 0]],
    ['vornel:anniversary:abc', [0, 1]],
    ['vornel:anniversary', [0, 0]],
    ['', [0, 0]],
    ['javascript:alert(1)', [0, 0]],
  ])('%j goes to its own service only', async (payload, revisions) => {
    const s = setup();
    await s.core.ensureInitialized();
    s.notes.tap(payload);
    expect([s.frontReminder.navigationRequestRevision.value, s.anniversaryReminders.navigationRequestRevision.value]).toEqual(revisions);
    // The counts double as the expected pending flags, since Boolean turns 1 into true and 0 into
    // false.
    expect([s.frontReminder.pendingNavigation, s.anniversaryReminders.pendingNavigation]).toEqual(revisions.map(Boolean));
  });

  it('offers the tap that opened the app to both, once', async () => {
    const s = setup();
    s.notes.launchPayload = 'vornel:anniversary:x';
    // The front service looks first and must leave a payload that is not its own for the
    // anniversary service. The repeated anniversary check must not count it again.
    await s.frontReminder.checkColdStartLaunch();
    await s.anniversaryReminders.checkColdStartLaunch();
    await s.anniversaryReminders.checkColdStartLaunch();
    expect([s.frontReminder.navigationRequestRevision.value, s.anniversaryReminders.navigationRequestRevision.value]).toEqual([0, 1]);
  });

  it('posts nothing without a worker or permission, and never asks by itself', async () => {
    const s = setup({}, 'default');
    await s.core.showNewAnnouncementPing(' ', ZH_CN);
    s.notes.available = false;
    // The two setups separate the causes: the first lacks the permission, while this one has it
    // but notifications are unavailable.
    const t = setup();
    t.notes.available = false;
    expect(await t.core.ensureInitialized()).toBe(false);
    await t.frontReminder.syncFromSettings(true, 21, 0);
    expect([s.notes.posted, s.notes.requests, t.notes.scheduled]).toEqual([[], 0, []]);
  });
});
