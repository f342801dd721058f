/*
 * Assembles the in-memory services into one object that can stand where a `Platform` is expected.
 * Each call constructs a new set, so two platforms share no service object made here.
 * `preferences` comes first because the bulk writer and the notifications are handed that same
 * instance; the other services are constructed without arguments. Code holding the result as
 * `MemoryPlatform` reaches the concrete classes without casts.
 */
import type { Platform } from './index';
import { MemoryPreferences } from './preferences/memory';
import { MemoryPackageInfo } from './package-info/memory';
import { MemoryTimeZone } from './time-zone/memory';
import { MemoryCrypto } from './crypto/memory';
import { MemoryDebugLog } from './debug-log/memory';
import { MemoryLifecycle } from './lifecycle/memory';
import { MemoryDeviceLocale } from './device-locale/memory';
import { MemoryAppInstance } from './app-instance/memory';
import { MemoryFiles } from './files/memory';
import { MemoryGallery } from './gallery/memory';
import { MemoryPickers } from './pickers/memory';
import { MemoryViewport } from './viewport/memory';
import { MemoryBulkWriter } from './bulk-writer/memory';
import { MemoryMicrophone } from './microphone/memory';
import { MemoryAudioPlayers } from './audio-player/memory';
import { MemoryClipboard } from './clipboard/memory';
import { MemoryDownloads } from './downloads/memory';
import { MemoryCalendar } from './calendar/memory';
import { MemoryNotifications } from './notifications/memory';
import { MemoryBiometric } from './biometric/memory';
import { MemoryHaptics } from './haptics/memory';
import { MemoryPurchases } from './purchases/memory';
import { MemoryHttp } from './http/memory';

/** The test set: every service in memory, each reachable with its concrete type for scripting. */
export interface MemoryPlatform extends Platform {
  /**
   * Where `Platform` declares the same member, the type here narrows it, so the class must stay
   * assignable to that service type or the interface stops compiling.
   */
  preferences: MemoryPreferences;
  packageInfo: MemoryPackageInfo;
  timeZone: MemoryTimeZone;
  crypto: MemoryCrypto;
  debugLog: MemoryDebugLog;
  lifecycle: MemoryLifecycle;
  deviceLocale: MemoryDeviceLocale;
  appInstance: MemoryAppInstance;
  files: MemoryFiles;
  gallery: MemoryGallery;
  pickers: MemoryPickers;
  viewport: MemoryViewport;
  bulkWriter: MemoryBulkWriter;
  microphone: MemoryMicrophone;
  audioPlayer: MemoryAudioPlayers;
  clipboard: MemoryClipboard;
  downloads: MemoryDownloads;
  calendar: MemoryCalendar;
  notifications: MemoryNotifications;
  biometric: MemoryBiometric;
  haptics: MemoryHaptics;
  purchases: MemoryPurchases;
  http: MemoryHttp;
}

/**
 * The parameter takes its type from the first argument of the `MemoryPreferences` constructor, so
 * the two cannot drift apart.
 */
export function createMemoryPlatform(initialPrefs?: ConstructorParameters<typeof MemoryPreferences>[0]): MemoryPlatform {
  // Held in a variable since three places need the one instance: the returned member, the bulk
  // writer and the notifications. With separate instances, a test reading `preferences` would look
  // at another object than those two were given.
  const preferences = new MemoryPreferences(initialPrefs);
  return {
    preferences,
    packageInfo: new MemoryPackageInfo(),
    timeZone: new MemoryTimeZone(),
    crypto: new MemoryCrypto(),
    debugLog: new MemoryDebugLog(),
    lifecycle: new MemoryLifecycle(),
    deviceLocale: new MemoryDeviceLocale(),
    appInstance: new MemoryAppInstance(),
    files: new MemoryFiles(),
    gallery: new MemoryGallery(),
    pickers: new MemoryPickers(),
    viewport: new MemoryViewport(),
    bulkWriter: new MemoryBulkWriter(preferences),
    microphone: new MemoryMicrophone(),
    audioPlayer: new MemoryAudioPlayers(),
    clipboard: new MemoryClipboard(),
    downloads: new MemoryDownloads(),
    calendar: new MemoryCalendar(),
    notifications: new MemoryNotifications(preferences),
    biometric: new MemoryBiometric(),
    haptics: new MemoryHaptics(),
    purchases: new MemoryPurchases(),
    http: new MemoryHttp(),
  };
}
