/*
 * Feeds raw preference text into the two graph stores and checks what they read from it and what
 * they write back. The helpers build a store over in-memory preferences, await `warmCache`, and
 * return it with those preferences, so a case can look at both the map and the stored text. A save
 * does not wait for its write, so cases await `settle` before reading the text.
 */
import { describe, expect, it } from 'vitest';
import { memoryEnv, settle } from '../test-support/memory-env';
import { PREF_KEYS } from '../platform/preferences/keys';
import { RelationshipGraphLayoutStore } from './relationship-graph-layout-store';
import { RelationshipGraphEdgeLabelStore } from './relationship-graph-edge-label-store';

const LAYOUT = PREF_KEYS.relationshipGraphLayout;
const LABELS = PREF_KEYS.relationshipGraphEdgeLabels;

async function layoutFrom(text: string | undefined) {
  // `undefined` leaves the key out altogether, which is not the same as storing an empty text.
  const env = memoryEnv(text === undefined ? {} : { [LAYOUT]: text });
  const store = new RelationshipGraphLayoutStore(env);
  await store.warmCache();
  return { store, prefs: env.platform.preferences };
}

async function labelsFrom(text: string | undefined) {
  const env = memoryEnv(text === undefined ? {} : { [LABELS]: text });
  const store = new RelationshipGraphEdgeLabelStore(env);
  await store.warmCache();
  return { store, prefs: env.platform.preferences };
}

describe('the saved node positions', () => {
  it.each([
    ['nothing stored', undefined, []],
    ['an array', '[1, 2]', []],
    ['a number', '7', []],
    ['broken JSON', '{"a":', []],
    ['entries without y or with a text x are skipped', '{"a":{"x":10},"b":{"x":"1","y":2},"c":{"x":1.5,"y":-2}}', [['c', { x: 1.5, y: -2 }]]],
    ['a number too large for a double is no position', '{"a":{"x":1e999,"y":0},"b":{"x":1,"y":2}}', [['b', { x: 1, y: 2 }]]],
    ['"__proto__" is an ordinary id', '{"__proto__":{"x":3,"y":4}}', [['__proto__', { x: 3, y: 4 }]]],
  ])('%s', async (_, text, want) => {
    expect([...(await layoutFrom(text)).store.positions]).toEqual(want);
  });

  it('writes the whole map in its order, and forgets it on clear', async () => {
    const { store, prefs } = await layoutFrom(undefined);
    // `b` comes before `a`, so a store that sorted its ids would fail the comparison.
    store.save(new Map([['b', { x: 450, y: 198 }], ['a', { x: 1, y: 2 }]]));
    await settle();
    expect(prefs.getString(LAYOUT)).toBe('{"b":{"x":450,"y":198},"a":{"x":1,"y":2}}');
    store.clear();
    await settle();
    expect(prefs.getString(LAYOUT)).toBeUndefined();
  });
});

describe('the saved label positions', () => {
  // JSON.parse turns 1e999 into Infinity, which would clamp to 0.95 if the store did not test for
  // a finite number first.
  it.each([
    ['a bare number', '{"k":0.3}', [['k', 0.3]]],
    ['above the range', '{"k":{"t":2}}', [['k', 0.95]]],
    ['below the range', '{"k":{"t":0.01}}', [['k', 0.05]]],
    ['a text t is skipped', '{"k":{"t":"0.3"}}', []],
    ['a number too large for a double is skipped', '{"k":{"t":1e999}}', []],
    ['not an object', '"x"', []],
  ])('%s', async (_, text, want) => {
    expect([...(await labelsFrom(text)).store.labels]).toEqual(want);
  });

  it.each([
    ['only defaults: the key goes', [['k1', 0.5], ['k2', 0.5004]], null],
    ['the default is left out', [['k1', 0.3], ['k2', 0.5]], '{"k1":{"t":0.3}}'],
  ] as const)('saving %s', async (_, entries, want) => {
    // A save replaces the whole map, so `old` must be missing from both results. 0.5004 is 0.0004
    // from the default, under the 0.001 limit, and is dropped too.
    const { store, prefs } = await labelsFrom('{"old":0.2}');
    store.save(new Map(entries.map(([k, t]) => [k, t])));
    await settle();
    expect(prefs.getString(LABELS) ?? null).toBe(want);
  });
});
