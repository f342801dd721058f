import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';
import { PREF_KEYS } from '../platform/preferences/keys';
import { isObject } from '../models/json-read';
import type { GraphPoint } from '../utils/member-relationship-graph';

const LAYOUT_KEY = PREF_KEYS.relationshipGraphLayout;

/**
 * The node positions the user arranged on the global relationship graph, by member id. Read once when the
 * graph first opens (`warmCache`); an entry that is not two finite numbers reads as nothing saved. Not in the
 * backup; the factory reset leaves it.
 */
export class RelationshipGraphLayoutStore extends JsonStore<never> {
  // Keyed by ids from stored data: a Map, so an id such as "__proto__" is an ordinary key.
  private saved: ReadonlyMap<string, GraphPoint> = new Map();
  private warming: Promise<void> | null = null;

  constructor(env: StoreEnv) {
    super(env, { key: LAYOUT_KEY });
  }

  /** Loads the positions once; later calls wait for the same load. */
  warmCache(): Promise<void> {
    this.warming ??= this.loadFromStorage().then(() => this.notify());
    return this.warming;
  }

  get positions(): ReadonlyMap<string, GraphPoint> {
    return this.saved;
  }

  /** Keeps exactly these positions, in map order. */
  save(positions: ReadonlyMap<string, GraphPoint>): void {
    this.saved = new Map([...positions].filter(([, p]) => Number.isFinite(p.x) && Number.isFinite(p.y)));
    this.commit();
  }

  /** Forgets every position ("重置布局"). */
  clear(): void {
    this.saved = new Map();
    this.commit();
  }

  // Device state of one screen, not part of the backup.
  mergeImported(): void {}
  applyImported(): void {}

  protected readStored(): void {
    const value = this.readJson();
    const out = new Map<string, GraphPoint>();
    if (isObject(value)) {
      for (const [id, p] of Object.entries(value)) {
        if (isObject(p) && isFiniteNumber(p.x) && isFiniteNumber(p.y)) out.set(id, { x: p.x, y: p.y });
      }
    }
    this.saved = out;
  }

  protected storedForm(): string {
    return JSON.stringify(Object.fromEntries([...this.saved].map(([id, p]) => [id, { x: p.x, y: p.y }])));
  }

  protected resetState(): void {
    this.saved = new Map();
  }
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
