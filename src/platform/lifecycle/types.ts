/** Page lifecycle: when the user leaves (page hidden or unloaded), pending writes must be flushed. */
export interface LifecycleService {
  /** Calls back on every leave (pagehide, or visibility turning hidden). Returns the unsubscribe function. */
  onLeave(listener: () => void): () => void;
  /** Calls back when the page becomes visible again, also when it is restored from the back-forward cache. */
  onResume(listener: () => void): () => void;
  /** Runs the callback after the next frame has been painted. */
  afterNextFrame(callback: () => void): void;
  /** Runs the callback when the browser is idle (at the latest after a few seconds on a page that never is). */
  whenIdle(callback: () => void): void;
}
