/*
 * Runs assignSlots on tables of earlier slots, the keys drawn now and the slots holding focus,
 * then compares which slot each key ends up with.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots } from './folder-list';

/**
 * By row key; a slot can differ from its row's key, because a row may have taken it over from
 * another.
 */
type Before = Record<string, [slot: string, kind: string | null]>;
const items = (keys: string[]) => keys.map((key, index) => ({ key, index }));
const before = (b: Before) => new Map(Object.entries(b).map(([key, [slot, kind]]) => [key, { slot, kind }]));
// A key's kind is its first letter, "h" never reused.
const kindOf = (keys: string[]) => (i: number) => (keys[i][0] === 'h' ? null : keys[i][0]);

describe('assignSlots', () => {
  // In the last case m2 keeps slot m1, so the new row m1 tries m1~1, finds it still taken by the
  // focused leaving row, and gets m1~2.
  it.each<[string, Before, string[], string[], Record<string, string>]>([
    ['a row drawn before keeps its slot', { m1: ['m1', 'm'], m2: ['s', 'm'] }, ['m2', 'm1'], [], { m1: 'm1', m2: 's' }],
    ['a row that comes takes the slot of one of its kind that leaves, in order', { m1: ['m1', 'm'], m2: ['m2', 'm'], f1: ['f1', 'f'] }, ['m3', 'm4', 'f2'], [], { m3: 'm1', m4: 'm2', f2: 'f1' }],
    ['no slot of another kind', { f1: ['f1', 'f'] }, ['m1'], [], { m1: 'm1' }],
    ['no slot of a row never reused, nor for one', { h: ['h', null], m1: ['m1', 'm'] }, ['h2', 'm2'], [], { h2: 'h2', m2: 'm1' }],
    ['not the slot that holds the focus', { m1: ['m1', 'm'], m2: ['m2', 'm'] }, ['m3'], ['m1'], { m3: 'm2' }],
    ['a new slot under its own key, made free when that key is another row\'s slot', { m2: ['m1', 'm'], m3: ['m1~1', 'f'] }, ['m2', 'm1'], ['m1~1'], { m2: 'm1', m1: 'm1~2' }],
  ])('%s', (_, was, keys, held, want) => {
    const got = assignSlots(items(keys), before(was), kindOf(keys), (slot) => held.includes(String(slot)));
    expect(Object.fromEntries([...got].map(([k, s]) => [k, s.slot]))).toEqual(want);
    // Slots become React keys of sibling elements, so no two rows may share one.
    expect(new Set([...got.values()].map((s) => s.slot)).size).toBe(keys.length);
  });
});
