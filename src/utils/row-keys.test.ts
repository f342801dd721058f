import { describe, expect, it } from 'vitest';
import { UniqueRowKeys } from './row-keys';

describe('UniqueRowKeys', () => {
  it.each([
    ['distinct keys stay as they are', ['a', 'b'], ['a', 'b']],
    ['a doubled id gets a counted suffix', ['a', 'a', 'a'], ['a', 'a#2', 'a#3']],
    ['a suffix already taken by a stored id is skipped', ['a#2', 'a', 'a'], ['a#2', 'a', 'a#3']],
  ])('%s', (_, taken, want) => {
    const keys = new UniqueRowKeys();
    expect(taken.map((k) => keys.take(k))).toEqual(want);
  });
});
