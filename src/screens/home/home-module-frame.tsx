// The rule of every module of the home tab: its data is read again only when a store it reads has changed,
// and never while another tab is shown or a page covers the shell.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { shallowEqual, useStore, type Observable } from '../../hooks/use-store';
import { useValue } from '../../hooks/use-value';
import { useMaybeAppNavigator } from '../../navigation/app-navigator';
import { ChangeNotifier } from '../../providers/change-notifier';
import { ValueNotifier } from '../../providers/value-notifier';
import { useMainShellController } from '../main-shell-controller';

const NO_SHELL = new ValueNotifier(0);
const NO_NAVIGATOR = new ChangeNotifier();

/**
 * Whether the home tab is the one shown and no page stands over the shell (a save on the front page then
 * costs the page's own work, the home tab catches up when it shows again); outside the shell (a test's page)
 * it counts as shown.
 */
export function useHomeTabShown(): boolean {
  const shell = useMainShellController();
  const tab = useValue(shell?.currentTab ?? NO_SHELL);
  const nav = useMaybeAppNavigator();
  const covered = useStore(nav ?? NO_NAVIGATOR, () => (nav ? nav.canPop : false), Object.is);
  return !shell || (tab === 0 && !covered);
}

/**
 * `compute()`'s value, computed again only when one of `stores` has a new version or `extraKey` changed, and
 * kept when the new value `isEqual` the old one (no redraw). Hidden, the tab neither listens nor computes: it
 * reads again when shown.
 */
export function useKeptWhileHidden<T>(
  shown: boolean,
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
      if (!shown) return () => undefined;
      const offs = stores.map((s) => s.subscribe(listener));
      return () => offs.forEach((off) => off());
    },
    // The stores of a module never change while it is mounted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shown],
  );
  const read = () => {
    const k = kept.current;
    if (k && !shown) return k.value;
    const versions = stores.map((s) => s.getVersion());
    if (k && k.extraKey === extraKey && versions.every((v, i) => v === k.versions[i])) return k.value;
    const computed = latest.current();
    const value = k && isEqual(k.value, computed) ? k.value : computed;
    kept.current = { versions, extraKey, value };
    return value;
  };
  return useSyncExternalStore(subscribe, read, read);
}
