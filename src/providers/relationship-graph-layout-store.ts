import { KeyedValueStore } from './keyed-value-store';
import type { StoreEnv } from './store-env';
import { PREF_KEYS } from '../platform/preferences/keys';
import { isFiniteNumber, isObject } from '../models/json-read';
import type { GraphPoint } from '../utils/relationship-graph/member-relationship-graph';

/**
 * The node positions the user arranged on the global relationship graph, by member id. Read once when the
 * graph first opens (`warmCache`); an entry that is not two finite numbers reads as nothing saved. Not in the
 * backup; the factory reset leaves it. `clear` is "重置布局": the key goes.
 */
export class RelationshipGraphLayoutStore extends KeyedValueStore<GraphPoint> {
  constructor(env: StoreEnv) {
    super(env, PREF_KEYS.relationshipGraphLayout, {
      read: (p) => (isObject(p) && isFiniteNumber(p.x) && isFiniteNumber(p.y) ? { x: p.x, y: p.y } : undefined),
      write: (p) => ({ x: p.x, y: p.y }),
      keep: (p) => Number.isFinite(p.x) && Number.isFinite(p.y),
      // "重置布局" removes the key; an empty map reads back the same.
      removeKeyWhenEmpty: true,
    });
  }

  get positions(): ReadonlyMap<string, GraphPoint> {
    return this.entries;
  }
}
