/*
 * Each case sends two lists through one cache and compares the second text with what the second
 * list holds, whether it is returned whole or joined again from the records' fragments.
 */
import { describe, expect, it } from 'vitest';
import { JsonFragmentCache } from './json-fragments';

describe('JsonFragmentCache.array', () => {
  const rec = (id: string) => Object.freeze({ id });
  const a = rec('a');
  const b = rec('b');

  it.each([
    ['the same frozen list again', () => { const l = Object.freeze([a, b]); return [l, l]; }, '[{"id":"a"},{"id":"b"}]'],
    ['a new list with a record more', () => [Object.freeze([a]), Object.freeze([a, b])], '[{"id":"a"},{"id":"b"}]'],
    ['a new list with a record replaced', () => [Object.freeze([a, b]), Object.freeze([a, rec('c')])], '[{"id":"a"},{"id":"c"}]'],
    ['an unfrozen list changed in place', () => { const l = [a]; return [l, Object.assign(l, { 1: b })]; }, '[{"id":"a"},{"id":"b"}]'],
  ])('%s: the text of what the list holds now', (_, lists, want) => {
    const cache = new JsonFragmentCache<{ id: string }>((r) => ({ id: r.id }));
    const [first, second] = lists() as (readonly { id: string }[])[];
    // This call fills the cache, so the next one meets a remembered list and stored fragments;
    // without it every case would be a plain first write.
    cache.array(first);
    expect(cache.array(second)).toBe(want);
  });
});
