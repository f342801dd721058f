/** The names of a service's methods, each of which answers with a promise. */
type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

/**
 * A service whose every method is async, its code loaded on the first call: the start needs none of it.
 * A failed load rejects that call and is tried again on the next. `methods` names every method (the type
 * checker refuses one left out).
 */
export function lazyAsyncService<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: { [K in keyof T]-?: true }): T {
  let loading: Promise<T> | null = null;
  const service = () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
  const out: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(methods)) {
    out[name] = async (...args) => {
      const s = (await service()) as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return s[name](...args);
    };
  }
  return out as unknown as T;
}

/** The names of a service's members that are async methods. */
type AsyncKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/**
 * As `lazyAsyncService`, for a service that also answers synchronously: those members come from `now`, getters
 * kept, without loading the code.
 */
export function lazyServiceWith<T, K extends AsyncKeys<T>>(load: () => Promise<T>, methods: { [P in K]-?: true }, now: Omit<T, K>): T {
  const lazy = lazyAsyncService(load as unknown as () => Promise<AsyncMethods<Pick<T, K>>>, methods as never);
  return Object.defineProperties(lazy, Object.getOwnPropertyDescriptors(now)) as unknown as T;
}
