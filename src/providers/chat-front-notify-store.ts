import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';
import { PREF_KEYS, UNREADABLE_SUFFIX } from '../platform/preferences/keys';
import { isObject } from '../models/json-read';
import type { ChatChannel } from '../models/chat-channel';
import { FrontPrivacy } from '../utils/front/front-privacy';

const CURSORS_KEY = PREF_KEYS.chatFrontNotify;
const SNACKBAR_KEY = PREF_KEYS.chatFrontSnackbar;

/** The key of a member and a channel in both maps; neither part is escaped, as stored. */
const pairKey = (memberId: string, channelId: string) => memberId + '|' + channelId;

/**
 * Per member and channel, the id of the last message the member was shown or told about (the read cursor),
 * and of the last one announced with a "new message" notice. Unread state is derived from the cursors, never
 * stored on messages. Both maps are read once (`warmCache`, after the first frame; every asynchronous call
 * waits for it) and written whole after each change. `revision` (the store's version) rises when a cursor
 * changes and when the maps are loaded or cleared, not for an announced mark. Not part of the backup.
 */
export class ChatFrontNotifyStore extends JsonStore<never> {
  private cursors = new Map<string, string>();
  private marks = new Map<string, string>();
  private warming: Promise<void> | null = null;

  constructor(env: StoreEnv) {
    super(env);
  }

  /** Rises whenever a read cursor changes or the maps are loaded or cleared; its value means nothing else. */
  get revision(): number {
    return this.getVersion();
  }

  /** Raises the revision without a change of its own: views that show shift attention listen here. */
  bumpRevision(): void {
    this.notify();
  }

  /** Loads both maps once; later calls wait for the same load. */
  warmCache(): Promise<void> {
    this.warming ??= this.loadFromStorage().then(() => this.notify());
    return this.warming;
  }

  /** The member's cursor in the channel, from memory: none until `warmCache` has run. */
  readCursor = (memberId: string, channelId: string): string | null => this.cursors.get(pairKey(memberId, channelId)) ?? null;

  async isAlreadyNotified(memberId: string, channelId: string, messageId: string): Promise<boolean> {
    await this.warmCache();
    return this.cursors.get(pairKey(memberId, channelId)) === messageId;
  }

  async isSnackbarAlreadyShown(memberId: string, channelId: string, messageId: string): Promise<boolean> {
    await this.warmCache();
    return this.marks.get(pairKey(memberId, channelId)) === messageId;
  }

  /** The last message announced to the member in the channel, from memory: none until `warmCache` has run. */
  readSnackbarMark = (memberId: string, channelId: string): string | null => this.marks.get(pairKey(memberId, channelId)) ?? null;

  /** Records several announced marks at once, in one write; the revision stays. */
  async markSnackbarsShown(entries: readonly (readonly [memberId: string, channelId: string, messageId: string])[]): Promise<void> {
    await this.warmCache();
    let changed = false;
    for (const [memberId, channelId, messageId] of entries) changed = set(this.marks, pairKey(memberId, channelId), messageId) || changed;
    if (changed) this.marksChanged();
  }

  /** Moves the member's cursor to the message; nothing happens when it is there already. */
  async markNotified(memberId: string, channelId: string, messageId: string): Promise<void> {
    await this.warmCache();
    if (set(this.cursors, pairKey(memberId, channelId), messageId)) this.cursorsChanged();
  }

  /** Records that the member was told of the message with a notice; the revision stays. */
  async markSnackbarShown(memberId: string, channelId: string, messageId: string): Promise<void> {
    await this.warmCache();
    if (set(this.marks, pairKey(memberId, channelId), messageId)) this.marksChanged();
  }

  /**
   * The message becomes the cursor and the announced mark of every fronter, when the channel is visible to
   * the front as a whole; otherwise of nobody. Blank front ids are nobody.
   */
  async markChannelSeenForFront(allowThirdPartyDmViewing: boolean, channel: ChatChannel, frontIds: readonly string[], message: { id: string }): Promise<void> {
    await this.warmCache();
    if (!FrontPrivacy.isChatChannelVisible(channel, frontIds, allowThirdPartyDmViewing)) return;
    let cursors = false;
    let marks = false;
    for (const memberId of frontIds) {
      if (memberId === '') continue;
      const k = pairKey(memberId, channel.id);
      cursors = set(this.cursors, k, message.id) || cursors;
      marks = set(this.marks, k, message.id) || marks;
    }
    if (cursors) this.cursorsChanged();
    if (marks) this.marksChanged();
  }

  /** The factory reset: both maps go, in memory and on the device, and a later `warmCache` reads nothing back. */
  async clearAll(): Promise<void> {
    this.cursors = new Map();
    this.marks = new Map();
    this.warming = Promise.resolve();
    // Not loaded yet: the removals still have to land.
    this.queue.open();
    for (const key of [CURSORS_KEY, SNACKBAR_KEY]) {
      this.queue.put(key, null);
      this.queue.put(key + UNREADABLE_SUFFIX, null);
    }
    this.notify();
    await this.queue.flush();
  }

  // Read cursors are device state, not part of the backup.
  mergeImported(): void {}
  applyImported(): void {}

  protected resetState(): void {
    this.cursors = new Map();
    this.marks = new Map();
  }

  protected readStored(): void {
    this.cursors = this.readMap(CURSORS_KEY);
    this.marks = this.readMap(SNACKBAR_KEY);
  }

  /** An object of message ids by pair key; a value that is no text is taken by its JSON form (null as "null"). */
  private readMap(key: string): Map<string, string> {
    const value = this.readJson(key);
    const out = new Map<string, string>();
    if (value === undefined) return out;
    if (!isObject(value)) {
      this.keepStoredTextAside(key);
      return out;
    }
    for (const [k, v] of Object.entries(value)) out.set(k, typeof v === 'string' ? v : JSON.stringify(v));
    return out;
  }

  private cursorsChanged(): void {
    this.notify();
    this.queue.put(CURSORS_KEY, () => mapText(this.cursors));
  }

  private marksChanged(): void {
    this.queue.put(SNACKBAR_KEY, () => mapText(this.marks));
  }
}

function set(map: Map<string, string>, key: string, value: string): boolean {
  if (map.get(key) === value) return false;
  map.set(key, value);
  return true;
}

function mapText(map: ReadonlyMap<string, string>): string {
  return JSON.stringify(Object.fromEntries(map));
}
