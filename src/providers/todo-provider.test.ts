import { describe, expect, it, vi } from 'vitest';
import { TodoProvider, type TodoFields } from './todo-provider';
import { memoryEnv, settle } from '../test-support/memory-env';
import type { PreferenceValue } from '../platform/preferences/types';
import { NO_TODO_FILTER, TodoItem, TodoTag, hasActiveTodoFilters, type TodoItemFilter } from '../models/todo-item';

/**
 * Both keys are spelled out instead of taken from PREF_KEYS, so renaming a key there, which would
 * cut users off from their saved list, fails these tests.
 */
const KEY = 'todo_provider_v2';
const LEGACY = 'todo_list_v1';

async function loaded(prefs: Record<string, PreferenceValue> = {}, now = new Date(2025, 2, 4, 15, 0)) {
  let n = 0;
  // A holder object, because the store keeps the closure below: assigning `clock.now` later moves
  // the time of a store that is already loaded.
  const clock = { now };
  // Ids come as id1, id2 and so on in order of creation; items and tags draw from the same
  // counter.
  const env = memoryEnv(prefs, () => clock.now, () => `id${++n}`);
  const removeCalendarEvent = vi.fn(() => Promise.resolve(true));
  const store = new TodoProvider(env, { removeCalendarEvent });
  await store.loadFromStorage();
  await settle();
  return { store, prefs: env.platform.preferences, clock, removeCalendarEvent };
}

const fields = (over: Partial<TodoFields> = {}): TodoFields => ({ title: 'x', notes: '', tagIds: [], dueDate: null, isCompleted: false, ...over });
/**
 * A day of March 2025 in local time (month index 2): `day(4, 15)` is 4 March, 15:00, the same
 * moment as the default clock.
 */
const day = (d: number, h = 0) => new Date(2025, 2, d, h);

describe('TodoItem JSON', () => {
  it('writes the bare keys in order, a due day at local midnight with milliseconds', () => {
    // With nulls and no tags, only five keys are written; `notes` stays in even when empty.
    const bare = new TodoItem({ id: 'a', title: 't', isCompleted: false, completedAt: null, completedByMemberId: null, dueDate: null, createdAt: day(1) });
    expect(Object.keys(bare.toJson())).toEqual(['id', 'title', 'notes', 'isCompleted', 'createdAt']);
    // The empty executor id is deliberate: it is written as '' below, so a field is left out for
    // being null, not for being empty.
    const full = bare.copyWith({ dueDate: day(4), completedByMemberId: '', completedAt: day(2), tagIds: ['t'], systemCalendarId: 'c', systemCalendarEventId: 'e' });
    expect(full.toJson()).toEqual({
      id: 'a', title: 't', notes: '', isCompleted: false, completedAt: '2025-03-02T00:00:00.000', completedByMemberId: '', dueDate: '2025-03-04T00:00:00.000',
      tagIds: ['t'], systemCalendarId: 'c', systemCalendarEventId: 'e', createdAt: '2025-03-01T00:00:00.000',
    });
    expect(TodoItem.fromJson(full.toJson())).toEqual(full);
  });

  // Each row adds one odd field to a valid record and reads back one property. Month 13 must give
  // null and not roll over into January 2026, and the clock passed to `fromJson` returns 42, which
  // shows where a missing creation time comes from.
  it.each([
    ['a string "true" is not completed', { isCompleted: 'true' }, (i: TodoItem) => i.isCompleted, false],
    ['month 13 is no due date', { dueDate: '2025-13-01T00:00:00' }, (i: TodoItem) => i.dueDate, null],
    ['microseconds are dropped', { dueDate: '2025-03-04T10:00:00.123456' }, (i: TodoItem) => i.dueDate?.getMilliseconds(), 123],
    ['tag ids as texts, empties dropped', { tagIds: ['a', '', 7] }, (i: TodoItem) => i.tagIds, ['a', '7']],
    ['an empty createdAt is now', { createdAt: '' }, (i: TodoItem) => i.createdAt.getTime(), 42],
  ])('%s', (_name, json, read, want) => {
    expect(read(TodoItem.fromJson({ id: 'a', title: 't', ...json }, () => new Date(42)))).toEqual(want);
  });

  it('a tag without a name reads "标签"; a number title ends the read', () => {
    expect(TodoTag.fromJson({ id: 't' }).name).toBe('标签');
    // The throw matters to the store: reading record by record relies on it to drop just this
    // item.
    expect(() => TodoItem.fromJson({ id: 'a', title: 5 })).toThrow();
  });

  it('hasActiveTodoFilters ignores a blank query', () => {
    expect(hasActiveTodoFilters({ ...NO_TODO_FILTER, query: '   ' })).toBe(false);
    expect(hasActiveTodoFilters({ ...NO_TODO_FILTER, dueTo: day(1) })).toBe(true);
  });
});

