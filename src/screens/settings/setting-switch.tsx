import type { ReactNode } from 'react';
import { useAppStores, useSettings } from '../../hooks/use-app-stores';
import { useL10n } from '../../localization/l10n-scope';
import type { BooleanSettingName } from '../../providers/app-settings-provider';
import { SettingsSwitchRow } from '../../widgets/settings-list';

/**
 * The switch of one boolean setting: source texts, `off` where the subtitle follows the value. `onChanged` runs
 * the steps that follow the stored flag (the flag is awaited first); without it the flip only stores.
 */
export function SettingSwitch(props: { name: BooleanSettingName; title: string; on: string; off?: string; icon?: ReactNode; disabled?: boolean; onChanged?: (value: boolean) => void | Promise<void> }) {
  const { name, title, on, off, icon, disabled, onChanged } = props;
  const { ui } = useL10n();
  const { settings } = useAppStores();
  const value = useSettings((s) => s.bool(name));
  const flip = async (v: boolean) => {
    await settings.setBool(name, v);
    await onChanged?.(v);
  };
  return (
    <SettingsSwitchRow
      data-setting={name}
      icon={icon}
      title={ui(title)}
      subtitle={ui(value || off === undefined ? on : off)}
      checked={value}
      disabled={disabled}
      onChange={(v) => void flip(v)}
    />
  );
}
