import type { PreferenceValue, PreferenceWrite } from '../platform/preferences/types';
import { UNREADABLE_SUFFIX } from '../platform/preferences/keys';
import { bulkJsonText, type BulkJsonDoc } from '../platform/bulk-writer/types';
import { isObject, type JsonObject } from '../models/json-read';
import { ChangeNotifier } from './change-notifier';
import { PersistQueue } from './persist-queue';
import type { StoreEnv } from './store-env';

/** The operations every feature store offers to start-up, backup, import and factory reset. */
export interface FeatureStore<TImport> {
  /** Reads the stored text once at start-up, without notifying. */
  loadFromStorage(): Promise<void>;
  /** Adds imported records whose ids are not present ("合并导入"). */
  mergeImported(data: TImport): void;
  /** Replaces the store's records by the imported ones ("数据覆盖"). */
  applyImported(data: TImport): void;
  /** Empties the store and removes its stored text; notifies once the removal has landed or failed. */
  factoryReset(): Promise<void>;
  /** Writes whatever is pending now. */
  flush(): Promise<void>;
}

export interface JsonStoreOptions {
  /** The store's one key. A store of many keys (the settings) names none and commits explicit values. */
  key?: string;
  /**
   * `preferences` (the default): one JSON text per key through the preferences service. `bulk`: the
   * worker-backed bulk writer, for stores of many megabytes (front history, chat); `storedForm` then gives
   * a `BulkJsonDoc`, so a change costs the changed records, not the whole text.
   */
  writer?: 'preferences' | 'bulk';
  /** How long a change waits for more before it is written; 0 (the default) batches the changes of one task. */
  delayMs?: number;
  /**
   * For a store no first frame shows: its stored text is read at its first use, or in idle time after the
   * first frame (`warmUpWhenIdle`), not at load. Its fields are then accessors that call `readIfPending()`
   * first, so no read or change of them can come before the stored text is in; its `readStored` is synchronous.
   */
  readOnFirstUse?: boolean;
}

/** What a store writes under its key: the text, or the text in parts for the bulk writer. */
export type StoredForm = string | BulkJsonDoc<object>;

/**
 * The base of every store that keeps JSON in the preferences. It reads the stored text tolerantly, keeps
 * aside what it could not read, writes after every commit, writes what is pending when the page goes away,
 * retries refused writes, and empties itself on a factory reset. A new store follows this shape:
 *
 * ```ts
 * export class PollProvider extends JsonStore<readonly Poll[]> {
 *   private list: readonly Poll[] = EMPTY;
 *
 *   constructor(env: StoreEnv) {
 *     super(env, { key: PREF_KEYS.polls }); // a debounced store adds `delayMs: POLLS_PERSIST_DELAY_MS`
 *   }
 *
 *   get polls(): readonly Poll[] { return this.list; }
 *
 *   protected readStored(): void {
 *     const value = this.readJson();
 *     if (value === undefined) return; // nothing stored
 *     if (!isObject(value)) return this.keepStoredTextAside(); // JSON of the wrong shape
 *     this.list = Object.freeze(this.readRecords(value.polls, (o) => Poll.fromJson(o, this.env.now)));
 *   }
 *
 *   protected storedForm(): string {
 *     return JSON.stringify({ v: 1, polls: this.list.map((p) => p.toJson()) });
 *   }
 *
 *   protected resetState(): void { this.list = EMPTY; }
 *
 *   addPoll(title: string): Poll {
 *     const poll = new Poll({ id: this.env.newId(), title, createdAt: this.env.now() });
 *     this.list = Object.freeze([...this.list, poll]);
 *     this.commit();
 *     return poll;
 *   }
 *
 *   mergeImported(polls: readonly Poll[]): void { … this.commit(); }
 *   applyImported(polls: readonly Poll[]): void { … this.commit(); }
 * }
 * ```
 *
 * - Fields hold frozen arrays and immutable records, replaced (never changed) on every change; then
 *   `this.commit()` bumps the version, tells the listeners and queues the write. `storedForm` runs when the
 *   write does, so a burst of changes in one task is one write of the latest state.
 * - Whenever anything of the stored text was not read (text that is not JSON, the wrong shape, one skipped
 *   record), the whole text is first copied to the key + "_unreadable", and the key is never written while
 *   that copy has not landed; such a store reports `storedTextNotFullyRead`, and start-up never seeds demo
 *   data into it.
 * - A store of many megabytes passes `writer: 'bulk'` and returns a `BulkJsonDoc` from `storedForm` (see
 *   `FrontProvider`), so a change costs the changed records; files it owns go in `deleteFilesOnReset`.
 */
