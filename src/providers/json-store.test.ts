/*
 * Three small note stores run against an in-memory environment: one reads at load, one builds its
 * records lazily for the bulk writer, and one puts off the read until first use. A stored value
 * enters through `memoryEnv` and `loadFromStorage`, becomes notes, and goes out again after a
 * commit, once the test settles or flushes. All three share one key. The rule tested most is that
 * text which could not be fully read is copied to a second key before the first is written.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';
import { memoryEnv, settle } from '../test-support/memory-env';
import { optText, requireObject, type JsonObject } from '../models/json-read';
import type { PreferenceValue } from '../platform/preferences/types';
import type { BulkJsonDoc } from '../platform/bulk-writer/types';
import { UnbuiltRecords } from './unbuilt-records';

/** The smallest store on the kernel: a list of notes under one key. */
class Note {
  constructor(readonly init: { id: string; text: string }) {}
  static fromJson(json: JsonObject): Note {
    const obj = requireObject(json, 'Note');
    // A missing field becomes an empty string, so `{"id":"a"}` counts as readable; a field of the
    // wrong type, as in `{"id":7}`, is expected to cost the whole record.
    return new Note({ id: optText(obj, 'id') ?? '', text: optText(obj, 'text') ?? '' });
  }
  toJson() {
    return { id: this.init.id, text: this.init.text };
  }
}

class NoteStore extends JsonStore<readonly Note[]> {
  notes: readonly Note[] = [];
  constructor(env: StoreEnv, options: { key: string; writer?: 'bulk' } = { key: 'notes_v1' }) {
    super(env, options);
  }
  protected readStored(): void {
    const value = this.readJson();
    if (value === undefined) return;
    if (Array.isArray(value)) this.notes = this.readRecords(value, Note.fromJson);
    else this.keepStoredTextAside();
  }
  /**
   * The return type is wider than the string built here so that `LazyNoteStore` can override this
   * with a bulk document.
   */
  protected storedForm(): string | BulkJsonDoc<Note> {
    return JSON.stringify(this.notes.map((n) => n.toJson()));
  }
  protected resetState(): void {
    this.notes = [];
  }
  add(text: string): void {
    // The list is replaced before the commit, because subscribers are told during it and must find
    // the new note.
    this.notes = [...this.notes, new Note({ id: this.env.newId(), text })];
    this.commit();
  }
  mergeImported(data: readonly Note[]): void {
    // Imported notes are appended without comparing ids, so a note present on both sides ends up
    // in the list twice.
    this.notes = [...this.notes, ...data];
    this.commit();
  }
  applyImported(data: readonly Note[]): void {
    this.notes = data;
    this.commit();
  }
}

const KEY = 'notes_v1';
const ASIDE = 'notes_v1_unreadable';

async function loaded(stored?: PreferenceValue) {
  let n = 0;
  // Ids count up from n1 separately for each call, which lets a test name them exactly. An
  // undefined `stored` leaves the key out altogether.
  const env = memoryEnv(stored === undefined ? {} : { [KEY]: stored }, undefined, () => `n${++n}`);
  const store = new NoteStore(env);
  await store.loadFromStorage();
  return { store, env, prefs: env.platform.preferences };
}

