import { useEffect, useReducer, useRef } from 'react';
import { AppColorSchemes, DEFAULT_SEED_SCHEMES, type AppColorScheme } from './app-color-scheme';

/**
 * The scheme of the accent colour. Start-up loads what the stored accent needs before the first frame; when the
 * user picks a new accent, the colours shown so far stay until the colour library has arrived.
 */
export function useAppColorScheme(seedArgb: number, dark: boolean): AppColorScheme {
  const scheme = AppColorSchemes.get(seedArgb, dark);
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const last = useRef<AppColorScheme | null>(null);
  useEffect(() => {
    if (scheme) {
      last.current = scheme;
      return;
    }
    let live = true;
    AppColorSchemes.ensureFor(seedArgb).then(
      () => live && loaded(),
      () => undefined, // offline before the chunk was cached: the colours stay as they are
    );
    return () => {
      live = false;
    };
  }, [scheme, seedArgb]);
  return scheme ?? last.current ?? (dark ? DEFAULT_SEED_SCHEMES.dark : DEFAULT_SEED_SCHEMES.light);
}
