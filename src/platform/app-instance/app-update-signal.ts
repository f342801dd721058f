/**
 * A newer build of the app that has installed and waits for the user's word. Nothing takes over by itself:
 * the page keeps running its build (and the user's unsaved input) until `apply` is called.
 */
export class AppUpdateSignal {
  private applyWaiting: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  /** Whether a newer build waits. */
  get isWaiting(): boolean {
    return this.applyWaiting !== null;
  }

  /** Calls back when a newer build starts waiting; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Told by the platform: a newer build waits, and `apply` makes it take over (the page reloads under it). */
  markWaiting(apply: () => void): void {
    this.applyWaiting = apply;
    for (const l of [...this.listeners]) l();
  }

  /** Lets the waiting build take over; the page reloads once it controls it. Does nothing when none waits. */
  apply(): void {
    const apply = this.applyWaiting;
    this.applyWaiting = null;
    apply?.();
  }
}
