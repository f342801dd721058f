import type { DebugLogService } from '../platform/debug-log/types';
import type { ProductQueryResponse, PurchaseProduct, PurchasesService, PurchaseStoreError, PurchaseUpdate } from '../platform/purchases/types';
import { uiText } from '../localization/app-l10n';

/** The three tips, in the order they are shown. Buying one unlocks nothing and is recorded nowhere. */
export const TipPurchaseConfig = {
  productIds: ['com.dremlo.vornel.tip.small', 'com.dremlo.vornel.tip.medium', 'com.dremlo.vornel.tip.large'] as const,
  /** A source text for the three ids (translated where shown), the id itself for any other. */
  labelForProductId(id: string): string {
    const labels: Record<string, string> = {
      'com.dremlo.vornel.tip.small': uiText('小杯 ☕'),
      'com.dremlo.vornel.tip.medium': uiText('中杯 ☕☕'),
      'com.dremlo.vornel.tip.large': uiText('大杯 ☕☕☕'),
    };
    return labels[id] ?? id;
  },
};

export interface TipProductOffer {
  readonly productId: string;
  readonly price: string;
}

export type TipStoreStatus = 'store_unavailable' | 'products_not_found' | 'storekit_no_response';

/** What the store looks like now; replaced whole on every change. */
export class TipStoreSnapshot {
  constructor(
    readonly supported = false,
    readonly storeAvailable = false,
    readonly loading = false,
    readonly purchasing = false,
    readonly offers: readonly TipProductOffer[] = [],
    /** One of the status codes, or a message of the store as it came. */
    readonly statusMessage: TipStoreStatus | string | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith(c: { supported?: boolean; loading?: boolean; purchasing?: boolean; clearStatusMessage?: boolean }): TipStoreSnapshot {
    return new TipStoreSnapshot(c.supported ?? this.supported, this.storeAvailable, c.loading ?? this.loading, c.purchasing ?? this.purchasing, this.offers, c.clearStatusMessage ? null : this.statusMessage);
  }
}

export type TipPurchaseOutcome = 'success' | 'cancelled' | 'failed' | 'productMissing' | 'unavailable';

const QUERY_ATTEMPTS = 3;
const QUERY_RETRY_STEP_MS = 350;
export const PURCHASE_TIME_LIMIT_MS = 300_000;

const errorText = (e: PurchaseStoreError | null) => (e ? `${e.code} ${e.message}` : 'null null');

export function isRetryableStoreKitError(e: PurchaseStoreError | null): boolean {
  if (!e) return false;
  const code = e.code.toLowerCase();
  const message = e.message.toLowerCase();
  return code.includes('storekit') || code.includes('no_response') || message.includes('failed to get response') || message.includes('storekit');
}

export function normalizeStoreKitErrorMessage(e: PurchaseStoreError): string {
  const code = e.code.toLowerCase();
  const message = e.message.toLowerCase();
  return code.includes('storekit') || message.includes('failed to get response') || message.includes('storekit') ? 'storekit_no_response' : e.message;
}

/** Who hears of a purchase that ended when nobody waited for it any more (after the time limit). */
export type LatePurchaseListener = (outcome: TipPurchaseOutcome) => void;

const instances = new WeakMap<PurchasesService, TipPurchaseService>();

/**
 * The tip store: loads the three products with their prices, runs one purchase at a time and completes the
 * store's updates. One per platform (`TipPurchaseService.of`); it notifies nobody: its user reads `snapshot`
 * after each call it awaited.
 */
export class TipPurchaseService {
  static of(platform: { purchases: PurchasesService; debugLog: DebugLogService }): TipPurchaseService {
    let s = instances.get(platform.purchases);
    if (!s) {
      s = new TipPurchaseService(platform.purchases, platform.debugLog);
      instances.set(platform.purchases, s);
    }
    return s;
  }

  snapshot = new TipStoreSnapshot();
  /** Told of a purchase that completed with nobody waiting; the support section thanks through the app's messages. */
  onLatePurchase: LatePurchaseListener | null = null;
  private initialized = false;
  private starting: Promise<void> | null = null;
  private unsubscribe: (() => void) | null = null;
  private products = new Map<string, PurchaseProduct>();
  private pending: { resolve: (o: TipPurchaseOutcome) => void; done: boolean } | null = null;
  /** The last `failed` came from the time limit: the store may still charge it, so it is not known to have failed. */
  lastPurchaseTimedOut = false;

  private constructor(
    private readonly store: PurchasesService,
    private readonly log: DebugLogService,
  ) {}

