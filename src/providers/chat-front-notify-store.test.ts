/*
 * Runs the store of read cursors and announced marks on an in-memory environment: preferences are
 * seeded as JSON text, the store is called, then both its answers and the text written back are
 * compared. Marking only queues its write, so `settle` comes before a look at the preferences.
 * Revisions are compared with a value taken beforehand, since loading raises them too.
 */
import { describe, expect, it } from 'vitest';
import { ChatFrontNotifyStore } from './chat-front-notify-store';
import { memoryEnv, settle } from '../test-support/memory-env';
import { dm, group, msg } from '../test-support/chat-fixture';
import { PREF_KEYS } from '../platform/preferences/keys';
import type { PreferenceValue } from '../platform/preferences/types';

const CURSORS = PREF_KEYS.chatFrontNotify;
const MARKS = PREF_KEYS.chatFrontSnackbar;

/**
 * Loads before returning, so `readCursor`, which answers from memory, can be used at once and a
 * revision read afterwards already includes the load's own rise. `stored` parses the preference at
 * the time of the call and gives null for an absent key.
 */
async function warmed(prefs: Record<string, PreferenceValue> = {}) {
  const env = memoryEnv(prefs);
  const store = new ChatFrontNotifyStore(env);
  await store.warmCache();
  const p = env.platform.preferences;
  return { store, prefs: p, stored: (key: string) => JSON.parse(p.getString(key) ?? 'null') as Record<string, string> | null };
}

describe('loading the stored maps', () => {
  it('answers no cursor before the load, then the stored ones, values taken by their text form', async () => {
    const env = memoryEnv({ [CURSORS]: JSON.stringify({ 'a|c1': 'm1', 'a|c2': 7, 'b|c1': null }) });
    const store = new ChatFrontNotifyStore(env);
    expect(store.readCursor('a', 'c1')).toBeNull();
    const before = store.revision;
    await store.warmCache();
    // 7 becomes '7', and a stored null becomes the text 'null', which differs from the real null
    // of the pair that has no entry.
    expect([store.readCursor('a', 'c1'), store.readCursor('a', 'c2'), store.readCursor('b', 'c1'), store.readCursor('c', 'c1')]).toEqual(['m1', '7', 'null', null]);
    expect(store.revision).toBeGreaterThan(before);
  });

  it.each([
    ['text that is no JSON', '{"a|c": '],
    ['JSON that is no object', '["a|c"]'],
  ])('starts empty on %s and keeps the text aside before writing over it', async (_n, text) => {
    const s = await warmed({ [CURSORS]: text });
    expect(s.store.readCursor('a', 'c')).toBeNull();
    await s.store.markNotified('a', 'c', 'm1');
    await settle();
    // The mark writes the whole map over the cursor key, so the old text survives only under the
    // suffixed key.
    expect([s.prefs.getString(CURSORS + '_unreadable'), s.stored(CURSORS)]).toEqual([text, { 'a|c': 'm1' }]);
  });
});

describe('marking', () => {
  it('writes and raises the revision once for the same message marked twice', async () => {
    const s = await warmed();
    const before = s.store.revision;
    await s.store.markNotified('a', 'c', 'm1');
    await s.store.markNotified('a', 'c', 'm1');
    await settle();
    // The second mark finds 'm1' already in the map, so it neither notifies nor queues a write.
    expect([s.store.revision - before, s.prefs.writeCount(CURSORS)]).toEqual([1, 1]);
    expect(await s.store.isAlreadyNotified('a', 'c', 'm1')).toBe(true);
  });

  it('keeps the announced marks apart, under their own key, without raising the revision', async () => {
    const s = await warmed();
    const before = s.store.revision;
    await s.store.markSnackbarShown('a', 'c', 'm1');
    await settle();
    expect([s.store.revision, s.store.readCursor('a', 'c'), s.stored(MARKS), s.prefs.has(CURSORS)]).toEqual([before, null, { 'a|c': 'm1' }, false]);
    expect([await s.store.isSnackbarAlreadyShown('a', 'c', 'm1'), await s.store.isAlreadyNotified('a', 'c', 'm1')]).toEqual([true, false]);
  });

  it('waits for the load before a mark, so the stored cursors are kept beside it', async () => {
    const env = memoryEnv({ [CURSORS]: JSON.stringify({ 'b|c': 'old' }) });
    const store = new ChatFrontNotifyStore(env);
    // No `warmCache` beforehand: the mark has to wait for it itself. Set earlier, 'new' would be
    // lost when the load replaces the map.
    await store.markNotified('a', 'c', 'new');
    await settle();
    expect(JSON.parse(env.platform.preferences.getString(CURSORS)!)).toEqual({ 'b|c': 'old', 'a|c': 'new' });
  });
});

describe('marking a channel seen for the front', () => {
  const ac = dm('ac', 'a', 'c');
  const onlyA = group('r', { accessMode: 'restrictedView', accessMemberIds: ['a'] });
  const message = msg({ id: 'm9' });

  // Visibility is judged for the front as a whole: b is outside the pair a and c, so with the
  // setting off a is not marked either.
  it.each([
    ['a direct channel of a and c, front a and b, setting off', false, ac, ['a', 'b'], []],
    ['the same with the setting on', true, ac, ['a', 'b'], ['a', 'b']],
    ['a channel a alone may see, front a and b', false, onlyA, ['a', 'b'], []],
    ['that channel with a alone at the front', false, onlyA, ['a'], ['a']],
    ['an open channel, a blank front id skipped', false, group('g'), ['', 'b'], ['b']],
    ['nobody at the front', false, group('g'), [], []],
  ])('%s', async (_n, allow, channel, front, marked) => {
    const s = await warmed();
    await s.store.markChannelSeenForFront(allow, channel, front, message);
    // Asks for c and the blank id as well, so a mark for someone not at the front would show up.
    const who = ['a', 'b', 'c', ''].filter((id) => s.store.readCursor(id, channel.id) === 'm9');
    expect(who).toEqual(marked);
    for (const id of marked) expect(await s.store.isSnackbarAlreadyShown(id, channel.id, 'm9')).toBe(true);
  });
});

describe('clearing', () => {
  it('forgets every cursor for good, on the device too, also when it was never loaded', async () => {
    const stored = { [CURSORS]: JSON.stringify({ 'a|c': 'm1' }), [MARKS]: JSON.stringify({ 'a|c': 'm1' }), [CURSORS + '_unreadable']: 'x' };
    // Without a load, `clearAll` has to open the write queue itself for the removals to land.
    for (const warmFirst of [true, false]) {
      const env = memoryEnv(stored);
      const store = new ChatFrontNotifyStore(env);
      if (warmFirst) await store.warmCache();
      const before = store.revision;
      await store.clearAll();
      // Must read nothing back, because clearing leaves a finished load in place.
      await store.warmCache();
      expect(store.readCursor('a', 'c')).toBeNull();
      expect(store.revision).toBeGreaterThan(before);
      expect(env.platform.preferences.keys()).toEqual([]);
    }
  });
});
