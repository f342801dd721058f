import type { PreferencesService } from './preferences/types';
import type { PackageInfoService } from './package-info/types';
import type { TimeZoneService } from './time-zone/types';
import type { CryptoService } from './crypto/types';
import type { DebugLogService } from './debug-log/types';
import type { LifecycleService } from './lifecycle/types';
import type { DeviceLocaleService } from './device-locale/types';
import type { AppInstanceService } from './app-instance/types';
import type { FilesService } from './files/types';
import type { GalleryService } from './gallery/types';
import type { PickersService } from './pickers/types';
import type { ViewportService } from './viewport/types';
import type { BulkWriterService } from './bulk-writer/types';
import type { MicrophoneService } from './microphone/types';
import type { AudioPlayerService } from './audio-player/types';
import type { ClipboardService } from './clipboard/types';
import type { DownloadsService } from './downloads/types';
import type { CalendarService } from './calendar/types';
import type { NotificationsService } from './notifications/types';
import type { BiometricService } from './biometric/types';
import type { HapticsService } from './haptics/types';
import type { PurchasesService } from './purchases/types';
import type { HttpService } from './http/types';
import { createBrowserPreferences } from './preferences/browser';
import { createBrowserPackageInfo } from './package-info/browser';
import { createBrowserTimeZone } from './time-zone/browser';
import { createBrowserCrypto } from './crypto/browser';
import { createBrowserDebugLog } from './debug-log/browser';
import { createBrowserLifecycle } from './lifecycle/browser';
import { createBrowserDeviceLocale } from './device-locale/browser';
import { createBrowserAppInstance } from './app-instance/browser';
import { createBrowserFiles } from './files/browser';
import { createBrowserPickers } from './pickers/browser';
import { createBrowserViewport } from './viewport/browser';
import { createBrowserBulkWriter } from './bulk-writer/browser';
import { createBrowserMicrophone } from './microphone/browser';
import { createBrowserAudioPlayer } from './audio-player/browser';
import { createBrowserClipboard } from './clipboard/browser';
import { createBrowserDownloads } from './downloads/browser';
import { createBrowserNotifications } from './notifications/browser';
import { createBrowserBiometric } from './biometric/browser';
import { createBrowserHaptics } from './haptics/browser';
import { createBrowserPurchases } from './purchases/browser';
import { createBrowserHttp } from './http/browser';
import { lazyAsyncService } from './lazy-service';

/** Every platform service the app reaches; nothing outside this folder touches browser storage or devices. */
export interface Platform {
  preferences: PreferencesService;
  packageInfo: PackageInfoService;
  timeZone: TimeZoneService;
  crypto: CryptoService;
  debugLog: DebugLogService;
  lifecycle: LifecycleService;
  deviceLocale: DeviceLocaleService;
  appInstance: AppInstanceService;
  files: FilesService;
  gallery: GalleryService;
  pickers: PickersService;
  viewport: ViewportService;
  /** Big JSON texts written off the main thread (see its contract); not kept in the preferences' memory view. */
  bulkWriter: BulkWriterService;
  /** Voice notes: the microphone and their encoder. */
  microphone: MicrophoneService;
  /** Playback of voice notes. */
  audioPlayer: AudioPlayerService;
  /** The system clipboard, plain text. */
  clipboard: ClipboardService;
  /** Exported files handed to the user (the save picker or a download). */
  downloads: DownloadsService;
  /** The device calendar (in a browser: a record of ours and `.ics` files handed to the user). */
  calendar: CalendarService;
  /** Local notifications through the service worker; schedules fire only while the app is open. */
  notifications: NotificationsService;
  /** The device's own unlock through a WebAuthn platform credential. */
  biometric: BiometricService;
  /** Short vibrations where the device has them. */
  haptics: HapticsService;
  /** In-app purchases (the tips); a browser has no store. */
  purchases: PurchasesService;
  /** Requests to outside services (the Simply Plural token import); nothing else reaches the network. */
  http: HttpService;
}

let browserPlatform: Platform | null = null;

/** The browser set, built once per process. */
export function getBrowserPlatform(): Platform {
  if (browserPlatform) return browserPlatform;
  const preferences = createBrowserPreferences();
  const lifecycle = createBrowserLifecycle();
  const debugLog = createBrowserDebugLog();
  browserPlatform = {
    preferences,
    packageInfo: createBrowserPackageInfo(),
    timeZone: createBrowserTimeZone(),
    crypto: createBrowserCrypto(),
    debugLog,
    lifecycle,
    deviceLocale: createBrowserDeviceLocale(),
    appInstance: createBrowserAppInstance(),
    files: createBrowserFiles(),
    // Loaded on first use: the start needs neither.
    gallery: lazyAsyncService(async () => (await import('./gallery/browser')).createBrowserGallery(), { saveImage: true, sealAppStorage: true, purgeLeakedMedia: true, forgetFile: true }),
    pickers: createBrowserPickers(),
    viewport: createBrowserViewport(),
    bulkWriter: createBrowserBulkWriter(preferences),
    microphone: createBrowserMicrophone(),
    audioPlayer: createBrowserAudioPlayer(),
    clipboard: createBrowserClipboard(),
    downloads: createBrowserDownloads(),
    calendar: lazyAsyncService(async () => (await import('./calendar/browser')).createBrowserCalendar(preferences), {
      hasPermissions: true, requestPermissions: true, requestRuntimePermission: true, retrieveCalendars: true, createCalendar: true, createOrUpdateEvent: true, deleteEvent: true,
    }),
    notifications: createBrowserNotifications(preferences, lifecycle, (l) => debugLog.log(l)),
    biometric: createBrowserBiometric(preferences),
    haptics: createBrowserHaptics(),
    purchases: createBrowserPurchases(),
    http: createBrowserHttp(),
  };
  return browserPlatform;
}

export type { PreferencesService, PackageInfoService, TimeZoneService, CryptoService, DebugLogService, LifecycleService, DeviceLocaleService, AppInstanceService, ViewportService };
export type { FilesService, GalleryService, PickersService, BulkWriterService, MicrophoneService, AudioPlayerService, ClipboardService, DownloadsService, NotificationsService, BiometricService, HapticsService, HttpService };
export type { FolderWriter } from './downloads/types';
export type { PickedFolder } from './pickers/types';
