/*
 * Checks that a second run is dropped while the first is pending, and that success and failure
 * both free the hook. Each case holds a task open with `gate`, looks at the state, then settles it
 * inside `act`.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useSingleRun } from './use-single-run';

/** A task that finishes, or fails, when told to. */
function gate() {
  let open!: () => void;
  let fail!: (e: Error) => void;
  // The executor runs at once, so `open` and `fail` are set before `gate` returns.
  const done = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { task: () => done, open, fail };
}

describe('one run at a time', () => {
  it('drops a run asked for while one is under way, and is free again once it has finished', async () => {
    const { result } = renderHook(() => useSingleRun());
    const first = gate();
    let second = 0;
    let running!: Promise<void>;
    // The promise is kept and not awaited: the gate is still closed, so awaiting it here would
    // never end.
    act(() => {
      running = result.current.run(first.task);
    });
    await act(() => result.current.run(async () => void second++));
    expect([result.current.running, result.current.isRunning(), second]).toEqual([true, true, 0]);
    await act(async () => {
      first.open();
      await running;
    });
    expect([result.current.running, result.current.isRunning()]).toEqual([false, false]);
    await act(() => result.current.run(async () => void second++));
    expect(second).toBe(1);
  });

  it('is free again after a task that failed, which still rejects', async () => {
    const { result } = renderHook(() => useSingleRun());
    const g = gate();
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(g.task);
    });
    await act(async () => {
      g.fail(new Error('disk full'));
      // The rejection is awaited inside `act`, so the state update from the hook's `finally` is
      // flushed before the flags are read.
      await expect(running).rejects.toThrow('disk full');
    });
    expect([result.current.running, result.current.isRunning()]).toEqual([false, false]);
  });
});
