import { PREF_KEYS } from '../platform/preferences/keys';
import { ChatReactionUsage, readChatReactionUsageText } from '../models/chat-reaction-usage';
import { rankReactionEmojis } from '../utils/chat/chat-reaction-ranking';
import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';

const USAGE_KEY = PREF_KEYS.reactionUsage;

/**
 * How often each emoji was added as a reaction, in total and per member, kept under "chat_reaction_usage_v1"
 * (outside the backup). Read once (`warmCache`, after the first frame or when the long-press menu first
 * opens); every `record` writes the whole text. Text that cannot be read is kept under the key +
 * "_unreadable" before the first count writes over it. Nobody listens: the menu reads the rankings each time.
 */
export class ChatReactionUsageStore extends JsonStore<never> {
  private usage = ChatReactionUsage.EMPTY;
  private warming: Promise<void> | null = null;

  constructor(env: StoreEnv) {
    super(env, { key: USAGE_KEY });
  }

  /** Reads the stored counts once; unreadable text leaves them empty (and is kept aside). */
  warmCache(): Promise<void> {
    this.warming ??= this.loadFromStorage();
    return this.warming;
  }

  /** One more use of the emoji by the member; blank arguments count nothing. */
  async record(emoji: string, memberId: string): Promise<void> {
    await this.warmCache();
    const next = this.usage.record(emoji, memberId);
    if (next === this.usage) return;
    this.usage = next;
    this.commit();
  }

  /** Forgets every count and removes the stored text (the factory reset). */
  async clearAll(): Promise<void> {
    this.warming = Promise.resolve();
    // Not loaded yet: the removals still have to land.
    this.queue.open();
    await this.factoryReset();
  }

  /** The counts now held. */
  get counts(): ChatReactionUsage {
    return this.usage;
  }

  rankedPublic(): string[] {
    return rankReactionEmojis(this.usage.publicCounts);
  }

  /** Empty for a blank id or a member who never reacted. */
  rankedForMember(memberId: string | null | undefined): string[] {
    const counts = this.usage.countsForMember(memberId ?? '');
    return counts ? rankReactionEmojis(counts) : [];
  }

  // Counts are device state, not part of the backup.
  mergeImported(): void {}
  applyImported(): void {}

  protected readStored(): void {
    const stored = this.env.platform.preferences.get(USAGE_KEY);
    if (stored === undefined) return;
    if (typeof stored !== 'string') return this.keepStoredTextAside();
    const read = readChatReactionUsageText(stored);
    if (read.damaged) this.keepStoredTextAside();
    if (read.state) this.usage = read.state;
  }

  protected storedForm(): string {
    return JSON.stringify(this.usage.toJson());
  }

  protected resetState(): void {
    this.usage = ChatReactionUsage.EMPTY;
  }
}
