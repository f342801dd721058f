import { Suspense, createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { styled } from '@mui/material/styles';
import { rulesPerTheme } from '../theme/rules-per-theme';
import { ChangeNotifier } from '../providers/change-notifier';
import { ValueNotifier } from '../providers/value-notifier';
import type { Page, PushArgs, Route, RoutePage } from './route';
import { usePageHeadingSync } from '../hooks/use-page-heading-sync';
import { PageBoundary, type PageFrame } from './page-boundary';

// The table holds routes of every argument and result type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyRoute = Route<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyRoutePage = RoutePage<any, any>;

/** The pages the navigator knows, each with its route, the shell at "/" among them. */
export type RouteTable = readonly AnyRoutePage[];

/** The path of the route that stands for every path the table does not name; its argument is `{ path }`. */
export const NOT_FOUND_PATH = '*';

interface Entry {
  key: number;
  route: AnyRoute;
  page: Page<unknown>;
  args: unknown;
  resolve?: (value: unknown) => void;
}

interface HistoryState {
  vornelIndex: number;
  /** A guard's entry above the page at `vornelIndex`; it carries the page's arguments too, for a reload. */
  guard?: number;
  /** The page's arguments, so a reload or the browser's forward rebuilds it with them. */
  args?: unknown;
}

const readState = (s: unknown): HistoryState | null =>
  s && typeof s === 'object' && typeof (s as HistoryState).vornelIndex === 'number' ? (s as HistoryState) : null;

interface Guard {
  id: number;
  depth: number;
  onBack: () => void;
  /** False once removed while its entry was not on top: the entry is dropped as soon as it is. */
  live: boolean;
}

/**
 * A stack of pages over the History API. `push` returns a promise of the value the page pops with; the
 * browser's back pops; pages below the top stay mounted. Back guards (a list with an active filter, an open
 * dialog, sheet or menu) sit in the history above their page, so the first back clears the filter or closes
 * the dialog instead of leaving.
 *
 * A back or go of the navigator's own arrives later as a popstate; every other change of the history waits
 * for it, so a push right after a dialog closed lands above the page and not above the dialog's entry.
 */
export class AppNavigator extends ChangeNotifier {
  private stack: Entry[];
  private nextKey = 1;
  private popValue: unknown = undefined;
  private guards: Guard[] = [];
  // Above the ids of an earlier load, whose entries a reload leaves in the history.
  private nextGuard = Date.now();
  /** The traversals the navigator started itself, in order; an ignored one only moved past entries of its own. */
  private traversals: { ignore: boolean }[] = [];
  /** History changes waiting for those traversals to arrive. */
  private waiting: (() => void)[] = [];
  private held = false;
  /** The entry that is sliding out, kept on screen until its transition ends. */
  exiting: Entry | null = null;

  constructor(
    readonly routes: RouteTable,
    private readonly history: History,
    private readonly location: Location,
  ) {
    super();
    const shell = routes.find((r) => r.route.path === '/');
    if (!shell) throw new Error('the route table has no "/"');
    this.stack = [{ key: 0, route: shell.route, page: shell.page, args: undefined }];
    const path = location.pathname;
    const search = location.search;
    const state = readState(history.state);
    const opened = this.restorable(path, state);
    // A route opened directly (or reloaded) stands above the shell, so back leads to the shell.
    if (path !== '/' && opened) this.stack.push({ key: this.nextKey++, ...opened });
    const settle = () => {
      history.replaceState({ vornelIndex: 0 } satisfies HistoryState, '', '/' + search);
      if (opened && this.stack.length > 1) history.pushState({ vornelIndex: 1, args: opened.args } satisfies HistoryState, '', path + search);
    };
    if (state?.guard === undefined) {
      settle();
      return;
    }
    // Reloaded with a dialog's entry on top: the dialog is gone, so its entry (and any below it) goes too, once
    // the window's pops reach the navigator.
    this.held = true;
    this.waiting.push(() => this.dropGuardEntriesThen(settle));
  }

  /** The window's popstates now reach `handlePopState`: history changes held until then may start. */
  listening(): void {
    this.held = false;
    this.runWaiting();
  }

  /** Its pops no longer arrive (the view is gone): it leaves the history alone, as dialogs closing with it would move it. */
  stoppedListening(): void {
    this.held = true;
  }

  private dropGuardEntriesThen(then: () => void): void {
    if (readState(this.history.state)?.guard === undefined) return then();
    this.traverse(-1, true);
    this.next(() => this.dropGuardEntriesThen(then));
  }

  /** No traversal of its own on the way and no history change waiting for one. */
  get isSettled(): boolean {
    return this.traversals.length === 0 && this.waiting.length === 0;
  }

  /** Runs `change` now, or after the traversals the navigator started have arrived. */
  private whenSettled(change: () => void): void {
    if (!this.held && this.traversals.length === 0 && this.waiting.length === 0) change();
    else this.waiting.push(change);
  }

  /** Runs `change` before anything else waiting (the rest of a change that had to traverse first). */
  private next(change: () => void): void {
    if (this.traversals.length === 0) change();
    else this.waiting.unshift(change);
  }

  private traverse(delta: number, ignore: boolean): void {
    this.traversals.push({ ignore });
    this.history.go(delta);
  }

  private runWaiting(): void {
    while (!this.held && this.traversals.length === 0 && this.waiting.length > 0) this.waiting.shift()!();
  }

  get entries(): readonly Entry[] {
    return this.stack;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The path of the page on top. */
  get topPath(): string {
    return this.stack[this.stack.length - 1].route.path;
  }

  /** The route of the table at `path`, if any. */
  routeFor(path: string): AnyRoute | undefined {
    return this.rowFor(path)?.route;
  }

  private rowFor(path: string): AnyRoutePage | undefined {
    return this.routes.find((r) => r.route.path === path);
  }

  /** The page of `route` when the table holds this very route. */
  private pageOf(route: AnyRoute): Page<unknown> | undefined {
    const row = this.rowFor(route.path);
    return row?.route === route ? row.page : undefined;
  }

  /**
   * Pushes a page; resolves with the value it pops with, or undefined when it was left by the back action.
   * Rejects for a route that is not in the table (it could not be rebuilt after a reload).
   */
  push<A, R>(route: Route<A, R>, ...args: PushArgs<A>): Promise<R | undefined> {
    const page = this.pageOf(route);
    if (!page) return Promise.reject(new Error(`unknown route ${route.path}`));
    const { preload, isLoaded } = page;
    // A page whose chunk has not arrived yet: the current page stays until it has (a failed load is shown by
    // the page's frame), rather than a loading frame standing in for it.
    if (preload && isLoaded && !isLoaded()) return preload().catch(() => undefined).then(() => this.pushNow(route, page, args[0]));
    return this.pushNow(route, page, args[0]);
  }

  private pushNow<A, R>(route: Route<A, R>, page: Page<unknown>, arg: A | undefined): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.whenSettled(() => {
        const entry: Entry = { key: this.nextKey++, route, page, args: arg, resolve: resolve as (v: unknown) => void };
        this.history.pushState({ vornelIndex: this.stack.length, args: arg } satisfies HistoryState, '', route.path);
        this.stack = [...this.stack, entry];
        this.exiting = null;
        this.notify();
      });
    });
  }

  /**
   * Puts a new page in place of the top one (not the shell): the page below keeps its place, so back from the
   * new page leads there, and the history entry is rewritten so a reload or forward rebuilds the new page. The
   * old page's `push` promise resolves with undefined; the returned one with what the new page pops with.
   */
  replace<A, R>(route: Route<A, R>, ...args: PushArgs<A>): Promise<R | undefined> {
    const page = this.pageOf(route);
    if (!page) return Promise.reject(new Error(`unknown route ${route.path}`));
    if (!this.canPop) return Promise.reject(new Error('the shell cannot be replaced'));
    const { preload, isLoaded } = page;
    if (preload && isLoaded && !isLoaded()) return preload().catch(() => undefined).then(() => this.replaceNow(route, page, args[0]));
    return this.replaceNow(route, page, args[0]);
  }

  private replaceNow<A, R>(route: Route<A, R>, page: Page<unknown>, arg: A | undefined): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.whenSettled(() => {
        const depth = this.stack.length - 1;
        if (depth === 0) return resolve(undefined); // popped meanwhile
        const old = this.stack[depth];
        const entry: Entry = { key: this.nextKey++, route, page, args: arg, resolve: resolve as (v: unknown) => void };
        const swap = () => {
          this.history.replaceState({ vornelIndex: depth, args: arg } satisfies HistoryState, '', route.path);
          this.stack = [...this.stack.slice(0, depth), entry];
          this.exiting = null;
          old.resolve?.(undefined);
          this.notify();
        };
        // The old page's guards go with it, and so do their history entries: the page's own entry is rewritten.
        const above = this.guards.filter((g) => g.depth === depth).length;
        this.guards = this.guards.filter((g) => g.depth !== depth);
        if (above === 0) return swap();
        this.traverse(-above, true);
        this.next(swap);
      });
    });
  }

  /** Pops the top page when it is `route`, with a result of the route's type for its `push` promise. */
  popWith<R>(route: Route<never, R>, result: NoInfer<R>): void {
    if (this.stack[this.stack.length - 1].route === route) this.pop(result);
  }

  /** Pops the top page with a value for its `push` promise. On the root nothing happens. */
  pop(value?: unknown): void {
    this.whenSettled(() => {
      if (!this.canPop) return;
      this.popValue = value;
      const depth = this.stack.length - 1;
      // Guards of the top page go with it, without firing.
      const above = this.guards.filter((g) => g.depth === depth).length;
      this.guards = this.guards.filter((g) => g.depth !== depth);
      this.traverse(-(1 + above), false);
    });
  }

  /** Called for every popstate of the window. */
  handlePopState(state: unknown): void {
    const own = this.traversals.shift();
    if (!own?.ignore) this.arrive(state);
    this.whenSettled(() => this.dropDeadGuardOnTop());
    this.runWaiting();
  }

  private arrive(state: unknown): void {
    const s = readState(state) ?? { vornelIndex: 0 };
    const target = Math.max(0, s.vornelIndex);
    // A guard above the target page was passed: it takes this back action.
    const fired = this.guards.filter((g) => g.depth === target && g.id !== s.guard && (s.guard === undefined || g.id > s.guard));
    if (target === this.stack.length - 1 && fired.length) {
      this.guards = this.guards.filter((g) => !fired.includes(g));
      for (const g of fired) if (g.live) g.onBack();
      return;
    }
    if (target < this.stack.length - 1) {
      const removed = this.stack.slice(target + 1);
      this.stack = this.stack.slice(0, target + 1);
      this.guards = this.guards.filter((g) => g.depth <= target);
      this.exiting = removed[removed.length - 1];
      const value = this.popValue;
      this.popValue = undefined;
      removed.reverse().forEach((e, i) => e.resolve?.(i === 0 ? value : undefined));
      this.notify();
      return;
    }
    if (target > this.stack.length - 1) {
      // Forward after back: rebuild the page from its path and the arguments its entry kept.
      const opened = this.restorable(this.location.pathname, s);
      if (opened) {
        this.stack = [...this.stack, { key: this.nextKey++, ...opened }];
        this.notify();
      }
    }
  }

  /** The page to rebuild at `path` from a history entry: a page without arguments, or one whose entry kept them. */
  private restorable(path: string, state: HistoryState | null): { route: AnyRoute; page: Page<unknown>; args: unknown } | null {
    if (path === '/') return null;
    const row = this.rowFor(path);
    if (!row) {
      // A typed or mistyped address that names no page: the not-found page, where the table has one.
      const notFound = this.rowFor(NOT_FOUND_PATH);
      return notFound ? { ...notFound, args: { path } } : null;
    }
    // A page without arguments may still have been pushed with optional ones (the history's first range): kept.
    if (!row.route.takesArgs) return { ...row, args: state?.args };
    return state && 'args' in state && state.args !== undefined ? { ...row, args: state.args } : null;
  }

  /** Clears the sliding-out page once its transition has ended. */
  finishExit(): void {
    if (!this.exiting) return;
    this.exiting = null;
    this.notify();
  }

  /**
   * Places a back guard above the page at `depth` ('top': the page on top once it is placed); returns its
   * removal, which also drops its history entry: at once when it is on top, else as soon as it comes to be.
   */
  addGuard(depth: number | 'top', onBack: () => void): () => void {
    const guard: Guard = { id: this.nextGuard++, depth: 0, onBack, live: true };
    this.whenSettled(() => {
      if (!guard.live) return; // removed before it was placed
      guard.depth = depth === 'top' ? this.stack.length - 1 : depth;
      this.guards.push(guard);
      const args = this.stack[guard.depth]?.args;
      this.history.pushState({ vornelIndex: guard.depth, guard: guard.id, args } satisfies HistoryState, '', this.location.pathname + this.location.search);
    });
    return () => {
      if (!guard.live) return;
      guard.live = false;
      if (!this.guards.includes(guard)) return; // not placed yet, or already fired or popped with its page
      this.whenSettled(() => this.dropDeadGuardOnTop());
    };
  }

  /**
   * Steps back over the entry on top while it is a removed guard's (a dialog that closed by a button, perhaps
   * under a page it opened), so no later back is spent on it.
   */
  private dropDeadGuardOnTop(): void {
    const id = readState(this.history.state)?.guard;
    const guard = this.guards.find((g) => g.id === id);
    if (!guard || guard.live) return;
    this.guards = this.guards.filter((g) => g !== guard);
    this.traverse(-1, true);
    this.next(() => this.dropDeadGuardOnTop());
  }
}

