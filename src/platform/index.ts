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
import { createBrowserViewport } from './viewport/browser';
import { createBrowserBulkWriter } from './bulk-writer/browser';
import { lazyAudioPlayer } from './audio-player/lazy-player';
import { createBrowserClipboard } from './clipboard/browser';
import { createBrowserNotifications } from './notifications/browser';
import { createBrowserHaptics } from './haptics/browser';
import { createBrowserPurchases } from './purchases/browser';
import { lazyHttp } from './http/lazy-client';
import { lazyAsyncService, lazyServiceWith } from './lazy-service';
import { canPickFolderHere } from './pickers/capabilities';
import { APP_DIRECTORIES } from './files/paths';
import { canSaveFolderHere, isAndroidDevice } from './downloads/capabilities';
import { storedCredential } from './biometric/stored-credential';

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
    // The file code (and its writing worker) loads with the first file read or written.
    files: lazyServiceWith<FilesService, Exclude<keyof FilesService, 'directories'>>(
      async () => (await import('./files/browser')).createBrowserFiles(),
      { readFile: true, writeFile: true, stat: true, list: true, createDirectory: true, deleteFile: true, deleteTree: true, move: true, readBlob: true, openWriteStream: true },
      { directories: APP_DIRECTORIES },
    ),
    // Loaded on first use: the start needs neither.
    gallery: lazyAsyncService(async () => (await import('./gallery/browser')).createBrowserGallery(), { saveImage: true, sealAppStorage: true, purgeLeakedMedia: true, forgetFile: true }),
    // Loaded on first use too; what the screens ask synchronously is answered here.
    pickers: lazyServiceWith<PickersService, 'takePhoto' | 'pickImages' | 'pickDocuments' | 'pickFolder'>(
      async () => (await import('./pickers/browser')).createBrowserPickers(),
      { takePhoto: true, pickImages: true, pickDocuments: true, pickFolder: true },
      {
        get canPickFolder() {
          return canPickFolderHere();
        },
      },
    ),
    viewport: createBrowserViewport(),
    bulkWriter: createBrowserBulkWriter(preferences),
    microphone: lazyAsyncService(async () => (await import('./microphone/browser')).createBrowserMicrophone(), { permission: true, requestPermission: true, start: true }),
    audioPlayer: lazyAudioPlayer(async () => (await import('./audio-player/browser')).createBrowserAudioPlayer()),
    clipboard: createBrowserClipboard(),
    downloads: lazyServiceWith<DownloadsService, 'saveFile' | 'saveFolder'>(
      async () => (await import('./downloads/browser')).createBrowserDownloads(),
      { saveFile: true, saveFolder: true },
      {
        get isAndroid() {
          return isAndroidDevice();
        },
        get canSaveFolder() {
          return canSaveFolderHere();
        },
      },
    ),
    calendar: lazyAsyncService(async () => (await import('./calendar/browser')).createBrowserCalendar(preferences), {
      hasPermissions: true, requestPermissions: true, requestRuntimePermission: true, retrieveCalendars: true, createCalendar: true, createOrUpdateEvent: true, deleteEvent: true,
    }),
    notifications: createBrowserNotifications(preferences, lifecycle, (l) => debugLog.log(l)),
    biometric: lazyServiceWith<BiometricService, 'canAuthenticateLocally' | 'enroll' | 'authenticate' | 'forget'>(
      async () => (await import('./biometric/browser')).createBrowserBiometric(preferences),
      { canAuthenticateLocally: true, enroll: true, authenticate: true, forget: true },
      { hasCredential: () => storedCredential(preferences) !== null },
    ),
    haptics: createBrowserHaptics(),
    purchases: createBrowserPurchases(),
    http: lazyHttp(async () => (await import('./http/browser')).createBrowserHttp()),
  };
  return browserPlatform;
}

export type { PreferencesService, PackageInfoService, TimeZoneService, CryptoService, DebugLogService, LifecycleService, DeviceLocaleService, AppInstanceService, ViewportService };
export type { FilesService, GalleryService, PickersService, BulkWriterService, MicrophoneService, AudioPlayerService, ClipboardService, DownloadsService, NotificationsService, BiometricService, HapticsService, HttpService };
export type { FolderWriter } from './downloads/types';
export type { PickedFolder } from './pickers/types';
