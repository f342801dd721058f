/*
 * Exercises the trauma-history store over an in-memory environment whose clock and ids the tests
 * control. `loaded` seeds the preference text, loads a store from it and hands back the store with
 * its preferences, so a test can compare the live state with the JSON written. The cases go from
 * reading and writing a single record to loading damaged text, the timing of notices and delayed
 * writes, edits of entries and tags, and the two kinds of import. Tests that depend on the delay
 * switch to fake timers, while others flush or await an import to get the write done.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TRAUMA_HISTORY_PERSIST_DELAY_MS, TraumaHistoryProvider, type TraumaEntryInput } from './trauma-history-provider';
import { TraumaHistoryEntry } from '../models/trauma-history-entry';
import { EntityTag } from '../models/entity-tag';
import { memoryEnv } from '../test-support/memory-env';
import type { PreferenceValue } from '../platform/preferences/types';
import { toLocalIso } from '../base/local-date-time';

const KEY = 'trauma_history_v1';
/**
 * Holds the stored text as it was when part of it could not be read; the loading tests expect it
 * under this key only in that case.
 */
const ASIDE = 'trauma_history_v1_unreadable';
/**
 * Months count from 0 in the Date constructor, so at(15) is noon on 15 January 2025 in local time.
 */
const at = (d: number, h = 12) => new Date(2025, 0, d, h);

/**
 * Pass a string to start from stored text, or nothing to start with no key at all.
 */
async function loaded(stored?: PreferenceValue) {
  // An object rather than a plain value, so that a test can set `clock.now` later and the closure
  // given to the environment sees the change.
  const clock = { now: at(15) };
  let n = 0;
  // Ids come out as id1, id2 and so on, in the order the store asks for them.
  const env = memoryEnv(stored === undefined ? {} : { [KEY]: stored }, () => clock.now, () => `id${++n}`);
  const store = new TraumaHistoryProvider(env);
  await store.loadFromStorage();
  // Subscribed after the load, so the counts in the tests hold only notices caused by later
  // changes.
  const notified = vi.fn();
  store.subscribe(notified);
  const prefs = env.platform.preferences;
  // Parses the preference anew on each call; undefined means the key is absent, which the reset
  // and the first write depend on.
  const stored_ = () => {
    const text = prefs.get(KEY);
    return text === undefined ? undefined : (JSON.parse(String(text)) as { entries: Record<string, unknown>[]; traumaTags: { id: string; name: string }[] });
  };
  return { store, prefs, clock, notified, stored: stored_ };
}

/**
 * Title and notes carry blanks on both sides so that trimming shows in the result.
 */
const input = (extra: Partial<TraumaEntryInput> = {}): TraumaEntryInput => ({ title: ' T ', occurredAt: at(3), occurredEndAt: null, relatedMemberIds: [], tagIds: [], notes: ' n ', ...extra });
/**
 * A complete stored entry whose title equals its id; `extra` is spread last, so it can replace a
 * field or, with undefined, take it away.
 */
const rec = (id: string, extra: object = {}) => ({ id, title: id, occurredAt: '2025-01-03T10:00:00.000', createdAt: '2025-01-03T10:00:00.000', updatedAt: '2025-01-03T10:00:00.000', ...extra });
const text = (entries: object[], traumaTags: object[] = []) => JSON.stringify({ entries, traumaTags });

// Fake timers are global to the test run of this module, so they are undone even after a test that
// failed halfway.
afterEach(() => vi.useRealTimers());

describe('the record', () => {
  it('writes only the keys it has, "title" always', () => {
    // The empty title is still written, while the end, notes and both id lists are left out when
    // they hold nothing.
    const e = new TraumaHistoryEntry({ id: 'a', title: '', occurredAt: at(1), createdAt: at(1), updatedAt: at(1) });
    expect(Object.keys(e.toJson())).toEqual(['id', 'title', 'occurredAt', 'createdAt', 'updatedAt']);
    const full = new TraumaHistoryEntry({ id: 'a', title: 'x', occurredAt: at(1), occurredEndAt: at(2), notes: 'n', relatedMemberIds: ['m'], tagIds: ['t'], createdAt: at(1), updatedAt: at(1) });
    expect(Object.keys(full.toJson())).toEqual(['id', 'title', 'occurredAt', 'occurredEndAt', 'notes', 'relatedMemberIds', 'tagIds', 'createdAt', 'updatedAt']);
  });

  // Each row gives a name, the fields laid over a valid record, the value to look at and what it
  // must be.
  it.each([
    ['member ids in their text form, empty ones dropped', { relatedMemberIds: ['m1', '', 7] }, (e: TraumaHistoryEntry) => e.relatedMemberIds, ['m1', '7']],
    ['tag ids that are no list', { tagIds: 'x' }, (e: TraumaHistoryEntry) => e.tagIds, []],
    ['a missing beginning is the time of reading', { occurredAt: undefined }, (e: TraumaHistoryEntry) => toLocalIso(e.occurredAt), '2025-01-15T12:00:00.000'],
    ['an unreadable end is none', { occurredEndAt: 'soon' }, (e: TraumaHistoryEntry) => e.occurredEndAt, null],
    ['a number title in its text form', { title: 42 }, (e: TraumaHistoryEntry) => e.title, '42'],
  ])('reads %s', (_n, extra, pick, want) => {
    // The clock passed in is what a missing beginning falls back to, hence 2025-01-15T12:00 in
    // that row.
    expect(pick(TraumaHistoryEntry.fromJson(rec('a', extra), () => at(15)))).toEqual(want);
  });
});

