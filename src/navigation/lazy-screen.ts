import { createElement, lazy, type ComponentType } from 'react';

/** The names of a module's exports that are components. */
export type ComponentKey<M> = { [K in keyof M]: M[K] extends ComponentType<never> ? K : never }[keyof M] & string;
export type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * A screen in a chunk of its own. `Component` renders it; until the chunk has arrived it suspends, so the nearest
 * `Suspense` shows its fallback. Once loaded, it renders at once: a prefetched screen never shows the fallback.
 */
export interface LazyScreen<P> {
  readonly Component: ComponentType<P>;
  /** Fetches and evaluates the chunk; a failed load may be tried again. */
  preload(): Promise<void>;
  readonly isLoaded: boolean;
}

const declared: { screen: LazyScreen<never>; forgetFailure: () => void }[] = [];

/** `lazyScreen(() => import('./members/member-list-screen'), 'MemberListScreen')`. */
export function lazyScreen<M, K extends ComponentKey<M>>(load: () => Promise<M>, name: K): LazyScreen<PropsOf<M[K]>> {
  let screen: ComponentType<object> | null = null;
  let pending: Promise<ComponentType<object>> | null = null;
  /** The last load failed; the lazy component below still holds that failure. */
  let failed = false;
  const start = () =>
    (pending ??= load().then(
      (module) => {
        const found = module[name] as ComponentType<object> | undefined;
        if (typeof found !== 'function' && typeof found !== 'object') throw new Error(`the chunk has no export ${name}`);
        screen = found;
        return found;
      },
      (error: unknown) => {
        // Offline before the chunk was cached, or a chunk gone after an update: the page shows the failure until
        // the user retries (see `forgetFailedLoads`); a preload may simply try again.
        pending = null;
        failed = true;
        throw error;
      },
    ));
  // React's lazy settles at once for a thenable that answers synchronously: a screen loaded ahead renders in the
  // first commit. A lazy component keeps a failed load for good, so a retry needs a new one.
  const loader = () =>
    lazy(() =>
      screen
        ? ({ then: (ok: (m: { default: ComponentType<object> }) => void) => ok({ default: screen! }) } as unknown as Promise<{ default: ComponentType<object> }>)
        : start().then((found) => ({ default: found })),
    );
  let inner = loader();
  // One component type for the life of the app, so a page that waited for its chunk keeps its state after.
  function Lazy(props: object) {
    return createElement(inner, props);
  }
  Lazy.displayName = `Lazy(${name})`;
  const out: LazyScreen<PropsOf<M[K]>> = {
    Component: Lazy as ComponentType<PropsOf<M[K]>>,
    preload: () => start().then(() => undefined),
    get isLoaded() {
      return screen !== null;
    },
  };
  declared.push({
    screen: out as LazyScreen<never>,
    forgetFailure: () => {
      if (!failed) return;
      failed = false;
      inner = loader();
    },
  });
  return out;
}

/** The prefetch under way, which a build about to be replaced stops. */
let prefetch: { stopped: boolean; current: Promise<void> } | null = null;

/**
 * Loads every declared screen that has not loaded yet, one per idle period, so that a later first visit renders
 * at once, also offline. A screen that fails here is loaded again when it is opened.
 */
export function prefetchLazyScreens(whenIdle: (task: () => void) => void): Promise<void> {
  const waiting = declared.map((d) => d.screen).filter((s) => !s.isLoaded);
  prefetch = { stopped: false, current: Promise.resolve() };
  const run = prefetch;
  return new Promise((resolve) => {
    const next = () => {
      const s = run.stopped ? undefined : waiting.shift();
      if (!s) return resolve();
      whenIdle(() => {
        if (run.stopped) return resolve();
        run.current = s.preload().catch(() => undefined);
        void run.current.then(next);
      });
    };
    next();
  });
}

/** Ends the prefetch; resolves once the chunk it was fetching has arrived (a build about to be replaced). */
export function stopPrefetchingLazyScreens(): Promise<void> {
  if (!prefetch) return Promise.resolve();
  prefetch.stopped = true;
  return prefetch.current;
}

/** Lets the screens whose chunk failed to load try again when they next render (a page's retry). */
export function forgetFailedLoads(): void {
  for (const d of declared) d.forgetFailure();
}
