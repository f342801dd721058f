/*
 * Follows card keys through changes of fronters. Each case gives the previous member-to-key pairs,
 * the new front order, the held keys and the expected pairs.
 */
import { describe, expect, it } from 'vitest';
import { frontCardSlots } from './front-card-slots';

describe('frontCardSlots', () => {
  // In the held case a leaves with its key, so only b's key is free: c takes it, and d falls back
  // to its own id.
  it.each([
    ['first cards are keyed by their members', [], ['a', 'b'], [], [['a', 'a'], ['b', 'b']]],
    ['a member keeps its key wherever it stands', [['a', 'a'], ['b', 'b']], ['b', 'a'], [], [['b', 'b'], ['a', 'a']]],
    ['newcomers take the leavers\' keys in order', [['a', 'a'], ['b', 'b'], ['c', 'c']], ['c', 'd', 'e'], [], [['c', 'c'], ['d', 'a'], ['e', 'b']]],
    ['a held card goes with its member', [['a', 'a'], ['b', 'b']], ['c', 'd'], ['a'], [['c', 'b'], ['d', 'd']]],
    ['a fresh key never repeats one in use before', [['a', 'x'], ['x', 'a']], ['a', 'x', 'b'], [], [['a', 'x'], ['x', 'a'], ['b', 'b']]],
    ['a returning member whose key went to another gets one of its own', [['b', 'a']], ['b', 'a', 'a~2'], [], [['b', 'a'], ['a', 'a~2'], ['a~2', 'a~2~2']]],
    ['nobody left', [['a', 'a']], [], [], []],
  ] as const)('%s', (_n, before, ids, held, keys) => {
    const out = frontCardSlots(new Map(before), ids, (key) => held.includes(key as never));
    // Spreading the Map also checks that its entries follow front order.
    expect([...out]).toEqual(keys);
  });
});
