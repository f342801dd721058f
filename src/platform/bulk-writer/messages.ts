import type { JsonArraySplice } from './json-array-patch';

/** What the page sends the bulk-write worker; messages are handled in order. Only a write is answered. */
export type BulkWorkerRequest =
  | { type: 'fill'; key: string; start: number; items: string[] }
  | { type: 'write'; key: string; head: string; tail: string; splice: JsonArraySplice | null }
  | { type: 'drop'; key: string };