  /** Starts the service once; a platform without a store leaves it unsupported (the tips stay hidden). */
  ensureInitialized(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async start(): Promise<void> {
    if (!this.store.hasStore) {
      this.initialized = true;
      return;
    }
    this.snapshot = this.snapshot.copyWith({ supported: true, loading: true, clearStatusMessage: true });
    let available: boolean;
    try {
      available = await this.store.isAvailable();
    } catch (e) {
      // The spinner must end: the error's own text becomes the status.
      this.initialized = true;
      this.snapshot = new TipStoreSnapshot(true, false, false, false, [], e instanceof Error ? e.message : String(e));
      return;
    }
    if (available) {
      this.unsubscribe ??= this.store.subscribe(
        (updates) => void this.onPurchaseUpdate(updates),
        (e) => this.log.log(`TipPurchaseService purchaseStream: ${String(e)}\n${e instanceof Error ? e.stack : ''}`),
      );
      this.initialized = true;
      await this.refreshProducts();
      return;
    }
    this.initialized = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.snapshot = new TipStoreSnapshot(true, false, false, false, [], 'store_unavailable');
  }

  async refreshProducts(): Promise<TipStoreSnapshot> {
    if (!this.snapshot.supported) return this.snapshot;
    if (!this.initialized) {
      await this.ensureInitialized();
      return this.snapshot;
    }
    this.snapshot = this.snapshot.copyWith({ loading: true, clearStatusMessage: true });
    const ids = TipPurchaseConfig.productIds;
    let response: ProductQueryResponse;
    try {
      response = await this.queryWithRetry(ids);
    } catch (e) {
      this.snapshot = new TipStoreSnapshot(true, this.snapshot.storeAvailable, false, false, this.snapshot.offers, e instanceof Error ? e.message : String(e));
      return this.snapshot;
    }
    this.log.log(
      `TipPurchaseService query: asked=${ids.join(',')} found=${response.products.map((p) => p.id).join(',')} notFound=${response.notFoundIds.join(',')} error=${errorText(response.error)}`,
    );
    this.products = new Map();
    const offers: TipProductOffer[] = [];
    for (const id of ids) {
      const record = response.products.find((p) => p.id === id);
      if (!record) continue;
      this.products.set(id, record);
      offers.push({ productId: id, price: record.price });
    }
    const status = response.error ? normalizeStoreKitErrorMessage(response.error) : offers.length === 0 ? 'products_not_found' : null;
    this.snapshot = new TipStoreSnapshot(true, true, false, false, offers, status);
    return this.snapshot;
  }

  private async queryWithRetry(ids: readonly string[]): Promise<ProductQueryResponse> {
    let response!: ProductQueryResponse;
    for (let made = 0; made < QUERY_ATTEMPTS; made++) {
      if (made > 0) await new Promise((r) => setTimeout(r, QUERY_RETRY_STEP_MS * made));
      response = await this.store.queryProducts(ids);
      if (!response.error || !isRetryableStoreKitError(response.error)) return response;
      this.log.log(`TipPurchaseService queryProductDetails retry ${made + 1}/${QUERY_ATTEMPTS}: ${errorText(response.error)}`);
    }
    return response;
  }

  /** One purchase; a second one while it runs fails at once and leaves it alone. */
  async purchase(productId: string): Promise<TipPurchaseOutcome> {
    if (!this.snapshot.supported || !this.snapshot.storeAvailable) return 'unavailable';
    if (this.snapshot.purchasing || this.pending) return 'failed';
    const record = this.products.get(productId);
    if (!record) {
      this.log.log(`TipPurchaseService.purchase: no product record for ${productId} (loaded=${[...this.products.keys()].join(',')})`);
      return 'productMissing';
    }
    this.snapshot = this.snapshot.copyWith({ purchasing: true, clearStatusMessage: true });
    this.lastPurchaseTimedOut = false;
    let resolve!: (o: TipPurchaseOutcome) => void;
    const outcome = new Promise<TipPurchaseOutcome>((r) => (resolve = r));
    this.pending = { resolve, done: false };
    try {
      const accepted = await this.store.buyConsumable(record);
      if (!accepted) {
        this.completePending('failed');
        return 'failed';
      }
    } catch (e) {
      this.log.log(`TipPurchaseService.purchase: ${String(e)}\n${e instanceof Error ? e.stack : ''}`);
      this.completePending('failed');
      return 'failed';
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'timeout'>((r) => (timer = setTimeout(() => r('timeout'), PURCHASE_TIME_LIMIT_MS)));
    const result = await Promise.race([outcome, limit]);
    clearTimeout(timer);
    if (result === 'timeout') {
      this.completePending('failed');
      this.lastPurchaseTimedOut = true;
      return 'failed';
    }
    if (this.snapshot.purchasing) this.snapshot = this.snapshot.copyWith({ purchasing: false });
    return result;
  }

  private async onPurchaseUpdate(updates: readonly PurchaseUpdate[]): Promise<void> {
    const known = new Set<string>(TipPurchaseConfig.productIds);
    for (const u of updates) {
      if (!known.has(u.productId)) continue;
      switch (u.status) {
        case 'pending':
          break;
        case 'error':
          this.log.log(`TipPurchaseService error: ${u.errorMessage ?? 'null'}`);
          this.completePending('failed');
          break;
        case 'canceled':
          this.completePending('cancelled');
          break;
        case 'purchased':
        case 'restored': {
          const waited = this.pending !== null && !this.pending.done;
          if (u.pendingCompletePurchase) await this.store.completePurchase(u);
          this.completePending('success');
          // Bought after the wait ended: nobody was told, so the thanks come now.
          if (!waited) this.onLatePurchase?.('success');
          break;
        }
      }
    }
  }

  private completePending(outcome: TipPurchaseOutcome): void {
    if (this.pending && !this.pending.done) {
      this.pending.done = true;
      this.pending.resolve(outcome);
    }
    this.pending = null;
    if (this.snapshot.purchasing) this.snapshot = this.snapshot.copyWith({ purchasing: false });
  }
}
