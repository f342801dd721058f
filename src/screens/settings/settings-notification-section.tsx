import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import { useAppStores, useSettings } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import { localeTag, type AppLocale } from '../../localization/app-locale';
import { showLocalTimePickerDialog } from '../../widgets/dates/local-date-time-picker-dialogs';
import { SettingsCard, SettingsHint, SettingsSection, SettingsValueRow } from '../../widgets/settings-list';
import { SettingSwitch } from './setting-switch';
import { settingsPorts } from './settings-ports';

/** A time of day as the locale writes it, in its own hour cycle. */
export function formatReminderTime(locale: AppLocale, hour: number, minute: number): string {
  return new Intl.DateTimeFormat(localeTag(locale), { hour: 'numeric', minute: '2-digit' }).format(new Date(2000, 0, 1, hour, minute));
}

/** The persistent status notification and the daily front reminder with its time. */
export function SettingsNotificationSection() {
  const { ui, locale } = useL10n();
  const { settings } = useAppStores();
  const host = useDialogHost();
  const mounted = useMountedRef();
  const reminderOn = useSettings((s) => s.frontStatusReminderEnabled);
  const time = useSettings((s) => s.frontStatusReminderTime);
  // Read on each draw: the page cannot be told when the browser's site settings change.
  const denied = settingsPorts().notifications.permissionDenied();

  const onBarChanged = async (on: boolean) => {
    const n = settingsPorts().notifications;
    if (!on) return n.cancelStatus();
    await n.ensureInitialized();
    // A refusal leaves the flag on: the status scope posts nothing then.
    await n.ensurePostPermission();
  };
  // Runs to its end even when the page has gone: the schedule must follow the stored flag.
  const onReminderChanged = (on: boolean) => settingsPorts().notifications.syncFrontStatusReminder(on, settings.frontStatusReminderHour, settings.frontStatusReminderMinute);
  const pickTime = async () => {
    const picked = await showLocalTimePickerDialog(host, { title: uiText('提醒时间'), initial: settings.frontStatusReminderTime });
    if (!picked || !mounted.current) return;
    await settings.setFrontStatusReminderTime(picked.hour, picked.minute);
    if (settings.frontStatusReminderEnabled) await settingsPorts().notifications.syncFrontStatusReminder(true, settings.frontStatusReminderHour, settings.frontStatusReminderMinute);
  };

  return (
    <SettingsSection title={ui('通知')} data-settings-section="notifications">
      <SettingsCard>
        <SettingSwitch
          name="persistentNotificationBarEnabled"
          title={uiText('消息栏通知常驻')}
          on={uiText('已开启：在通知栏显示留言板与前台状态摘要。')}
          off={uiText('已关闭：不在通知栏显示常驻消息。')}
          onChanged={onBarChanged}
        />
        <SettingSwitch
          name="frontStatusReminderEnabled"
          title={uiText('定时提醒记录前台状态')}
          on={uiText('已开启：每日在设定时间推送提醒。')}
          off={uiText('已关闭：不会定时提醒记录前台状态。')}
          onChanged={onReminderChanged}
        />
        {reminderOn ? (
          <SettingsValueRow
            data-settings-row="reminder-time"
            title={ui('提醒时间')}
            value={formatReminderTime(locale, time.hour, time.minute)}
            trailing={<AccessTimeRounded />}
            onClick={() => void pickTime()}
          />
        ) : null}
      </SettingsCard>
      <SettingsHint>{ui('网页只能在应用打开时发出提醒；应用关闭期间错过的提醒会在下次打开时补上。')}</SettingsHint>
      {denied ? (
        <SettingsHint>
          {ui('浏览器已拒绝本应用的通知，网页无法再次询问。请在浏览器的网站设置中允许通知：通常点按地址栏旁的网站图标，打开“权限”或“网站设置”，将通知设为“允许”。')}
        </SettingsHint>
      ) : null}
    </SettingsSection>
  );
}
