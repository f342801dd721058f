/*
 * Holds a settable locale list and notifies subscribers when it is replaced.
 */
import type { DeviceLocaleService } from './types';

export class MemoryDeviceLocale {
  locales: string[] = ['zh-CN'];
  private readonly listeners = new Set<() => void>();
  deviceLocales() { return this.locales; }
  onLocalesChange(listener: () => void) {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }
  setLocales(locales: string[]) {
    this.locales = locales;
    // The list is already replaced when listeners run; the copy lets them unsubscribe or subscribe
    // during the walk.
    for (const l of [...this.listeners]) l();
  }
}

export function createMemoryDeviceLocale() {
  return new MemoryDeviceLocale() satisfies DeviceLocaleService;
}
