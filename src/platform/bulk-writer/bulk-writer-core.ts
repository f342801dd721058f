import { bulkJsonText, WriteSupersededError, type BulkJsonDoc, type BulkWriterService } from './types';
import { spliceByIdentity, type JsonArraySplice } from './json-array-patch';

/** Where the element texts live and the full text is rebuilt: a worker in the browser, memory in tests. */
export interface BulkTransport {
  /** False once the far side cannot be used; every write then builds its text on the main thread. */
  readonly usable: boolean;
  fill(key: string, start: number, items: string[]): void;
  /** Applies the splice to the texts held for the key, rebuilds the text and stores it. */
  write(key: string, head: string, tail: string, splice: JsonArraySplice | null): Promise<void>;
  drop(key: string): void;
  /** Starts the far side (idempotent). */
  start(): void;
  /** Ends the far side at once; nothing it holds lands afterwards and its waiting writes reject. */
  stop(): void;
}

export interface BulkWriterDeps {
  transport: BulkTransport;
  /** The preferences' own write and removal, for texts built on the main thread. */
  setText(key: string, text: string): Promise<void>;
  removeKey(key: string): Promise<void>;
  whenIdle(task: (timeLeftMs: () => number) => void): void;
}

type Fragment = (record: object) => string;

interface Priming {
  records: readonly object[];
  fragment: Fragment;
  done: number;
  finished: () => void;
  promise: Promise<void>;
}

interface KeyState {
  /** The records whose texts the far side holds, in order; null when it holds none it can be trusted with. */
  base: readonly object[] | null;
  priming: Priming | null;
  /** The record text of the last write or fill. */
  fragment: Fragment | null;
  /** The records the far side held when it was stopped, handed over again by `start`. */
  held: readonly object[] | null;
  /** Counts the writes, so a write that waited can tell that a later one took over. */
  writes: number;
}

// At least this many records per idle slice, so a busy page still finishes filling.
const MIN_RECORDS_PER_SLICE = 64;
const SLICE_MARGIN_MS = 1;
/** Main-thread time of one slice of a large write; a splice whose texts take longer is handed over in slices. */
const REFILL_SLICE_MS = 8;
const OVER_BUDGET = Symbol('over budget');

/** `spliceByIdentity`, or `OVER_BUDGET` once serialising its middle runs past `until` (checked every few records). */
function spliceWithin(old: readonly object[], next: readonly object[], fragment: Fragment, until: number, known?: { head: number; tail: number }): JsonArraySplice | null | typeof OVER_BUDGET {
  let texts = 0;
  const timed: Fragment = (record) => {
    if (++texts % 8 === 0 && performance.now() > until) throw OVER_BUDGET;
    return fragment(record);
  };
  try {
    return spliceByIdentity(old, next, timed, known);
  } catch (e) {
    if (e === OVER_BUDGET) return OVER_BUDGET;
    throw e;
  }
}

// A macrotask, not an idle callback: the write is awaited (a restore waits for it) and must finish on a busy page too.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The main-thread half of the bulk writer; both platform sets use it, so tests run the same patch logic. */
export class BulkWriterCore implements BulkWriterService {
  private readonly keys = new Map<string, KeyState>();
  private stopped = false;
  /** Counts the stops, so a write can tell that it was ended by one. */
  private stops = 0;

  constructor(private readonly deps: BulkWriterDeps) {}

