/*
 * Checks screens whose module is loaded on demand, from prefetching through rendering to focus, by
 * handing `lazyScreen` loaders that the tests control. Some loaders settle at once and record
 * their call in a `loads` array; others stay pending until the test resolves or rejects them,
 * which lets it look at the state in between. The rendering tests put the screen's `Component`
 * inside a Suspense or `PageBoundary` and follow it from the loading heading to the page or the
 * failure button. The prefetch tests share one list of declared screens, so their order in the
 * file matters, and each keeps its own `loads` array.
 */
import { describe, expect, it } from 'vitest';
import { Suspense, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazyScreen, prefetchLazyScreens, stopPrefetchingLazyScreens } from './lazy-screen';
import { PageBoundary, type PageFrame } from './page-boundary';

/** A module load the test settles by hand. */
function deferredModule<M>() {
  // Overwritten by each `load` call, so it belongs to the latest one: after a retry, `settle()`
  // settles the second promise and no longer the first. It is unset until `load` has run, so a
  // test must render or preload before settling.
  let settle!: { resolve: (m: M) => void; reject: (e: unknown) => void };
  let calls = 0;
  const load = () => {
    calls++;
    return new Promise<M>((resolve, reject) => (settle = { resolve, reject }));
  };
  // Both are handed out as functions because a plain value would be copied here, before any load:
  // `undefined` and 0.
  return { load, settle: () => settle, calls: () => calls };
}

/**
 * The loading heading carries `tabIndex={-1}` so that `focus()` works on it, which the focus tests
 * depend on.
 */
const frame: PageFrame = {
  loading: <h1 tabIndex={-1} data-page-heading>loading</h1>,
  failed: (retry) => <button onClick={retry}>try again</button>,
};

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <div>
      <h1 tabIndex={-1} data-page-heading>
        {label}
      </h1>
      <button onClick={() => setN(n + 1)}>count {n}</button>
    </div>
  );
}

// First: every screen declared in this file joins the one list the prefetch walks.
describe('prefetchLazyScreens', () => {
  it('loads each screen not loaded yet, one per idle period, and goes on past a failed one', async () => {
    const loads: string[] = [];
    // The type arguments are spelled out because a loader that only throws gives nothing to infer
    // the module's type from.
    const failing = lazyScreen<{ Counter: typeof Counter }, 'Counter'>(async () => {
      loads.push('failing');
      throw new Error('offline');
    }, 'Counter');
    const a = lazyScreen(async () => (loads.push('a'), { Counter }), 'Counter');
    const already = lazyScreen(async () => (loads.push('already'), { Counter }), 'Counter');
    await already.preload();
    // Forgets the load that `preload` just made, so an 'already' found later could only come from
    // the prefetch.
    loads.length = 0;

    const idle: (() => void)[] = [];
    let finished = false;
    void prefetchLazyScreens((task) => idle.push(task)).then(() => (finished = true));
    const perPeriod: number[] = [];
    // Each turn runs at most one queued idle task and then counts the loads it caused. A turn that
    // finds the queue empty adds 0, which leaves the maximum unchanged.
    while (!finished) {
      const before = loads.length;
      idle.shift()?.();
      // The load and the queueing of the next period settle in later tasks.
      await new Promise((r) => setTimeout(r, 0));
      perPeriod.push(loads.length - before);
    }
    expect(Math.max(...perPeriod)).toBe(1);
    expect(loads).toEqual(expect.arrayContaining(['a', 'failing']));
    expect(loads).not.toContain('already');
    expect([a.isLoaded, failing.isLoaded]).toEqual([true, false]);
  });
});

