/*
 * Supplies the bulk writer core with its browser parts: a worker that holds the record texts, the
 * preferences for whole texts built on the main thread, and an idle scheduler. Filling and
 * dropping are posted without waiting for a reply, while a write is a request whose promise tells
 * the core whether it succeeded.
 */
import type { PreferencesService } from '../preferences/types';
import { preferencesTestHook } from '../preferences/browser';
import type { BulkWriterService } from './types';
import { BulkWriterCore, type BulkTransport } from './bulk-writer-core';
import type { JsonArraySplice } from './json-array-patch';
import type { BulkWorkerRequest } from './messages';
import { WorkerClient } from '../worker-rpc';

/**
 * Once this long has passed the callback runs even on a busy page, perhaps with no time remaining.
 */
const IDLE_TIMEOUT_MS = 2_000;

/** The far side in a worker that writes into the same IndexedDB store as the preferences. */
class WorkerBulkTransport implements BulkTransport {
  private readonly worker = new WorkerClient<BulkWorkerRequest, void>(
    () => new Worker(new URL('../../workers/bulk-json-write.worker.ts', import.meta.url), { type: 'module' }),
  );

  get usable(): boolean {
    return this.worker.usable;
  }

  fill(key: string, start: number, items: string[]): void {
    this.worker.post({ type: 'fill', key, start, items });
  }

  write(key: string, head: string, tail: string, splice: JsonArraySplice | null): Promise<void> {
    // Refuses before the worker is asked, so a test meets a full store as a rejected write.
    if (preferencesTestHook.refuseWrites) return Promise.reject(new DOMException('refused by the test hook', 'QuotaExceededError'));
    return this.worker.request({ type: 'write', key, head, tail, splice });
  }

  drop(key: string): void {
    this.worker.post({ type: 'drop', key });
  }

  start(): void {
    this.worker.start();
  }

  stop(): void {
    this.worker.stop();
  }
}

function whenIdle(task: (timeLeftMs: () => number) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((d) => task(() => d.timeRemaining()), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(() => {
      // Counted from when the timer fires, not from when it is set, so the 50 ms wait does not use
      // up the 8 ms budget.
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
