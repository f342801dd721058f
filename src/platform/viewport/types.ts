/** Screen metrics that sheets size themselves by, in CSS pixels. */
export interface ViewportMetrics {
  screenHeight: number;
  /** Height the on-screen keyboard covers (0 when closed). */
  keyboardInset: number;
  /** The bottom system-bar height (the safe-area inset). */
  bottomViewPadding: number;
}

export interface ViewportService {
  metrics(): ViewportMetrics;
  /** Calls back whenever the metrics change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}
