/*
 * Runs the shift schedule store and the store of seen marks over in-memory preferences. Cases give
 * `loaded` a stored text, change the store, then check its getters, its notifications or the text
 * written back. The last group joins the two: both stores share one environment, and the schedule
 * store serves as the source of the fingerprints that the marks are compared with.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShiftScheduleProvider, shiftFingerprint } from './shift-schedule-provider';
import { ShiftFrontNotifyStore } from './shift-front-notify-store';
import { memoryEnv } from '../test-support/memory-env';
import { storeReorderIndex } from '../utils/catalog/folder-list-drag';
import type { PreferenceValue } from '../platform/preferences/types';

/**
 * Both keys are spelled out here and not imported, so a changed key in a store makes these cases
 * fail.
 */
const KEY = 'shift_schedule_provider_v1';
const SEEN = 'shift_front_notify_v1';

async function loaded(prefs: Record<string, PreferenceValue> = {}) {
  // The counter belongs to one call, so the strings handed out start again at id1 for each store.
  let n = 0;
  const env = memoryEnv(prefs, undefined, () => `id${++n}`);
  const store = new ShiftScheduleProvider(env);
  await store.loadFromStorage();
  return { store, env, prefs: env.platform.preferences };
}

const slotJson = (id: string, sortOrder: number, startMinutes = 0) => ({ id, name: id, startMinutes, endMinutes: 60, colorValue: 1, sortOrder });
/**
 * `over` is spread last and replaces whole top-level fields without merging. The default slot `a`
 * matters: with an empty slot list the load would seed the three defaults.
 */
const text = (over: object) => JSON.stringify({ schemaVersion: 1, slots: [slotJson('a', 0)], assignments: [], filterMembersByProfileTags: false, memberTagFilterIds: [], ...over });
const slotIds = (s: ShiftScheduleProvider) => s.slots.map((x) => x.id);

describe('loading and seeding', () => {
  it('a first start seeds 早班, 午班, 晚班 and writes them 400 ms later', async () => {
    // The fake clock must be in place before the load, because the load itself starts the 400 ms
    // wait for the write.
    vi.useFakeTimers();
    try {
      const { store, prefs } = await loaded();
      expect(store.slots.map((s) => [s.name, s.timeRangeLabel, s.sortOrder])).toEqual([['早班', '08:00–12:00', 0], ['午班', '12:00–17:00', 1], ['晚班', '17:00–22:00', 2]]);
      await vi.advanceTimersByTimeAsync(399);
      expect(prefs.get(KEY)).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(JSON.parse(String(prefs.get(KEY))).slots).toHaveLength(3);
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave the fake clock
      // running for later cases.
      vi.useRealTimers();
    }
  });

  it('an empty slot list beside assignments seeds the defaults and keeps every assignment', async () => {
    // The assignment points at slot `gone`, which is not among the seeded slots, and must still be
    // kept.
    const { store } = await loaded({ [KEY]: text({ slots: [], assignments: [{ id: 'x', dayKey: '2025-03-05', slotId: 'gone', memberIds: ['m'] }] }) });
    expect(store.slots).toHaveLength(3);
    expect(store.assignments.map((a) => a.id)).toEqual(['x']);
  });

  // Only a readable, empty slot list leads to seeding. Slots of the wrong type give no slots at
  // all, while assignment `x` beside them is still read.
  it.each([
    ['slots of the wrong type', text({ slots: {}, assignments: [{ id: 'x', dayKey: 'd', slotId: 'a', memberIds: ['m'] }] }), 0, ['x']],
    ['one bad slot among good ones', text({ slots: [slotJson('a', 0), { id: 5 }, slotJson('b', 1)], assignments: [{ id: 'x', dayKey: 'd', slotId: 'a', memberIds: ['m'] }] }), 2, ['x']],
    ['a JSON array', '[1]', 0, []],
    ['no JSON', '{"slots":', 0, []],
  ])('%s: reads the rest, seeds nothing over it, keeps the text aside', async (_name, stored, slots, assignments) => {
    const { store, prefs } = await loaded({ [KEY]: stored });
    expect([store.slots.length, store.assignments.map((a) => a.id)]).toEqual([slots, assignments]);
    // The edit and the flush take the store through a save; after it the original text must still
    // be found, character for character, under the suffixed key.
    store.upsertAssignment('d2', 'a', ['m'], '');
    await store.flush();
    expect(prefs.get(KEY + '_unreadable')).toBe(stored);
  });
});