export abstract class JsonStore<TImport> extends ChangeNotifier implements FeatureStore<TImport> {
  protected readonly queue: PersistQueue;
  private readonly key: string | null;
  private readonly bulk: boolean;
  private notFullyRead = false;
  /** Texts as loaded, for a copy kept aside after the load (a store that reads its records lazily). */
  private readonly loadedTexts = new Map<string, PreferenceValue>();
  private readonly keptAside = new Set<string>();
  private warmUp: Promise<void> | null = null;
  private readonly readOnFirstUse: boolean;
  private readPending = false;
  private loadedAt: Date | null = null;

  protected constructor(
    protected readonly env: StoreEnv,
    options: JsonStoreOptions = {},
  ) {
    super();
    this.key = options.key ?? null;
    this.bulk = options.writer === 'bulk';
    this.readOnFirstUse = options.readOnFirstUse ?? false;
    this.queue = new PersistQueue(env.platform.preferences, {
      delayMs: options.delayMs ?? 0,
      lifecycle: env.platform.lifecycle,
      failures: env.writeFailures,
      bulk: this.bulk ? env.platform.bulkWriter : undefined,
      onWritten: () => this.afterWrite(),
    });
  }

  /** Fills the fields from the stored text (`readJson`, `readRecords`, `keepStoredTextAside`); does not notify. */
  protected abstract readStored(): void | Promise<void>;
  /** The text to store under the key, built from the fields when the write runs (stores with a key of their own). */
  protected storedForm(): StoredForm {
    throw new Error(`${this.constructor.name} writes explicit values only`);
  }
  /** Puts the fields back to those of a new store. */
  protected abstract resetState(): void;
  abstract mergeImported(data: TImport): void;
  abstract applyImported(data: TImport): void;

  /**
   * Some of the stored text could not be read at start (the whole text is kept under the key +
   * "_unreadable"); demo content is never seeded then, so the user's data is not buried under examples.
   */
  get storedTextNotFullyRead(): boolean {
    this.readIfPending();
    return this.notFullyRead;
  }

  /** When the store was loaded: a record stored without a time of its own reads as it would have then. */
  protected readonly loadTime = (): Date => this.loadedAt ?? this.env.now();

  async loadFromStorage(): Promise<void> {
    this.loadedAt = this.env.now();
    // Nothing stored is read at once: a store may seed or repair then, and that costs nothing.
    if (this.readOnFirstUse && this.env.platform.preferences.get(this.requireKey()) !== undefined) this.readPending = true;
    else await this.readStored();
    this.queue.open();
  }

  /** A store that reads on first use has not read its stored text yet. */
  protected get storedTextUnread(): boolean {
    return this.readPending;
  }

  /** A store that reads on first use: reads its stored text now, once; its field accessors call this first. */
  protected readIfPending(): void {
    if (!this.readPending) return;
    this.readPending = false;
    void this.readStored();
  }

  flush(): Promise<void> {
    return this.queue.flush();
  }

  /** A change has not reached the device yet: queued, being written, or refused and waiting for its retry. */
  get hasUnsavedChanges(): boolean {
    return this.queue.isDirty;
  }

  async factoryReset(): Promise<void> {
    this.resetState();
    this.notFullyRead = false;
    const key = this.requireKey();
    if (this.bulk) this.queue.putBulk(key, null);
    else this.queue.put(key, null);
    // A copy kept aside is the user's data too.
    this.queue.put(key + UNREADABLE_SUFFIX, null);
    try {
      await this.deleteFilesOnReset();
    } finally {
      await this.queue.flush();
      this.notify();
    }
  }

  /**
   * After the first frame: builds the records still unbuilt in idle slices (`buildWhenIdle`), then hands their
   * texts to the bulk writer, so the first change neither builds nor serialises the whole store on the main
   * thread. Runs once; later calls wait for the same warm-up. A store that reads on first use reads its text
   * first; a store on the preferences writer has nothing else to do.
   */
  warmUpWhenIdle(): Promise<void> {
    if (!this.bulk) {
      if (this.readPending) this.env.platform.lifecycle.whenIdle(() => this.readIfPending());
      return Promise.resolve();
    }
    this.warmUp ??= new Promise<void>((done) => {
      const bulk = this.env.platform.bulkWriter;
      const slice = (timeLeftMs: () => number) => {
        this.readIfPending();
        if (this.buildWhenIdle(timeLeftMs)) return bulk.whenIdle(slice);
        // Every record is built: whatever the text held that could not be read has been kept aside by now.
        this.letGoOfLoadedText();
        const doc = asDoc(this.storedForm());
        void bulk.prime(this.requireKey(), doc.records, doc.fragment).then(done);
      };
      bulk.whenIdle(slice);
    });
    return this.warmUp;
  }

