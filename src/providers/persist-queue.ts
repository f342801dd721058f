import type { LifecycleService, PreferencesService } from '../platform';
import type { PreferenceValue } from '../platform/preferences/types';
import type { WriteFailureNotice } from './write-failure-notice';

/** A write that a store performs itself (e.g. through a worker), queued so it keeps order, retry and notice. */
export class CustomWrite {
  constructor(readonly run: () => Promise<void>) {}
}

/** A value to write: null removes the key; a function is computed only when the write happens. */
export type PendingValue = PreferenceValue | null | (() => PreferenceValue | null) | CustomWrite;

export interface PersistQueueOptions {
  /** 0 batches the writes of one task; more debounces them. */
  delayMs: number;
  lifecycle?: LifecycleService;
  failures?: WriteFailureNotice;
}

/**
 * The writes of one store. Changes are recorded per key and written in the order they were first recorded;
 * a failed write keeps its key (and every later one) pending, to be retried with the next change or when the
 * user leaves the page. Nothing is written before `open()`, which a store calls once it has loaded.
 */
export class PersistQueue {
  private pending = new Map<string, PendingValue>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  private isOpen = false;
  private unsubscribeLeave: (() => void) | null = null;

  constructor(
    private readonly prefs: PreferencesService,
    private readonly options: PersistQueueOptions,
  ) {
    this.unsubscribeLeave = options.lifecycle?.onLeave(() => void this.flush()) ?? null;
  }

  /** Allows writing; until then changes only collect. */
  open(): void {
    this.isOpen = true;
    if (this.pending.size) this.schedule();
  }

  put(key: string, value: PendingValue): void {
    this.pending.set(key, value);
    if (this.isOpen) this.schedule();
  }

  get isDirty(): boolean {
    return this.pending.size > 0;
  }

  /** Writes everything pending now. Resolves when written or failed (a failure never rejects here). */
  flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (!this.isOpen) return Promise.resolve();
    if (this.running) {
      // One more round after the running one, so values recorded meanwhile are written too.
      return this.running.then(() => (this.pending.size ? this.flush() : undefined));
    }
    if (!this.pending.size) return Promise.resolve();
    this.running = this.writeAll().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  dispose(): void {
    this.unsubscribeLeave?.();
    if (this.timer) clearTimeout(this.timer);
  }

  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.options.delayMs);
  }

  private async writeAll(): Promise<void> {
    const batch = [...this.pending];
    this.pending = new Map();
    for (let i = 0; i < batch.length; i++) {
      const [key, raw] = batch[i];
      try {
        if (raw instanceof CustomWrite) {
          await raw.run();
          continue;
        }
        const value = typeof raw === 'function' ? raw() : raw;
        if (value === null) await this.prefs.remove(key);
        else await this.prefs.set(key, value);
      } catch (error) {
        // Put back what was not written, unless a newer value for that key arrived meanwhile.
        const rest = new Map(batch.slice(i));
        for (const [k, v] of this.pending) rest.set(k, v);
        this.pending = rest;
        this.options.failures?.report(key, error);
        return;
      }
    }
  }
}