/**
 * The navigator whose stack is on screen, for what stands outside every page (the mention chip); null while
 * none is shown (the export-only build).
 */
export const appNavigatorKey: { current: AppNavigator | null } = { current: null };

const NavigatorContext = createContext<AppNavigator | null>(null);
const PageDepthContext = createContext(0);
// A notifier per page rather than the value itself: a push or pop that covers or uncovers the shell then does not
// walk the shell's whole tree for readers of a changed context, and only the readers draw again.
const PageShownContext = createContext<ValueNotifier<boolean> | null>(null);
const ALWAYS_SHOWN = new ValueNotifier(true);

/** The navigator of the normal build; null in the export-only build. */
export function useAppNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('no navigator above this page');
  return nav;
}

export function useMaybeAppNavigator(): AppNavigator | null {
  return useContext(NavigatorContext);
}

/** Where the calling page stands in the stack: 0 for the shell (and what stands outside every page). */
export function usePageDepth(): number {
  return useContext(PageDepthContext);
}

/**
 * Whether the calling page is on screen (false while a page covers it): what only changes how it looks, such as
 * a ticking clock, can wait, so a covered page's skipped style and layout stay clean. Outside every page, true.
 */
export function usePageShown(): boolean {
  const shown = useContext(PageShownContext) ?? ALWAYS_SHOWN;
  return useSyncExternalStore(shown.subscribe, () => shown.value);
}

