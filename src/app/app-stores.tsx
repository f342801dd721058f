import { createContext, useContext, type ReactNode } from 'react';
import type { AppSettingsProvider } from '../providers/app-settings-provider';
import type { MemberProvider } from '../providers/member-provider';
import type { FrontProvider } from '../providers/front-provider';
import type { StoreEnv } from '../providers/store-env';
import type { Platform } from '../platform';

/**
 * The app-wide registry, in registration order. Stores of subsystems that are not built yet join here as
 * they land; `media` is the private media service the deferred bootstrap runs (absent until it exists).
 */
export interface AppStores {
  settings: AppSettingsProvider;
  members: MemberProvider;
  front: FrontProvider;
  media?: { bootstrapOnLaunch(): Promise<void> };
}

export interface AppServices {
  platform: Platform;
  env: StoreEnv;
  stores: AppStores;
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
