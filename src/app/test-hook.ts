import type { AppServices } from '../hooks/use-app-stores';
import { preferencesTestHook } from '../platform/preferences/browser';

declare global {
  interface Window {
    /** The running app's registry, for the browser tests and the benchmark. Holds nothing the page's storage does not. */
    __vornelTest?: Pick<AppServices, 'stores' | 'platform'> & {
      /** Makes the device refuse every write while set, as a full disk does. */
      preferencesTestHook: typeof preferencesTestHook;
      /** The settings page's factory reset, for tests that do not go through its row. */
      factoryReset: () => Promise<void>;
    };
    /** The navigator of the normal build. */
    __vornelNavigator?: import('../navigation/app-navigator').AppNavigator;
  }
}

export function exposeForTests(services: AppServices): void {
  window.__vornelTest = {
    stores: services.stores,
    platform: services.platform,
    preferencesTestHook,
    factoryReset: async () => (await import('../flows/backup/app-data-reset-service')).AppDataResetService.resetAll(services.stores, services.platform),
  };
}
