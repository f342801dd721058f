import type { DebugLogService } from '../platform';

/** Collects failed writes of every store and tells the user once (the shell shows a snack bar). */
export class WriteFailureNotice {
  private told = false;
  private readonly listeners = new Set<(error: unknown) => void>();

  constructor(private readonly log?: DebugLogService) {}

  subscribe(listener: (error: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  report(key: string, error: unknown): void {
    this.log?.log(`write ${key} failed: ${String(error)}`);
    if (this.told) return;
    this.told = true;
    for (const l of [...this.listeners]) l(error);
  }

  get hasReported(): boolean {
    return this.told;
  }
}
