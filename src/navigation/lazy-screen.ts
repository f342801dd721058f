import { createElement, use, type ComponentType } from 'react';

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

const declared: LazyScreen<never>[] = [];

/** `lazyScreen(() => import('./members/member-list-screen'), 'MemberListScreen')`. */
export function lazyScreen<M, K extends ComponentKey<M>>(load: () => Promise<M>, name: K): LazyScreen<PropsOf<M[K]>> {
  let screen: ComponentType<object> | null = null;
  let pending: Promise<ComponentType<object>> | null = null;
  const start = () => {
    if (pending) return pending;
    const loading = load().then(
      (module) => {
        const found = module[name] as ComponentType<object> | undefined;
        if (typeof found !== 'function' && typeof found !== 'object') throw new Error(`the chunk has no export ${name}`);
        screen = found;
        // React's `use` reads a settled promise's result from these fields without suspending again.
        Object.assign(loading, { status: 'fulfilled', value: found });
        return found;
      },
      (error: unknown) => {
        // Offline before the chunk was cached, or a chunk gone after an update: the next render asks again.
        pending = null;
        throw error;
      },
    );
    pending = loading;
    return loading;
  };
  // One component type for the life of the app, so a page that waited for its chunk keeps its state after.
  function Lazy(props: object) {
    return createElement(use(start()), props);
  }
  Lazy.displayName = `Lazy(${name})`;
  const out: LazyScreen<PropsOf<M[K]>> = {
    Component: Lazy as ComponentType<PropsOf<M[K]>>,
    preload: () => start().then(() => undefined),
    get isLoaded() {
      return screen !== null;
    },
  };
  declared.push(out as LazyScreen<never>);
  return out;
}

/**
 * Loads every declared screen that has not loaded yet, one per idle period, so that a later first visit renders
 * at once, also offline. A screen that fails here is loaded again when it is opened.
 */
export function prefetchLazyScreens(whenIdle: (task: () => void) => void): Promise<void> {
  const waiting = declared.filter((s) => !s.isLoaded);
  return new Promise((resolve) => {
    const next = () => {
      const s = waiting.shift();
      if (!s) return resolve();
      whenIdle(() => void s.preload().catch(() => undefined).then(next));
    };
    next();
  });
}
