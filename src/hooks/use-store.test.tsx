/*
 * Checks the two equality helpers on plain values, then counts renders of components that read the
 * settings store to show that those helpers hold back needless redraws.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderWithApp } from '../test-support/render-with-app';
import { useSettings } from './use-app-stores';
import { itemsEqual, shallowEqual } from './use-store';

/**
 * One shared reference, so rows that contain it are equal one level deep, while two separate `{}`
 * literals are not.
 */
const same = {};
describe('shallowEqual', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal primitives', 3, 3, true],
    ['NaN and NaN', NaN, NaN, true],
    ['different primitives', 'a', 'b', false],
    ['fresh arrays of the same items', [1, same], [1, same], true],
    ['arrays of other items', [1, {}], [1, {}], false],
    ['arrays of other lengths', [1], [1, 1], false],
    ['fresh plain objects of the same values', { a: 1, b: same }, { a: 1, b: same }, true],
    ['objects with another key', { a: 1 }, { b: 1 }, false],
    ['objects with one key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['an array and an object', [], {}, false],
    ['two dates of other times', new Date(1), new Date(2), false],
    ['two maps', new Map([[1, 1]]), new Map(), false],
    ['null and an object', null, {}, false],
  ])('%s → %s', (_, a, b, want) => {
    expect(shallowEqual(a, b)).toBe(want);
  });

  it('compares lists of fresh rows item by item with itemsEqual', () => {
    const rows = (names: string[]) => names.map((name) => ({ name }));
    expect(itemsEqual()(rows(['a', 'b']), rows(['a', 'b']))).toBe(true);
    expect(itemsEqual()(rows(['a', 'b']), rows(['a', 'c']))).toBe(false);
    // The same kind of rows fails here because `shallowEqual` compares items by reference, and
    // `rows` builds new objects on each call.
    expect(shallowEqual(rows(['a']), rows(['a']))).toBe(false);
  });
});

describe('useStore through the named store hooks', () => {
  // Counts in the component's body, so each call by React adds one. `show` calls a hook, which is
  // allowed because it runs during that render and on every one.
  function counted(name: string, renders: Record<string, number>, show: () => string) {
    return function Counted() {
      renders[name] = (renders[name] ?? 0) + 1;
      return <p data-testid={name}>{show()}</p>;
    };
  }

  it('does not re-render for a fresh array of equal items, nor for a change of another value', async () => {
    const renders: Record<string, number> = {};
    // `map` returns a new array whenever the selector runs; only the item by item comparison keeps
    // this from redrawing on every change of the store.
    const Tools = counted('tools', renders, () => useSettings((s) => s.visibleToolOrder.map((t) => t.id)).join(','));
    const Name = counted('name', renders, () => useSettings((s) => s.systemName));
    const { stores } = await renderWithApp(
      <>
        <Tools />
        <Name />
      </>,
    );
    const first = screen.getByTestId('tools').textContent;
    expect(renders).toEqual({ tools: 1, name: 1 });

    await act(() => stores.settings.setSystemName('Aster'));
    expect(renders).toEqual({ tools: 1, name: 2 });
    expect(screen.getByTestId('name').textContent).toBe('Aster');

    // Neither component selects the accent colour, so the store's change runs both selectors and
    // redraws nothing.
    await act(() => stores.settings.setAccentColor(0xff112233));
    expect(renders).toEqual({ tools: 1, name: 2 });

    await act(() => stores.settings.setToolVisible(stores.settings.toolOrder[0], false));
    expect(renders).toEqual({ tools: 2, name: 2 });
    // Hiding the first tool must drop just the first id: a list `a,b,c` becomes `b,c`.
    expect(screen.getByTestId('tools').textContent).toBe(first!.split(',').slice(1).join(','));
  });
});
