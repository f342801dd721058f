import type { DialogHost } from '../../hooks/use-dialog-host';

/** What the notification rows ask of the notification service and the daily front reminder. */
export interface NotificationSettingsPort {
  /** Withdraws the status notification. */
  cancelStatus(): Promise<void>;
  ensureInitialized(): Promise<void>;
  /** Asks for the permission where it is missing (the switch is a tap, so it may ask); false when refused. */
  ensurePostPermission(): Promise<boolean>;
  /** Schedules the daily reminder at the time given, or cancels it when `enabled` is false. */
  syncFrontStatusReminder(enabled: boolean, hour: number, minute: number): Promise<void>;
  /** True while the browser refuses notifications for good: a page cannot ask again. */
  permissionDenied(): boolean;
}

/** Device support for biometric unlock: whether it can be used, and a line that says what the device offers. */
export interface BiometricSupport {
  available: boolean;
  text: string;
}

/** What the security rows ask of the PIN and biometric services and the set-PIN dialog. */
export interface AppLockSettingsPort {
  loadBiometricSupport(): Promise<BiometricSupport>;
  /** True only when the user passed; a cancel or an unavailable prompt is false. */
  authenticate(reason: string): Promise<boolean>;
  /** Stores a new salt and hash; rejects a PIN that is not 4 to 8 digits. */
  setPin(pin: string): Promise<void>;
  clearPin(): Promise<void>;
  /** The new PIN, entered twice, or null for a cancel. */
  showSetPinDialog(host: DialogHost): Promise<string | null>;
}

export interface SettingsPorts {
  notifications: NotificationSettingsPort;
  appLock: AppLockSettingsPort;
}

// TODO: the notification service and the app lock install theirs at start-up (`installSettingsPorts`); until then
// the flags are stored and nothing is posted, and no PIN can be set (the dialog answers as cancelled).
const standIns: SettingsPorts = {
  notifications: {
    cancelStatus: () => Promise.resolve(),
    ensureInitialized: () => Promise.resolve(),
    ensurePostPermission: () => Promise.resolve(false),
    syncFrontStatusReminder: () => Promise.resolve(),
    permissionDenied: () => false,
  },
  appLock: {
    loadBiometricSupport: () => Promise.resolve({ available: false, text: '' }),
    authenticate: () => Promise.resolve(false),
    setPin: () => Promise.reject(new Error('PIN storage is not available')),
    clearPin: () => Promise.resolve(),
    showSetPinDialog: () => Promise.resolve(null),
  },
};

let current: SettingsPorts = standIns;

/** The services the settings rows reach; read at each tap, so an install after the page opened counts. */
export function settingsPorts(): SettingsPorts {
  return current;
}

/** Installs the given services in place of the stand-ins; returns the removal (back to what was there before). */
export function installSettingsPorts(ports: Partial<SettingsPorts>): () => void {
  const before = current;
  current = { ...current, ...ports };
  return () => {
    current = before;
  };
}
