import { untranslated } from '../../localization/app-l10n';
import { SpImportService } from '../simply-plural/sp-import-service';
import { detectCsvKind } from './csv-import';
import { parseImportJsonSteps, SIMPLY_PLURAL_EXPORT_REFUSAL } from './json-import-detection';
import { applySpExportFile } from '../simply-plural/sp-file-entries';
import {
  applyChatCsv, applyFrontHistoryOnly, applyJsonChatResult, applyMemberMergeWithPolicy, importLookups, looksLikeJsonText, mergeFrontHistoryFromCsv, readInSlices,
  type PartialImportDeps,
} from './partial-imports';
import { applyOrMergeFullBackup, type RestoreDeps, type RestoreHooks } from './full-backup-restore';
import { MigrationZipError, placeStagedMedia, type PlacedMedia, readMigrationZip, stageMigrationMedia, type MigrationZipContents } from './vornel-backup-bundle-service';
import { ImportFormatError, type PickedImport } from './import-export-flows';
import { importWeBackupZip, looksLikeWeBackupZip } from './we-import-service';
import { defaultReminderSync } from './front-status-reminder-sync';
import type { ImportServices, ImportUi } from './import-services';

export type { ImportServices, ImportUi };

export const NOT_A_MIGRATION_ZIP = untranslated('不是有效的Vornel迁移 ZIP（需含 Vornel_backup.json，可选 media/ 目录）');

export { looksLikeVornelFullBackup } from './json-import-detection';
export { looksLikeJsonText };

const restoreDeps = (s: ImportServices): RestoreDeps => ({
  stores: s.stores,
  preferences: s.platform.preferences,
  reminder: s.reminder ?? defaultReminderSync,
  now: s.env.now,
  newId: s.env.newId,
});

/** Reads a picked file, asks, imports, and answers the result text (shown as built). */
export async function applyPickedImport(services: ImportServices, picked: PickedImport, ui: ImportUi): Promise<string> {
  if ('zip' in picked) return applyMigrationZipImport(services, picked.zip, ui);
  return applyAnyImport(services, picked.raw, ui);
}

/**
 * A migration ZIP: its directory, caps and backup entry checked before the dialog; after the answer the media
 * are inflated into a staging folder, the records restored, and only then the files moved into place.
 */
export async function applyMigrationZipImport(services: ImportServices, zip: Blob, ui: ImportUi, useWebWorkers = true): Promise<string> {
  // A "we" backup goes to its own import (its SQLite reader is a worker of its own, loaded only then).
  if (await looksLikeWeBackupZip(zip)) return importWeBackupZip(services, zip, ui, { useWebWorkers });
  const { files, appInstance } = services.platform;
  const estimate = await appInstance.estimateStorage();
  let contents: MigrationZipContents | null;
  try {
    contents = await readMigrationZip(zip, { freeBytes: estimate ? Math.max(0, estimate.quota - estimate.usage) : null, useWebWorkers });
  } catch (e) {
    if (e instanceof MigrationZipError) throw new ImportFormatError(e.message);
    throw e;
  }
  if (!contents) throw new ImportFormatError(NOT_A_MIGRATION_ZIP);
  try {
    return await applyWithStagedMedia(services, contents, ui, (staging, progress) => stageMigrationMedia(contents, files, staging, progress));
  } finally {
    await contents.reader.close().catch(() => undefined);
  }
}

type StagedMedia = Parameters<typeof placeStagedMedia>[0];

/**
 * Restores a backup whose media come with it (a migration ZIP or folder): the media are staged before any
 * store changes, moved into place just before the restore commits, taken out again when it rolls back, and
 * the staging folder is always removed.
 */
export async function applyWithStagedMedia<C extends StagedMedia & { readonly backupJson: string }>(
  services: ImportServices,
  contents: C,
  ui: ImportUi,
  stage: (stagingDir: string, progress: (done: number, total: number) => void) => Promise<void>,
): Promise<string> {
  const { files } = services.platform;
  const staging = `${files.directories.temporary}/vornel_import_${services.env.now().getTime()}`;
  const placement: { current: PlacedMedia | null } = { current: null };
  const hooks: RestoreHooks = {
    beforeChanges: () => stage(staging, (done, total) => ui.progress?.({ template: '{done} / {total}', args: { done, total } })),
    beforeCommit: async (mode) => void (placement.current = await placeStagedMedia(contents, files, services.stores.media, staging, mode === 'overwrite')),
    onRollBack: async () => {
      await placement.current?.undo();
      placement.current = null;
    },
  };
  try {
    const text = await applyAnyImport(services, contents.backupJson, ui, hooks);
    const placed = placement.current?.count ?? 0;
    return placed > 0 ? text + untranslated('，并导入 ') + placed + untranslated(' 个媒体文件') : text;
  } finally {
    await files.deleteTree(staging).catch(() => undefined);
  }
}

const partialDeps = (s: ImportServices): PartialImportDeps => ({ stores: s.stores, now: s.env.now, newId: s.env.newId });

/** The automatic import of a text: CSV by its header, JSON by its shape; each kind goes to its own step. */
export async function applyAnyImport(services: ImportServices, text: string, ui: ImportUi, hooks?: RestoreHooks): Promise<string> {
  const deps = partialDeps(services);
  if (!looksLikeJsonText(text)) {
    const kind = detectCsvKind(text);
    if (kind === 'members') {
      const members = SpImportService.parseMembersFromCsv(text);
      await applyMemberMergeWithPolicy(deps, ui, members);
      return untranslated('已合并导入 ') + members.length + untranslated(' 名成员（CSV）');
    }
    if (kind === 'front') return mergeFrontHistoryFromCsv(deps, ui, text);
    if (kind === 'chat') return applyChatCsv(deps, ui, text);
    throw new ImportFormatError(untranslated('无法识别 CSV 表头，请使用应用导出的成员 / 前台 / 聊天 CSV'));
  }
  let result;
  try {
    result = await readInSlices(deps, parseImportJsonSteps(text, importLookups(services.stores), services.env));
  } catch (e) {
    // The Simply Plural export is no backup: it goes to its own reading, stage by stage with their dialogs.
    if (e instanceof ImportFormatError && e.message === SIMPLY_PLURAL_EXPORT_REFUSAL && !hooks) return applySpExportFile(services.stores, deps, ui, text);
    throw e;
  }
  switch (result.kind) {
    case 'fullBackup':
      return (await applyOrMergeFullBackup(result.backup, restoreDeps(services), ui.confirm, hooks)).message;
    case 'chatSlice':
      return applyJsonChatResult(deps, ui, result);
    case 'frontHistoryOnly':
      return applyFrontHistoryOnly(deps, ui, result);
    case 'membersOnly':
      await applyMemberMergeWithPolicy(deps, ui, result.members);
      return untranslated('已合并导入 ') + result.members.length + untranslated(' 名成员');
  }
}
