/*
 * Checks the tip service against a scripted in-memory store: a test queues the product answers,
 * starts the service and reads its snapshot, or starts a purchase and sends store updates by hand.
 * The first suite covers loading, with its retries and failures. The second covers how a purchase
 * ends, which updates get completed with the store, and what happens once the time limit has
 * passed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { ProductQueryResponse, PurchaseUpdate } from '../platform/purchases/types';
import { PURCHASE_TIME_LIMIT_MS, TipPurchaseConfig, TipPurchaseService } from './tip-purchase-service';

/**
 * Relies on the configured order being small, medium, large; the offers are expected in that order
 * too.
 */
const [SMALL, MEDIUM, LARGE] = TipPurchaseConfig.productIds;
/**
 * Prices follow the position in the call, ¥1 for the first id, ¥2 for the second.
 */
const found = (...ids: string[]): ProductQueryResponse => ({ products: ids.map((id, i) => ({ id, price: `¥${i + 1}` })), notFoundIds: [], error: null });
const storeError = (code: string, message: string): ProductQueryResponse => ({ products: [], notFoundIds: [...TipPurchaseConfig.productIds], error: { code, message } });
/**
 * Updates ask for completion by default. The cancelled and error rows pass false, which is why
 * they expect no completed purchase.
 */
const update = (productId: string, status: PurchaseUpdate['status'], pendingCompletePurchase = true): PurchaseUpdate => ({ productId, status, pendingCompletePurchase, token: `t-${productId}` });

/**
 * The store is switched on before the service is created, since the memory platform has none by
 * default. An Error in place of an answer or of the availability makes that call throw.
 */
function setup(answers: (ProductQueryResponse | Error)[] = [found(SMALL, MEDIUM, LARGE)], available: boolean | Error = true) {
  const platform: MemoryPlatform = createMemoryPlatform();
  platform.purchases.hasStore = true;
  platform.purchases.available = available;
  platform.purchases.queryAnswers = answers;
  return { platform, store: platform.purchases, service: TipPurchaseService.of(platform), logs: () => platform.debugLog.lines };
}

afterEach(() => vi.useRealTimers());

describe('loading the tips', () => {
  // Unsupported means no store at all, and the store is not queried. The next test differs: there
  // the store exists but is not available.
  it('a platform without a store never starts: unsupported, and a purchase is unavailable', async () => {
    const platform = createMemoryPlatform();
    const service = TipPurchaseService.of(platform);
    await service.ensureInitialized();
    expect([service.snapshot.supported, await service.purchase(SMALL), platform.purchases.queries.length]).toEqual([false, 'unavailable', 0]);
  });

  it('a store that is not available', async () => {
    const { service } = setup([], false);
    await service.ensureInitialized();
    const s = service.snapshot;
    expect([s.supported, s.storeAvailable, s.loading, s.statusMessage, s.offers]).toEqual([true, false, false, 'store_unavailable', []]);
    expect(await service.purchase(SMALL)).toBe('unavailable');
  });

  // Offers follow the configured order, not the store's, and an id outside the configuration, such
  // as "other", is dropped. The single query expected in each row shows that neither an empty
  // answer nor a network error is retried.
  it.each([
    ['no product and no error', found(), [], 'products_not_found'],
    ['large before small', found(LARGE, SMALL), [SMALL, LARGE], null],
    ['a repeated id: the first record', { products: [{ id: MEDIUM, price: 'first' }, { id: MEDIUM, price: 'second' }, { id: 'other', price: 'x' }], notFoundIds: [], error: null }, [MEDIUM], null],
    ['a store error that is not retried', storeError('network', 'offline'), [], 'offline'],
  ])('%s', async (_n, answer, ids, status) => {
    const { service, store } = setup([answer]);
    await service.ensureInitialized();
    expect([service.snapshot.offers.map((o) => o.productId), service.snapshot.statusMessage, store.queries.length]).toEqual([ids, status, 1]);
    // The ids alone cannot tell which of the two records was kept; the price can.
    if (_n.startsWith('a repeated')) expect(service.snapshot.offers[0].price).toBe('first');
  });

  // The retry and the message are decided separately: "no_response" as a code is retried like the
  // others, yet the store's own text stays as the status.
  it.each([
    ['a StoreKit code', storeError('storekit_error', 'x'), 'storekit_no_response'],
    ['"failed to get response" in any case', storeError('e', 'FAILED TO GET RESPONSE from store'), 'storekit_no_response'],
    ['a code with no_response only keeps its message', storeError('no_response', 'timed out'), 'timed out'],
  ])('%s is asked three times, 350 and 700 ms apart', async (_n, answer, status) => {
    vi.useFakeTimers();
    const { service, store, logs } = setup([answer]);
    const done = service.ensureInitialized();
    // Advancing by zero lets the awaits ahead of the first query finish without using up any of
    // the retry delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.queries.length).toBe(1);
    await vi.advanceTimersByTimeAsync(349);
    expect(store.queries.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.queries.length).toBe(2);
    // The queries fall at 0, 350 and 350 + 700 = 1,050 ms. The one queued answer serves all three,
    // and the last failure is logged as 3/3 although no query follows it.
    await vi.advanceTimersByTimeAsync(700);
    await done;
    expect([store.queries.length, service.snapshot.statusMessage, service.snapshot.loading]).toEqual([3, status, false]);
    expect(logs().filter((l) => l.startsWith('TipPurchaseService queryProductDetails retry'))).toEqual([1, 2, 3].map((n) => `TipPurchaseService queryProductDetails retry ${n}/3: ${answer.error!.code} ${answer.error!.message}`));
  });

  it('a query that throws ends the loading with the error\'s text', async () => {
    const { service } = setup([new Error('store gone')]);
    await service.ensureInitialized();
    expect([service.snapshot.loading, service.snapshot.statusMessage]).toEqual([false, 'store gone']);
  });

  // The platform has a store, so `supported` stays true even though asking about its availability
  // failed.
  it('an availability check that throws ends the loading too', async () => {
    const { service } = setup([], new Error('no billing'));
    await service.ensureInitialized();
    expect([service.snapshot.supported, service.snapshot.loading, service.snapshot.statusMessage]).toEqual([true, false, 'no billing']);
  });
});

