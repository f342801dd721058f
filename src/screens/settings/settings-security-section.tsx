/*
 * Lets the user turn the app lock's two ways of unlocking on and off. Both rows read their state
 * from the settings store and reach the device check, the PIN dialog and the PIN's storage through
 * `settingsPorts().appLock`. The rows are tied by the stored flags: the biometric switch can be
 * turned on only while the PIN flag is set, and turning the PIN off clears both flags. Messages
 * come after the stores have been written, and are dropped if the page has gone.
 */
import { useEffect, useState } from 'react';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import PinOutlined from '@mui/icons-material/PinOutlined';
import EditRounded from '@mui/icons-material/EditRounded';
import { useAppStores, useSettings } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useL10n } from '../../localization/l10n-scope';
import { uiTemplate, uiText } from '../../localization/app-l10n';
import { SettingsCard, SettingsDivider, SettingsHint, SettingsNavRow, SettingsSection, SettingsSwitchRow } from '../../widgets/settings-list';
import { settingsPorts, type BiometricSupport } from './settings-ports';

/**
 * Both bounds are shown to the user in the PIN row's subtitle, as the range 4–8.
 */
export const PIN_MIN_DIGITS = 4;
export const PIN_MAX_DIGITS = 8;

/** An error's own text for a message, with the PIN blotted out should the error have quoted it. */
export function pinErrorText(error: unknown, pin: string): string {
  // Anything can be thrown, so a value that is not an `Error` is turned into text.
  const text = error instanceof Error ? error.message : String(error);
  // Splitting and joining replaces every occurrence without reading the PIN as a pattern: with the
  // PIN 1234, "bad 1234" becomes "bad ••••". An empty PIN skips this, since splitting on it would
  // put dots between all the characters.
  return pin ? text.split(pin).join('••••') : text;
}

/** The app lock: biometric unlock and the PIN, either of which unlocks. */
export function SettingsSecuritySection() {
  const { ui } = useL10n();
  return (
    <SettingsSection title={ui('安全')} data-settings-section="security">
      <SettingsHint>{ui('可同时开启生物识别与 PIN，解锁时任一种通过即可；也可只开一种或全部关闭。')}</SettingsHint>
      <SettingsCard>
        <BiometricUnlockRow />
        <PinUnlockRows />
      </SettingsCard>
    </SettingsSection>
  );
}

/**
 * Biometric unlock. The device is asked once per row. In a browser it needs a PIN beside it (a passkey prompt
 * alone is not a lock), so it turns on only while a PIN is set; it can always be turned off.
 */
function BiometricUnlockRow() {
  const { ui } = useL10n();
  const { settings } = useAppStores();
  const { snack } = useDialogHost();
  const mounted = useMountedRef();
  const on = useSettings((s) => s.biometricUnlockEnabled);
  const pinOn = useSettings((s) => s.pinUnlockEnabled);
  // The initializer runs on the first render and the promise is kept in state, so later renders do
  // not ask the device again. A failed request becomes null, which stays distinct from undefined,
  // meaning no answer yet.
  const [request] = useState(() => settingsPorts().appLock.loadBiometricSupport().catch((): BiometricSupport | null => null));
  const [support, setSupport] = useState<BiometricSupport | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // `live` keeps an answer that arrives after unmounting from setting state.
    void request.then((s) => live && setSupport(s));
    return () => {
      live = false;
    };
  }, [request]);

  const loaded = support !== undefined;
  // The row is locked until the device has answered. After that a switch that is on can still be
  // moved even without support, so it can be turned off; one that is off needs both support and a
  // PIN. With support but no PIN it stays disabled.
  const enabled = loaded && (on || (!!support?.available && pinOn));
  // Gives up to two lines: the device's own text and, while both locks are off, the hint that a
  // PIN comes first. Empty parts are filtered out, so a missing text leaves no blank line.
  const subtitle = !loaded ? ui('正在检测本机能力…') : [support?.text ?? '', !on && !pinOn ? ui('需先设置 PIN') : ''].filter(Boolean).join('\n');

  const change = async (next: boolean) => {
    if (!next) {
      await settings.setBiometricUnlockEnabled(false);
      if (mounted.current) snack(uiText('已关闭生物识别解锁'));
      return;
    }
    // This cannot throw, because a failure was already turned into null. Only its completion
    // matters here; the answer itself is read from `support`.
    await request;
    const passed = await settingsPorts().appLock.authenticate(ui('验证以开启生物识别解锁'));
    // Leaving the page during the prompt stores nothing, even if the check passed.
    if (!mounted.current) return;
    if (!passed) {
      snack(uiText('验证未通过，未开启生物识别'));
      return;
    }
    await settings.setBiometricUnlockEnabled(true);
    if (mounted.current) snack(uiText('已开启生物识别解锁'));
  };

  return (
    <SettingsSwitchRow
      data-setting="biometricUnlockEnabled"
      icon={<FingerprintRounded />}
      title={ui('生物识别')}
      subtitle={subtitle}
      checked={on}
      disabled={!enabled}
      onChange={(v) => void change(v)}
    />
  );
}

