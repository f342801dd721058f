import { createElement, type ComponentType, type ReactNode } from 'react';
import { lazyScreen, type ComponentKey, type PropsOf } from './lazy-screen';

/** Builds a page from its arguments; a page in its own chunk can also be fetched ahead of its first use. */
export type Page<A> = ((args: A) => ReactNode) & { readonly preload?: () => Promise<void>; readonly isLoaded?: () => boolean };

/**
 * A page the navigator can push: its path (the URL while it is shown), the type of its arguments and the type
 * of the value it pops with. Declared once, with `route` or `routeWithArgs`, where the screens that push it
 * import it; the page that shows it is given in the page table (`routePage`), which alone imports the screens.
 * `push` checks both types.
 */
export interface Route<A, R> {
  readonly path: string;
  /** False for a page without arguments, which also opens from a typed or bookmarked address. */
  readonly takesArgs: boolean;
  /** Carry the argument and result types only; never set. */
  readonly argsType?: (args: A) => void;
  readonly resultType?: R;
}

/** A page without arguments: `nav.push(r)`; it also opens from the address bar (it then stands above the shell). */
export function route<R = void>(path: string): Route<void, R> {
  return { path, takesArgs: false };
}

/**
 * A page with arguments: `nav.push(r, args)`. The arguments are plain data: they are kept in the page's history
 * entry, so a reload or the browser's forward rebuilds the page with them; an address typed without them opens
 * the shell.
 */
export function routeWithArgs<A, R = void>(path: string): Route<A, R> {
  return { path, takesArgs: true };
}

/** One row of the page table: a declared route and the page that shows it. */
export interface RoutePage<A, R> {
  readonly route: Route<A, R>;
  readonly page: Page<A>;
}

export function routePage<A, R>(route: Route<A, R>, page: Page<A>): RoutePage<A, R> {
  return { route, page };
}

/** What `push` takes after the route: nothing for a page without arguments, else its arguments. */
export type PushArgs<A> = [A] extends [void] ? [] : [args: A];

type PageArgs<P> = keyof P extends never ? void : P;

/**
 * A page in a chunk of its own: `routePage(frontRoute, lazyPage(() => import('./front/front-screen'), 'FrontScreen'))`.
 * The route's arguments are the screen's props. The chunk is fetched on first use and prefetched when the browser
 * is idle after the first frame. A push before then waits for the chunk with the current page on screen, so the
 * new page arrives whole.
 */
export function lazyPage<M, K extends ComponentKey<M>>(load: () => Promise<M>, name: K): Page<PageArgs<PropsOf<M[K]>>> {
  const screen = lazyScreen(load, name);
  const page = (args: PageArgs<PropsOf<M[K]>>) => createElement(screen.Component as ComponentType<object>, (args ?? {}) as object);
  return Object.assign(page, { preload: screen.preload, isLoaded: () => screen.isLoaded });
}