describe('loading', () => {
  // With both keys absent, `readStored` returns before it reaches `persist`, so the key stays
  // undefined even after the list has been read.
  it('a first start writes nothing', async () => {
    const { store, prefs } = await loaded();
    expect([store.items.length, prefs.get(KEY)]).toEqual([0, undefined]);
  });

  it.each([
    ['a list', '[{"id":"a","title":"A"},{"id":"","title":"no id"},{"id":"b","title":"B"}]', ['a', 'b']],
    ['text that is no JSON', '[{', []],
  ])('takes the older %s over once (the newer key blank) and keeps it', async (_name, legacy, ids) => {
    // A blank newer key makes `loadFromStorage` read at once instead of at first use, so the
    // take-over is stored without anyone asking for the items. Text that is no JSON gives no list,
    // yet the new form is still written; from then on the newer key is no longer blank and the
    // older one is not consulted again.
    const { store, prefs } = await loaded({ [KEY]: '  ', [LEGACY]: legacy });
    expect(store.items.map((i) => i.id)).toEqual(ids);
    expect(JSON.parse(String(prefs.get(KEY)))).toMatchObject({ v: 2, tags: [] });
    expect(prefs.get(LEGACY)).toBe(legacy);
  });

  it('reads an item and a tag without their times as at load, though read at first use', async () => {
    const { store, clock } = await loaded({ [KEY]: JSON.stringify({ v: 2, items: [{ id: 'a', title: 'A' }], tags: [{ id: 't', name: 'T' }] }) });
    // Moved before the first access to `items`, which is what triggers the parsing. Taking the
    // current time there would date both records 5 March instead of 4 March, 15:00.
    clock.now = day(5);
    expect([store.items[0].createdAt, store.tags[0].createdAt]).toEqual([new Date(2025, 2, 4, 15, 0), new Date(2025, 2, 4, 15, 0)]);
  });

  it('reads record by record: a bad item leaves the others, and the text is kept aside before any write', async () => {
    // Item b fails by throwing on its number title, the second tag by its empty id, which `withId`
    // turns into null: two different ways for a record to be dropped.
    const text = JSON.stringify({ v: 2, items: [{ id: 'a', title: 'A' }, { id: 'b', title: 7 }, { id: 'c', title: 'C' }], tags: [{ id: 't', name: 'T' }, { id: '' }] });
    const { store, prefs } = await loaded({ [KEY]: text });
    expect(store.items.map((i) => i.id)).toEqual(['a', 'c']);
    expect(store.tags.map((t) => t.id)).toEqual(['t']);
    // This write replaces the text under the main key, so the copy checked below is the one place
    // where item b still exists.
    store.addTodo(fields());
    await settle();
    expect(prefs.get(KEY + '_unreadable')).toBe(text);
  });
});

describe('sorting and counting by local day', () => {
  async function list() {
    const r = await loaded();
    const add = (title: string, due: Date | null, at: Date) => {
      r.clock.now = at;
      return r.store.addTodo(fields({ title, dueDate: due }))!;
    };
    add('undated old', null, day(1, 8));
    add('due 3', day(3), day(1, 9));
    add('due 1', day(1), day(1, 10));
    add('undated new', null, day(1, 11));
    // Completed on 2 March, while "due 5" is completed on 3 March. Completion order thus runs
    // against due order, and the sort shows which of the two it uses for completed items.
    const done = add('done early', day(1), day(1, 12));
    const later = add('due 5', day(5), day(1, 13));
    r.clock.now = day(2);
    r.store.setCompleted(done, true);
    r.clock.now = day(3);
    r.store.setCompleted(later, true);
    r.clock.now = day(4, 15);
    return r;
  }

  it('open by due date, undated by creation, then completed latest first', async () => {
    const { store } = await list();
    expect(store.itemsSorted.map((i) => i.title)).toEqual(['due 1', 'due 3', 'undated old', 'undated new', 'due 5', 'done early']);
  });

  it('counts open items due today or earlier, and follows the day without a change', async () => {
    const { store, clock } = await list();
    // Due at 23:00 while the clock says 15:00: it counts because both sides are cut to the local
    // day. With "due 1" and "due 3" that makes 3; "due 5" is completed and stays out.
    store.addTodo(fields({ title: 'today, late', dueDate: day(4, 23) }));
    store.addTodo(fields({ title: 'tomorrow', dueDate: day(5) }));
    expect([store.dueReminderCount, store.hasDueReminder]).toEqual([3, true]);
    // Nothing in the store changes here. The kept count belongs to 4 March, so the new day key
    // forces a recount, which adds "tomorrow".
    clock.now = day(5, 0);
    expect(store.dueReminderCount).toBe(4);
  });
});

