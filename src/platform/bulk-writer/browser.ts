import type { PreferencesService } from '../preferences/types';
import type { BulkWriterService } from './types';
import { BulkWriterCore, type BulkTransport } from './bulk-writer-core';
import type { JsonArraySplice } from './json-array-patch';
import type { BulkWorkerReply, BulkWorkerRequest } from './messages';

const IDLE_TIMEOUT_MS = 2_000;

/** The far side in a worker that writes into the same IndexedDB store as the preferences. */
class WorkerBulkTransport implements BulkTransport {
  private worker: Worker | null = null;
  private failed = typeof Worker === 'undefined';
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

  get usable(): boolean {
    return !this.failed;
  }

  fill(key: string, start: number, items: string[]): void {
    this.post({ type: 'fill', key, start, items });
  }

  write(key: string, head: string, tail: string, splice: JsonArraySplice | null): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.post({ type: 'write', id, key, head, tail, splice });
    });
  }

  drop(key: string): void {
    if (this.worker) this.post({ type: 'drop', key });
  }

  private post(message: BulkWorkerRequest): void {
    const w = this.start();
    if (!w) {
      if (message.type === 'write') this.settle(message.id, 'the bulk writer is not running');
      return;
    }
    w.postMessage(message);
  }

  private start(): Worker | null {
    if (this.failed) return null;
    if (!this.worker) {
      try {
        this.worker = new Worker(new URL('../../workers/bulk-json-write.worker.ts', import.meta.url), { type: 'module' });
      } catch {
        this.failed = true;
        return null;
      }
      this.worker.onmessage = (e: MessageEvent<BulkWorkerReply>) => this.settle(e.data.id, e.data.error);
      this.worker.onerror = () => this.fail('the bulk writer stopped');
    }
    return this.worker;
  }

  // A worker that broke takes its texts along: its writes fail (to be retried) and later ones stay here.
  private fail(reason: string): void {
    this.failed = true;
    this.worker?.terminate();
    this.worker = null;
    for (const id of [...this.waiting.keys()]) this.settle(id, reason);
  }

  private settle(id: number, error: string | undefined): void {
    const w = this.waiting.get(id);
    this.waiting.delete(id);
    if (error === undefined) w?.resolve();
    else w?.reject(new Error(error));
  }
}

function whenIdle(task: (timeLeftMs: () => number) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((d) => task(() => d.timeRemaining()), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(() => {
      const end = performance.now() + 8;
      task(() => end - performance.now());
    }, 50);
  }
}

export function createBrowserBulkWriter(prefs: PreferencesService) {
  return new BulkWriterCore({
    transport: new WorkerBulkTransport(),
    setText: (key, text) => prefs.set(key, text),
    removeKey: (key) => prefs.remove(key),
    whenIdle,
  }) satisfies BulkWriterService;
}
