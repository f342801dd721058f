import { KeyedValueStore } from './keyed-value-store';
import type { StoreEnv } from './store-env';
import { PREF_KEYS } from '../platform/preferences/keys';
import { isObject } from '../models/json-read';

const T_MIN = 0.05;
const T_MAX = 0.95;
/** Where a label sits unless moved; never stored. */
export const DEFAULT_LABEL_T = 0.5;

/**
 * Where each relationship label sits along its arrow (0 at its start, 1 at its end), by edge key. Read once
 * when the graph first opens (`warmCache`), clamped to [0.05, 0.95]; a value that is no finite number reads
 * as nothing saved, and the default is never written (within 0.001 counts as the default). Nothing left: the
 * key goes. Not in the backup; the factory reset leaves it.
 */
export class RelationshipGraphEdgeLabelStore extends KeyedValueStore<number> {
  constructor(env: StoreEnv) {
    super(env, PREF_KEYS.relationshipGraphEdgeLabels, {
      read: (v) => {
        const t = typeof v === 'number' ? v : isObject(v) && typeof v.t === 'number' ? v.t : NaN;
        return Number.isFinite(t) ? Math.min(T_MAX, Math.max(T_MIN, t)) : undefined;
      },
      write: (t) => ({ t }),
      keep: (t) => Number.isFinite(t) && Math.abs(t - DEFAULT_LABEL_T) >= 0.001,
      removeKeyWhenEmpty: true,
    });
  }

  get labels(): ReadonlyMap<string, number> {
    return this.entries;
  }
}
