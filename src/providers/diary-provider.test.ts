/*
 * Exercises DiaryProvider on an in-memory environment whose clock and ids the tests supply, from
 * reading the stored text through edits to the write that follows. Each case gets its own store
 * from loaded(), which loads first and subscribes a spy afterwards, so the spy counts what the
 * case itself causes. A change is then checked in up to three places: the entries the store holds,
 * the text under the preference key, and how often listeners were told. Because writes are delayed
 * by 450 ms, a case has to let that time pass or force the write by a flush or an awaited import
 * before it reads the text.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DIARY_PERSIST_DELAY_MS, DiaryProvider } from './diary-provider';
import { DiaryEntry, DiaryField } from '../models/diary-entry';
import { memoryEnv, settle } from '../test-support/memory-env';
import type { PreferenceValue } from '../platform/preferences/types';
import { AppL10nScope } from '../localization/app-l10n';
import { AppAutoTranslate } from '../localization/app-auto-translate';

const KEY = 'diary_entries_v1';
const ASIDE = 'diary_entries_v1_unreadable';
/**
 * Months count from zero, so the 0 is January: at(15) is 15 January 2025, 12:00 local time.
 */
const at = (d: number, h = 12) => new Date(2025, 0, d, h);

async function loaded(stored?: Record<string, PreferenceValue>) {
  const clock = { now: at(15) };
  let n = 0;
  // Ids come in call order, so on an empty store the first new entry is id1 and its first
  // paragraph id2. The clock is read through a closure, so a changed clock.now counts from the
  // next call.
  const env = memoryEnv(stored, () => clock.now, () => `id${++n}`);
  const store = new DiaryProvider(env);
  await store.loadFromStorage();
  const notified = vi.fn();
  store.subscribe(notified);
  const prefs = env.platform.preferences;
  const storedIds = () => {
    const text = prefs.get(KEY);
    // Undefined means the key is absent, which is not the same as a written text with an empty
    // list.
    return text === undefined ? undefined : (JSON.parse(String(text)).entries as { id: string }[]).map((e) => e.id);
  };
  return { store, prefs, clock, notified, storedIds };
}

/**
 * The default paragraph's id is the entry's id plus "f", so entry e1 holds paragraph e1f; the edit
 * cases rely on this name.
 */
const json = (id: string, day: string, fields: object[] = [{ id: `${id}f`, label: 'L', content: '' }]) => ({ id, day, createdAt: day, updatedAt: day, fields });

const scope = AppL10nScope.current;
beforeAll(() => AppAutoTranslate.ensureLoaded('en'));
// Runs after a failing case too, so neither fake timers nor a changed language reaches the next
// case.
afterEach(() => {
  vi.useRealTimers();
  AppL10nScope.current = scope;
});

describe('loading', () => {
  it.each([
    ['nothing stored', undefined, [], false],
    ['entries that is no list', JSON.stringify({ entries: 3 }), [], true],
    ['text that is no JSON', '{"entries":[', [], true],
    ['an entry without id is dropped by rule', JSON.stringify({ entries: [json('a', '2025-01-01T00:00:00.000'), { day: '2025-01-02' }] }), ['a'], false],
    ['one unreadable entry among readable ones', JSON.stringify({ entries: [json('a', '2025-01-01T00:00:00.000'), { id: 'b', fields: [{ id: 'x', content: 7 }] }, json('c', '2025-01-03T00:00:00.000')] }), ['a', 'c'], true],
  ])('%s: keeps what it can read and the text aside', async (_n, text, ids, aside) => {
    const { store, prefs, storedIds } = await loaded(text === undefined ? undefined : { [KEY]: text });
    expect(store.storedEntries.map((e) => e.id)).toEqual(ids);
    // With nothing read, "none" matches no entry and the call does nothing; otherwise the first
    // entry changes, so the write must carry an edited entry beside the new one.
    store.addField(ids[0] ?? 'none');
    // No row stores 20 January, so this makes an entry and appends it last, where at(-1) finds it
    // below.
    store.getOrCreateEntryForDay(at(20));
    await store.flushPendingSave();
    // An entry without an id is read and then filtered out, so it causes no copy; content that is
    // the number 7 makes the record itself unreadable, which does.
    expect(prefs.get(ASIDE)).toBe(aside ? text : undefined);
    // The next write holds every entry read, not the empty list the load started from.
    expect(storedIds()).toEqual([...ids, store.storedEntries.at(-1)!.id]);
  });
});

