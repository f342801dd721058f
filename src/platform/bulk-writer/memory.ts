import type { MemoryPreferences } from '../preferences/memory';
import type { BulkWriterService } from './types';
import { BulkWriterCore, type BulkTransport } from './bulk-writer-core';
import { JsonArrayTexts, type JsonArraySplice } from './json-array-patch';

/** The far side in memory: rebuilds the text exactly as the worker does and stores it in the memory preferences. */
export class MemoryBulkTransport implements BulkTransport {
  usable = true;
  running = false;
  readonly texts = new Map<string, JsonArrayTexts>();
  /** Every patched write, for tests that check how little was sent. */
  readonly splices: { key: string; splice: JsonArraySplice | null }[] = [];
  /** While set, patched writes wait (as a busy worker's would) until `releaseHeld`. */
  holdWrites = false;
  private held: { land: () => Promise<void>; resolve: () => void; reject: (e: Error) => void }[] = [];

  constructor(private readonly prefs: MemoryPreferences) {}

  start(): void {
    this.running = true;
  }

  stop(): void {
    this.running = false;
    this.texts.clear();
    // A stopped worker's writes never land.
    for (const h of this.held.splice(0)) h.reject(new Error('stopped'));
  }

  async releaseHeld(): Promise<void> {
    for (const h of this.held.splice(0)) await h.land().then(h.resolve, h.reject);
  }

  fill(key: string, start: number, items: string[]): void {
    let t = this.texts.get(key);
    if (!t) this.texts.set(key, (t = new JsonArrayTexts()));
    t.fill(start, items);
  }

  async write(key: string, head: string, tail: string, splice: JsonArraySplice | null): Promise<void> {
    const t = this.texts.get(key);
    if (!t) throw new Error(`no texts held for ${key}`);
    t.apply(splice);
    this.splices.push({ key, splice });
    const text = t.text(head, tail);
    if (!this.holdWrites) return this.prefs.set(key, text);
    return new Promise<void>((resolve, reject) => this.held.push({ land: () => this.prefs.set(key, text), resolve, reject }));
  }

  drop(key: string): void {
    this.texts.delete(key);
  }
}

/** The bulk writer on the memory preferences; idle slices wait for `runIdle()`. */
export class MemoryBulkWriter extends BulkWriterCore {
  private readonly idle: ((timeLeftMs: () => number) => void)[] = [];
  private readonly transport: MemoryBulkTransport;
  /** The time each idle slice offers; 0 gives the smallest slices. */
  idleSliceMs = 0;

  constructor(prefs: MemoryPreferences) {
    const transport = new MemoryBulkTransport(prefs);
    super({
      transport,
      setText: (key, text) => prefs.set(key, text),
      removeKey: (key) => prefs.remove(key),
      whenIdle: (task) => void this.idle.push(task),
    });
    this.transport = transport;
  }

  /** Patched writes so far. */
  get splices(): readonly { key: string; splice: JsonArraySplice | null }[] {
    return this.transport.splices;
  }

  /** Number of idle tasks waiting. */
  get idleTasks(): number {
    return this.idle.length;
  }

  /** Runs idle tasks (and those they queue) until none is left; returns how many ran. */
  runIdle(): number {
    let ran = 0;
    while (this.idle.length) {
      const end = Date.now() + this.idleSliceMs;
      this.idle.shift()!(() => end - Date.now());
      ran++;
    }
    return ran;
  }

  /** Makes the far side unusable, as a worker that failed to start. */
  loseTransport(): void {
    this.transport.usable = false;
  }

  /** The far side, for tests that hold its writes in flight or ask whether it runs. */
  get farSide(): MemoryBulkTransport {
    return this.transport;
  }
}

export function createMemoryBulkWriter(prefs: MemoryPreferences) {
  return new MemoryBulkWriter(prefs) satisfies BulkWriterService;
}