/** A back guard for this page while `active`: the first back calls `onBack` instead of leaving. */
export function useBackGuard(active: boolean, onBack: () => void): void {
  const nav = useContext(NavigatorContext);
  const depth = useContext(PageDepthContext);
  const cb = useRef(onBack);
  useLayoutEffect(() => {
    cb.current = onBack;
  });
  useEffect(() => {
    if (!nav || !active) return;
    return nav.addGuard(depth, () => cb.current());
  }, [nav, active, depth]);
}

/**
 * While `open`, the browser's back calls `close` and stays on the page: for a dialog, sheet or menu, which
 * sits as a back guard above the page on top. When `close` leaves it open (a dialog that is busy), it guards
 * the next back again; closed another way, its history entry goes without moving the page.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const nav = useContext(NavigatorContext);
  const cb = useRef(close);
  useLayoutEffect(() => {
    cb.current = close;
  });
  const [fired, setFired] = useState(0);
  // Placed and dropped as the surface opens and closes, before a back can come or a flow goes on from it.
  useLayoutEffect(() => {
    // Dialogs are drawn beside the pages, outside the navigator's own context.
    const on = nav ?? appNavigatorKey.current;
    if (!on || !open) return;
    return on.addGuard('top', () => {
      setFired((n) => n + 1);
      cb.current();
    });
  }, [nav, open, fired]);
}

/**
 * Renders the stack: every page mounted, the top one visible, a pushed page sliding in. `frame` stands in for a
 * page whose chunk is loading or failed to load; without one, a loading page shows nothing.
 */
