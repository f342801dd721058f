// The rule of every module of the home tab: its data is read again only when a store it reads has changed,
// and never while another tab is shown or a page covers the shell.
import { useCallback, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { shallowEqual, type Observable } from '../../hooks/use-store';
import { useMaybeAppNavigator } from '../../navigation/app-navigator';
import { useMainShellController } from '../main-shell-controller';

/**
 * Whether the home tab is shown, as something to read and follow: passed down, it changes no props, so a tab
 * switch redraws only what reads it (a module's kept value, a dot), not every module of the tab.
 */
export interface HomeShown {
  readonly get: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * Whether the home tab is the one shown and no page stands over the shell (a save on the front page then
 * costs the page's own work, the home tab catches up when it shows again); outside the shell (a test's page)
 * it counts as shown.
 */
export function useHomeShownSignal(): HomeShown {
  const shell = useMainShellController();
  const nav = useMaybeAppNavigator();
  return useMemo<HomeShown>(
    () => ({
      get: () => !shell || (shell.currentTab.value === 0 && !(nav?.canPop ?? false)),
      subscribe: (listener) => {
        const offs = [shell?.currentTab.subscribe(listener), nav?.subscribe(listener)];
        return () => offs.forEach((off) => off?.());
      },
    }),
    [shell, nav],
  );
}

/** The signal's value, drawn again when it changes. */
export function useShown(shown: HomeShown): boolean {
  return useSyncExternalStore(shown.subscribe, shown.get, shown.get);
}

/** The children only while the home tab is shown: hidden, they neither draw nor listen. */
export function WhenShown({ shown, children }: { shown: HomeShown; children: ReactNode }) {
  return useShown(shown) ? children : null;
}

/**
 * `compute()`'s value, computed again only when one of `stores` has a new version or `extraKey` changed, and
 * kept when the new value `isEqual` the old one (no redraw). Hidden, the tab neither listens to the stores nor
 * computes: it reads again when shown.
 */
export function useKeptWhileHidden<T>(
  shown: HomeShown,
  stores: readonly Observable[],
  compute: () => T,
  isEqual: (a: T, b: T) => boolean = shallowEqual,
  extraKey: unknown = null,
): T {
  const kept = useRef<{ versions: number[]; extraKey: unknown; value: T } | null>(null);
  const latest = useRef(compute);
  latest.current = compute;
  const subscribe = useCallback(
    (listener: () => void) => {
      let offs: (() => void)[] | null = null;
      const follow = () => {
        const on = shown.get();
        if (on && !offs) offs = stores.map((s) => s.subscribe(listener));
        else if (!on && offs) {
          offs.forEach((off) => off());
          offs = null;
        }
      };
      follow();
      const offShown = shown.subscribe(() => {
        follow();
        listener();
      });
      return () => {
        offShown();
        offs?.forEach((off) => off());
      };
    },
    // The stores of a module never change while it is mounted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shown],
  );
  const read = () => {
    const k = kept.current;
    if (k && !shown.get()) return k.value;
    const versions = stores.map((s) => s.getVersion());
    if (k && k.extraKey === extraKey && versions.every((v, i) => v === k.versions[i])) return k.value;
    const computed = latest.current();
    const value = k && isEqual(k.value, computed) ? k.value : computed;
    kept.current = { versions, extraKey, value };
    return value;
  };
  return useSyncExternalStore(subscribe, read, read);
}