describe('slots', () => {
  // The sort orders 0 and 4 leave a gap, so the expected 5 is the highest plus one and not the
  // slot count of 2.
  it('adds with trimmed names, clamped times and the next sort order; a blank name notifies nobody', async () => {
    const { store } = await loaded({ [KEY]: text({ slots: [slotJson('a', 0), slotJson('b', 4)] }) });
    const seen = vi.fn();
    store.subscribe(seen);
    store.addSlot({ name: '  ', startMinutes: 0, endMinutes: 0, colorValue: 0 });
    expect(seen).not.toHaveBeenCalled();
    // `0xff000000 | 0` is a negative 32-bit number, -16777216; the store must give it back as the
    // unsigned 0xff000000. Minutes are held within one day, so 2000 becomes 1439.
    store.addSlot({ name: ' 夜班 ', startMinutes: -5, endMinutes: 2000, colorValue: 0xff000000 | 0 });
    const added = store.slots.at(-1)!;
    expect([added.name, added.startMinutes, added.endMinutes, added.sortOrder, added.colorValue]).toEqual(['夜班', 0, 1439, 5, 0xff000000]);
  });

  // The target is an insertion place counted before the slot is taken out. Moving `b` from 1 to 3
  // therefore lands it at index 2, and 3 is the largest valid target for three slots.
  it.each([
    ['first to the end', 0, 3, ['b', 'c', 'a']],
    ['last to the front', 2, 0, ['c', 'a', 'b']],
    ['middle one down a place', 1, 3, ['a', 'c', 'b']],
    ['beyond the end: nothing', 0, 4, ['a', 'b', 'c']],
    ['a negative index: nothing', -1, 0, ['a', 'b', 'c']],
  ])('reorder %s', async (_name, from, to, order) => {
    const { store } = await loaded({ [KEY]: text({ slots: [slotJson('a', 0), slotJson('b', 1), slotJson('c', 2)] }) });
    store.reorderSlots(from, to);
    expect(slotIds(store)).toEqual(order);
    expect(store.slots.map((s) => s.sortOrder)).toEqual([0, 1, 2]);
  });

  // What the slot manager's drag list reports is the final place; the list shows the slot moved straight there.
  it.each([
    [0, 1, ['b', 'a', 'c']],
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [2, 1, ['a', 'c', 'b']],
    [1, 2, ['a', 'c', 'b']],
  ])('a drop of %i on the final place %i through storeReorderIndex gives the drag list\'s order', async (from, final, order) => {
    const { store } = await loaded({ [KEY]: text({ slots: [slotJson('a', 0), slotJson('b', 1), slotJson('c', 2)] }) });
    // Moving down needs a target one higher than the final place: 0 to final place 1 becomes
    // insertion place 2, giving b, a, c. Moving up uses the final place unchanged.
    store.reorderSlots(from, storeReorderIndex(from, final));
    expect(slotIds(store)).toEqual(order);
  });

  it('deleting a slot takes its assignments of every day', async () => {
    // `y` shares only the slot with `x`, and `z` shares only the day, so the result shows that the
    // slot alone decides.
    const assignments = [{ id: 'x', dayKey: 'd1', slotId: 'a', memberIds: ['m'] }, { id: 'y', dayKey: 'd2', slotId: 'a', memberIds: ['m'] }, { id: 'z', dayKey: 'd1', slotId: 'b', memberIds: ['m'] }];
    const { store } = await loaded({ [KEY]: text({ slots: [slotJson('a', 0), slotJson('b', 1)], assignments }) });
    store.deleteSlot('a');
    expect([slotIds(store), store.assignments.map((a) => a.id)]).toEqual([['b'], ['z']]);
  });
});

describe('assignments', () => {
  it('upsert creates, replaces in place, and removes on no member and no note; an empty cell stays silent', async () => {
    const { store } = await loaded({ [KEY]: text({}) });
    const seen = vi.fn();
    store.subscribe(seen);
    store.upsertAssignment('d', 'a', [' ', ''], '  ');
    expect(seen).not.toHaveBeenCalled();
    store.upsertAssignment('d', 'a', [], 'note only');
    expect(store.assignmentFor('d', 'a')!.memberIds).toEqual([]);
    // Member ids are trimmed but not made unique, so `m1` stays twice. The count of 1 shows the
    // note-only assignment was replaced.
    store.upsertAssignment('d', 'a', [' m1 ', 'm2', 'm1'], ' hi ');
    expect([store.assignments.length, store.assignmentFor('d', 'a')!.memberIds, store.assignmentFor('d', 'a')!.notes]).toEqual([1, ['m1', 'm2', 'm1'], 'hi']);
    store.upsertAssignment('d', 'a', [], '');
    expect(store.assignments).toHaveLength(0);
    // The three calls are the note-only creation, the replacement and the removal.
    expect(seen).toHaveBeenCalledTimes(3);
  });

  it('the tag filter ids: the same set in another order changes nothing', async () => {
    const { store } = await loaded({ [KEY]: text({ memberTagFilterIds: ['t1', ' t2 ', ''] }) });
    expect(store.memberTagFilterIds).toEqual(['t1', 't2']);
    const seen = vi.fn();
    store.subscribe(seen);
    store.setMemberTagFilterIds(['t2', 't1']);
    expect(seen).not.toHaveBeenCalled();
    store.setMemberTagFilterIds(['t3', '']);
    expect(store.memberTagFilterIds).toEqual(['t3']);
  });

  it('clearAll empties everything and seeds the defaults, written at once', async () => {
    const { store, prefs } = await loaded({ [KEY]: text({ assignments: [{ id: 'x', dayKey: 'd', slotId: 'a', memberIds: ['m'] }], filterMembersByProfileTags: true }) });
    // No flush follows, so `clearAll` must have finished its own write when its promise resolves.
    await store.clearAll();
    const saved = JSON.parse(String(prefs.get(KEY)));
    expect([saved.slots.map((s: { name: string }) => s.name), saved.assignments, saved.filterMembersByProfileTags]).toEqual([['早班', '午班', '晚班'], [], false]);
  });
});