describe('stopPrefetchingLazyScreens', () => {
  it('lets the chunk being fetched arrive and fetches no other', async () => {
    const loads: string[] = [];
    let arrive = () => {};
    // `arrive` does nothing until this loader runs, so calling it completes the chunk only if the
    // prefetch really started it.
    const slow = lazyScreen(() => new Promise<{ Counter: typeof Counter }>((ok) => (loads.push('slow'), (arrive = () => ok({ Counter })))), 'Counter');
    lazyScreen(async () => (loads.push('later'), { Counter }), 'Counter');
    // Running each task at once removes the idle wait, so only the pending 'slow' load holds the
    // prefetch back.
    void prefetchLazyScreens((task) => task());
    await new Promise((r) => setTimeout(r, 0));
    let stopped = false;
    void stopPrefetchingLazyScreens().then(() => (stopped = true));
    await new Promise((r) => setTimeout(r, 0));
    // Still false while the chunk is on its way: the promise from stopping waits for that load.
    expect(stopped).toBe(false);
    arrive();
    await new Promise((r) => setTimeout(r, 0));
    expect([stopped, slow.isLoaded, loads.includes('later')]).toEqual([true, true, false]);
  });
});

describe('lazyScreen', () => {
  it('renders a screen whose chunk has arrived at once, without its fallback', async () => {
    const s = lazyScreen(async () => ({ Counter }), 'Counter');
    await s.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <s.Component label="members" />
      </Suspense>,
    );
    // No waiting: the first commit already holds the screen.
    expect(screen.getByRole('heading')).toHaveTextContent('members');
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('shows the frame while the chunk loads, then the screen, loading the module once', async () => {
    const mod = deferredModule<{ Counter: typeof Counter }>();
    const s = lazyScreen(mod.load, 'Counter');
    render(
      <PageBoundary frame={frame}>
        <s.Component label="members" />
        <s.Component label="again" />
      </PageBoundary>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => mod.settle().resolve({ Counter }));
    expect(await screen.findByText('members')).toBeInTheDocument();
    expect(screen.getByText('again')).toBeInTheDocument();
    // Two elements of the same screen share one load; a load per element would give 2.
    expect(mod.calls()).toBe(1);
    expect(s.isLoaded).toBe(true);
  });

  it('shows the failure view when the chunk cannot be fetched, and loads it on retry', async () => {
    const mod = deferredModule<{ Counter: typeof Counter }>();
    const s = lazyScreen(mod.load, 'Counter');
    const errors = console.error;
    console.error = () => undefined; // React and the boundary report the failed load; expected here
    try {
      render(
        <PageBoundary frame={frame}>
          <s.Component label="members" />
        </PageBoundary>,
      );
      await act(async () => mod.settle().reject(new TypeError('Failed to fetch dynamically imported module')));
      await userEvent.click(await screen.findByRole('button', { name: 'try again' }));
      expect(mod.calls()).toBe(2);
      await act(async () => mod.settle().resolve({ Counter }));
      expect(await screen.findByText('members')).toBeInTheDocument();
    } finally {
      // Restored even when an expectation throws, so later tests do not run with errors silenced.
      console.error = errors;
    }
  });

  it('rejects a chunk without the named export instead of rendering nothing', async () => {
    // The cast gets the empty module past the type checker, leaving the missing export to be
    // caught at run time.
    const s = lazyScreen(async () => ({}) as { Counter: typeof Counter }, 'Counter');
    await expect(s.preload()).rejects.toThrow(/no export Counter/);
    expect(s.isLoaded).toBe(false);
  });

  it('moves focus from the frame\'s heading to the page\'s own when the page arrives', async () => {
    const mod = deferredModule<{ Counter: typeof Counter }>();
    const s = lazyScreen(mod.load, 'Counter');
    render(
      <PageBoundary frame={frame}>
        <s.Component label="members" />
      </PageBoundary>,
    );
    act(() => screen.getByText('loading').focus());
    await act(async () => mod.settle().resolve({ Counter }));
    expect(document.activeElement).toBe(await screen.findByRole('heading', { name: 'members' }));
  });

  it('leaves focus alone when it was not in the frame', async () => {
    const mod = deferredModule<{ Counter: typeof Counter }>();
    const s = lazyScreen(mod.load, 'Counter');
    render(
      <>
        <button>tab bar</button>
        <PageBoundary frame={frame}>
          <s.Component label="members" />
        </PageBoundary>
      </>,
    );
    act(() => screen.getByRole('button', { name: 'tab bar' }).focus());
    await act(async () => mod.settle().resolve({ Counter }));
    // Waits for the page first; otherwise the focus check could pass before the swap that might
    // move it.
    await screen.findByRole('heading', { name: 'members' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'tab bar' }));
  });
});

