/*
 * Draws the import and export page and connects its buttons to the backup flows. Button handlers
 * hand a shared `host` to the flows, which report back through it: messages go to the snackbar,
 * while busy and progress land in state that feeds the loading overlay. Imports from a file, a
 * folder or a we backup pick first, check that the screen is still mounted, and only then enter
 * `runImportFlow`. Import dialogs opened from here leave their cancel function in one state slot,
 * which the back guard calls. Small helpers at the end render headings, hints and the storage
 * note.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Alert, Button, Stack, Typography } from '@mui/material';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import DriveFolderUploadOutlined from '@mui/icons-material/DriveFolderUploadOutlined';
import CreateNewFolderOutlined from '@mui/icons-material/CreateNewFolderOutlined';
import FolderZipOutlined from '@mui/icons-material/FolderZipOutlined';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import HowToVoteOutlined from '@mui/icons-material/HowToVoteOutlined';
import FolderCopyOutlined from '@mui/icons-material/FolderCopyOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import { AppScaffold } from '../../widgets/app-scaffold';
import { LoadingOverlay } from '../../widgets/loading-overlay';
import { useAppServices } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useValue } from '../../hooks/use-value';
import { useBackGuard } from '../../navigation/app-navigator';
import { useL10n } from '../../localization/l10n-scope';
import { uiTemplate, untranslated, type UiMessage } from '../../localization/app-l10n';
import { comingSoonMessage, pickImportFile, runImportFlow, saveExportFile, type ImportExportHost } from '../../flows/backup/import-export-flows';
import { composeVornelExportBlob, BACKUP_FILE_NAME } from '../../flows/backup/full-vornel-backup';
import { applyPickedImport } from '../../flows/backup/app-data-import';
import { importWeBackupZip, pickWeBackupZip } from '../../flows/backup/we-import-service';
import { exportMigrationZipFlow } from '../../flows/backup/migration-export-flow';
import { exportCsvFlow, type CsvExportKind } from '../../flows/backup/csv-export-flow';
import { applyMigrationFolderImport, exportMigrationFolderFlow } from '../../flows/backup/migration-folder';
import { reminderSyncOf } from '../../flows/backup/front-status-reminder-sync';
import { showImportPreviewDialog } from './import-preview-dialog';
import { showReplaceAllChatDialog } from './replace-all-chat-dialog';
import { applyMembersImport, importThroughEntry, type PartialImportDeps, type PartialImportUi } from '../../flows/backup/partial-imports';
import { importSpPollsFromFiles } from '../../flows/simply-plural/sp-file-import-flows';
import { importFromSpTokenApi } from './sp-token-import-action';
import { applyChatImportWithSpPath, importSpBundle, importSpFrontFromFile } from '../../flows/simply-plural/sp-file-entries';

/**
 * Moving data into and out of the app. `migrationOnly` is the export-only build's whole interface: the
 * migration exports alone. Every flow runs under one busy cover, so a second tap cannot start another.
 */
