import type { BulkWriterService, LifecycleService, PreferencesService } from '../platform';
import type { PreferenceValue, PreferenceWrite } from '../platform/preferences/types';
import { bulkJsonText, WriteSupersededError, type BulkJsonDoc } from '../platform/bulk-writer/types';
import type { WriteFailureNotice } from './write-failure-notice';

/** A value to write: null removes the key; a function is computed only when the write happens. */
export type PendingValue = PreferenceValue | null | (() => PreferenceValue | null);

/** A big text for the bulk writer, taken when the write happens; null removes the key. */
export type PendingDoc = (() => BulkJsonDoc<object>) | null;

/** `seq` orders the changes, so a caller can wait for the write of what it changed. */
type Pending = ({ bulk: false; value: PendingValue } | { bulk: true; doc: PendingDoc }) & { seq: number };

interface LandWaiter {
  key: string;
  seq: number;
  resolve: (landed: boolean) => void;
}

export interface PersistQueueOptions {
  /** 0 batches the writes of one task; more debounces them. */
  delayMs: number;
  lifecycle?: LifecycleService;
  failures?: WriteFailureNotice;
  /** The writer of the keys given with `putBulk`. */
  bulk?: BulkWriterService;
  /** Called after every round of writes, whether it landed or was refused. */
  onWritten?: () => void;
}

/** After a refused write, the next try comes after this long, doubling up to the cap, until one lands. */
export const RETRY_FIRST_DELAY_MS = 1_000;
export const RETRY_MAX_DELAY_MS = 5_000;

/**
 * The writes of one store. Changes are recorded per key; the plain values of one round go in one
 * transaction, then the bulk texts one by one, so a copy kept aside always lands before the key it guards.
 * A refused write keeps its key (and every later one) pending, to be retried on a timer with back-off, with
 * the next change and when the user leaves the page. On leave, everything pending and every bulk write still
 * in flight is written by the page itself, in one transaction opened inside the leave handler. Nothing is
 * written before `open()`, which a store calls once it has loaded.
 */