describe('reading the stored text', () => {
  it.each([
    ['absent', undefined, [], false],
    ['blank', '   ', [], false],
    ['every record readable', '[{"id":"a","text":"x"}]', ['a'], false],
    ['one record of the wrong type', '[{"id":"a"},{"id":7},{"id":"c"}]', ['a', 'c'], true],
    ['an element that is no object', '[{"id":"a"},"junk"]', ['a'], true],
    ['no record readable', '[{"id":1},{"text":false}]', [], true],
    ['JSON of the wrong shape', '{"id":"a"}', [], true],
    ['text that is not JSON', '[{"id":', [], true],
    ['a value that is no text', 42, [], true],
  ])('%s: reads %j, not fully read: %s', async (_name, stored, ids, partly) => {
    const { store, prefs } = await loaded(stored);
    expect(store.notes.map((n) => n.init.id)).toEqual(ids);
    expect(store.storedTextNotFullyRead).toBe(partly);
    // The change forces a write of the key, the moment at which a damaged text would be lost
    // without its copy.
    store.add('new');
    await settle();
    // The copy is always text: the stored number 42 is expected back as '42'.
    expect(prefs.get(ASIDE)).toBe(partly ? String(stored) : undefined);
  });

  it('copies the text aside before the key is written, and never writes the key while the copy is refused', async () => {
    const { store, prefs } = await loaded('[{"id":7}]');
    prefs.failWrites = true;
    store.add('x');
    await settle();
    // While the copy is refused, the key holds the only text of the damaged record, so the waiting
    // change must not replace it.
    expect([prefs.get(KEY), prefs.get(ASIDE)]).toEqual(['[{"id":7}]', undefined]);
    prefs.failWrites = false;
    // No further change is made: the flush alone has to retry both the copy and the write.
    await store.flush();
    expect(prefs.writes.map((w) => w.key)).toEqual([ASIDE, KEY]);
  });

  it('does not copy the same text aside again on a later start', async () => {
    const env = memoryEnv({ [KEY]: '[1]', [ASIDE]: '[1]' });
    const store = new NoteStore(env);
    await store.loadFromStorage();
    store.add('x');
    await settle();
    expect(env.platform.preferences.writes.map((w) => w.key)).toEqual([KEY]);
  });
});

describe('writing', () => {
  it('notifies before it writes, batches one task into one write, and takes ids from the environment', async () => {
    const { store, prefs } = await loaded();
    const seen: (PreferenceValue | undefined)[] = [];
    store.subscribe(() => seen.push(prefs.get(KEY)));
    store.add('a');
    store.add('b');
    // Checked before anything is awaited, so both notifications must have come synchronously, with
    // the key still absent.
    expect(seen).toEqual([undefined, undefined]);
    await settle();
    // The version counts changes and not writes: two adds give 2, though the key is written once.
    expect([prefs.writeCount(KEY), prefs.get(KEY), store.getVersion()]).toEqual([1, '[{"id":"n1","text":"a"},{"id":"n2","text":"b"}]', 2]);
  });

  it('counts a change as unsaved until it has landed, and while the device refuses it', async () => {
    const { store, prefs } = await loaded();
    store.add('a');
    expect(store.hasUnsavedChanges).toBe(true);
    await store.flush();
    expect(store.hasUnsavedChanges).toBe(false);
    prefs.failWrites = true;
    store.add('b');
    // The flush resolves even though the write is refused, so `hasUnsavedChanges` is what tells a
    // caller that the change has not landed.
    await store.flush();
    expect(store.hasUnsavedChanges).toBe(true);
    prefs.failWrites = false;
    await store.flush();
    expect(store.hasUnsavedChanges).toBe(false);
  });

  it('writes nothing before it has loaded', async () => {
    const env = memoryEnv();
    const store = new NoteStore(env);
    // `loadFromStorage` has not run, so a write now could replace stored notes that nothing has
    // read.
    store.add('early');
    await settle();
    expect(env.platform.preferences.writes).toEqual([]);
  });
});

describe('factory reset', () => {
  it('empties the store, removes its key and the copy kept aside, then notifies', async () => {
    // The element 7 is unreadable, so the add below leaves both the key and the copy in place for
    // the reset to remove.
    const { store, prefs } = await loaded('[{"id":"a"},7]');
    store.add('x');
    await settle();
    const keysAtNotify = vi.fn();
    // The keys are captured inside the notification, which shows that removal came first; looking
    // after the reset would not show the order.
    store.subscribe(() => keysAtNotify(prefs.keys()));
    await store.factoryReset();
    expect(store.notes).toEqual([]);
    expect(store.storedTextNotFullyRead).toBe(false);
    expect(keysAtNotify).toHaveBeenCalledWith([]);
  });
});

