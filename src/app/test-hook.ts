import type { AppServices } from '../hooks/use-app-stores';

declare global {
  interface Window {
    /** The running app's registry, for the browser tests and the benchmark. Holds nothing the page's storage does not. */
    __vornelTest?: Pick<AppServices, 'stores' | 'platform'>;
    /** The navigator of the normal build. */
    __vornelNavigator?: import('../navigation/app-navigator').AppNavigator;
  }
}

export function exposeForTests(services: AppServices): void {
  window.__vornelTest = { stores: services.stores, platform: services.platform };
}
