import type { JsonArraySplice } from './json-array-patch';

/** What the main thread sends the bulk-write worker; messages are handled in order. */
export type BulkWorkerRequest =
  | { type: 'fill'; key: string; start: number; items: string[] }
  | { type: 'write'; id: number; key: string; head: string; tail: string; splice: JsonArraySplice | null }
  | { type: 'drop'; key: string };

/** The answer to one write: stored, or the reason it was not. */
export interface BulkWorkerReply {
  id: number;
  error?: string;
}
