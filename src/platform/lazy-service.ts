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