describe('loading', () => {
  // The last column tells whether the old text must be kept aside: an empty array loses nothing
  // and an empty id is filtered out after a successful read, so neither counts as damage.
  it.each([
    ['a JSON array', '[]', [], [], false],
    ['text that is no JSON', '{"entries":', [], [], true],
    ['one unreadable entry and one unreadable tag among readable ones', text([rec('a'), rec('b', { occurredAt: 5 }), rec('c')], [{ id: 't1', name: 'x' }, { id: 3 }]), ['a', 'c'], ['t1'], true],
    ['an entry without id, dropped by rule', text([rec(''), rec('a')]), ['a'], [], false],
  ])('%s: keeps what it can read, the text aside', async (_n, stored, ids, tags, aside) => {
    const { store, prefs, stored: read } = await loaded(stored);
    expect([store.entries.map((e) => e.id), store.traumaTags.map((t) => t.id)]).toEqual([ids, tags]);
    // A change is made so that a write over the old text really happens; the copy must survive
    // that write.
    store.addTraumaTag('new');
    await store.flushPendingSave();
    expect(prefs.get(ASIDE)).toBe(aside ? stored : undefined);
    expect(read()!.entries.map((e) => e.id)).toEqual(ids);
  });
});

describe('telling and writing', () => {
  // With the first change at 0 ms and two more at 200 ms, the wait starts again and ends at 650
  // ms. Advancing by 449 reaches 649 with no write, and one more millisecond brings it.
  it('tells at once, writes a burst once 450 ms after the last change, and tells again after the write', async () => {
    vi.useFakeTimers();
    const { store, prefs, notified } = await loaded();
    const log: string[] = [];
    // Records how many writes had happened at the time of each notice, which separates the notices
    // for changes (0) from the one after the write (1).
    store.subscribe(() => log.push(`tell@${prefs.writeCount(KEY)}`));
    const e = store.createEntry(input());
    await vi.advanceTimersByTimeAsync(200);
    // Setting the same empty list still replaces the entry and notifies, so this counts as a
    // change.
    store.setEntryTags(e.id, []);
    store.addTraumaTag('x');
    expect(log).toEqual(['tell@0', 'tell@0', 'tell@0']);
    await vi.advanceTimersByTimeAsync(TRAUMA_HISTORY_PERSIST_DELAY_MS - 1);
    expect(prefs.writeCount(KEY)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([prefs.writeCount(KEY), log.at(-1)]).toEqual([1, 'tell@1']);
    // Three changes and one finished write make four.
    expect(notified).toHaveBeenCalledTimes(4);
  });

  it('a factory reset while a write waits leaves no key behind', async () => {
    vi.useFakeTimers();
    const { store, prefs } = await loaded(text([rec('a')]));
    store.createEntry(input());
    await store.factoryReset();
    // Runs well past the time the waiting write would have fired, so a timer left over from
    // `createEntry` would show up as a key.
    await vi.advanceTimersByTimeAsync(TRAUMA_HISTORY_PERSIST_DELAY_MS * 2);
    expect([prefs.get(KEY), store.entries.length]).toEqual([undefined, 0]);
  });
});

describe('entries and tags', () => {
  it('creates with title and notes trimmed and tag ids as given; updates restamped', async () => {
    const { store, clock } = await loaded();
    // Unknown and repeated tag ids pass through on creation; `setEntryTags` is the call that
    // filters them.
    const e = store.createEntry(input({ tagIds: ['nope', 'nope'] }));
    expect([e.title, e.notes, e.tagIds]).toEqual(['T', 'n', ['nope', 'nope']]);
    clock.now = at(20);
    // The copy is stamped with 1 January, but the store stamps it again from its own clock, so the
    // 20th is expected.
    store.updateEntry(e.copyWith(at(1), { title: 'U' }));
    const got = store.getEntry(e.id)!;
    expect([got.title, toLocalIso(got.updatedAt), toLocalIso(got.createdAt)]).toEqual(['U', toLocalIso(at(20)), toLocalIso(at(15))]);
  });

  it('stores each known tag once, in first-seen order', async () => {
    const { store } = await loaded(text([rec('a')], [{ id: 't1', name: 'one' }, { id: 't2', name: 'two' }]));
    // The unknown id and the second t2 fall away, leaving t2 before t1 as in the argument rather
    // than as in the tag list.
    store.setEntryTags('a', ['t2', 'gone', 't1', 't2']);
    expect(store.getEntry('a')!.tagIds).toEqual(['t2', 't1']);
  });

  it('deleting a tag removes every use of it, a repeated one too, and leaves the entries\' edit time', async () => {
    // The entry holds t1 twice, so removing just the first match would leave one behind.
    const { store } = await loaded(text([rec('a', { tagIds: ['t1', 't2', 't1'] })], [{ id: 't1', name: 'one' }, { id: 't2', name: 'two' }]));
    const before = store.getEntry('a')!.updatedAt;
    store.deleteTraumaTag('t1');
    expect([store.traumaTags.map((t) => t.id), store.getEntry('a')!.tagIds, store.getEntry('a')!.updatedAt]).toEqual([['t2'], ['t2'], before]);
  });

  it.each([
    ['a rename to blanks', (s: TraumaHistoryProvider) => s.renameTraumaTag('t1', '  ')],
    ['a rename of an unknown tag', (s: TraumaHistoryProvider) => s.renameTraumaTag('no', 'x')],
    ['a blank new tag', (s: TraumaHistoryProvider) => s.addTraumaTag(' ')],
    ['an update of an unknown entry', (s: TraumaHistoryProvider) => s.updateEntry(new TraumaHistoryEntry({ id: 'zz', title: '', occurredAt: at(1), createdAt: at(1), updatedAt: at(1) }))],
  ])('%s changes nothing and tells nobody', async (_n, change) => {
    const { store, notified } = await loaded(text([rec('a')], [{ id: 't1', name: 'one' }]));
    change(store);
    expect([notified.mock.calls.length, store.traumaTags.map((t) => t.name)]).toEqual([0, ['one']]);
  });

  it('a second tag of an existing name is a second tag', async () => {
    const { store } = await loaded(text([], [{ id: 't1', name: 'one' }]));
    // The name is trimmed to "one" before it is stored, and the match with the existing tag is no
    // obstacle.
    store.addTraumaTag(' one ');
    expect(store.traumaTags.map((t) => t.name)).toEqual(['one', 'one']);
  });
});

describe('imports', () => {
  // Entry a and tag t1 are the stored items that the imports below collide with.
  const seed = text([rec('a', { title: 'stored' })], [{ id: 't1', name: 'stored tag' }]);
  const tag = (id: string, name: string) => new EntityTag({ id, name, createdAt: at(1) });
  const imported = (id: string, tagIds: string[]) => new TraumaHistoryEntry({ id, title: `imp ${id}`, occurredAt: at(2), tagIds, createdAt: at(1), updatedAt: at(1) });

  it('a merge adds new tags and new entries once, keeps what is stored, drops unknown tag ids and stamps the import', async () => {
    const { store, stored, clock } = await loaded(seed);
    clock.now = at(30);
    // Tags are merged first, so b may keep t2, which arrives in the same import. The second b is
    // skipped because its id is taken by then, which leaves the first one's tags in place.
    await store.mergeImportedState([imported('a', []), imported('b', ['t1', 't2', 'gone']), imported('b', [])], [tag('t1', 'renamed'), tag('t2', 'two')]);
    expect(store.traumaTags.map((t) => t.name)).toEqual(['stored tag', 'two']);
    expect(store.getEntry('a')!.title).toBe('stored');
    const b = store.getEntry('b')!;
    expect([b.tagIds, toLocalIso(b.updatedAt), store.entries.length]).toEqual([['t1', 't2'], toLocalIso(at(30)), 2]);
    // Readable without advancing any timer, because the awaited import resolves after its write.
    expect(stored()!.entries.map((e) => e.id)).toEqual(['a', 'b']);
  });

  it('an overwrite keeps only the imported tags and their ids on the entries', async () => {
    const { store, stored } = await loaded(seed);
    // t1 existed before but is not among the imported tags, so c loses it; the entry with an empty
    // id is left out.
    await store.applyImportedState([imported('c', ['t1', 't9']), imported('', [])], [tag('t9', 'nine')]);
    expect([store.entries.map((e) => e.id), store.getEntry('c')!.tagIds, stored()!.traumaTags.map((t) => t.id)]).toEqual([['c'], ['t9'], ['t9']]);
  });
});
