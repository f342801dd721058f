/*
 * Holds settable viewport metrics in memory and calls the subscribers on each `set`.
 */
import type { ViewportMetrics, ViewportService } from './types';

export class MemoryViewport {
  current: ViewportMetrics = { screenHeight: 844, keyboardInset: 0, bottomViewPadding: 0 };
  private readonly listeners = new Set<() => void>();
  metrics() { return this.current; }
  subscribe(l: () => void) { this.listeners.add(l); return () => { this.listeners.delete(l); }; }
  set(m: Partial<ViewportMetrics>) {
    this.current = { ...this.current, ...m };
    // Looping over a copy means a listener added during the round waits for the next `set`.
    for (const l of [...this.listeners]) l();
  }
}

export function createMemoryViewport() {
  return new MemoryViewport() satisfies ViewportService;
}