describe('fingerprints and the seen marks', () => {
  // The fingerprint is made of assignment ids alone, joined by commas; members and notes have no
  // part in it.
  it.each([
    ['yesterday drops out', [{ id: 'x', dayKey: '2025-03-04' }, { id: 'y', dayKey: '2025-03-06' }], 'y'],
    ['today counts, sorted by code units', [{ id: 'b1', dayKey: '2025-03-05' }, { id: 'a2', dayKey: '2025-03-05' }], 'a2,b1'],
    ['ids trimmed, blanks left out', [{ id: ' c ', dayKey: '2026-01-01' }, { id: ' ', dayKey: '2026-01-01' }], 'c'],
  ])('%s', (_name, assignments, print) => {
    expect(shiftFingerprint(assignments, '2025-03-05')).toBe(print);
  });

  async function marks(stored: Record<string, PreferenceValue> = {}) {
    // `m` is on both days, so its fingerprint on the 5th is `x,y`. The stored id ` n ` keeps its
    // spaces to test the lookup of `n`.
    const s = await loaded({ [KEY]: text({ assignments: [{ id: 'x', dayKey: '2025-03-05', slotId: 'a', memberIds: ['m'] }, { id: 'y', dayKey: '2025-03-06', slotId: 'a', memberIds: ['m', ' n '] }] }), ...stored });
    const bumps = vi.fn();
    const seen = new ShiftFrontNotifyStore(s.env, { bumpRevision: bumps });
    return { ...s, seen, bumps };
  }

  it('a member needs attention until marked, and again when a day passes or a shift is added', async () => {
    const { store, seen, prefs, bumps } = await marks();
    expect(seen.needsAttention(store, 'm', '2025-03-05')).toBe(true);
    await seen.markSeenForMembers(store, ['m', ' ', 'nobody'], '2025-03-05');
    // The blank id is skipped, but `nobody` gets an empty mark, because an empty fingerprint still
    // differs from having no mark.
    expect(JSON.parse(String(prefs.get(SEEN)))).toEqual({ m: 'x,y', nobody: '' });
    // `n` was never marked, so its false means an empty fingerprint: the stored ` n ` does not
    // match it.
    expect([seen.needsAttention(store, 'm', '2025-03-05'), seen.needsAttention(store, 'nobody', '2025-03-05'), seen.needsAttention(store, 'n', '2025-03-05')]).toEqual([false, false, false]);
    // On the 6th `x` drops out, and `y` no longer equals the mark `x,y`, although no shift was
    // added.
    expect(seen.needsAttention(store, 'm', '2025-03-06')).toBe(true);
    // This replaces the assignment in the same cell, which keeps its id `x`, so the fingerprint
    // stays equal to the mark.
    store.upsertAssignment('2025-03-05', 'a', ['m'], 'only the note changed');
    expect(seen.needsAttention(store, 'm', '2025-03-05')).toBe(false);
    store.upsertAssignment('2025-03-07', 'a', ['m'], '');
    expect(seen.needsAttention(store, 'm', '2025-03-05')).toBe(true);
    // Counted after the first load, which bumps once by itself. `nobody` already has the empty
    // mark, so marking it again returns before any write or bump.
    const before = bumps.mock.calls.length;
    await seen.markSeenForMembers(store, ['nobody'], '2025-03-05');
    expect(bumps.mock.calls.length).toBe(before);
  });

  it.each([['a JSON array', '[1]'], ['no JSON', '{'], ['an id that names the prototype', '{"__proto__":"x,y"}']])('stored marks of %s load safely', async (_name, stored) => {
    const { store, seen } = await marks({ [SEEN]: stored });
    await seen.warmCache();
    // A plain object would answer `toString` with its inherited function; the Map has no such
    // entry and gives null.
    expect(seen.readFingerprint('toString')).toBeNull();
    expect(seen.needsAttention(store, 'm', '2025-03-05')).toBe(true);
    // No assignment names this id, so its fingerprint is empty; in the third row it overwrites the
    // loaded `x,y`.
    await seen.markSeenForMembers(store, ['__proto__'], '2025-03-05');
    expect(seen.readFingerprint('__proto__')).toBe('');
  });

  it('clearAll forgets every mark and a later warm-up reads nothing', async () => {
    const { seen, prefs } = await marks({ [SEEN]: '{"m":"x,y"}' });
    await seen.warmCache();
    expect(seen.readFingerprint('m')).toBe('x,y');
    await seen.clearAll();
    // `clearAll` leaves an already resolved promise as the warm-up, so this call returns it and
    // does not load again.
    await seen.warmCache();
    expect([seen.readFingerprint('m'), prefs.get(SEEN)]).toEqual([null, undefined]);
  });
});

