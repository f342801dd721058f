/*
 * Drives `AnniversaryProvider` over an in-memory environment, with a recorder in place of the
 * reminders. Most cases go through `loaded`, which stores a text, loads it and hands back the
 * provider with its preferences, clock, recorder and a listener. They then check three effects of
 * a change separately: the state in memory, the calls to listeners and reminders, and the text
 * written after the delay or a flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANNIVERSARY_PERSIST_DELAY_MS, AnniversaryProvider, type AnniversaryInput } from './anniversary-provider';
import { RecordingAnniversaryReminders } from '../test-support/recording-anniversary-reminders';
import { memoryEnv } from '../test-support/memory-env';
import { PREF_KEYS } from '../platform/preferences/keys';
import type { PreferenceValue } from '../platform/preferences/types';

const KEY = PREF_KEYS.anniversaries;
/**
 * The key under which text that could not be fully read is expected to be kept.
 */
const ASIDE = KEY + '_unreadable';

async function loaded(stored?: PreferenceValue, now = new Date(2025, 0, 15, 12)) {
  let n = 0;
  const clock = { now };
  // The environment gets a function for the time, so assigning `clock.now` later moves the
  // provider's day. New ids count up from `id1`.
  const env = memoryEnv(stored === undefined ? {} : { [KEY]: stored }, () => clock.now, () => `id${++n}`);
  const reminders = new RecordingAnniversaryReminders();
  const store = new AnniversaryProvider(env, reminders);
  await store.loadFromStorage();
  const notified = vi.fn();
  // Subscribed after the load, so the counts cover only what a test does itself.
  store.subscribe(notified);
  const prefs = env.platform.preferences;
  // Parses what is under the key at the moment of the call; it throws while nothing is stored
  // there.
  const stored_ = () => JSON.parse(String(prefs.get(KEY))) as { schemaVersion: number; items: Array<Record<string, unknown>>; tags: unknown[] };
  return { store, env, prefs, reminders, notified, clock, stored: stored_ };
}

const input = (over: Partial<AnniversaryInput> = {}): AnniversaryInput => ({ title: 'A', month: 3, day: 5, memberIds: [], tagIds: [], notifyEnabled: false, notes: '', ...over });

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  // 'gone' names no tag and is pruned. Loading filters unknown ids but does not remove repeats, so
  // 't1' stays twice.
  const tagged = JSON.stringify({
    schemaVersion: 1,
    items: [{ id: 'a', title: 'A', month: 3, day: 5, tagIds: ['t1', 'gone', 't1'] }],
    tags: [{ id: 't1', name: 'T' }, { name: 'no id' }],
  });

  // Columns: case name, stored text, expected records (with their tag ids), expected tags, and
  // whether the text is kept aside.
  it.each([
    ['nothing stored', undefined, [], [], false],
    ['a bare array', '[{"id":"a","title":"A","month":1,"day":2}]', ['a'], [], false],
    ['tags without an id dropped, unknown tag ids pruned', tagged, ['a:t1,t1'], ['t1'], false],
    ['a malformed record among good ones', '{"items":[{"id":"a"},{"id":"b","month":"3"},{"id":"c"},7],"tags":[]}', ['a', 'c'], [], true],
    ['an items value that is no list', '{"items":{"id":"a"}}', [], [], true],
    ['JSON of another shape', '42', [], [], true],
    ['text that is not JSON', '{"items":[', [], [], true],
  ])('%s', async (_n, text, ids, tagIds, aside) => {
    const { store, prefs, reminders } = await loaded(text);
    expect(store.items.map((a) => (a.tagIds.length ? `${a.id}:${a.tagIds.join(',')}` : a.id))).toEqual(ids);
    expect(store.tags.map((t) => t.id)).toEqual(tagIds);
    // The load syncs once even when the list is empty, so reminders of records that are gone can
    // be withdrawn.
    expect(reminders.calls).toEqual([{ op: 'syncAll', ids: store.items.map((a) => a.id), locale: null }]);
    // The change makes the provider write its readable state; the original text must still be
    // found aside afterwards.
    store.addTag('x');
    await store.flush();
    expect(prefs.get(ASIDE)).toBe(aside ? text : undefined);
  });
});

