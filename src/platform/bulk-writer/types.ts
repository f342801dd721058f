/** A stored JSON text made of a big array of immutable records between two small texts. */
export interface BulkJsonDoc<T extends object> {
  /** The text before the array, e.g. `{"a":1,"list":`. */
  head: string;
  records: readonly T[];
  /** The text after the array, e.g. `}`. */
  tail: string;
  /** The JSON text of one record; called only for records the writer has not seen. */
  fragment(record: T): string;
  /**
   * What the store knows of the change since it handed over `since`: `records` holds `since`'s first `head`
   * and last `tail` records unchanged. The writer then compares only between them, when `since` is what it holds.
   */
  unchanged?: { since: readonly T[]; head: number; tail: number };
}

/**
 * Writes big JSON texts into the preferences store without rebuilding them on the main thread. The writer
 * keeps the element texts of the array it last wrote and is handed only the changed positions (compared by
 * identity), so a change costs the changed records, not the whole text.
 *
 * A key written here is not kept current in the preferences' in-memory view: only its owning store reads it,
 * once at load. Callers write one key one write at a time (await each), which keeps the order with the
 * preferences' own writes and removals of that key.
 */
export interface BulkWriterService {
  /**
   * Stores `head + "[" + fragments joined by "," + "]" + tail` under the key. Resolves once stored; rejects
   * when storage refused it (the writer still counts the records as seen, so a retry sends only what changed).
   */
  write<T extends object>(key: string, doc: BulkJsonDoc<T>): Promise<void>;
  /** Removes the key and forgets what the writer held for it. */
  remove(key: string): Promise<void>;
  /**
   * Hands the records' texts over in idle slices, so later writes send only patches. Until it is done, a write
   * builds the text itself. Resolves when done or superseded by a write or removal.
   */
  prime<T extends object>(key: string, records: readonly T[], fragment: (record: T) => string): Promise<void>;
  /** Runs the task once the main thread is idle; `timeLeftMs` tells how long the slice still lasts. */
  whenIdle(task: (timeLeftMs: () => number) => void): void;
  /**
   * Starts the far side now (its database connection included), so the first write does not wait for it;
   * after `stop`, starts it again and hands it the texts it had in idle slices.
   */
  start(): void;
  /**
   * Ends the far side at once, for a page that is going away: none of its writes lands afterwards, and those
   * still waiting reject with `WriteSupersededError`. What is pending is then written by the page itself
   * (`bulkJsonText`); until `start`, each write builds its text here.
   */
  stop(): void;
}

/** A write that `stop` ended before it landed: not a refusal of the device, the page writes the text itself. */
export class WriteSupersededError extends Error {
  constructor() {
    super('the bulk write was taken over by the page');
    this.name = 'WriteSupersededError';
  }
}

/** The whole text of a doc, built here from the record texts (cached by the store, so this is a join). */
export function bulkJsonText<T extends object>(doc: BulkJsonDoc<T>): string {
  const parts = new Array<string>(doc.records.length);
  for (let i = 0; i < doc.records.length; i++) parts[i] = doc.fragment(doc.records[i]);
  return doc.head + '[' + parts.join(',') + ']' + doc.tail;
}
