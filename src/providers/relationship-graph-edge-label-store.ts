import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';
import { PREF_KEYS } from '../platform/preferences/keys';
import { isObject } from '../models/json-read';

const LABELS_KEY = PREF_KEYS.relationshipGraphEdgeLabels;
const T_MIN = 0.05;
const T_MAX = 0.95;
/** Where a label sits unless moved; never stored. */
export const DEFAULT_LABEL_T = 0.5;

/**
 * Where each relationship label sits along its arrow (0 at its start, 1 at its end), by edge key. Read once
 * when the graph first opens (`warmCache`), clamped to [0.05, 0.95]; a value that is no finite number reads
 * as nothing saved, and the default is never written. Not in the backup; the factory reset leaves it.
 */
export class RelationshipGraphEdgeLabelStore extends JsonStore<never> {
  // Keyed by edge keys from stored data: a Map, so a key such as "__proto__" is an ordinary key.
  private saved: ReadonlyMap<string, number> = new Map();
  private warming: Promise<void> | null = null;

  constructor(env: StoreEnv) {
    super(env, { key: LABELS_KEY });
  }

  warmCache(): Promise<void> {
    this.warming ??= this.loadFromStorage().then(() => this.notify());
    return this.warming;
  }

  get labels(): ReadonlyMap<string, number> {
    return this.saved;
  }

  /** Keeps the labels moved away from the default (within 0.001 counts as the default), as given. */
  save(labels: ReadonlyMap<string, number>): void {
    this.saved = new Map([...labels].filter(([, t]) => Number.isFinite(t) && Math.abs(t - DEFAULT_LABEL_T) >= 0.001));
    this.commit();
  }

  clear(): void {
    this.saved = new Map();
    this.commit();
  }

  mergeImported(): void {}
  applyImported(): void {}

  protected readStored(): void {
    const value = this.readJson();
    const out = new Map<string, number>();
    if (isObject(value)) {
      for (const [key, v] of Object.entries(value)) {
        const t = typeof v === 'number' ? v : isObject(v) && typeof v.t === 'number' ? v.t : NaN;
        if (Number.isFinite(t)) out.set(key, Math.min(T_MAX, Math.max(T_MIN, t)));
      }
    }
    this.saved = out;
  }

  /** Nothing left: the key goes. */
  protected override persist(): void {
    if (this.saved.size === 0) this.queue.put(LABELS_KEY, null);
    else super.persist();
  }

  protected storedForm(): string {
    return JSON.stringify(Object.fromEntries([...this.saved].map(([k, t]) => [k, { t }])));
  }

  protected resetState(): void {
    this.saved = new Map();
  }
}