describe('a purchase', () => {
  const ready = async () => {
    const s = setup();
    await s.service.ensureInitialized();
    return s;
  };

  // The store works here but returned only the medium tip, so the answer is "productMissing" and
  // not "unavailable".
  it('of a product not found asks the store nothing', async () => {
    const { service, store } = setup([found(MEDIUM)]);
    await service.ensureInitialized();
    expect(await service.purchase(SMALL)).toBe('productMissing');
    expect(store.bought).toEqual([]);
  });

  // A pending update does not settle the purchase; the next one does. The update for "other"
  // neither settles it nor is completed, although it asks for completion, so that row expects 0.
  it.each([
    ['purchased', [update(SMALL, 'purchased')], 'success', 1],
    ['restored', [update(SMALL, 'restored')], 'success', 1],
    ['pending, then purchased', [update(SMALL, 'pending'), update(SMALL, 'purchased')], 'success', 1],
    ['cancelled', [update(SMALL, 'canceled', false)], 'cancelled', 0],
    ['an error', [update(SMALL, 'error', false)], 'failed', 0],
    ['an update of another product first', [update('other', 'purchased'), update(SMALL, 'canceled', false)], 'cancelled', 0],
  ] as const)('%s', async (_n, updates, outcome, completed) => {
    const { service, store } = await ready();
    const result = service.purchase(SMALL);
    // The request reaches the store asynchronously, so the updates wait until it has been recorded
    // there.
    await vi.waitFor(() => expect(store.bought).toHaveLength(1));
    for (const u of updates) store.send(u);
    expect(await result).toBe(outcome);
    expect([store.completed.length, service.snapshot.purchasing]).toEqual([completed, false]);
  });

  it('a second tap while one runs fails at once, and the first still completes', async () => {
    const { service, store } = await ready();
    const first = service.purchase(SMALL);
    await vi.waitFor(() => expect(store.bought).toHaveLength(1));
    // The refused tap must not disturb the running purchase: the store sees one request, and the
    // first promise still gets its own update.
    expect(await service.purchase(LARGE)).toBe('failed');
    store.send(update(SMALL, 'purchased'));
    expect(await first).toBe('success');
    expect(store.bought).toHaveLength(1);
  });

  it.each([
    ['a refused request', false],
    ['a request that throws', new Error('sheet failed')],
  ])('%s fails and leaves no purchase running', async (_n, answer) => {
    const { service, store } = await ready();
    store.buyAnswer = answer;
    expect(await service.purchase(SMALL)).toBe('failed');
    // A flag left set here would block later taps, as the test of the second tap shows.
    expect(service.snapshot.purchasing).toBe(false);
  });

  // The caller gets "failed" at the limit, and `lastPurchaseTimedOut` tells this apart from a real
  // refusal. By the time the update arrives that promise has settled, so the outcome goes to
  // `onLatePurchase`, and the purchase is still completed with the store.
  it('without an update in 300 seconds: failed, not known; a late purchase is completed and thanked', async () => {
    vi.useFakeTimers();
    const { service, store } = await ready();
    const late = vi.fn();
    service.onLatePurchase = late;
    const result = service.purchase(SMALL);
    await vi.advanceTimersByTimeAsync(PURCHASE_TIME_LIMIT_MS);
    expect([await result, service.lastPurchaseTimedOut, service.snapshot.purchasing]).toEqual(['failed', true, false]);
    store.send(update(SMALL, 'purchased'));
    await vi.advanceTimersByTimeAsync(0);
    expect([store.completed.length, late.mock.calls]).toEqual([1, [['success']]]);
  });
});