describe('changes', () => {
  it('addTodo refuses a blank title and keeps the executor only for a completed item', async () => {
    const { store, prefs } = await loaded();
    expect(store.addTodo(fields({ title: '  ' }))).toBeNull();
    await settle();
    // A refused title returns before `changed()`, so there is nothing to write.
    expect(prefs.get(KEY)).toBeUndefined();
    const open = store.addTodo(fields({ completedByMemberId: 'm' }))!;
    const done = store.addTodo(fields({ isCompleted: true, completedByMemberId: 'm' }))!;
    expect([store.getById(open)!.completedByMemberId, store.getById(done)!.completedByMemberId]).toEqual([null, 'm']);
  });

  it('clearing the due date removes the linked event and both link fields; another date keeps them', async () => {
    const { store, removeCalendarEvent } = await loaded();
    const id = store.addTodo(fields({ dueDate: day(4) }))!;
    store.setSystemCalendarLink(id, 'cal', 'ev');
    // `updateTodo` drops the link only for a null date; moving from 4 to 6 March leaves both link
    // fields as they were.
    store.updateTodo(id, fields({ dueDate: day(6) }));
    expect(store.getById(id)!.systemCalendarEventId).toBe('ev');
    store.updateTodo(id, fields({ dueDate: null }));
    expect(removeCalendarEvent).toHaveBeenCalledWith('cal', 'ev');
    expect([store.getById(id)!.systemCalendarId, store.getById(id)!.systemCalendarEventId]).toEqual([null, null]);
  });

  it.each([
    ['keeps the executor without one given', {}, 'm'],
    ['takes a new one', { completedByMemberId: 'n' }, 'n'],
    ['clears it with clearExecutor', { clearExecutor: true }, null],
  ])('updateTodo of a completed item %s', async (_name, over, executor) => {
    const { store } = await loaded();
    const id = store.addTodo(fields({ isCompleted: true, completedByMemberId: 'm' }))!;
    const at = store.getById(id)!.completedAt;
    // `fields` names no executor, so the first row reaches the store with undefined, which means
    // "keep". Clearing therefore needs its own flag, and a completed item keeps its first
    // completion time.
    store.updateTodo(id, { ...fields({ isCompleted: true }), ...over });
    expect([store.getById(id)!.completedByMemberId, store.getById(id)!.completedAt]).toEqual([executor, at]);
  });

  it('setCompleted: off clears time and executor; on again without one leaves none', async () => {
    const { store } = await loaded();
    const id = store.addTodo(fields())!;
    store.setCompleted(id, true, 'm');
    expect(store.getById(id)!.completedByMemberId).toBe('m');
    store.setCompleted(id, false);
    expect([store.getById(id)!.completedAt, store.getById(id)!.completedByMemberId]).toEqual([null, null]);
    store.setCompleted(id, true);
    expect(store.getById(id)!.completedByMemberId).toBeNull();
  });

  it('removeTodo deletes the linked event first (not awaited), a failure only logged', async () => {
    const { store, removeCalendarEvent } = await loaded();
    // The rejected promise gets its handler inside `removeTodo`, a few lines on in the same
    // synchronous run. An `await` in between would let it be reported as unhandled.
    removeCalendarEvent.mockReturnValueOnce(Promise.reject(new Error('denied')));
    const id = store.addTodo(fields({ dueDate: day(4) }))!;
    store.setSystemCalendarLink(id, 'cal', 'ev');
    store.removeTodo(id);
    expect(removeCalendarEvent).toHaveBeenCalledWith('cal', 'ev');
    expect(store.items).toHaveLength(0);
    // Gives the rejection time to surface: without the `catch` in `removeEvent`, Vitest would
    // report an unhandled error.
    await settle();
  });

  it('deleteTag takes the id out of every item; the items stay', async () => {
    const { store } = await loaded();
    store.addTag(' Home ');
    const tag = store.tags[0].id;
    expect(store.tags[0].name).toBe('Home');
    // 'other' belongs to no tag in the store; ids are taken as given, and deleting a tag leaves
    // unknown ones alone.
    store.addTodo(fields({ tagIds: [tag, 'other'] }));
    store.deleteTag(tag);
    expect([store.tags.length, store.items[0].tagIds]).toEqual([0, ['other']]);
  });

  it('deleteTag takes only the first use of the id out of an item that holds it twice', async () => {
    const { store } = await loaded();
    store.addTag('Home');
    const tag = store.tags[0].id;
    store.addTodo(fields({ tagIds: [tag, 'other', tag] }));
    store.deleteTag(tag);
    expect(store.items[0].tagIds).toEqual(['other', tag]);
  });
});

