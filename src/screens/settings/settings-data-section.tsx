/*
 * Offers import and export, a backup hint and the factory reset. The reset runs in a fixed order:
 * one confirm dialog, then the awaited reset service, then a snack with the outcome. A failure
 * leaves by its own return, so the success text is reached only when the service resolves.
 */
import ImportExportRounded from '@mui/icons-material/ImportExportRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useAppServices } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useSingleRun } from '../../hooks/use-single-run';
import { useValue } from '../../hooks/use-value';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import { AppDataResetService, factoryResetFailureMessage } from '../../flows/backup/app-data-reset-service';
import { showConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { SettingsCard, SettingsHint, SettingsNavRow, SettingsSection } from '../../widgets/settings-list';
import { importExportRoute } from './settings-routes';

/** Import and export, and the factory reset; while the browser may evict our storage, a line suggests a backup. */
export function SettingsDataSection() {
  const { ui } = useL10n();
  const { stores, platform, storagePersisted } = useAppServices();
  // Compared with `=== false` below, so the backup hint stays hidden while the answer is not known
  // yet or is true.
  const persisted = useValue(storagePersisted);
  const host = useDialogHost();
  const mounted = useMountedRef();
  const reset = useSingleRun();
  const { snack } = host;
  // The dialog, the reset and the snack all sit inside one `run` call, so the run lasts until the
  // whole sequence has ended, not just until the confirmation.
  const confirmAndReset = () =>
    reset.run(async () => {
      // The dialog can answer true, false or undefined, and only true goes on. The mounted check
      // comes before the reset, so leaving the page while the dialog is open clears nothing.
      if ((await askFactoryReset(host, ui)) !== true || !mounted.current) return;
      try {
        await AppDataResetService.resetAll(stores, platform);
      } catch (e) {
        // A half-done reset must say so; the service names what is left.
        console.error('factory reset failed: ', e, e instanceof Error ? e.stack : '');
        // The mounted check guards the message alone: the error is logged either way, and a reset
        // already under way is not stopped by leaving the page.
        if (mounted.current) snack(factoryResetFailureMessage(e));
        return;
      }
      // The list of what was cleared is fixed text, so it must be kept in step with what
      // `resetAll` empties.
      if (mounted.current) snack(uiText('已初始化：成员、前台、聊天、表情包库、日记、留言板、动态、待办、账本、投票与创伤史已清空'));
    });
  return (
    <SettingsSection title={ui('数据')} data-settings-section="data">
      <SettingsCard>
        <SettingsNavRow icon={<ImportExportRounded />} title={ui('导入 / 导出')} subtitle={ui('SP JSON 与备份')} to={importExportRoute} />
      </SettingsCard>
      {persisted === false ? <SettingsHint>{ui('浏览器未承诺长期保留本应用的数据，存储空间不足时可能被清除。建议定期导出备份。')}</SettingsHint> : null}
      <SettingsCard>
        <SettingsNavRow
          data-settings-row="factory-reset"
          tone="error"
          title={ui('初始化所有信息')}
          subtitle={ui('清空成员、前台、聊天、日记、留言板、待办、创伤史、表情包库及本地头像与聊天媒体；主题与安全（生物识别、PIN）设置会保留。')}
          trailing={<WarningAmberRounded aria-hidden sx={{ color: (th) => th.scheme.error }} />}
          onClick={() => void confirmAndReset()}
        />
      </SettingsCard>
    </SettingsSection>
  );
}

/** The one warning before the reset: true for "确认初始化", false for "取消", nothing for a tap outside. */
function askFactoryReset(host: DialogHost, ui: (t: string) => string): Promise<boolean | undefined> {
  // `title` and `marker` are how the dialog is found from outside; the tests look it up by the
  // name 警告.
  return showConfirmDialog(host, {
    title: ui('警告'),
    message: ui('请确认您已导出所有需要备份的信息。一旦初始化，所有信息将不再保留。'),
    confirmLabel: ui('确认初始化'),
    tone: 'error',
    marker: 'data-factory-reset-dialog',
  });
}
