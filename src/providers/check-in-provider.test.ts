/*
 * Exercises check-in items and their ticks over an in-memory preference store, with a clock the
 * cases move by hand. The loading cases feed in damaged or sparse text and look at what survives.
 * The others add, tick, edit or delete options and then compare the lists, the pending count, the
 * listener calls or the written JSON. Since writes are delayed, a case that reads storage must
 * first flush, advance fake timers or use the reset, which writes by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHECK_IN_PERSIST_DELAY_MS, CheckInProvider, type CheckInOptionInput } from './check-in-provider';
import { memoryEnv } from '../test-support/memory-env';
import { PREF_KEYS } from '../platform/preferences/keys';
import type { PreferenceValue } from '../platform/preferences/types';

const KEY = PREF_KEYS.checkIns;
const ASIDE = KEY + '_unreadable';

// Wednesday 15 January 2025.
async function loaded(stored?: PreferenceValue, now = new Date(2025, 0, 15, 12)) {
  // Ids come out as id1, id2 and so on, in call order, shared by new options and new ticks.
  let n = 0;
  // The time sits in an object because the environment reads clock.now on each call. Assigning a
  // new date there moves the store's time without rebuilding it.
  const clock = { now };
  const env = memoryEnv(stored === undefined ? {} : { [KEY]: stored }, () => clock.now, () => `id${++n}`);
  const store = new CheckInProvider(env);
  await store.loadFromStorage();
  // Subscribed only after loading, so the mock counts later changes alone.
  const notified = vi.fn();
  store.subscribe(notified);
  const prefs = env.platform.preferences;
  const stored_ = () => JSON.parse(String(prefs.get(KEY))) as { schemaVersion: number; options: Array<Record<string, unknown>>; records: Array<Record<string, unknown>> };
  return { store, env, prefs, notified, clock, stored: stored_ };
}

const input = (over: Partial<CheckInOptionInput> = {}): CheckInOptionInput => ({ title: 'A', cycleType: 'daily', weeklyDays: [], monthlyDay: 1, intervalDays: 1, showOnHome: true, ...over });

afterEach(() => {
  // Done here rather than at the end of a case, so a failed assertion cannot leave fake timers
  // running for the next one.
  vi.useRealTimers();
});

describe('loading', () => {
  // Each row holds a name, the stored text, the surviving option ids, the number of surviving
  // records, and whether the original text must be kept aside. Bad entries are dropped one by one:
  // the string "5" as monthlyDay loses option b, while option a and the record stay.
  it.each([
    ['nothing stored', undefined, [], 0, false],
    ['options that are an object', '{"options":{"id":"a"}}', [], 0, true],
    ['a number and a bare title', '{"options":[1,{"title":"A"}],"records":[]}', [''], 0, true],
    ['a malformed option keeps the records', '{"options":[{"id":"a"},{"id":"b","monthlyDay":"5"}],"records":[{"id":"r","optionId":"a","periodKey":"2025-01-15"}]}', ['a'], 1, true],
    ['a bare array', '[{"id":"a"}]', [], 0, true],
  ])('%s', async (_n, text, ids, records, aside) => {
    const { store, prefs } = await loaded(text);
    expect(store.options.map((o) => o.id)).toEqual(ids);
    expect(store.records).toHaveLength(records);
    // Forces a write over the stored text, so the unchanged original must be found under the other
    // key afterwards.
    store.add(input());
    await store.flush();
    expect(prefs.get(ASIDE)).toBe(aside ? text : undefined);
  });

  it('reads a bare title as a daily option shown on home, anchored at load time', async () => {
    const { store, clock } = await loaded('{"options":[{"title":"A"}]}');
    // Read on first use, a day later: still as at load.
    clock.now = new Date(2025, 0, 16, 12);
    expect(store.options[0]).toMatchObject({ id: '', title: 'A', cycleType: 'daily', weeklyDays: [], monthlyDay: 1, intervalDays: 1, showOnHome: true, anchorDate: new Date(2025, 0, 15, 12) });
  });
});

describe('ticks', () => {
  it('toggles today’s period and counts pending home items', async () => {
    const { store, notified } = await loaded();
    const daily = store.add(input({ title: 'd' }))!;
    const monthly = store.add(input({ title: 'm', cycleType: 'monthly', monthlyDay: 20 }))!;
    store.add(input({ title: 'h', showOnHome: false }));
    // Only the daily option counts: the monthly one falls on the 20th while today is the 15th, and
    // the third is hidden from home.
    expect(store.pendingHomeCount).toBe(1);
    store.toggleCheckIn(daily.id);
    expect([store.isChecked(daily), store.pendingHomeCount]).toEqual([true, 0]);
    notified.mockClear();
    store.toggleCheckIn(monthly.id);
    // Toggling on a day the option does not apply returns before the commit, so nobody is notified
    // and the single record is still the daily tick.
    expect([notified.mock.calls.length, store.records.length, store.isChecked(monthly)]).toEqual([0, 1, false]);
    store.toggleCheckIn(daily.id);
    expect([store.isChecked(daily), store.records.length, store.pendingHomeCount]).toEqual([false, 0, 1]);
  });

  it('gives a new day a new period and a new pending count', async () => {
    const { store, clock } = await loaded();
    const daily = store.add(input())!;
    const weekly = store.add(input({ title: 'w', cycleType: 'weekly' }))!;
    store.toggleCheckIn(daily.id);
    store.toggleCheckIn(weekly.id);
    expect(store.pendingHomeCount).toBe(0);
    // Five past midnight on Thursday: the daily key has changed, the weekly one has not. No change
    // was committed in between, so the cached pending count has to expire by day as well as by
    // version.
    clock.now = new Date(2025, 0, 16, 0, 5);
    expect([store.isChecked(daily), store.isChecked(weekly), store.pendingHomeCount]).toEqual([false, true, 1]);
    // Monday starts a new week, so the weekly tick lapses too and both options are pending.
    clock.now = new Date(2025, 0, 20, 9);
    expect([store.isChecked(weekly), store.pendingHomeCount]).toEqual([false, 2]);
  });

  it('ticked and unticked within 400 ms writes once, without the record', async () => {
    vi.useFakeTimers();
    const { store, prefs, stored } = await loaded('{"options":[{"id":"a","title":"A"}]}');
    store.toggleCheckIn('a');
    await vi.advanceTimersByTimeAsync(200);
    store.toggleCheckIn('a');
    // This reaches 599 ms after the first tick but only 399 ms after the second. A delay measured
    // from the first tick would already have written at 400 ms.
    await vi.advanceTimersByTimeAsync(CHECK_IN_PERSIST_DELAY_MS - 1);
    expect(prefs.writeCount(KEY)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([prefs.writeCount(KEY), stored().records]).toEqual([1, []]);
  });

  it('deletes an option with its records, an empty id too; a new one of the same title starts clean', async () => {
    // The option has no id and loads with an empty one, which matches record r. Record s belongs
    // to no listed option and must survive the delete.
    const { store } = await loaded('{"options":[{"title":"A"}],"records":[{"id":"r","optionId":"","periodKey":"2025-01-15"},{"id":"s","optionId":"x","periodKey":"k"}]}');
    expect(store.isChecked(store.options[0])).toBe(true);
    store.delete('');
    expect(store.records.map((r) => r.id)).toEqual(['s']);
    // Ticks are matched by option id, not title, so the fresh id finds none.
    const again = store.add(input({ title: 'A' }))!;
    expect(store.isChecked(again)).toBe(false);
  });
});

describe('lists and changes', () => {
  it('orders home options by title in code units', async () => {
    const { store } = await loaded();
    for (const t of ['b', 'A', 'a']) store.add(input({ title: t }));
    store.add(input({ title: 'C', showOnHome: false }));
    // Code units put capitals before small letters, so 'C' (67) sorts ahead of 'a' (97) in the
    // full list below.
    expect(store.homeOptions.map((o) => o.title)).toEqual(['A', 'a', 'b']);
    expect(store.optionsSorted.map((o) => o.title)).toEqual(['A', 'C', 'a', 'b']);
  });

  it('clamps on add and update, keeps anchor and ticks, ignores blank titles', async () => {
    const { store, clock, notified } = await loaded();
    // Out-of-range numbers are pulled to the nearest limit: day 40 becomes 31 and interval 0
    // becomes 1. The update below takes the upper end, 500 to 365.
    const o = store.add(input({ title: ' w ', cycleType: 'weekly', weeklyDays: [3], monthlyDay: 40, intervalDays: 0 }))!;
    expect(o).toMatchObject({ title: 'w', monthlyDay: 31, intervalDays: 1 });
    store.toggleCheckIn(o.id);
    // Two days pass before the update, so an anchor reset by it would show as the 17th.
    clock.now = new Date(2025, 0, 17, 12);
    store.update(o.id, input({ title: 'w2', cycleType: 'weekly', weeklyDays: [], intervalDays: 500 }));
    const updated = store.options[0];
    expect([updated.intervalDays, updated.anchorDate, store.records.length]).toEqual([365, new Date(2025, 0, 15, 12), 1]);
    // Wednesday's tick carries the day's key, not the key of the week that now counts.
    expect(store.isChecked(updated)).toBe(false);
    // Cleared so that the three rejected calls below are the only ones that could notify.
    notified.mockClear();
    store.update(o.id, input({ title: ' ' }));
    store.update('nobody', input());
    expect(store.add(input({ title: '' }))).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });

  it('factory reset writes the empty store at once', async () => {
    const { store, stored } = await loaded('{"options":[{"id":"a","title":"A"}]}');
    // No flush or timer follows, as the reset does its own writing. It must leave an empty store
    // rather than no entry, or parsing the stored text would throw.
    await store.factoryReset();
    expect(stored()).toEqual({ schemaVersion: 1, options: [], records: [] });
  });
});
