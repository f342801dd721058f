import type { ProductQueryResponse, PurchaseProduct, PurchasesService, PurchaseUpdate } from './types';

/** A scripted purchase store: set its answers, send updates, read what it was asked. */
export class MemoryPurchases implements PurchasesService {
  hasStore = false;
  available: boolean | Error = true;
  /** Answers of the next queries, in turn; the last one repeats. An Error is thrown. */
  queryAnswers: (ProductQueryResponse | Error)[] = [{ products: [], notFoundIds: [], error: null }];
  /** The answer to a purchase request; an Error is thrown. */
  buyAnswer: boolean | Error = true;
  /** While set, queries wait for it (a store slow to answer). */
  queryGate: Promise<void> | null = null;
  readonly queries: (readonly string[])[] = [];
  readonly bought: PurchaseProduct[] = [];
  readonly completed: PurchaseUpdate[] = [];
  private listeners: { onUpdates: (u: readonly PurchaseUpdate[]) => void; onError: (e: unknown) => void }[] = [];

  async isAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  subscribe(onUpdates: (u: readonly PurchaseUpdate[]) => void, onError: (e: unknown) => void): () => void {
    const l = { onUpdates, onError };
    this.listeners.push(l);
    return () => {
      this.listeners = this.listeners.filter((x) => x !== l);
    };
  }

  async queryProducts(ids: readonly string[]): Promise<ProductQueryResponse> {
    this.queries.push([...ids]);
    if (this.queryGate) await this.queryGate;
    const answer = this.queryAnswers.length > 1 ? this.queryAnswers.shift()! : this.queryAnswers[0];
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async buyConsumable(product: PurchaseProduct): Promise<boolean> {
    this.bought.push(product);
    if (this.buyAnswer instanceof Error) throw this.buyAnswer;
    return this.buyAnswer;
  }

  async completePurchase(update: PurchaseUpdate): Promise<void> {
    this.completed.push(update);
  }

  /** Sends a batch of updates to every subscriber, as the store does. */
  send(...updates: PurchaseUpdate[]): void {
    for (const l of [...this.listeners]) l.onUpdates(updates);
  }

  get subscriberCount(): number {
    return this.listeners.length;
  }
}

export function createMemoryPurchases() {
  return new MemoryPurchases() satisfies PurchasesService;
}