describe('changes', () => {
  it('adds with the title trimmed, month and day clamped, tag ids filtered, and syncs the reminders', async () => {
    const { store, reminders, notified } = await loaded();
    const a = store.addTag('A')!;
    const b = store.addTag('B')!;
    // Adding the two tags notified as well; clearing leaves only the adds below to count.
    notified.mockClear();
    const made = await store.add(input({ title: '  x ', month: 14, day: 0, tagIds: [a.id, b.id, a.id, 'X'], notes: ' n ' }));
    expect(made).toMatchObject({ title: 'x', month: 12, day: 1, tagIds: [a.id, b.id], notes: 'n' });
    // Clamping ignores the length of the month, so day 31 is kept for April.
    expect((await store.add(input({ day: 31, month: 4 })))?.day).toBe(31);
    expect(await store.add(input({ title: '   ' }))).toBeNull();
    expect(notified).toHaveBeenCalledTimes(2);
    // One sync from the load and one for each of the two successful adds; `addTag` and the blank
    // title cause none.
    expect(reminders.calls.filter((c) => c.op === 'syncAll')).toHaveLength(3);
  });

  it('updates the first of two records without id and keeps, replaces or clears the start year', async () => {
    // Both records read with an empty id, so `update` with '' matches both and changes the first.
    const { store, notified } = await loaded('[{"title":"one","month":1,"day":1,"year":2000},{"title":"two","month":1,"day":1}]');
    await store.update('', input({ title: 'new' }));
    expect(store.items.map((a) => [a.title, a.year])).toEqual([['new', 2000], ['two', null]]);
    await store.update('', input({ year: 2010 }));
    expect(store.items[0].year).toBe(2010);
    // `clearYear` wins over a year given in the same input.
    await store.update('', input({ year: 1990, clearYear: true }));
    expect(store.items[0].year).toBeNull();
    await store.update('', input({ month: 14, day: 0 }));
    expect([store.items[0].month, store.items[0].day]).toEqual([12, 1]);
    notified.mockClear();
    await store.update('', input({ title: '  ' }));
    await store.update('nobody', input());
    expect(notified).not.toHaveBeenCalled();
    // Unlike `update`, `delete` takes every match, so both records go.
    await store.delete('');
    expect(store.items).toEqual([]);
  });

  it('keeps a stored month 13 and day 0 that an update hands back unchanged', async () => {
    const { store } = await loaded('[{"id":"a","title":"A","month":13,"day":0}]');
    // Values equal to the stored ones skip the clamp, which would otherwise turn 13 into 12 and 0
    // into 1.
    await store.update('a', input({ month: 13, day: 0 }));
    expect([store.items[0].month, store.items[0].day]).toEqual([13, 0]);
  });

  it('switches a reminder only when it changes', async () => {
    const { store, reminders, notified } = await loaded('[{"id":"a","title":"A","month":1,"day":1}]');
    // Drops the sync made by the load.
    reminders.calls.length = 0;
    await store.setNotifyEnabled('a', false);
    expect([notified.mock.calls.length, reminders.calls.length]).toEqual([0, 0]);
    await store.setNotifyEnabled('a', true);
    expect([store.items[0].notifyEnabled, notified.mock.calls.length, reminders.calls]).toEqual([true, 1, [{ op: 'syncAll', ids: ['a'], locale: null }]]);
  });

  it('deletes a tag from every record, also where it was repeated; an unknown tag still notifies', async () => {
    const { store, notified } = await loaded(JSON.stringify({ items: [{ id: 'a', month: 1, day: 1, tagIds: ['t', 't', 'u'] }], tags: [{ id: 't', name: 'T' }, { id: 'u', name: 'U' }] }));
    store.deleteTag('t');
    expect([store.items[0].tagIds, store.tags.map((t) => t.id)]).toEqual([['u'], ['u']]);
    store.deleteTag('nothing');
    expect(notified).toHaveBeenCalledTimes(2);
    store.renameTag('u', '  ');
    store.renameTag('nothing', 'x');
    expect(notified).toHaveBeenCalledTimes(2);
    store.renameTag('u', ' V ');
    expect(store.tagNameOf('u')).toBe('V');
  });

  it('writes a burst once, 400 ms after the last change, without optional keys', async () => {
    vi.useFakeTimers();
    const { store, prefs, stored } = await loaded();
    for (const t of ['a', 'b', 'c']) {
      // Not awaited: `add` changes the list and notifies before its first await.
      void store.add(input({ title: t }));
      await vi.advanceTimersByTimeAsync(100);
    }
    // The last add came at 200 ms and the loop ended at 300. Another 400 - 101 = 299 ms reaches
    // 599, one short of the write due at 600.
    await vi.advanceTimersByTimeAsync(ANNIVERSARY_PERSIST_DELAY_MS - 101);
    expect(prefs.writeCount(KEY)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(prefs.writeCount(KEY)).toBe(1);
    // Year, members, tags and notes are left out when empty, while a false `notifyEnabled` is
    // still written.
    expect(stored().items.map((i) => Object.keys(i))[0]).toEqual(['id', 'title', 'month', 'day', 'notifyEnabled', 'createdAt']);
  });

  it('writes what is pending when the page is left', async () => {
    vi.useFakeTimers();
    const { store, env, stored } = await loaded();
    void store.add(input({ title: 'late' }));
    env.platform.lifecycle.triggerLeave();
    // Advancing by 0 ms settles pending promises without reaching the 400 ms delay, so the write
    // must come from leaving the page.
    await vi.advanceTimersByTimeAsync(0);
    expect(stored().items.map((i) => i.title)).toEqual(['late']);
  });
});

describe('order by next occurrence', () => {
  it('sorts by next date, then by title in code units, and follows the day', async () => {
    const { store, clock } = await loaded(
      JSON.stringify([
        { id: 'b', title: 'b', month: 3, day: 1 },
        { id: 'B', title: 'B', month: 3, day: 1 },
        { id: 'y', title: 'y', month: 1, day: 14 },
        { id: 'n', title: 'n', month: 1, day: 16 },
      ]),
    );
    // Seen from 15 January 2025, 14 January has passed and counts for 2026, so 'y' comes last. 'B'
    // precedes 'b' because its code unit is smaller.
    expect(store.itemsSortedByNext.map((a) => a.id)).toEqual(['n', 'B', 'b', 'y']);
    clock.now = new Date(2025, 0, 17, 0, 1);
    // No record changed, so only the new day can invalidate the kept order. 'n' has now passed too
    // and falls on 16 January 2026, after 'y' on the 14th.
    expect(store.itemsSortedByNext.map((a) => a.id)).toEqual(['B', 'b', 'y', 'n']);
    // The stored order stays.
    expect(store.items.map((a) => a.id)).toEqual(['b', 'B', 'y', 'n']);
  });
});

describe('factory reset', () => {
  it('writes the empty store at once, then cancels every tracked reminder', async () => {
    const { store, reminders, stored, notified } = await loaded('[{"id":"a","title":"A","month":1,"day":1}]');
    await store.factoryReset();
    expect(stored()).toEqual({ schemaVersion: 1, items: [], tags: [] });
    // The cancellation must be the last call, since a later sync could schedule reminders again.
    expect(reminders.calls.at(-1)).toEqual({ op: 'cancelAllTracked' });
    expect(store.items).toEqual([]);
    expect(notified).toHaveBeenCalled();
  });
});
