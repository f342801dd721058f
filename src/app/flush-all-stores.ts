import type { AppServices } from '../hooks/use-app-stores';

/**
 * Writes every store's pending changes; answers whether the page may be reloaded without losing any, which is
 * not the case once a write has failed in this session (the failed change may still be waiting for its retry).
 */
export async function flushAllStores(services: Pick<AppServices, 'stores' | 'env'>): Promise<boolean> {
  const flushes = Object.values(services.stores).map((s: { flush?: () => Promise<void> }) => s.flush?.());
  await Promise.all(flushes);
  return !services.env.writeFailures.hasReported;
}