export function ImportExportScreen({ migrationOnly = false }: { migrationOnly?: boolean }) {
  const { ui, uiMessage, uiFmt } = useL10n();
  const services = useAppServices();
  const { platform, stores, env } = services;
  const { show, snack } = useDialogHost();
  // A ref rather than state, so callbacks that resume after an await read the current value
  // instead of the one captured when they were created.
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  // Holds the message object, not its translated text; translation happens during render. Null
  // means there is no progress line to show.
  const [progress, setProgress] = useState<UiMessage | null>(null);
  const persisted = useValue(services.storagePersisted);
  const estimate = useStorageEstimate();
  // The back action cancels an open import dialog instead of leaving the page.
  const [cancelDialog, setCancelDialog] = useState<(() => void) | null>(null);
  // The guard is active only while a cancel function is stored. With the slot at null, back keeps
  // its normal meaning and leaves the page.
  useBackGuard(cancelDialog !== null, () => cancelDialog?.());

  // Memoised so that flows get the same object across renders while `mounted` and `snack` stay the
  // same. The two state setters are missing from the dependency list because React keeps their
  // identity stable.
  const host = useMemo<ImportExportHost>(
    () => ({
      isMounted: () => mounted.current,
      // A missing or zero `durationMs` becomes undefined options, which leaves the display time to
      // `snack`.
      showMessage: (message, options) => snack(message, options?.durationMs ? { durationMs: options.durationMs } : undefined),
      setBusy,
      setProgress,
    }),
    [mounted, snack],
  );

  // The backup is passed as a function, so nothing is composed until `saveExportFile` calls it.
  // For the same reason `env.now()` gives the time of that call, not the time of the render.
  const exportFull = () =>
    void saveExportFile(host, platform.downloads, BACKUP_FILE_NAME, () =>
      composeVornelExportBlob(stores, env.now(), {
        // Resolves in a later timer task, which lets the browser paint the progress text and
        // handle input between pieces of work. An already resolved promise would not do this,
        // since microtasks run before the next paint.
        pause: () => new Promise((r) => setTimeout(r, 0)),
        // Composing can outlast the screen, so the count is dropped once the screen has unmounted.
        // A call with `n` = 250 shows 已处理 250 条记录 under the busy message.
        onProgress: (n) => host.isMounted() && setProgress(uiTemplate('已处理 {count} 条记录', { count: n })),
      }),
    );

  const exportCsv = (kind: CsvExportKind) => void exportCsvFlow(host, stores, platform.downloads, kind);

  // `env.now` is passed uncalled here, unlike in `exportFull`, so the flow reads the clock itself
  // when it needs a time.
  const exportMigrationZip = () => void exportMigrationZipFlow(host, { stores, files: platform.files, media: stores.media, downloads: platform.downloads, now: env.now });
  // Built once as an element because both the migration-only layout and the normal layout place
  // it. Only one of those branches renders at a time.
  const migrationZipButton = (
    <Button variant="contained" startIcon={<FolderZipOutlined />} onClick={exportMigrationZip}>
      {ui('导出Vornel迁移 ZIP（含媒体）')}
    </Button>
  );

  // A folder can be written only where the browser lets the user choose one; elsewhere the screen points to the ZIP.
  const exportMigrationFolder = () => void exportMigrationFolderFlow(host, { stores, files: platform.files, media: stores.media, downloads: platform.downloads, now: env.now });
  const migrationFolderRow = platform.downloads.canSaveFolder ? (
    <Button variant="outlined" startIcon={<CreateNewFolderOutlined />} onClick={exportMigrationFolder} data-export-migration-folder>
      {ui('导出迁移文件夹（含媒体）')}
    </Button>
  ) : (
    <Hint>{ui('此浏览器不能保存文件夹，请使用迁移 ZIP（内容相同）。')}</Hint>
  );

  // Picks a folder, then imports it under the busy cover. The picker runs outside `runImportFlow`,
  // so its errors are caught here and shown in a snackbar. The button for this exists only when
  // `platform.pickers.canPickFolder` is true.
  const importFromFolder = async () => {
    let folder;
    try {
      folder = await platform.pickers.pickFolder();
    } catch (e) {
      // A thrown value need not be an `Error`; anything else is turned into text with `String`, so
      // the message still has something to show.
      if (host.isMounted()) snack(uiTemplate('选择文件失败：{error}', { error: e instanceof Error ? e.message : String(e) }));
      return;
    }
    // An empty result ends the import without a message. The mounted check is needed because the
    // user may have left the page while the picker was open.
    if (!folder || !host.isMounted()) return;
    // Narrowing of the reassignable `folder` may not carry into the arrow function below; this
    // const keeps the non-empty type there.
    const picked = folder;
    const reminder = reminderSyncOf(stores.notifications.frontReminder);
    // `setCancelDialog(() => cancel)` wraps the function on purpose. React treats a function given
    // to a state setter as an updater and calls it, so passing `cancel` directly would run it at
    // once and store its return value instead. The other dialogs below wrap it the same way.
    await runImportFlow(host, () => applyMigrationFolderImport({ ...services, reminder }, picked, { confirm: (request) => showImportPreviewDialog(show, request, (cancel) => setCancelDialog(() => cancel)), progress: setProgress }));
  };

  const importFromFile = async () => {
    const picked = await pickImportFile(host, platform.pickers);
    if (!picked || !host.isMounted()) return;
    // Built after the pick, at the start of each import, and added to the services object so that
    // the import receives both together.
    const reminder = reminderSyncOf(stores.notifications.frontReminder);
    await runImportFlow(host, () => applyPickedImport({ ...services, reminder }, picked, { confirm: (request) => showImportPreviewDialog(show, request, (cancel) => setCancelDialog(() => cancel)), progress: setProgress }));
  };

  // Both confirmations write to the same cancel slot, so the back action works for whichever
  // dialog is open. The slot holds one function, so a second dialog opened at the same time would
  // replace the first one's.
  const partialUi: PartialImportUi = {
    confirm: (request) => showImportPreviewDialog(show, request, (cancel) => setCancelDialog(() => cancel)),
    confirmReplaceAll: (lines) => showReplaceAllChatDialog(show, lines, (cancel) => setCancelDialog(() => cancel)),
  };
  // The clock and the id maker are passed as functions, so an import can call them as often as it
  // needs, for example once per new record.
  const partialDeps: PartialImportDeps = { stores, now: env.now, newId: env.newId };
  // This entry and the chat entry below share the same picking path and differ only in the
  // function that receives the file's text. The leading `void` marks the promise as deliberately
  // not awaited, since a click handler has no use for it.
  const importMembers = () => void importThroughEntry(host, platform.pickers, (text) => applyMembersImport(partialDeps, partialUi, text));
  const importChat = () => void importThroughEntry(host, platform.pickers, (text) => applyChatImportWithSpPath(partialDeps, partialUi, text));
  const importSpFiles = () => void importSpBundle(host, stores, platform.pickers, partialDeps, partialUi);
  const importSpFront = () => void importSpFrontFromFile(host, platform.pickers, partialDeps, partialUi);

  const importFromSpToken = () => void importFromSpTokenApi({ host, dialogs: { show, snack }, services, partialDeps, partialUi, uiFmt });
  const importSpPolls = () => void importSpPollsFromFiles(host, { pickers: platform.pickers, members: stores.members, polls: stores.polls });
  // Follows the same order as `importFromFile`: pick, stop if nothing was chosen or the screen is
  // gone, then import with preview and progress. It has its own picker and importer, so a we
  // backup does not pass through `applyPickedImport`.
  const importFromWe = async () => {
    const zip = await pickWeBackupZip(host, platform.pickers);
    if (!zip || !host.isMounted()) return;
    const reminder = reminderSyncOf(stores.notifications.frontReminder);
    await runImportFlow(host, () => importWeBackupZip({ ...services, reminder }, zip, { confirm: (request) => showImportPreviewDialog(show, request, (cancel) => setCancelDialog(() => cancel)), progress: setProgress }));
  };

  // Normal mode shows its notes and its busy message as written, in every language.
  const busyMessage = migrationOnly ? ui('处理中…') : untranslated('处理中…');
  // Translated on each render, so a language change also reaches a message that is already
  // showing. When present, it goes on a second line below the busy message.
  const progressText = progress === null ? null : uiMessage(progress);
  // Affects only the wording of the hints about where files are saved; the buttons and flows are
  // the same on every platform.
  const android = platform.downloads.isAndroid;

  return (
    <AppScaffold title={migrationOnly ? ui('数据迁移导出') : ui('导入 / 导出')}>
      <LoadingOverlay loading={busy} message={progressText ? `${busyMessage}\n${progressText}` : busyMessage}>
        <Stack spacing={1.5} sx={{ p: 2, pb: 4 }}>
          {migrationOnly ? (
            <>
              <Typography>{ui('本应用为数据迁移专用。覆盖安装于旧包名后，可读取您在本机上的Vornel数据并导出为迁移包。')}</Typography>
              <Hint>{ui('1. 点击下方按钮导出迁移 ZIP（含媒体）\n2. 安装新版Vornel（com.dremlo.vornel）\n3. 在新版「设置 → 导入 / 导出 → 从Vornel导入」中选择该 zip')}</Hint>
              {migrationZipButton}
              <Hint>{ui('默认保存到 Download 目录。ZIP 内含 Vornel_backup.json 与 media/，供新版直接导入。')}</Hint>
            </>
          ) : (
            <>
              <Typography>{untranslated('本地数据会在退出应用后自动保存。请按数据来源选择对应入口，避免把成员、前台、聊天等格式混用。')}</Typography>
              <StorageNote persisted={persisted} estimate={estimate} />
              <Heading>{ui('导入数据')}</Heading>
              <Button variant="contained" startIcon={<FolderOpenOutlined />} onClick={() => void importFromFile()}>
                {ui('从Vornel导入（自动识别）')}
              </Button>
              <Hint>{untranslated('从文件自动识别：Vornel迁移 ZIP、Vornel完整备份 JSON、前台 history、成员、聊天 JSON/CSV 等。')}</Hint>
              <Heading>{ui('从Simply Plural导入')}</Heading>
              <Button variant="contained" startIcon={<CloudDownloadOutlined />} onClick={importFromSpToken} data-sp-token-import>
                {ui('Token API 一键导入')}
              </Button>
              <Hint>{untranslated('在 Simply Plural 设置 → 账户 → Tokens 创建带 Read 权限的 API Key，可拉取成员、前台、聊天、投票；引用成员须能对应本地成员 id（先导入成员或本地已有成员）。')}</Hint>
              <Button variant="outlined" startIcon={<FolderCopyOutlined />} onClick={importSpFiles}>
                {ui('从 SP 导出文件一键导入')}
              </Button>
              <Hint>{untranslated('可多选 members / history / chatChannels / chatMessages / pollOptions / pollVotes 等 JSON；将按成员 → 前台 → 聊天 → 投票顺序导入，并校验成员引用是否匹配本地 id。')}</Hint>
              <Stack spacing={1.5} sx={{ pl: 2 }}>
                <Button variant="outlined" startIcon={<GroupsOutlined />} onClick={importMembers}>
                  {ui('导入成员信息')}
                </Button>
                <Hint>{untranslated('成员 JSON（members 等）或成员 CSV，合并进本地成员列表。')}</Hint>
                <Button variant="outlined" startIcon={<HistoryOutlined />} onClick={importSpFront}>
                  {ui('导入前台记录')}
                </Button>
                <Button variant="outlined" startIcon={<ChatOutlined />} onClick={importChat}>
                  {ui('导入聊天频道及聊天记录')}
                </Button>
                <Hint>{untranslated('频道 / 消息 JSON 或聊天 CSV；此入口不会导入成员或前台。')}</Hint>
                <Button variant="outlined" startIcon={<HowToVoteOutlined />} onClick={importSpPolls}>
                  {ui('导入投票数据')}
                </Button>
                <Hint>{untranslated('Simply Plural 的 pollOptions.json 与 pollVotes.json（可多选）；将合并进本地投票列表。')}</Hint>
              </Stack>
              <Button variant="outlined" startIcon={<ArchiveOutlined />} onClick={() => void importFromWe()}>
                {ui('从 we 导入')}
              </Button>
              <Hint>{untranslated('选择 we 应用导出的备份 ZIP（含 we_database.db、prefs.txt、images/）。将合并导入成员、前台、聊天、动态、留言板、投票、日记、待办与账本，并尽量恢复图片。')}</Hint>
              <Button variant="outlined" startIcon={<HourglassEmptyOutlined />} onClick={() => snack(comingSoonMessage('selves'))}>
                {ui('从 selves 导入（敬请期待）')}
              </Button>
              {platform.pickers.canPickFolder ? (
                <>
                  <Button variant="outlined" startIcon={<DriveFolderUploadOutlined />} onClick={() => void importFromFolder()} data-import-migration-folder>
                    {ui('从迁移文件夹导入（含媒体）')}
                  </Button>
                  <Hint>{ui('选择导出的迁移文件夹（含 Vornel_backup.json 与 media/）：备份与其中的图片、表情包和语音一并导入。')}</Hint>
                </>
              ) : null}
              <Heading>{ui('导出数据')}</Heading>
              <Typography sx={{ fontWeight: 600, color: 'text.primary' }}>{untranslated('注意：目前Vornel的导出格式仅支持Vornel app 识别')}</Typography>
              <Hint>
                {android
                  ? untranslated('导出会在本机生成 JSON 或 CSV 文件（可通过系统保存对话框选择位置；若未弹出对话框，则保存到「Download」（/storage/emulated/0/Download））。若旧版与新版签名不同、无法自动迁移，请使用下方「导出Vornel迁移 ZIP（含媒体）」。')
                  : untranslated('导出会在本机生成 JSON 或 CSV 文件（可通过系统保存对话框选择位置；若未弹出对话框，则由浏览器下载）。若旧版与新版签名不同、无法自动迁移，请使用下方「导出Vornel迁移 ZIP（含媒体）」。')}
              </Hint>
              {migrationZipButton}
              <Hint>
                {android
                  ? untranslated('默认保存到 Download 目录（/storage/emulated/0/Download）。ZIP 推荐用于跨签名迁移；新版在「从Vornel导入」中直接选择 .zip 即可。')
                  : untranslated('ZIP 推荐用于跨签名迁移；新版在「从Vornel导入」中直接选择 .zip 即可。')}
              </Hint>
              {migrationFolderRow}
              <Button variant="contained" startIcon={<FileDownloadOutlined />} onClick={exportFull}>
                {ui('导出Vornel数据')}
              </Button>
              <Button variant="outlined" startIcon={<TableChartOutlined />} onClick={() => exportCsv('members')}>
                {ui('导出成员 CSV')}
              </Button>
              <Button variant="outlined" startIcon={<HistoryOutlined />} onClick={() => exportCsv('front')}>
                {ui('导出前台记录 CSV')}
              </Button>
              <Button variant="outlined" startIcon={<ChatOutlined />} onClick={() => exportCsv('chat')}>
                {ui('导出聊天记录 CSV')}
              </Button>
            </>
          )}
        </Stack>
      </LoadingOverlay>
    </AppScaffold>
  );
}

