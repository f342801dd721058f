import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';
import { isObject } from '../models/json-read';

/** How one store's values look in its stored object. */
export interface KeyedValueForm<V> {
  /** The value of one stored entry, or undefined to skip it. */
  read(stored: unknown): V | undefined;
  /** The stored form of one value. */
  write(value: V): unknown;
  /** Whether `save` keeps this value (a value dropped here is never written). */
  keep(value: V): boolean;
  /** Nothing kept: the key goes instead of an empty object being written. */
  removeKeyWhenEmpty?: boolean;
}

/**
 * One device-local map of values by key, stored as one JSON object under its key: read once when its screen
 * first opens (`warmCache`), replaced whole by `save`. Not in the backup, so the import pair does nothing.
 */
export abstract class KeyedValueStore<V> extends JsonStore<never> {
  // Keyed by ids from stored data: a Map, so a key such as "__proto__" is an ordinary key.
  private saved: ReadonlyMap<string, V> = new Map();
  private warming: Promise<void> | null = null;

  protected constructor(
    env: StoreEnv,
    private readonly storeKey: string,
    private readonly form: KeyedValueForm<V>,
  ) {
    super(env, { key: storeKey });
  }

  /** Loads the map once; later calls wait for the same load. */
  warmCache(): Promise<void> {
    this.warming ??= this.loadFromStorage().then(() => this.notify());
    return this.warming;
  }

  protected get entries(): ReadonlyMap<string, V> {
    return this.saved;
  }

  /** Keeps exactly the given values that the form keeps, in map order. */
  save(values: ReadonlyMap<string, V>): void {
    this.saved = new Map([...values].filter(([, v]) => this.form.keep(v)));
    this.commit();
  }

  /** Forgets every value. */
  clear(): void {
    this.saved = new Map();
    this.commit();
  }

  mergeImported(): void {}
  applyImported(): void {}

  protected readStored(): void {
    const value = this.readJson();
    const out = new Map<string, V>();
    if (isObject(value)) {
      for (const [key, stored] of Object.entries(value)) {
        const v = this.form.read(stored);
        if (v !== undefined) out.set(key, v);
      }
    }
    this.saved = out;
  }

  protected override persist(): void {
    if (this.form.removeKeyWhenEmpty && this.saved.size === 0) this.queue.put(this.storeKey, null);
    else super.persist();
  }

  protected storedForm(): string {
    return JSON.stringify(Object.fromEntries([...this.saved].map(([k, v]) => [k, this.form.write(v)])));
  }

  protected resetState(): void {
    this.saved = new Map();
  }
}