/** The same notes on the bulk writer, read lazily: built on first read or in idle slices. */
class LazyNoteStore extends NoteStore {
  /**
   * Holds the parsed elements until they are taken over into `notes`; null means that nothing is
   * waiting, and `notes` is then the full list.
   */
  private unbuilt: UnbuiltRecords<Note> | null = null;
  constructor(env: StoreEnv) {
    super(env, { key: KEY, writer: 'bulk' });
  }
  protected override readStored(): void {
    const value = this.readJson();
    if (Array.isArray(value)) this.unbuilt = new UnbuiltRecords(value, (x) => (typeof x === 'object' && x && 'id' in x ? Note.fromJson(x as JsonObject) : null));
  }
  protected override storedForm(): BulkJsonDoc<Note> {
    // Reading through `built` finishes whatever is still waiting, so a document never carries only
    // part of the list.
    return { head: '', records: this.built, tail: '', fragment: (n) => JSON.stringify(n.toJson()) };
  }
  protected override buildWhenIdle(timeLeftMs: () => number): boolean {
    // True asks for another slice. Once none is needed, the getter is read for its effect: it
    // moves the records into `notes` and keeps a damaged text.
    if (this.unbuilt?.buildInSlice(timeLeftMs, 100)) return true;
    void this.built;
    return false;
  }
  get built(): readonly Note[] {
    if (this.unbuilt) {
      const u = this.unbuilt;
      // Cleared before `finish()` so that the records are taken over once; later reads return
      // `notes` directly.
      this.unbuilt = null;
      this.notes = u.finish();
      if (u.damaged) this.keepStoredTextAside();
    }
    return this.notes;
  }
  override add(text: string): void {
    // Must come before the add. Otherwise the note would join a list without the stored records,
    // and the later build would assign over `notes` and drop it.
    void this.built;
    super.add(text);
  }
}

describe('the warm-up after the first frame', () => {
  it('builds a lazy store in idle slices, primes the bulk writer once, and a change then sends a patch', async () => {
    const stored = JSON.stringify([...Array.from({ length: 250 }, (_, i) => ({ id: `a${i}`, text: 't' })), 7]);
    const env = memoryEnv({ [KEY]: stored }, undefined, () => 'new');
    const store = new LazyNoteStore(env);
    await store.loadFromStorage();
    const bulk = env.platform.bulkWriter;
    // Not awaited yet, because the idle work runs only when the test calls `runIdle()` below.
    const warmed = store.warmUpWhenIdle();
    expect(store.warmUpWhenIdle()).toBe(warmed);
    // Three slices of building (100 records each at the least, the clock offering none), then the hand-over.
    expect(env.platform.preferences.lettingGo.size).toBe(0);
    expect(bulk.runIdle()).toBeGreaterThanOrEqual(4);
    await warmed;
    // Every record built and the damaged text kept aside: the stored text is let go.
    expect([...env.platform.preferences.lettingGo]).toEqual([KEY]);
    store.add('x');
    await store.flush();
    // Of 251 stored elements 250 are readable, and the added note brings the count back to 251.
    // The single splice inserts one record, so the list was not sent whole again.
    expect([store.notes.length, env.platform.preferences.get(ASIDE), bulk.splices.map((s) => s.splice?.insert.length)]).toEqual([251, stored, [1]]);
  });

  it('has nothing to do for a store on the preferences writer', async () => {
    const { store, env } = await loaded('[{"id":"a"}]');
    await store.warmUpWhenIdle();
    expect([env.platform.bulkWriter.idleTasks, env.platform.preferences.lettingGo.size]).toEqual([0, 0]);
  });
});

