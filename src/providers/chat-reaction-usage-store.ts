import { PREF_KEYS } from '../platform/preferences/keys';
import { ChatReactionUsage, readChatReactionUsageText } from '../models/chat-reaction-usage';
import { rankReactionEmojis } from '../utils/chat-reaction-ranking';
import { PersistQueue } from './persist-queue';
import type { StoreEnv } from './store-env';

const USAGE_KEY = PREF_KEYS.reactionUsage;

/**
 * How often each emoji was added as a reaction, in total and per member, kept under "chat_reaction_usage_v1"
 * (outside the backup). Read once (`warmCache`, after the first frame or when the long-press menu first
 * opens); every `record` writes the whole text. Nobody listens: the menu reads the rankings each time it opens.
 */
export class ChatReactionUsageStore {
  private usage = ChatReactionUsage.EMPTY;
  private loaded = false;
  private readonly queue: PersistQueue;

  constructor(private readonly env: StoreEnv) {
    this.queue = new PersistQueue(env.platform.preferences, { delayMs: 0, lifecycle: env.platform.lifecycle, failures: env.writeFailures });
  }

  /** Reads the stored counts once; unreadable text leaves them as they are. */
  warmCache(): Promise<void> {
    if (!this.loaded) {
      this.loaded = true;
      const stored = this.env.platform.preferences.get(USAGE_KEY);
      const read = readChatReactionUsageText(typeof stored === 'string' ? stored : undefined);
      if (read.state) this.usage = read.state;
      this.queue.open();
    }
    return Promise.resolve();
  }

  /** One more use of the emoji by the member; blank arguments count nothing. */
  async record(emoji: string, memberId: string): Promise<void> {
    await this.warmCache();
    const next = this.usage.record(emoji, memberId);
    if (next === this.usage) return;
    this.usage = next;
    this.queue.put(USAGE_KEY, () => JSON.stringify(this.usage.toJson()));
  }

  /** Forgets every count and removes the stored text (the factory reset). */
  async clearAll(): Promise<void> {
    this.loaded = true;
    this.usage = ChatReactionUsage.EMPTY;
    this.queue.open();
    this.queue.put(USAGE_KEY, null);
    await this.queue.flush();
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

  flush(): Promise<void> {
    return this.queue.flush();
  }
}