describe('reading', () => {
  it('lists newest day first, finds a day by any time of it, and the first of two entries of a day in stored order', async () => {
    const { store } = await loaded({ [KEY]: JSON.stringify({ entries: [json('old', '2024-01-01T00:00:00.000'), json('new', '2025-03-01T00:00:00.000'), json('twin', '2024-01-01T00:00:00.000')] }) });
    // "old" and "twin" share a day, so the comparison gives 0 and the stable sort leaves them in
    // stored order.
    expect(store.entries.map((e) => e.id)).toEqual(['new', 'old', 'twin']);
    expect(store.entryForDay(new Date(2024, 0, 1, 23, 59))?.id).toBe('old');
    expect(store.getEntry('twin')?.dayKey).toBe('2024-01-01');
  });
});

describe('writing and telling', () => {
  it('writes a burst of text edits once, 450 ms after the last, and tells the listeners only after that write', async () => {
    vi.useFakeTimers();
    const { store, prefs, notified } = await loaded();
    const entry = store.getOrCreateEntryForDay(at(15));
    // Lets the write of the new entry pass first, so that its write and its notifications are not
    // counted with the burst.
    await vi.advanceTimersByTimeAsync(DIARY_PERSIST_DELAY_MS);
    notified.mockClear();
    const writes = prefs.writeCount(KEY);
    const seenAtNotify: number[] = [];
    // Notes the write count at the moment of telling; a listener told before the write would
    // record the old number.
    store.subscribe(() => seenAtNotify.push(prefs.writeCount(KEY)));
    const fid = entry.fields[0].id;
    for (const text of ['a', 'ab', 'abc', 'abcd', 'abcde']) {
      store.updateFieldContent(entry.id, fid, text);
      // Edits fall at 0, 100, 200, 300 and 400 ms and the loop ends at 500. A timer not restarted
      // by each edit would have fired at 450 and told the listeners already.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(notified).not.toHaveBeenCalled();
    // The last edit at 400 ms makes the write due at 850; this moves the time from 500 to 950.
    await vi.advanceTimersByTimeAsync(DIARY_PERSIST_DELAY_MS);
    expect(prefs.writeCount(KEY)).toBe(writes + 1);
    expect(seenAtNotify).toEqual([writes + 1]);
    expect(JSON.parse(String(prefs.get(KEY))).entries[0].fields[0].content).toBe('abcde');
  });

  it.each([
    ['a label', (s: DiaryProvider, e: string, f: string) => s.updateFieldLabel(e, f, 'T')],
    ['a text', (s: DiaryProvider, e: string, f: string) => s.updateFieldContent(e, f, 'x')],
    ['an author', (s: DiaryProvider, e: string, f: string) => s.updateFieldAuthor(e, f, 'm1')],
  ])('an edit of %s tells nobody before its write', async (_n, edit) => {
    const { store, notified } = await loaded();
    const e = store.getOrCreateEntryForDay(at(15));
    await store.flushPendingSave();
    notified.mockClear();
    edit(store, e.id, e.fields[0].id);
    expect(notified).not.toHaveBeenCalled();
    await store.flushPendingSave();
    expect(notified).toHaveBeenCalled();
  });

  it.each([
    ['a new entry', (s: DiaryProvider) => s.getOrCreateEntryForDay(at(3))],
    ['an added paragraph', (s: DiaryProvider) => s.addField('e1')],
    ['a removed paragraph', (s: DiaryProvider) => s.removeField('e1', 'e1f')],
    ['a deleted entry', (s: DiaryProvider) => s.deleteEntry('e1')],
  ])('%s tells the listeners at once', async (_n, change) => {
    const { store, notified, prefs } = await loaded({ [KEY]: JSON.stringify({ entries: [json('e1', '2025-01-01T00:00:00.000')] }) });
    change(store);
    expect(notified).toHaveBeenCalledTimes(1);
    // Checked without any waiting, so the write is still held back by the delay although the
    // listeners already know.
    expect(prefs.writeCount(KEY)).toBe(0);
  });

  it.each([
    ['the same text', (s: DiaryProvider) => s.updateFieldContent('e1', 'e1f', '')],
    ['the same author', (s: DiaryProvider) => s.updateFieldAuthor('e1', 'e1f', null)],
    ['an unknown paragraph', (s: DiaryProvider) => s.updateFieldLabel('e1', 'nope', 'x')],
    ['an unknown entry', (s: DiaryProvider) => s.addField('nope')],
    ['an existing day', (s: DiaryProvider) => s.getOrCreateEntryForDay(new Date(2025, 0, 1, 23, 59))],
  ])('%s changes and writes nothing', async (_n, change) => {
    const { store, notified, prefs } = await loaded({ [KEY]: JSON.stringify({ entries: [json('e1', '2025-01-01T00:00:00.000')] }) });
    const before = store.getEntry('e1');
    change(store);
    // Goes past the delay on real timers; checking sooner would miss a write that was scheduled by
    // mistake.
    await settle(DIARY_PERSIST_DELAY_MS + 20);
    expect([store.getEntry('e1'), store.storedEntries.length, notified.mock.calls.length, prefs.writeCount(KEY)]).toEqual([before, 1, 0, 0]);
  });

  it('a flush writes at once and the waiting timer does not write again', async () => {
    vi.useFakeTimers();
    const { store, prefs } = await loaded({ [KEY]: JSON.stringify({ entries: [json('e1', '2025-01-01T00:00:00.000')] }) });
    store.updateFieldContent('e1', 'e1f', 'typed');
    await store.flushPendingSave();
    expect(prefs.writeCount(KEY)).toBe(1);
    // 900 ms would be enough for the timer started by the edit to fire if the flush had left it
    // active.
    await vi.advanceTimersByTimeAsync(DIARY_PERSIST_DELAY_MS * 2);
    expect(prefs.writeCount(KEY)).toBe(1);
  });
});

describe('paragraph labels', () => {
  it('stores "正文" in the language of the moment, "新段落" always in Chinese', async () => {
    const { store } = await loaded();
    // Sets a changed copy, so the scope captured at the top stays intact for afterEach to restore.
    AppL10nScope.current = { ...AppL10nScope.current, language: 'en' };
    const e = store.getOrCreateEntryForDay(at(15));
    store.addField(e.id);
    expect(store.getEntry(e.id)!.fields.map((f) => f.label)).toEqual(['Body', '新段落']);
    // The loop walks the list fetched at its start, as each removal makes a new entry. Removing
    // "Body" leaves "新段落"; removing that leaves nothing, so a fresh "Body" is put in.
    for (const f of store.getEntry(e.id)!.fields) store.removeField(e.id, f.id);
    const left = store.getEntry(e.id)!.fields;
    expect(left.map((f) => [f.label, f.content, f.authorMemberId])).toEqual([['Body', '', null]]);
  });
});

describe('imports', () => {
  const imported = (id: string) => new DiaryEntry({ id, day: at(2), fields: [new DiaryField({ id: 'f', label: '', content: id, updatedAt: at(2) })], createdAt: at(2), updatedAt: at(2) });
  const seed = { [KEY]: JSON.stringify({ entries: [json('a', '2025-01-01T00:00:00.000')] }) };

  it('a merge appends new ids once and keeps stored entries; written when it resolves', async () => {
    const { store, storedIds } = await loaded(seed);
    const before = store.getEntry('a');
    await store.mergeImportedEntries([imported('a'), imported('b'), imported('b'), imported('')]);
    expect(store.storedEntries.map((e) => e.id)).toEqual(['a', 'b']);
    // Compares identity: the imported entry with the same id must not take the place of the stored
    // object.
    expect(store.getEntry('a')).toBe(before);
    expect(storedIds()).toEqual(['a', 'b']);
  });

  it('an overwrite replaces everything by the imported entries with an id', async () => {
    const { store, storedIds } = await loaded(seed);
    await store.applyImportedEntries([imported('c'), imported('')]);
    expect(storedIds()).toEqual(['c']);
    expect(store.entries.map((e) => e.id)).toEqual(['c']);
  });

  it('a factory reset removes the key while a write waits, and the timer writes nothing back', async () => {
    vi.useFakeTimers();
    const { store, prefs } = await loaded(seed);
    // Leaves a write waiting when the reset starts, which is the situation the case is about.
    store.updateFieldContent('a', 'af', 'late');
    await store.factoryReset();
    await vi.advanceTimersByTimeAsync(DIARY_PERSIST_DELAY_MS * 2);
    expect([prefs.get(KEY), store.storedEntries.length]).toEqual([undefined, 0]);
  });
});
