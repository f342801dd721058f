import type { JsonObject } from '../../models/json-read';
import type { BackupStores } from './backup-stores';

/** What a section's reader may use: the clock for missing times, the id source for missing ids. */
export interface BackupReadContext {
  readonly now: () => Date;
  readonly newId: () => string;
}

/**
 * One store's part of the full backup. `slot` is the place of its first key in the document, so the writer
 * and the reader walk the sections in the document's order whatever order they were registered in.
 */
export interface BackupSection<TSnapshot = unknown, TRead = unknown> {
  /** A name for code and tests ("members"); also the key of its part in a read backup. */
  readonly name: string;
  readonly slot: number;
  /** The store it covers, by its name in the registry. */
  readonly store: keyof BackupStores;
  /** The top-level keys it writes and reads, in the document's order. */
  readonly keys: readonly string[];
  /** Takes the store's immutable lists, at once: every section's capture together is one consistent snapshot. */
  capture(stores: BackupStores): TSnapshot;
  /**
   * The section's keys with their values in writing form: plain JSON, a `Map` for an object whose key order
   * matters, `JsonFloat` for floats, `RecordList` for long lists. A key given undefined is left out.
   */
  write(snapshot: TSnapshot): readonly (readonly [string, unknown])[];
  /** Reads the section's keys from the document. A record of the wrong shape throws, failing the whole read. */
  read(root: JsonObject, ctx: BackupReadContext): TRead;
}

/** Keeps the section's types while it is listed beside the others. */
export const backupSection = <S, R>(section: BackupSection<S, R>): BackupSection<S, R> => section;