/** The PIN switch and, while it is on, "修改 PIN". Nothing is stored for a cancelled dialog. */
function PinUnlockRows() {
  const { ui, uiFmt } = useL10n();
  const { settings } = useAppStores();
  const host = useDialogHost();
  const { snack } = host;
  const mounted = useMountedRef();
  const on = useSettings((s) => s.pinUnlockEnabled);

  const enable = async () => {
    const lock = settingsPorts().appLock;
    const pin = await lock.showSetPinDialog(host);
    // A cancelled dialog gives no PIN. Leaving the page while it is open also ends here, before
    // anything is stored.
    if (!pin || !mounted.current) return;
    try {
      // The PIN goes in before its flag. If storing it throws, the flag is never set, so the lock
      // is not switched on without a PIN behind it.
      await lock.setPin(pin);
      await settings.setPinUnlockEnabled(true);
    } catch (e) {
      // The console and the message both get the blotted text, so the PIN reaches neither.
      console.error('set PIN failed: ', pinErrorText(e, pin));
      if (mounted.current) snack(uiTemplate('设置失败：{error}', { error: pinErrorText(e, pin) }));
      return;
    }
    if (mounted.current) snack(uiText('已开启 PIN 解锁'));
  };
  const disable = async () => {
    await settingsPorts().appLock.clearPin();
    await settings.setPinUnlockEnabled(false);
    // Biometric unlock stands only beside a PIN.
    await settings.setBiometricUnlockEnabled(false);
    if (mounted.current) snack(uiText('已关闭 PIN 解锁'));
  };
  // Uses the same dialog and the same store call as turning the PIN on, but leaves the flag alone,
  // because this row shows only while the flag is already set.
  const change = async () => {
    const lock = settingsPorts().appLock;
    const pin = await lock.showSetPinDialog(host);
    if (!pin || !mounted.current) return;
    try {
      await lock.setPin(pin);
    } catch (e) {
      console.error('change PIN failed: ', pinErrorText(e, pin));
      if (mounted.current) snack(uiTemplate('更新失败：{error}', { error: pinErrorText(e, pin) }));
      return;
    }
    if (mounted.current) snack(uiText('PIN 已更新'));
  };

  return (
    <>
      <SettingsSwitchRow
        data-setting="pinUnlockEnabled"
        icon={<PinOutlined />}
        title={ui('PIN 码')}
        subtitle={uiFmt('使用 {min}–{max} 位数字 PIN 解锁应用', { min: String(PIN_MIN_DIGITS), max: String(PIN_MAX_DIGITS) })}
        checked={on}
        onChange={(v) => void (v ? enable() : disable())}
      />
      {on ? <SettingsDivider /> : null}
      {on ? <SettingsNavRow icon={<EditRounded />} title={ui('修改 PIN')} onClick={() => void change()} data-settings-row="change-pin" /> : null}
    </>
  );
}
