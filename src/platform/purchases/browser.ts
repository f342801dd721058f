import type { PurchasesService } from './types';

// A browser has no purchase store: the tips stay hidden and a purchase answers "unavailable".
export function createBrowserPurchases() {
  const none = () => Promise.reject(new Error('no purchase store in a browser'));
  return {
    hasStore: false,
    isAvailable: () => Promise.resolve(false),
    subscribe: () => () => {},
    queryProducts: none,
    buyConsumable: none,
    completePurchase: none,
  } satisfies PurchasesService;
}
