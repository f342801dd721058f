import { uiTemplate, uiText, untranslated } from '../../localization/app-l10n';
import type { DownloadsService, FilesService } from '../../platform';
import type { AppPrivateMedia } from '../../files/app-private-media';
import type { BackupStores } from './backup-stores';
import { composeVornelExportJson } from './full-vornel-backup';
import { buildMigrationZip, formatStamp, migrationZipName, type MigrationZipBuild } from './vornel-backup-bundle-service';
import type { ImportExportHost } from './import-export-flows';

const SAVED_MESSAGE_MS = 8000;
/** A download reads the archive after the save has returned: its private file stays this long. */
const DOWNLOAD_GRACE_MS = 120_000;
const WORK_FOLDER_PREFIX = 'vornel_zip_';

export interface MigrationExportDeps {
  readonly stores: BackupStores;
  readonly files: FilesService;
  readonly media: Pick<AppPrivateMedia, 'root'>;
  readonly downloads: DownloadsService;
  readonly now: () => Date;
  readonly useWebWorkers?: boolean;
}

/** Work folders an earlier export left (a download still reading it, or a page that went away). */
async function sweepWorkFolders(files: FilesService, keep: string): Promise<void> {
  const tmp = files.directories.temporary;
  for (const e of (await files.list(tmp)) ?? []) {
    const path = `${tmp}/${e.name}`;
    if (e.kind === 'directory' && e.name.startsWith(WORK_FOLDER_PREFIX) && path !== keep) await files.deleteTree(path).catch(() => undefined);
  }
}

/** "导出Vornel迁移 ZIP（含媒体）": builds the archive in a private work folder, offers it, and says what was saved. */
export async function exportMigrationZipFlow(host: ImportExportHost, deps: MigrationExportDeps): Promise<void> {
  host.setBusy(true);
  // The cover shows before the work starts.
  await new Promise((r) => setTimeout(r, 0));
  const now = deps.now();
  const name = migrationZipName(now);
  const folder = `${deps.files.directories.temporary}/${WORK_FOLDER_PREFIX}${formatStamp(now)}_${now.getTime()}`;
  let build: MigrationZipBuild | null = null;
  try {
    await sweepWorkFolders(deps.files, folder);
    const result = await deps.downloads.saveFile(name, async () => {
      const backupJson = await composeVornelExportJson(deps.stores, now, {
        pause: () => new Promise((r) => setTimeout(r, 0)),
        onProgress: (count) => host.isMounted() && host.setProgress(uiTemplate('已处理 {count} 条记录', { count })),
      });
      build = await buildMigrationZip({
        files: deps.files,
        media: deps.media,
        backupJson,
        now,
        path: `${folder}/${name}`,
        useWebWorkers: deps.useWebWorkers,
        onProgress: (done, total) => host.isMounted() && host.setProgress({ template: '{done} / {total}', args: { done, total } }),
      });
      return build.blob;
    });
    if (!host.isMounted()) return;
    if (result.cancelled) host.showMessage(uiText('已取消保存'));
    else {
      const b = build as MigrationZipBuild | null;
      const text =
        untranslated('迁移 ZIP 已保存：') + (result.path ?? name) + untranslated('\n含 ') + (b?.mediaFileCount ?? 0) + untranslated(' 个媒体文件、') + (b?.ledgerEntryCount ?? 0) +
        untranslated(' 条账本记录。请在新版「从Vornel导入」中选择该 zip。');
      host.showMessage({ template: '{text}', args: { text } }, { durationMs: SAVED_MESSAGE_MS });
    }
  } catch (e) {
    if (host.isMounted()) host.showMessage(uiTemplate('导出迁移 ZIP 失败：{error}', { error: e instanceof Error ? e.message : String(e) }));
  } finally {
    // Removed at once unless a download may still be reading it; then later, or by the next export.
    if (build) setTimeout(() => void deps.files.deleteTree(folder).catch(() => undefined), DOWNLOAD_GRACE_MS);
    else await deps.files.deleteTree(folder).catch(() => undefined);
    if (host.isMounted()) {
      host.setProgress(null);
      host.setBusy(false);
    }
  }
}
