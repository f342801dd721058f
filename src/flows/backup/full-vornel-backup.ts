import type { JsonObject } from '../../models/json-read';
import { toLocalIso } from '../../base/local-date-time';
import type { BackupReadContext, BackupSection } from './backup-section';
import { BACKUP_SECTIONS, backupSectionsInOrder } from './backup-sections';
import { prettyJsonPartsInSlices, pauseWithTimer, type WriterPacing } from './backup-json-writer';
import type { BackupStores } from './backup-stores';

export const BACKUP_VERSION = 8;
export const BACKUP_FILE_NAME = 'Vornel_backup.json';

/** Every top-level key of the document, in its order; a key here without a section is kept as read. */
export const BACKUP_TOP_LEVEL_KEYS: readonly string[] = Object.freeze([
  'version', 'exportedAt', 'members', 'memberCategories', 'memberTags', 'currentFrontMemberIds', 'frontHistory',
  'frontCustomStatuses', 'currentCustomStatusId', 'channelCategories', 'channelTags', 'channels', 'messages', 'diary',
  'todos', 'polls', 'traumaHistory', 'ledger', 'messageBoard', 'feed', 'stickerLibrary', 'appSettings',
]);

/** Keys the reader takes as older spellings of a section's keys. */
const ALSO_READ = new Set(['customStatuses', 'isChaosFront']);

/** A full backup as read: each section's part by the section's name, and the keys no section of this version reads. */
export class FullVornelBackup {
  constructor(
    private readonly parts: ReadonlyMap<string, unknown>,
    /** Document keys present in the file that no section of this version restores, with their values as read. */
    readonly unclaimed: ReadonlyMap<string, unknown> = new Map(),
  ) {}

  /** The section's part; a section the backup was built without gives undefined. */
  part<R>(section: Pick<BackupSection<unknown, R>, 'name' | 'read'>): R | undefined {
    return this.parts.get(section.name) as R | undefined;
  }

  /** Reads the decoded document. Structure is forgiven; a record with a field of the wrong type throws. */
  static fromJsonMap(root: JsonObject, ctx: BackupReadContext, sections: readonly BackupSection[] = BACKUP_SECTIONS): FullVornelBackup {
    const parts = new Map<string, unknown>();
    const claimed = new Set<string>(['version', 'exportedAt', ...ALSO_READ]);
    for (const section of backupSectionsInOrder(sections)) {
      parts.set(section.name, section.read(root, ctx));
      for (const k of section.keys) claimed.add(k);
    }
    const unclaimed = new Map<string, unknown>();
    for (const key of BACKUP_TOP_LEVEL_KEYS) if (!claimed.has(key) && Object.prototype.hasOwnProperty.call(root, key)) unclaimed.set(key, root[key]);
    return new FullVornelBackup(parts, unclaimed);
  }
}

/** Every section's lists, taken in one synchronous step: the consistent snapshot of the export. */
export interface BackupSnapshot {
  readonly taken: Date;
  readonly entries: readonly (readonly [BackupSection, unknown])[];
}

export function captureBackupSnapshot(stores: BackupStores, now: Date, sections: readonly BackupSection[] = BACKUP_SECTIONS): BackupSnapshot {
  return { taken: now, entries: backupSectionsInOrder(sections).map((s) => [s, s.capture(stores)] as const) };
}

/** The document's text: "version", "exportedAt", then every section's keys in slot order. */
export async function exportBackupJson(snapshot: BackupSnapshot, pacing: WriterPacing = { pause: pauseWithTimer }): Promise<string> {
  return (await exportBackupJsonParts(snapshot, pacing)).join('');
}

/** The document's text in parts, for a file built without one join of the whole text. */
export function exportBackupJsonParts(snapshot: BackupSnapshot, pacing: WriterPacing = { pause: pauseWithTimer }): Promise<string[]> {
  return prettyJsonPartsInSlices(backupDocument(snapshot), pacing);
}

/** The document as a file: each slice's text becomes bytes in its own slice, never the whole text in one task. */
export async function exportBackupJsonBlob(snapshot: BackupSnapshot, pacing: WriterPacing = { pause: pauseWithTimer }): Promise<Blob> {
  const parts = await prettyJsonPartsInSlices(backupDocument(snapshot), pacing, (text) => new Blob([text]));
  return new Blob(parts, { type: 'application/json' });
}

function backupDocument(snapshot: BackupSnapshot): Map<string, unknown> {
  const doc = new Map<string, unknown>([
    ['version', BACKUP_VERSION],
    ['exportedAt', toLocalIso(snapshot.taken)],
  ]);
  for (const [section, captured] of snapshot.entries) for (const [k, v] of section.write(captured)) doc.set(k, v);
  return doc;
}

/** Takes the snapshot now and writes it: the text of "导出Vornel数据" and of the migration exports. */
export function composeVornelExportJson(stores: BackupStores, now: Date, pacing?: WriterPacing): Promise<string> {
  return exportBackupJson(captureBackupSnapshot(stores, now), pacing);
}

/** The saved file of "导出Vornel数据", built in slices. */
export function composeVornelExportBlob(stores: BackupStores, now: Date, pacing?: WriterPacing): Promise<Blob> {
  return exportBackupJsonBlob(captureBackupSnapshot(stores, now), pacing);
}