export function AppNavigatorView({ navigator, wrap, frame }: { navigator: AppNavigator; wrap?: (page: ReactNode) => ReactNode; frame?: PageFrame }) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  const { entries, exiting } = navigator;
  useEffect(() => {
    appNavigatorKey.current = navigator;
    return () => {
      if (appNavigatorKey.current === navigator) appNavigatorKey.current = null;
    };
  }, [navigator]);
  // A layout effect: its clean-up comes before the dialogs' beside the pages drop their entries.
  useLayoutEffect(() => {
    const onPop = (e: PopStateEvent) => navigator.handlePopState(e.state);
    window.addEventListener('popstate', onPop);
    navigator.listening();
    return () => {
      window.removeEventListener('popstate', onPop);
      navigator.stoppedListening();
    };
  }, [navigator]);
  const layers = exiting ? [...entries, exiting] : entries;
  // Each page's element is made once: a push or pop draws the layers again, not the pages below (the shell
  // with its bar and badges).
  const built = useRef<{ frame: PageFrame | undefined; pages: Map<number, ReactNode> }>({ frame, pages: new Map() });
  if (built.current.frame !== frame) built.current = { frame, pages: new Map() };
  const pages = built.current.pages;
  for (const key of [...pages.keys()]) if (!layers.some((e) => e.key === key)) pages.delete(key);
  const pageOf = (e: Entry): ReactNode => {
    let node = pages.get(e.key);
    if (node === undefined) {
      node = frame ? <PageBoundary frame={frame}>{e.page(e.args)}</PageBoundary> : <Suspense fallback={null}>{e.page(e.args)}</Suspense>;
      pages.set(e.key, node);
    }
    return node;
  };
  const rootRef = useRef<HTMLDivElement>(null);
  usePageHeadingSync(rootRef, entries.length - 1, entries[entries.length - 1].key);
  const content = (
    <NavigatorContext.Provider value={navigator}>
      <Box ref={rootRef} sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: 'background.default' }}>
        {layers.map((e, i) => {
          const isExiting = e === exiting;
          const isTop = !exiting ? i === entries.length - 1 : isExiting || i === entries.length - 1;
          return (
            <PageLayer
              key={e.key}
              depth={isExiting ? entries.length : i}
              visible={isTop || (!!exiting && i === entries.length - 1)}
              animateIn={i > 0 && !isExiting}
              exiting={isExiting}
              onExited={() => navigator.finishExit()}
            >
              {pageOf(e)}
            </PageLayer>
          );
        })}
      </Box>
    </NavigatorContext.Provider>
  );
  return <>{wrap ? wrap(content) : content}</>;
}

