// The migration folder: the same backup and media as the migration ZIP, as plain files in a folder the user
// chose. A browser writes one only where it lets the user choose a folder; any browser can read one back.
import { uiTemplate, uiText, untranslated } from '../../localization/app-l10n';
import type { DownloadsService, FilesService, FolderWriter, PickedFolder } from '../../platform';
import type { AppPrivateMedia } from '../../files/app-private-media';
import type { BackupStores } from './backup-stores';
import { BACKUP_FILE_NAME, composeVornelExportJson } from './full-vornel-backup';
import { MIGRATION_ZIP_LIMITS, MigrationZipError, chooseBackupEntry, formatStamp, listMediaSourceFiles, mediaTargetOf, type MigrationZipLimits } from './vornel-backup-bundle-service';
import { applyWithStagedMedia, type ImportServices, type ImportUi } from './app-data-import';
import { ImportFormatError, type ImportExportHost } from './import-export-flows';

const SAVED_MESSAGE_MS = 8000;
const MEDIA_DIR = 'media';

export const migrationFolderName = (d: Date) => untranslated('Vornel迁移备份_') + formatStamp(d);

/** README.txt of the folder, exactly as the other installations write it. */
export function migrationReadmeText(folderName: string): string {
  return (
    untranslated('Vornel迁移备份包。\n1. 将整个文件夹保留在「Download/') +
    folderName +
    untranslated('」下，或复制到新手机。\n2. 在新版Vornel打开「导入 / 导出」→「从Vornel导入」。\n3. 选择 Vornel_migration.zip，或本目录内的 ') +
    BACKUP_FILE_NAME +
    untranslated('。\n备份 JSON 含成员、聊天、日记、待办、账本等；media/ 为头像与聊天媒体。\n')
  );
}

/**
 * Writes the backup, every media file (empty ones too) below "media/" and README.txt; gives the number of
 * media files written. Each file is streamed from its private file.
 */
export async function writeMigrationFolder(opts: {
  files: FilesService;
  media: Pick<AppPrivateMedia, 'root'>;
  backupJson: string;
  folderName: string;
  out: FolderWriter;
  onProgress?: (done: number, total: number) => void;
}): Promise<number> {
  const { files, out } = opts;
  await out.writeFile(BACKUP_FILE_NAME, new Blob([opts.backupJson], { type: 'application/json' }));
  const sources = await listMediaSourceFiles(files, opts.media.root);
  let written = 0;
  for (let i = 0; i < sources.length; i++) {
    const blob = await files.readBlob(sources[i].path);
    // A file deleted since the listing is not there to copy.
    if (blob) {
      await out.writeFile(`${MEDIA_DIR}/${sources[i].relativePath}`, blob);
      written++;
    }
    opts.onProgress?.(i + 1, sources.length);
  }
  await out.writeFile('README.txt', new Blob([migrationReadmeText(opts.folderName)], { type: 'text/plain' }));
  return written;
}

export interface MigrationFolderExportDeps {
  readonly stores: BackupStores;
  readonly files: FilesService;
  readonly media: Pick<AppPrivateMedia, 'root'>;
  readonly downloads: DownloadsService;
  readonly now: () => Date;
}

/** "导出迁移文件夹（含媒体）": the folder is chosen first, then filled, and the screen says what was saved. */
export async function exportMigrationFolderFlow(host: ImportExportHost, deps: MigrationFolderExportDeps): Promise<void> {
  host.setBusy(true);
  const now = deps.now();
  const folderName = migrationFolderName(now);
  let mediaFileCount = 0;
  const ledgerEntries = deps.stores.ledger.entries.length;
  try {
    const result = await deps.downloads.saveFolder(folderName, async (out) => {
      const backupJson = await composeVornelExportJson(deps.stores, now, {
        pause: () => new Promise((r) => setTimeout(r, 0)),
        onProgress: (count) => host.isMounted() && host.setProgress(uiTemplate('已处理 {count} 条记录', { count })),
      });
      mediaFileCount = await writeMigrationFolder({
        files: deps.files,
        media: deps.media,
        backupJson,
        folderName,
        out,
        onProgress: (done, total) => host.isMounted() && host.setProgress({ template: '{done} / {total}', args: { done, total } }),
      });
    });
    if (!host.isMounted()) return;
    if (result.cancelled) host.showMessage(uiText('已取消保存'));
    else {
      const text =
        untranslated('迁移文件夹已保存：') + (result.path ?? folderName) + untranslated('\n含 ') + mediaFileCount + untranslated(' 个媒体文件、') + ledgerEntries +
        untranslated(' 条账本记录。也可只导入其中的 Vornel_backup.json。');
      host.showMessage({ template: '{text}', args: { text } }, { durationMs: SAVED_MESSAGE_MS });
    }
  } catch (e) {
    if (host.isMounted()) host.showMessage(uiTemplate('导出迁移包失败：{error}', { error: e instanceof Error ? e.message : String(e) }));
  } finally {
    if (host.isMounted()) {
      host.setProgress(null);
      host.setBusy(false);
    }
  }
}

