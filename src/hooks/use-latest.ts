import { useLayoutEffect, useMemo, useRef } from 'react';

/** A ref that always holds the latest value, for callbacks that must stay the same object. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * One object, made once, whose functions call the latest ones given: long lists hand it to every row, so rows
 * need not draw again when the screen does. The keys must stay the same from one call to the next.
 */
export function useLatestCallbacks<T extends { [K in keyof T]: (...args: never[]) => unknown }>(latest: T): T {
  const ref = useLatest(latest);
  return useMemo(() => {
    const out = {} as Record<keyof T, (...args: never[]) => unknown>;
    for (const k of Object.keys(latest) as (keyof T)[]) out[k] = (...args: never[]) => (ref.current[k] as (...a: never[]) => unknown)(...args);
    return out as T;
    // Made once: the keys never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref]);
}
