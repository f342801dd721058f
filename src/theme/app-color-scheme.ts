import type { AppColorScheme } from './app-color-scheme-roles';

export type { AppColorScheme };

export { DEFAULT_SEED_ARGB, DEFAULT_SEED_SCHEMES } from './default-color-schemes';
import { DEFAULT_SEED_ARGB, DEFAULT_SEED_SCHEMES } from './default-color-schemes';

type SeedSchemes = typeof import('./seed-color-scheme');
let library: SeedSchemes | null = null;
let loading: Promise<void> | null = null;
const computed = new Map<string, AppColorScheme>();

/** The colour schemes of accent colours: the default at once, any other once the colour library has loaded. */
export const AppColorSchemes = {
  /** The scheme of the seed, or null while the colour library it needs has not loaded. */
  get(seedArgb: number, dark: boolean): AppColorScheme | null {
    const seed = seedArgb >>> 0;
    if (seed === DEFAULT_SEED_ARGB) return dark ? DEFAULT_SEED_SCHEMES.dark : DEFAULT_SEED_SCHEMES.light;
    if (!library) return null;
    const key = `${seed}:${dark}`;
    let s = computed.get(key);
    if (!s) computed.set(key, (s = library.colorSchemeFromSeed(seed, dark)));
    return s;
  },

  /** Loads what `get` needs for the seed (nothing for the default accent). A failed load may be tried again. */
  ensureFor(seedArgb: number): Promise<void> {
    if (seedArgb >>> 0 === DEFAULT_SEED_ARGB || library) return Promise.resolve();
    loading ??= import('./seed-color-scheme').then(
      (m) => {
        library = m;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  },
};