  async write<T extends object>(key: string, doc: BulkJsonDoc<T>): Promise<void> {
    const st = this.state(key);
    st.writes++;
    const fragment = doc.fragment as Fragment;
    st.fragment = fragment;
    if (st.priming) this.finishPriming(key, st);
    if (!this.deps.transport.usable || st.base === null) {
      await this.deps.setText(key, bulkJsonText(doc));
      if (this.deps.transport.usable && !this.stopped && !st.priming) void this.prime(key, doc.records, doc.fragment);
      else st.held = doc.records;
      return;
    }
    const stopsBefore = this.stops;
    // What the store says is unchanged counts only against the records it says it was measured from.
    const known = doc.unchanged?.since === st.base ? doc.unchanged : undefined;
    let splice = spliceWithin(st.base, doc.records, fragment, performance.now() + REFILL_SLICE_MS, known);
    if (splice === OVER_BUDGET) {
      // Serialising that much at once blocks the page for seconds: the texts are handed over anew in slices,
      // each its own task, and the far side builds the text from them.
      const seq = st.writes;
      st.base = null;
      await this.refillInSlices(key, st, doc.records, fragment);
      if (this.stops !== stopsBefore) throw new WriteSupersededError();
      // A later write of the key took over: its text holds this state's successor.
      if (st.writes !== seq) return;
      // A new fill ended this one: start again from what the far side holds now.
      if (st.base !== doc.records) return this.write(key, doc);
      splice = null;
    }
    st.base = doc.records;
    try {
      await this.deps.transport.write(key, doc.head, doc.tail, splice);
    } catch (error) {
      if (this.stops !== stopsBefore) throw new WriteSupersededError();
      // What the far side holds is no longer known for sure; the next write builds the text here and refills.
      st.base = null;
      // A far side that is gone for good is no reason to report a failure: the text is built here instead.
      if (!this.deps.transport.usable) return this.write(key, doc);
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    const st = this.state(key);
    this.stopPriming(st);
    st.base = null;
    st.held = null;
    this.deps.transport.drop(key);
    await this.deps.removeKey(key);
  }

  prime<T extends object>(key: string, records: readonly T[], fragment: (record: T) => string): Promise<void> {
    const st = this.state(key);
    if (!this.deps.transport.usable) return Promise.resolve();
    st.fragment = fragment as Fragment;
    if (this.stopped) {
      st.held = records;
      return Promise.resolve();
    }
    if (st.base === records) return Promise.resolve();
    if (st.priming?.records === records) return st.priming.promise;
    this.stopPriming(st);
    st.base = null;
    let finished: () => void = () => undefined;
    const promise = new Promise<void>((resolve) => {
      finished = resolve;
    });
    const priming: Priming = { records, fragment: fragment as Fragment, done: 0, finished, promise };
    st.priming = priming;
    const slice = (timeLeftMs: () => number) => {
      if (st.priming !== priming) return;
      this.fillSome(key, priming, () => timeLeftMs() > SLICE_MARGIN_MS);
      if (priming.done < records.length) this.deps.whenIdle(slice);
      else this.completePriming(st, priming);
    };
    this.deps.whenIdle(slice);
    return promise;
  }

  whenIdle(task: (timeLeftMs: () => number) => void): void {
    this.deps.whenIdle(task);
  }

  start(): void {
    this.deps.transport.start();
    if (!this.stopped) return;
    this.stopped = false;
    for (const [key, st] of this.keys) {
      const held = st.held;
      st.held = null;
      if (held && st.fragment) void this.prime(key, held, st.fragment);
    }
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.stops++;
    for (const st of this.keys.values()) {
      st.held = st.priming?.records ?? st.base ?? st.held;
      this.stopPriming(st);
      st.base = null;
    }
    this.deps.transport.stop();
  }

  private state(key: string): KeyState {
    let st = this.keys.get(key);
    if (!st) this.keys.set(key, (st = { base: null, priming: null, fragment: null, held: null, writes: 0 }));
    return st;
  }

  private fillSome(key: string, p: Priming, more: () => boolean, minRecords = MIN_RECORDS_PER_SLICE): void {
    const start = p.done;
    const texts: string[] = [];
    let i = start;
    while (i < p.records.length && (i - start < minRecords || more())) texts.push(p.fragment(p.records[i++]));
    p.done = i;
    this.deps.transport.fill(key, start, texts);
  }

  /**
   * Hands all texts of `records` over from the start, a slice per task, as a priming the other paths see
   * (a write meanwhile finishes it, a new priming or a stop ends it). Resolves once it is done or ended.
   */
  private async refillInSlices(key: string, st: KeyState, records: readonly object[], fragment: Fragment): Promise<void> {
    this.stopPriming(st);
    let finished: () => void = () => undefined;
    const promise = new Promise<void>((resolve) => {
      finished = resolve;
    });
    const priming: Priming = { records, fragment, done: 0, finished, promise };
    st.priming = priming;
    while (st.priming === priming) {
      const until = performance.now() + REFILL_SLICE_MS;
      this.fillSome(key, priming, () => performance.now() < until, 1);
      if (priming.done >= records.length) {
        this.completePriming(st, priming);
        break;
      }
      await nextTask();
    }
    return promise;
  }

  private finishPriming(key: string, st: KeyState): void {
    const p = st.priming!;
    // An empty list is handed over too: the far side must hold an (empty) text list before the first write.
    if (p.done < p.records.length || p.done === 0) this.fillSome(key, p, () => true);
    this.completePriming(st, p);
  }

  private completePriming(st: KeyState, p: Priming): void {
    st.priming = null;
    st.base = p.records;
    p.finished();
  }

  private stopPriming(st: KeyState): void {
    const p = st.priming;
    st.priming = null;
    p?.finished();
  }
}