function PageLayer(props: { depth: number; visible: boolean; animateIn: boolean; exiting: boolean; onExited: () => void; children: ReactNode }) {
  const { depth, visible, animateIn, exiting, onExited, children } = props;
  const reduced = typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  const ref = useRef<HTMLDivElement>(null);
  // Slid in by an animation of its own, started before the first frame: the compositor runs it, and the page
  // is neither drawn again nor styled again a frame later to start it. Without the animation API, by its class.
  const [entered, setEntered] = useState(() => !animateIn || reduced || (typeof Element !== 'undefined' && 'animate' in Element.prototype));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!animateIn || reduced || !el || typeof el.animate !== 'function') return;
    // From the edge the reading direction ends at, where the off-screen class puts a leaving page.
    const from = document.documentElement.dir === 'rtl' ? '-100%' : '100%';
    el.animate([{ transform: `translateX(${from})` }, { transform: 'none' }], { duration: 220, easing: SLIDE_EASING });
    // Only when the layer is made: a page drawn again keeps its place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (entered) return;
    const id = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(id);
  }, [entered]);
  useEffect(() => {
    if (!exiting) return;
    const t = setTimeout(onExited, reduced ? 0 : 220);
    return () => clearTimeout(t);
  }, [exiting, onExited, reduced]);
  const [shown] = useState(() => new ValueNotifier(visible));
  // Its readers draw again before the frame that shows or covers the page.
  useLayoutEffect(() => {
    shown.value = visible;
  }, [shown, visible]);
  const offscreen = !entered || exiting;
  const className = [!visible && 'pl-hidden', offscreen && 'pl-offscreen', reduced && 'pl-still', depth > 0 && 'pl-raised'].filter(Boolean).join(' ') || undefined;
  return (
    <PageDepthContext.Provider value={depth}>
      <PageShownContext.Provider value={shown}>
        <Layer ref={ref} data-page-depth={depth} inert={!visible || exiting} aria-hidden={!visible} className={className}>
          {children}
        </Layer>
      </PageShownContext.Provider>
    </PageDepthContext.Provider>
  );
}

const SLIDE_EASING = 'cubic-bezier(0.2, 0, 0, 1)';

// One class kept per theme, its states as classes: a push or the slide's start draws the layers again without
// building their style anew.
const Layer = styled('div')(rulesPerTheme((th) => ({
  position: 'absolute',
  inset: 0,
  backgroundColor: th.palette.background.default,
  display: 'flex',
  flexDirection: 'column',
  transform: 'none',
  transition: `transform 220ms ${SLIDE_EASING}`,
  boxShadow: 'none',
  '&.pl-hidden': {
    visibility: 'hidden',
    // A covered page's contents are skipped by style and layout too, until it shows again.
    contentVisibility: 'hidden',
  },
  // The right-to-left style sheet mirrors this to the left edge; a rule of its own for right-to-left would be
  // mirrored back to the right.
  '&.pl-offscreen': { transform: 'translateX(100%)' },
  '&.pl-still': { transition: 'none' },
  '&.pl-raised': { boxShadow: '0 0 24px rgba(0,0,0,0.12)' },
})));
