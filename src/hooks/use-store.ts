import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

/** What React needs of a store: a change subscription and a version that rises with every change. */
export interface Observable {
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}

/**
 * Reads one value of a store and re-renders only when that value changes. `isEqual` decides what counts as a
 * change; the default, `shallowEqual`, lets a selector build a fresh array or object of the same items without
 * re-rendering (or looping). Pass `Object.is` where a store keeps the reference and the items are many.
 */
export function useStore<S extends Observable, R>(store: S, select: (store: S) => R, isEqual: (a: R, b: R) => boolean = shallowEqual): R {
  // The version is the snapshot: the selector runs again only after the store changed.
  return useSyncExternalStoreWithSelector(store.subscribe, store.getVersion, store.getVersion, () => select(store), isEqual);
}

/**
 * Equal when `Object.is` says so, or when both are arrays with the same items in order, or plain objects with
 * the same own keys holding the same values. One level deep only; class instances (records, dates, maps)
 * compare by reference, since a store replaces a record when it changes.
 */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && Object.is(ra[k], rb[k]));
}

/** Arrays of the same length whose items are pairwise equal by `itemEqual`, e.g. a list of fresh row objects. */
export function itemsEqual<T>(itemEqual: (a: T, b: T) => boolean = shallowEqual): (a: readonly T[], b: readonly T[]) => boolean {
  return (a, b) => a === b || (a.length === b.length && a.every((item, i) => itemEqual(item, b[i])));
}

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}