  /**
   * One idle slice of the build that follows a lazy load (`UnbuiltRecords.buildInSlice`): builds records while
   * `timeLeftMs()` allows and answers whether any are left. A store that builds everything at load keeps this.
   */
  protected buildWhenIdle(_timeLeftMs: () => number): boolean {
    return false;
  }

  /**
   * Resolves true once the store's state as of now is on the device, false when that write was refused. A
   * file that the change stopped naming may be deleted only after true: after false the stored text may still
   * name it, and the launch sweep takes it once nothing does.
   */
  protected whenStored(): Promise<boolean> {
    return this.queue.whenLanded(this.requireKey());
  }

  /** Runs after every round of this store's writes, landed or refused (a store that notifies only once written). */
  protected afterWrite(): void {}

  /** Files the store owns (pictures …), deleted by the factory reset after the fields are reset. */
  protected deleteFilesOnReset(): Promise<void> {
    return Promise.resolve();
  }

  // ---- reading -----------------------------------------------------------------------------------------------

  /**
   * The decoded JSON under the key; undefined when the key is absent or blank. Text that is not JSON is kept
   * aside and reads as undefined too, so the store starts from its defaults.
   */
  protected readJson(key: string = this.requireKey()): unknown {
    const stored = this.env.platform.preferences.get(key);
    if (stored === undefined || (typeof stored === 'string' && !stored.trim())) return undefined;
    this.loadedTexts.set(key, stored);
    if (typeof stored === 'string') {
      try {
        return JSON.parse(stored);
      } catch {
        // kept aside below
      }
    }
    this.keepStoredTextAside(key);
    return undefined;
  }

  /**
   * The records of a stored list, each read alone: an element that is no object, or whose `fromJson` throws,
   * is skipped and the key's text kept aside; `fromJson` returning null drops the element by rule. A value
   * that is no list gives no records.
   */
  protected readRecords<T>(list: unknown, fromJson: (obj: JsonObject) => T | null, key: string = this.requireKey()): T[] {
    if (!Array.isArray(list)) return [];
    const out: T[] = [];
    for (const item of list) {
      if (!isObject(item)) {
        this.keepStoredTextAside(key);
        continue;
      }
      try {
        const rec = fromJson(item);
        if (rec !== null) out.push(rec);
      } catch {
        this.keepStoredTextAside(key);
      }
    }
    return out;
  }

  /**
   * Something of the key's stored text was not read: the whole text as loaded is copied to the key +
   * "_unreadable", ahead of every write still pending, and the store reports `storedTextNotFullyRead`.
   */
  protected keepStoredTextAside(key: string = this.requireKey()): void {
    this.notFullyRead = true;
    if (this.keptAside.has(key)) return;
    const raw = this.loadedTexts.get(key) ?? this.env.platform.preferences.get(key);
    if (raw === undefined) return;
    this.keptAside.add(key);
    const asideKey = key + UNREADABLE_SUFFIX;
    // The same copy from an earlier start is already there.
    if (this.env.platform.preferences.get(asideKey) === String(raw)) return;
    this.queue.put(asideKey, String(raw), { first: true });
  }

  // ---- writing -----------------------------------------------------------------------------------------------

  /**
   * Call after replacing the fields: bumps the version, tells the listeners, then queues the write of the
   * store's key, or of the given values (null removes a key) in a store of many keys.
   */
  protected commit(writes?: readonly PreferenceWrite[]): void {
    this.notify();
    if (writes) {
      for (const [key, value] of writes) {
        this.loadedTexts.delete(key);
        this.queue.put(key, value);
      }
    } else {
      this.persist();
    }
  }

  /** Queues the write of the store's key without telling anyone (a repair made while loading). */
  protected persist(): void {
    const key = this.requireKey();
    this.loadedTexts.delete(key);
    if (this.bulk) this.queue.putBulk(key, () => asDoc(this.storedForm()));
    else this.queue.put(key, () => asText(this.storedForm()));
  }

  /** A bulk store whose records are all built needs its stored text no more: neither here nor in the preferences' view. */
  private letGoOfLoadedText(): void {
    const key = this.requireKey();
    this.loadedTexts.delete(key);
    this.env.platform.preferences.letGo(key);
  }

  private requireKey(): string {
    if (this.key === null) throw new Error(`${this.constructor.name} has no key of its own`);
    return this.key;
  }
}

function asText(form: StoredForm): string {
  return typeof form === 'string' ? form : bulkJsonText(form);
}

function asDoc(form: StoredForm): BulkJsonDoc<object> {
  if (typeof form === 'string') throw new TypeError('a store on the bulk writer gives its text in parts');
  return form;
}