export class PersistQueue {
  private pending = new Map<string, Pending>();
  /** Bulk keys of the round being written, until each has landed. */
  private readonly bulkInFlight = new Map<string, { doc: PendingDoc; seq: number }>();
  private seq = 0;
  /** Per key, the `seq` of the newest change recorded and of the newest one stored. */
  private readonly recordedSeq = new Map<string, number>();
  private readonly landedSeq = new Map<string, number>();
  private waiters: LandWaiter[] = [];
  /** Keys the page wrote on leave; their worker writes still in flight are no longer needed. */
  private readonly writtenOnLeave = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelayMs = 0;
  private running: Promise<void> | null = null;
  private leaveWrite: Promise<void> | null = null;
  private isOpen = false;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    private readonly prefs: PreferencesService,
    private readonly options: PersistQueueOptions,
  ) {
    const lifecycle = options.lifecycle;
    if (lifecycle) {
      this.unsubscribe.push(lifecycle.onLeave(() => this.writeOnLeave()));
      if (options.bulk) this.unsubscribe.push(lifecycle.onResume(() => options.bulk!.start()));
    }
  }

  /** Allows writing; until then changes only collect. */
  open(): void {
    this.isOpen = true;
    if (this.pending.size) this.schedule();
  }

  put(key: string, value: PendingValue, opts: { first?: boolean } = {}): void {
    this.record(key, { bulk: false, value, seq: this.nextSeq(key) }, opts.first ?? false);
  }

  /** A key written through the bulk writer. */
  putBulk(key: string, doc: PendingDoc): void {
    this.record(key, { bulk: true, doc, seq: this.nextSeq(key) }, false);
  }

  /**
   * Resolves true once the key's value as of now has reached the device (or a later one has), false when a
   * write of the key is refused first. Nothing recorded for the key: true at once.
   */
  whenLanded(key: string): Promise<boolean> {
    const seq = this.recordedSeq.get(key);
    if (seq === undefined || (this.landedSeq.get(key) ?? -1) >= seq) return Promise.resolve(true);
    return new Promise((resolve) => this.waiters.push({ key, seq, resolve }));
  }

  private nextSeq(key: string): number {
    const seq = ++this.seq;
    this.recordedSeq.set(key, seq);
    return seq;
  }

  private landed(key: string, seq: number): void {
    if ((this.landedSeq.get(key) ?? -1) < seq) this.landedSeq.set(key, seq);
    this.settle((w) => w.key === key && w.seq <= seq, true);
  }

  private settle(match: (w: LandWaiter) => boolean, landed: boolean): void {
    const done = this.waiters.filter(match);
    if (!done.length) return;
    this.waiters = this.waiters.filter((w) => !match(w));
    for (const w of done) w.resolve(landed);
  }

  get isDirty(): boolean {
    return this.pending.size > 0 || this.bulkInFlight.size > 0;
  }

  /** Writes everything pending now. Resolves when written or refused (a refusal never rejects here). */
  flush(): Promise<void> {
    this.clearTimer();
    if (!this.isOpen) return Promise.resolve();
    const before = this.leaveWrite ?? Promise.resolve();
    if (this.running) {
      // One more round after the running one, so values recorded meanwhile are written too.
      return this.running.then(() => (this.pending.size ? this.flush() : before));
    }
    if (!this.pending.size) return before;
    this.running = this.writeRound().finally(() => {
      this.running = null;
      this.options.onWritten?.();
    });
    return this.running;
  }

  dispose(): void {
    for (const u of this.unsubscribe) u();
    this.clearTimer();
    if (this.retryTimer) clearTimeout(this.retryTimer);
  }

  private record(key: string, entry: Pending, first: boolean): void {
    if (first) {
      const rest = this.pending;
      rest.delete(key);
      this.pending = new Map([[key, entry], ...rest]);
    } else {
      this.pending.set(key, entry);
    }
    if (this.isOpen) this.schedule();
  }

  private schedule(): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.options.delayMs);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async writeRound(): Promise<void> {
    const batch = [...this.pending];
    this.pending = new Map();
    const plain: PreferenceWrite[] = [];
    const bulk: [string, PendingDoc, number][] = [];
    for (const [key, entry] of batch) {
      if (entry.bulk) bulk.push([key, entry.doc, entry.seq]);
      else plain.push([key, typeof entry.value === 'function' ? entry.value() : entry.value]);
    }
    if (plain.length) {
      try {
        await this.prefs.writeBatch(plain);
      } catch (error) {
        this.putBack(batch);
        return this.refused(batch.map(([k]) => k), error);
      }
      for (const [key, entry] of batch) if (!entry.bulk) this.landed(key, entry.seq);
    }
    for (const [key, doc, seq] of bulk) this.bulkInFlight.set(key, { doc, seq });
    for (let i = 0; i < bulk.length; i++) {
      const [key, doc, seq] = bulk[i];
      if (this.writtenOnLeave.has(key)) {
        this.bulkInFlight.delete(key);
        continue;
      }
      try {
        const writer = this.options.bulk!;
        await (doc === null ? writer.remove(key) : writer.write(key, doc()));
        this.bulkInFlight.delete(key);
        this.landed(key, seq);
      } catch (error) {
        if (this.writtenOnLeave.has(key)) {
          this.bulkInFlight.delete(key);
          continue;
        }
        const rest = bulk.slice(i);
        for (const [k] of rest) this.bulkInFlight.delete(k);
        this.putBack(rest.map(([k, d, q]): [string, Pending] => [k, { bulk: true, doc: d, seq: q }]));
        // Ended by another store's leave write: not a refusal, and the page's own leave write follows.
        if (error instanceof WriteSupersededError) return this.schedule();
        return this.refused([key], error);
      }
    }
    this.retryDelayMs = 0;
  }

  /** Puts back what was not written, unless a newer value for that key arrived meanwhile. */
  private putBack(entries: readonly [string, Pending][]): void {
    const rest = new Map(entries);
    for (const [k, v] of this.pending) rest.set(k, v);
    this.pending = rest;
  }

  private refused(keys: readonly string[], error: unknown): void {
    this.options.failures?.report(keys[0], error);
    this.settle((w) => keys.includes(w.key), false);
    this.retryDelayMs = Math.min(RETRY_MAX_DELAY_MS, this.retryDelayMs ? this.retryDelayMs * 2 : RETRY_FIRST_DELAY_MS);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.flush();
    }, this.retryDelayMs);
  }

  /**
   * The page is being hidden or closed: a worker may die with it before its write lands, so the page writes
   * the whole text of every bulk key still pending or in flight itself, together with the plain values, in
   * one transaction opened here. The worker is stopped first, so none of its older writes can land after.
   */
  private writeOnLeave(): void {
    if (!this.isOpen) return;
    this.clearTimer();
    const entries = new Map<string, Pending>();
    for (const [key, { doc, seq }] of this.bulkInFlight) if (!this.writtenOnLeave.has(key)) entries.set(key, { bulk: true, doc, seq });
    for (const [key, entry] of this.pending) entries.set(key, entry);
    if (!entries.size) return;
    this.pending = new Map();
    const writes: PreferenceWrite[] = [];
    let stopped = false;
    for (const [key, entry] of entries) {
      if (!entry.bulk) {
        writes.push([key, typeof entry.value === 'function' ? entry.value() : entry.value]);
        continue;
      }
      if (!stopped) this.options.bulk!.stop();
      stopped = true;
      this.writtenOnLeave.add(key);
      writes.push([key, entry.doc === null ? null : bulkJsonText(entry.doc())]);
    }
    const done = this.prefs.writeBatch(writes).then(
      () => {
        this.retryDelayMs = 0;
        for (const [key, entry] of entries) this.landed(key, entry.seq);
      },
      (error: unknown) => {
        this.putBack([...entries]);
        this.refused([...entries.keys()], error);
      },
    ).finally(() => {
      for (const [key, entry] of entries) if (entry.bulk) this.writtenOnLeave.delete(key);
      if (this.leaveWrite === done) this.leaveWrite = null;
      this.options.onWritten?.();
    });
    this.leaveWrite = done;
  }
}
