/** One product as the store knows it: its id and its price, formatted by the store with its currency. */
export interface PurchaseProduct {
  id: string;
  price: string;
}

/** An error of the store, as it reported it. */
export interface PurchaseStoreError {
  code: string;
  message: string;
}

/** What a product query found. */
export interface ProductQueryResponse {
  products: PurchaseProduct[];
  notFoundIds: string[];
  error: PurchaseStoreError | null;
}

export type PurchaseStatus = 'pending' | 'purchased' | 'error' | 'restored' | 'canceled';

/** One update of a purchase, sent by the store after it was asked (possibly much later). */
export interface PurchaseUpdate {
  productId: string;
  status: PurchaseStatus;
  /** The store's message, for `error`. */
  errorMessage?: string;
  /** The purchase still needs `completePurchase` (a consumable is then purchasable again). */
  pendingCompletePurchase: boolean;
  /** What the store needs to complete it. */
  token: string;
}

/**
 * The platform's in-app purchase store. A browser has none: `hasStore` is false there, and nothing else is
 * called. Each call that the store answers may also throw (a store that could not be reached at all).
 */
export interface PurchasesService {
  /** Whether this platform has a purchase store at all. */
  readonly hasStore: boolean;
  /** Whether the store can be used now. */
  isAvailable(): Promise<boolean>;
  /** Batches of purchase updates; errors of the stream itself go to `onError`. Returns the unsubscribe. */
  subscribe(onUpdates: (updates: readonly PurchaseUpdate[]) => void, onError: (error: unknown) => void): () => void;
  queryProducts(ids: readonly string[]): Promise<ProductQueryResponse>;
  /** Starts the purchase of a consumable; true when the store took the request. The outcome comes as an update. */
  buyConsumable(product: PurchaseProduct): Promise<boolean>;
  /** Acknowledges an update that needs completing. */
  completePurchase(update: PurchaseUpdate): Promise<void>;
}