describe('filterItems', () => {
  async function list() {
    const { store } = await loaded();
    store.addTag('Errand');
    const tag = store.tags[0].id;
    // The id 'gone' has no tag behind it, so a text search must get past a lookup that finds
    // nothing.
    store.addTodo(fields({ title: 'Milk', dueDate: day(4), tagIds: [tag, 'gone'] }));
    // Same day and month as Milk but a year earlier, so Call sorts first, and a search for the day
    // without a year finds both.
    store.addTodo(fields({ title: 'Call', notes: 'Grandma', dueDate: new Date(2024, 2, 4) }));
    store.addTodo(fields({ title: 'Read', isCompleted: true }));
    return { store, tag };
  }
  const f = (over: Partial<TodoItemFilter>): TodoItemFilter => ({ ...NO_TODO_FILTER, ...over });

  // Filters are functions of the tag id because that id exists only once `list()` has run inside
  // the test. The due start of 1 March, 18:00 is cut to midnight; it drops Call (2024) and Read
  // (undated). The due end is inclusive, so Milk, due on that very day, passes.
  it.each<[string, (tag: string) => Partial<TodoItemFilter>, string[]]>([
    ['nothing', () => ({}), ['Call', 'Milk', 'Read']],
    ['open only', () => ({ openOnly: true }), ['Call', 'Milk']],
    ['completed only', () => ({ completedOnly: true }), ['Read']],
    ['a tag', (tag) => ({ tagIds: new Set([tag]) }), ['Milk']],
    ['a due start drops undated items', () => ({ dueFrom: day(1, 18) }), ['Milk']],
    ['a due end, by day', () => ({ dueTo: day(4, 0) }), ['Call', 'Milk']],
    ['the due day text of any year', () => ({ query: '03-04' }), ['Call', 'Milk']],
    ['notes, case-blind', () => ({ query: ' GRAND ' }), ['Call']],
    ['a tag name', () => ({ query: 'errand' }), ['Milk']],
  ])('%s', async (_name, over, titles) => {
    const { store, tag } = await list();
    expect(store.filterItems(f(over(tag))).map((i) => i.title)).toEqual(titles);
  });
});

describe('imports and reset', () => {
  const item = (id: string, title: string) => new TodoItem({ id, title, isCompleted: false, completedAt: null, completedByMemberId: null, dueDate: null, systemCalendarEventId: 'ev' });

  it('merge adds new ids only, keeps calendar links, writes before it completes', async () => {
    const { store, prefs } = await loaded({ [KEY]: JSON.stringify({ v: 2, items: [{ id: 'a', title: 'mine' }], tags: [] }) });
    // The second b is skipped because `appendNew` also remembers the ids it has just added. No
    // `settle()` follows: the returned promise covers the write.
    await store.mergeImported({ items: [item('a', 'theirs'), item('b', 'B'), item('b', 'again')], tags: [new TodoTag({ id: 't', name: 'T' })] });
    expect(store.items.map((i) => i.title)).toEqual(['mine', 'B']);
    expect(JSON.parse(String(prefs.get(KEY))).items[1].systemCalendarEventId).toBe('ev');
  });

  it('apply drops items without id, takes every tag; reset removes both keys', async () => {
    const { store, prefs, removeCalendarEvent } = await loaded({ [LEGACY]: '[]' });
    // The empty id removes the item but not the tag, since `applyImported` filters items alone.
    await store.applyImported({ items: [item('', 'x'), item('b', 'B')], tags: [new TodoTag({ id: '', name: 'T' })] });
    expect([store.items.length, store.tags.length]).toEqual([1, 1]);
    await store.factoryReset();
    // The older key has to go too; if it stayed, the next load would find the newer key absent and
    // take the old list over again.
    expect([prefs.get(KEY), prefs.get(LEGACY), store.items.length]).toEqual([undefined, undefined, 0]);
    expect(removeCalendarEvent).not.toHaveBeenCalled();
  });
});