/**
 * Looks like a subtitle but renders an `h2`, so screen reader users can jump between the sections.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, pt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * `pre-line` keeps the line breaks in the text, which the numbered steps of the migration-only
 * layout depend on. With normal white space they would run together into one paragraph.
 */
function Hint({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" color="textSecondary" sx={{ whiteSpace: 'pre-line' }}>
      {children}
    </Typography>
  );
}

/**
 * Both numbers are in bytes. Null means no estimate is available, and the usage line is then left
 * out.
 */
type StorageEstimate = { usage: number; quota: number } | null;

/**
 * Asks for the estimate after mounting and again only if `platform` changes. The figures therefore
 * do not move after an import on the same visit; reopening the screen reads them anew.
 */
function useStorageEstimate(): StorageEstimate {
  const { platform } = useAppServices();
  const [estimate, setEstimate] = useState<StorageEstimate>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, so an answer arriving after
    // unmount, or after `platform` has changed, is ignored instead of overwriting newer state.
    let live = true;
    void platform.appInstance.estimateStorage().then((e) => live && setEstimate(e));
    return () => {
      live = false;
    };
  }, [platform]);
  return estimate;
}

/**
 * Divides by 1024 × 1024 and keeps one decimal below 10 MB, where whole numbers would be too
 * coarse. So 5242880 bytes gives "5.0", 52428800 gives "50", and 0 gives "0.0".
 */
const megabytes = (bytes: number) => (bytes / 1048576).toFixed(bytes < 10 * 1048576 ? 1 : 0);

/**
 * `persisted` has three states, and the warning appears only for an explicit false. Testing with
 * `!persisted` would also warn on null, when the answer is not known. The two parts are
 * independent, so either, both or neither may show.
 */
function StorageNote({ persisted, estimate }: { persisted: boolean | null; estimate: StorageEstimate }) {
  const { uiFmt, ui } = useL10n();
  return (
    <>
      {estimate ? <Hint>{uiFmt('已用存储空间：{usage} MB / {quota} MB', { usage: megabytes(estimate.usage), quota: megabytes(estimate.quota) })}</Hint> : null}
      {persisted === false ? <Alert severity="warning">{ui('浏览器未承诺长期保留本应用的数据，空间不足时可能被清除。请定期导出备份。')}</Alert> : null}
    </>
  );
}