/** The notes read on first use: the one field goes through the read, as such a store's fields do. */
class FirstUseNoteStore extends JsonStore<readonly Note[]> {
  /**
   * Counts runs of `readStored`, so the tests can tell when the read happens and that it is not
   * repeated.
   */
  reads = 0;
  private list: readonly Note[] = [];
  constructor(env: StoreEnv, writer?: 'bulk') {
    super(env, { key: KEY, writer, readOnFirstUse: true });
  }
  get notes(): readonly Note[] {
    this.readIfPending();
    return this.list;
  }
  set notes(v: readonly Note[]) {
    // Replacing the list reads the stored text first too, so even an overwrite import finds out
    // whether that text is damaged before its commit.
    this.readIfPending();
    this.list = v;
  }
  protected readStored(): void {
    this.reads++;
    const value = this.readJson();
    // This assignment goes through the setter and so calls `readIfPending()` in the middle of the
    // read; the expected count of 1 relies on that nested call not starting another.
    if (Array.isArray(value)) this.notes = this.readRecords(value, Note.fromJson);
    else if (value !== undefined) this.keepStoredTextAside();
  }
  protected storedForm(): BulkJsonDoc<Note> {
    return { head: '', records: this.notes, tail: '', fragment: (n) => JSON.stringify(n.toJson()) };
  }
  protected resetState(): void {
    this.notes = [];
  }
  add(text: string): void {
    // The getter on the right brings in the stored notes before the new one is appended, so a
    // change made first of all still keeps them.
    this.notes = [...this.notes, new Note({ id: this.env.newId(), text })];
    this.commit();
  }
  mergeImported(data: readonly Note[]): void {
    this.notes = [...this.notes, ...data];
    this.commit();
  }
  applyImported(data: readonly Note[]): void {
    this.notes = data;
    this.commit();
  }
}

describe('a store that reads on first use', () => {
  async function firstUse(stored: PreferenceValue | undefined, writer?: 'bulk') {
    const env = memoryEnv(stored === undefined ? {} : { [KEY]: stored }, undefined, () => 'new');
    const store = new FirstUseNoteStore(env, writer);
    await store.loadFromStorage();
    return { store, env, prefs: env.platform.preferences };
  }

  it.each([
    ['a first read', (s: FirstUseNoteStore) => void s.notes],
    ['a change', (s: FirstUseNoteStore) => s.add('x')],
    ['an overwrite import', (s: FirstUseNoteStore) => s.applyImported([])],
    ['the question whether all was read', (s: FirstUseNoteStore) => void s.storedTextNotFullyRead],
  ])('reads nothing at load, and its damaged text is set aside before %s can write over it', async (_name, use) => {
    const stored = '[{"id":"a"},{"id":7}]';
    const { store, prefs } = await firstUse(stored);
    await settle();
    expect([store.reads, prefs.writes.length]).toEqual([0, 0]);
    use(store);
    // The second use shows that the read is not repeated.
    use(store);
    await store.flush();
    // The first write must be the copy in all four cases, including a plain read, which changes no
    // notes.
    expect([store.reads, store.storedTextNotFullyRead, prefs.get(ASIDE), prefs.writes[0]?.key]).toEqual([1, true, stored, ASIDE]);
  });

  it('keeps every stored record through a change made before anything read them', async () => {
    const { store, prefs } = await firstUse('[{"id":"a","text":"x"}]');
    store.add('y');
    await store.flush();
    expect(JSON.parse(String(prefs.get(KEY)))).toEqual([{ id: 'a', text: 'x' }, { id: 'new', text: 'y' }]);
  });

  it('reads at load when nothing is stored, so a store may seed then', async () => {
    const { store } = await firstUse(undefined);
    expect(store.reads).toBe(1);
  });

  it.each([undefined, 'bulk' as const])('reads in idle time after the first frame (%s writer)', async (writer) => {
    const { store, env } = await firstUse('[{"id":"a"}]', writer);
    void store.warmUpWhenIdle();
    expect(store.reads).toBe(0);
    // Both idle queues are run so that the same steps serve either writer.
    env.platform.lifecycle.runIdle();
    env.platform.bulkWriter.runIdle();
    // The count is checked before `notes` is touched, since that getter would itself start a
    // pending read and hide a warm-up that did nothing.
    expect(store.reads).toBe(1);
    expect(store.notes.map((n) => n.init.id)).toEqual(['a']);
  });
});
