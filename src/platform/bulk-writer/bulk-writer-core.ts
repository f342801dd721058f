import type { BulkJsonDoc, BulkWriterService } from './types';
import { spliceByIdentity, type JsonArraySplice } from './json-array-patch';

/** Where the element texts live and the full text is rebuilt: a worker in the browser, memory in tests. */
export interface BulkTransport {
  /** False once the far side cannot be used; every write then builds its text on the main thread. */
  readonly usable: boolean;
  fill(key: string, start: number, items: string[]): void;
  /** Applies the splice to the texts held for the key, rebuilds the text and stores it. */
  write(key: string, head: string, tail: string, splice: JsonArraySplice | null): Promise<void>;
  drop(key: string): void;
}

export interface BulkWriterDeps {
  transport: BulkTransport;
  /** The preferences' own write and removal, for texts built on the main thread. */
  setText(key: string, text: string): Promise<void>;
  removeKey(key: string): Promise<void>;
  whenIdle(task: (timeLeftMs: () => number) => void): void;
}

interface Priming {
  records: readonly object[];
  fragment: (record: object) => string;
  done: number;
  finished: () => void;
  promise: Promise<void>;
}

interface KeyState {
  /** The records whose texts the far side holds, in order; null when it holds none it can be trusted with. */
  base: readonly object[] | null;
  priming: Priming | null;
}

// At least this many records per idle slice, so a busy page still finishes filling.
const MIN_RECORDS_PER_SLICE = 64;
const SLICE_MARGIN_MS = 1;

/** The main-thread half of the bulk writer; both platform sets use it, so tests run the same patch logic. */
export class BulkWriterCore implements BulkWriterService {
  private readonly keys = new Map<string, KeyState>();

  constructor(private readonly deps: BulkWriterDeps) {}

  async write<T extends object>(key: string, doc: BulkJsonDoc<T>): Promise<void> {
    const st = this.state(key);
    const fragment = doc.fragment as (record: object) => string;
    if (st.priming) this.finishPriming(key, st);
    if (!this.deps.transport.usable || st.base === null) {
      const text = doc.head + '[' + doc.records.map((r) => doc.fragment(r)).join(',') + ']' + doc.tail;
      await this.deps.setText(key, text);
      if (this.deps.transport.usable && !st.priming) void this.prime(key, doc.records, doc.fragment);
      return;
    }
    const splice = spliceByIdentity(st.base, doc.records, fragment);
    st.base = doc.records;
    try {
      await this.deps.transport.write(key, doc.head, doc.tail, splice);
    } catch (error) {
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
    this.deps.transport.drop(key);
    await this.deps.removeKey(key);
  }

  prime<T extends object>(key: string, records: readonly T[], fragment: (record: T) => string): Promise<void> {
    const st = this.state(key);
    if (!this.deps.transport.usable) return Promise.resolve();
    if (st.base === records) return Promise.resolve();
    if (st.priming?.records === records) return st.priming.promise;
    this.stopPriming(st);
    st.base = null;
    let finished: () => void = () => undefined;
    const promise = new Promise<void>((resolve) => {
      finished = resolve;
    });
    const priming: Priming = { records, fragment: fragment as (record: object) => string, done: 0, finished, promise };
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

  private state(key: string): KeyState {
    let st = this.keys.get(key);
    if (!st) this.keys.set(key, (st = { base: null, priming: null }));
    return st;
  }

  private fillSome(key: string, p: Priming, more: () => boolean): void {
    const start = p.done;
    const texts: string[] = [];
    let i = start;
    while (i < p.records.length && (i - start < MIN_RECORDS_PER_SLICE || more())) texts.push(p.fragment(p.records[i++]));
    p.done = i;
    this.deps.transport.fill(key, start, texts);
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