// ---- reading a folder back ------------------------------------------------------------------------------------

export const NO_BACKUP_IN_FOLDER = untranslated('所选文件夹中没有Vornel备份（Vornel_backup.json）');

export interface MigrationFolderContents {
  readonly backupJson: string;
  /** The files of the "media" folder beside the backup, with their checked targets. */
  readonly media: readonly { readonly file: Blob; readonly kind: 'media' | 'audio'; readonly relativePath: string }[];
  /** Files there refused or left out (a path that escapes its folder, a marker, scratch files). */
  readonly skipped: number;
}

/**
 * Finds the backup in the chosen folder (as in a ZIP: "Vornel_backup.json" anywhere first) and the "media"
 * folder beside it, and checks them whole before the dialog: the caps, the free space, every path, and the
 * backup as strict UTF-8. Null when the folder holds no usable backup.
 */
export async function readMigrationFolder(folder: PickedFolder, opts: { freeBytes: number | null; limits?: MigrationZipLimits }): Promise<MigrationFolderContents | null> {
  const limits = opts.limits ?? MIGRATION_ZIP_LIMITS;
  if (folder.files.length > limits.maxEntries) throw new MigrationZipError(untranslated('文件夹中的文件过多，已停止导入'));
  const entries = folder.files.map((f) => ({ filename: f.relativePath, directory: false, file: f.file }));
  const backup = chooseBackupEntry(entries);
  if (!backup) return null;
  if (backup.file.size > limits.maxBackupEntryBytes) throw new MigrationZipError(untranslated('文件夹中的备份文件过大，已停止导入'));
  const name = backup.filename.replace(/\\/g, '/');
  const mediaPrefix = name.slice(0, name.lastIndexOf('/') + 1) + `${MEDIA_DIR}/`;
  const media: { file: Blob; kind: 'media' | 'audio'; relativePath: string }[] = [];
  let skipped = 0;
  let total = backup.file.size;
  for (const e of entries) {
    const path = e.filename.replace(/\\/g, '/');
    if (!path.startsWith(mediaPrefix)) continue;
    const target = mediaTargetOf(`${MEDIA_DIR}/${path.slice(mediaPrefix.length)}`);
    if (!target) {
      skipped++;
      continue;
    }
    if (e.file.size > limits.maxMediaEntryBytes) throw new MigrationZipError(untranslated('文件夹中的媒体文件过大，已停止导入'));
    total += e.file.size;
    media.push({ file: e.file, ...target });
  }
  if (opts.freeBytes !== null && total > opts.freeBytes) throw new MigrationZipError(untranslated('存储空间不足，无法导入此文件夹'));
  let backupJson: string;
  try {
    backupJson = new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(await backup.file.arrayBuffer()));
  } catch {
    return null;
  }
  if (!backupJson.trim()) return null;
  return { backupJson, media, skipped };
}

/** Copies every media file into the staging folder, streamed; rejects on the first failure. */
export async function stageFolderMedia(contents: MigrationFolderContents, files: FilesService, stagingDir: string, onProgress?: (done: number, total: number) => void): Promise<void> {
  for (let i = 0; i < contents.media.length; i++) {
    const m = contents.media[i];
    const out = await files.openWriteStream(`${stagingDir}/${m.kind}/${m.relativePath}`);
    await m.file.stream().pipeTo(out);
    onProgress?.(i + 1, contents.media.length);
  }
}

/**
 * A backup with the media beside it, from a chosen folder: checked before the dialog; after the answer the
 * media are copied into a staging folder, the records restored, and only then the files moved into place.
 */
export async function applyMigrationFolderImport(services: ImportServices, folder: PickedFolder, ui: ImportUi): Promise<string> {
  const { files, appInstance } = services.platform;
  const estimate = await appInstance.estimateStorage();
  let contents: MigrationFolderContents | null;
  try {
    contents = await readMigrationFolder(folder, { freeBytes: estimate ? Math.max(0, estimate.quota - estimate.usage) : null });
  } catch (e) {
    if (e instanceof MigrationZipError) throw new ImportFormatError(e.message);
    throw e;
  }
  if (!contents) throw new ImportFormatError(NO_BACKUP_IN_FOLDER);
  const found = contents;
  return applyWithStagedMedia(services, found, ui, (staging, progress) => stageFolderMedia(found, files, staging, progress));
}
