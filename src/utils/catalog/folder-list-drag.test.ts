import { describe, expect, it } from 'vitest';
import { orderAfterDrop } from './folder-list-drag';

describe('the order after a drop', () => {
  it.each([
    ['one place down', 1, 2, ['a', 'c', 'b', 'd']],
    ['one place up', 2, 1, ['a', 'c', 'b', 'd']],
    ['the last to the top', 3, 0, ['d', 'a', 'b', 'c']],
    ['the first to the end', 0, 3, ['b', 'c', 'd', 'a']],
    ['onto itself', 2, 2, null],
  ] as const)('%s', (_n, from, to, want) => {
    expect(orderAfterDrop(['a', 'b', 'c', 'd'], from, to)).toEqual(want);
  });
});
