import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';
import { PREF_KEYS, UNREADABLE_SUFFIX } from '../platform/preferences/keys';
import { isObject } from '../models/json-read';
import type { ChatFrontNotifyStore } from './chat-front-notify-store';

const SEEN_KEY = PREF_KEYS.shiftFrontNotify;

/** What the fingerprints are computed from: the schedule store answers them, kept per version and day. */
export interface ShiftFingerprintSource {
  fingerprintFor(memberId: string, todayKey: string): string;
}

/**
 * Per member, the fingerprint of the shifts (today's and later) they have seen. A fronting member needs
 * attention while their fingerprint now is not empty and differs from the one seen. Loaded by `warmCache`
 * after the first frame; every bump also raises the chat read cursors' revision, which the dots listen to.
 * Not part of the backup.
 */
export class ShiftFrontNotifyStore extends JsonStore<never> {
  // Keyed by member ids from stored data: a Map, so an id such as "__proto__" is an ordinary key.
  private seen = new Map<string, string>();
  private warming: Promise<void> | null = null;

  constructor(
    env: StoreEnv,
    private readonly chatFrontNotify: Pick<ChatFrontNotifyStore, 'bumpRevision'>,
  ) {
    super(env, { key: SEEN_KEY });
  }

  get revision(): number {
    return this.getVersion();
  }

  /** Loads the marks once; later calls wait for the same load. */
  warmCache(): Promise<void> {
    this.warming ??= this.loadFromStorage().then(() => this.bump());
    return this.warming;
  }

  /** The fingerprint seen by exactly this id; null before the load and for a member never marked. */
  readFingerprint(memberId: string): string | null {
    return this.seen.get(memberId) ?? null;
  }

  /** The member (not blank) has shifts of today or later that they have not seen as they stand. */
  needsAttention(source: ShiftFingerprintSource, memberId: string, todayKey: string): boolean {
    if (!memberId.trim()) return false;
    const now = source.fingerprintFor(memberId, todayKey);
    return now !== '' && now !== this.readFingerprint(memberId);
  }

  /** Remembers each member's fingerprint now; writes and bumps once when anything changed. */
  async markSeenForMembers(source: ShiftFingerprintSource, memberIds: readonly string[], todayKey: string): Promise<void> {
    await this.warmCache();
    let changed = false;
    for (const id of memberIds) {
      if (!id.trim()) continue;
      const print = source.fingerprintFor(id, todayKey);
      if (this.seen.get(id) === print) continue;
      this.seen.set(id, print);
      changed = true;
    }
    if (!changed) return;
    this.persist();
    await this.flush();
    this.bump();
  }

  /** The factory reset: every mark goes, and a later `warmCache` reads nothing back. */
  async clearAll(): Promise<void> {
    this.seen = new Map();
    this.warming = Promise.resolve();
    this.queue.open();
    this.queue.put(SEEN_KEY, null);
    this.queue.put(SEEN_KEY + UNREADABLE_SUFFIX, null);
    this.bump();
    await this.queue.flush();
  }

  mergeImported(): void {}
  applyImported(): void {}

  protected resetState(): void {
    this.seen = new Map();
  }

  protected readStored(): void {
    const value = this.readJson();
    const out = new Map<string, string>();
    if (isObject(value)) {
      for (const [k, v] of Object.entries(value)) out.set(k, typeof v === 'string' ? v : JSON.stringify(v));
    } else if (value !== undefined) this.keepStoredTextAside();
    this.seen = out;
  }

  protected storedForm(): string {
    return JSON.stringify(Object.fromEntries(this.seen));
  }

  private bump(): void {
    this.notify();
    this.chatFrontNotify.bumpRevision();
  }
}
