import { createContext, useContext, type ReactNode } from 'react';
import type { AppSettingsProvider } from '../providers/app-settings-provider';
import type { MemberProvider } from '../providers/member-provider';
import type { AppMediaRefreshProvider } from '../providers/app-media-refresh-provider';
import type { AppPrivateMedia } from '../services/app-private-media';
import type { FrontProvider } from '../providers/front-provider';
import type { StoreEnv } from '../providers/store-env';
import type { Platform } from '../platform';
import type { ValueNotifier } from '../providers/value-notifier';

/**
 * The app-wide registry, in registration order. Stores of subsystems that are not built yet join here as
 * they land; `media` is the private media service (not a store) that screens and the deferred bootstrap use.
 */
export interface AppStores {
  mediaRefresh: AppMediaRefreshProvider;
  settings: AppSettingsProvider;
  members: MemberProvider;
  front: FrontProvider;
  media: AppPrivateMedia;
}

export interface AppServices {
  platform: Platform;
  env: StoreEnv;
  stores: AppStores;
  /** Whether the browser promised to keep our storage; null until it answered. Settings suggest a backup when false. */
  storagePersisted: ValueNotifier<boolean | null>;
}

const AppStoresContext = createContext<AppServices | null>(null);

export function AppStoresProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppStoresContext.Provider value={services}>{children}</AppStoresContext.Provider>;
}

function useServices(): AppServices {
  const s = useContext(AppStoresContext);
  if (!s) throw new Error('useAppStores outside AppStoresProvider');
  return s;
}

/** The registry of stores; look-ups inside callbacks read it without subscribing. */
export function useAppStores(): AppStores {
  return useServices().stores;
}

export function useAppServices(): AppServices {
  return useServices();
}
