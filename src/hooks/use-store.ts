import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../providers/change-notifier';

/** Re-renders on every change of the store. */
export function useStoreVersion(store: ChangeNotifier): number {
  return useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
}

/**
 * Reads one value of a store; re-renders only when that value changes (compared with Object.is), so the
 * selector must return a primitive or a reference the store keeps.
 */
export function useStore<S extends ChangeNotifier, R>(store: S, select: (store: S) => R): R {
  const get = () => select(store);
  return useSyncExternalStore(store.subscribe, get, get);
}
