import { describe, expect, it } from 'vitest';
import { changedRun } from './changed-run';

describe('changedRun', () => {
  it.each([
    ['the same list', 'abc', 'abc', 3, '', ''],
    ['both empty', '', '', 0, '', ''],
    ['one added at the end', 'abc', 'abcd', 3, '', 'd'],
    ['one added at the start', 'abc', 'xabc', 0, '', 'x'],
    ['one replaced in the middle', 'abcde', 'abxde', 2, 'c', 'x'],
    ['two removed', 'abcde', 'ade', 1, 'bc', ''],
    ['every item new', 'abc', 'xyz', 0, 'abc', 'xyz'],
    ['from nothing', '', 'ab', 0, '', 'ab'],
    // The ends may not count an item twice: one of two equal items went.
    ['one of two equal items gone', 'aa', 'a', 1, 'a', ''],
    ['an item between equal ones gone', 'aba', 'aa', 1, 'b', ''],
  ])('%s', (_, before, after, head, gone, come) => {
    const old = [...before];
    const next = [...after];
    const run = changedRun(old, next);
    expect(run.head).toBe(head);
    expect(old.slice(run.head, run.oldEnd).join('')).toBe(gone);
    expect(next.slice(run.head, run.nextEnd).join('')).toBe(come);
    // What stands around the run is the same on both sides.
    expect(old.slice(run.oldEnd)).toEqual(next.slice(run.nextEnd));
  });

  it('compares items by identity', () => {
    const a = { id: 1 };
    expect(changedRun([a], [{ id: 1 }])).toEqual({ head: 0, oldEnd: 1, nextEnd: 1 });
    expect(changedRun([a], [a])).toEqual({ head: 1, oldEnd: 1, nextEnd: 1 });
  });
});
