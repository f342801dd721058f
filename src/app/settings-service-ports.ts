import { useEffect } from 'react';
import type { AppServices } from '../hooks/use-app-stores';
import { installSettingsPorts } from '../screens/settings/settings-ports';

// The lock's services load with the first settings row that needs them, not with the start.
const pinLock = async () => (await import('../files/pin-lock-service')).PinLockService;

/** Puts the notification service, the daily reminder and the lock's services behind the settings rows. */
export function useSettingsServicePorts({ platform, stores }: Pick<AppServices, 'platform' | 'stores'>): void {
  useEffect(() => {
    const { core, frontReminder } = stores.notifications;
    const biometric = async () => new (await import('../flows/biometric-auth-service')).BiometricAuthService(platform.biometric);
    return installSettingsPorts({
      notifications: {
        cancelStatus: () => core.cancelStatus(),
        ensureInitialized: async () => void (await core.ensureInitialized()),
        ensurePostPermission: () => core.ensurePostPermission(),
        syncFrontStatusReminder: (enabled, hour, minute) => frontReminder.syncFromSettings(enabled, hour, minute),
        permissionDenied: () => platform.notifications.permission() === 'denied',
      },
      appLock: {
        loadBiometricSupport: async () => {
          const info = await (await biometric()).loadSupportInfo();
          return { available: info.supported, text: info.message };
        },
        // Turning the switch on enrols the credential that later unlocks; that prompt is the check.
        authenticate: async () => (await biometric()).enroll(),
        setPin: async (pin) => (await pinLock()).setPin(platform, pin),
        clearPin: async () => (await pinLock()).clearPin(platform),
        // The dialog (and MUI's dialog pieces) load with the first PIN set, not with the start.
        showSetPinDialog: async (host) => (await import('../widgets/lock/set-pin-dialog')).showSetPinDialog(host),
      },
    });
  }, [platform, stores]);
}
