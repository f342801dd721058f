import { JsonStore } from './json-store';
import { IdMap, IdSet } from '../base/id-keys';
import type { StoreEnv } from './store-env';
import { PREF_KEYS, UNREADABLE_SUFFIX } from '../platform/preferences/keys';
import type { ChatChannel } from '../models/chat-channel';
import type { ChatMessage } from '../models/chat-message';
import { MentionChipPlacement } from '../models/mention-chip-placement';
import { PendingMention } from '../models/pending-mention';
import type { ChatReadCursorLookup } from '../utils/chat/chat-unread';
import { FrontPrivacy, type FrontPrivacyFeedPost } from '../utils/front/front-privacy';
import {
  FEED_MENTION_SCAN_LIMIT, keptMemberMentionScan, mentionQualifiesForAny, scanChannelUnreadMentions, scanFeedMentions, type MentionScanPost,
} from '../utils/chat/mention-jump-scan';

const OPENED_KEY = PREF_KEYS.mentionJumpOpened;
const PLACEMENT_KEY = PREF_KEYS.mentionJumpPlacement;
/** Opened keys kept, newest last; older ones fall out. */
export const MENTION_OPENED_KEYS_CAP = 400;
/** A drag that moves the chip less than this (as a fraction of its band) changes nothing. */
export const MENTION_PLACEMENT_EPSILON = 0.0008;
/** The first pass stops for the next idle period once it has run this long. */
const PRIME_SLICE_MS = 5;

/** What one sync reads: the whole chat and feed as they are now, and the front. */
export interface MentionSyncInput {
  allowThirdPartyDmViewing: boolean;
  /** Every channel, in display order. */
  channels: readonly ChatChannel[];
  /** A channel's messages, oldest first; the same list object until that channel changes. */
  messagesFor: (channelId: string) => readonly ChatMessage[];
  /** Every post, without hidden marks or privacy filtering; their front privacy is read here. */
  posts: readonly SyncPost[];
  frontIds: readonly string[];
  /** Members who have just begun to front: their newest feed mentions are looked for. */
  newlyFrontingIds: Iterable<string>;
}

/** A post as the sync reads it: the scan's fields and whom it is hidden from while they front. */
export type SyncPost = MentionScanPost & Partial<FrontPrivacyFeedPost>;

/** What the store reads of the read cursors. */
export interface MentionCursorSource {
  readCursor: ChatReadCursorLookup;
  /** Rises whenever a cursor changes. */
  readonly revision: number;
}

/** What the last sync learned of one channel, so an unchanged channel costs nothing the next time. */
interface ChannelMemo {
  messages: readonly ChatMessage[];
  channel: ChatChannel;
  /** Front, setting and the fronters' cursors in this channel, as the unread scan last saw them. */
  scanKey: string;
  /** What `scanKey` was made from: with the same front list, setting and cursors' revision it is the same. */
  frontIds: readonly string[];
  allow: boolean;
  cursorRevision: number;
}

const EMPTY: readonly never[] = Object.freeze([]);

/**
 * The chat messages and feed posts that mention a member of the front and have not been opened: the
 * pending mentions, which the chip leads to. The list is rebuilt in memory from the chat and feed by `sync`
 * (after every change of chat, feed, front or settings); an entry goes only when it is opened or its message
 * or post is gone. What survives a restart are the opened keys (the newest 400) and the chip's placement.
 * Not part of the backup.
 *
 * `sync` is incremental: a channel whose message list is the same object as at the last sync, with the same
 * channel record, front, setting and cursors, is not walked again, so a pass over a large chat costs what
 * changed.
 */
export class MentionJumpStore extends JsonStore<never> {
  /** In the order the entries were added; one per key. */
  private pendingByKey = new PendingMap();
  private opened = new Set<string>();
  private seenMessageIds = new IdSet();
  /** The message lists the first pass took as seen, the newest send time in them, and their ids once asked. */
  private primedLists: (readonly ChatMessage[])[] = [];
  private primedNewestMs = -Infinity;
  private primedIds: IdSet | null = null;
  private seenPostIds = new IdSet();
  /** Pending feed entries whose post is hidden from the current front: kept, and back in the list once the front may see it. */
  private heldFeed = new Map<string, PendingMention>();
  private readonly postsByList = new WeakMap<readonly SyncPost[], IdMap<SyncPost>>();
  private primed = false;
  private priming: Promise<void> | null = null;
  private warming: Promise<void> | null = null;
  private placementValue = new MentionChipPlacement();
  private channelMemo = new Map<string, ChannelMemo>();
  private sorted: { map: PendingMap; revision: number; list: readonly PendingMention[] } | null = null;
  private readonly idsByList = new WeakMap<readonly ChatMessage[], IdSet>();
  /** Pending chat entries whose message was last found in another channel than their own, by key. */
  private movedTo = new Map<string, string>();
  /** The post list of the last sync, whose posts are all seen, and the ids of a post list once asked. */
  private seenPosts: readonly MentionScanPost[] | null = null;
  /** The (frozen) post list last walked and its posts passed over then: the same list is walked again only there. */
  private walked: { posts: readonly SyncPost[]; passedOver: readonly SyncPost[] } | null = null;
  /** Each post list's posts, newest first (as a stable sort puts them), for the newest posts a newcomer is pointed to. */
  private readonly newestFirstByList = new WeakMap<readonly SyncPost[], readonly SyncPost[]>();
  private postIds: { posts: readonly MentionScanPost[]; ids: IdSet } | null = null;
  /** Each member's unread mentions per message list and cursor: a front change scans only for whom it has none. */
  private scanMember = keptMemberMentionScan();

  constructor(
    env: StoreEnv,
    private readonly cursors: MentionCursorSource,
  ) {
    super(env);
  }

  // ---- reading ----------------------------------------------------------------------------------------------

  /**
   * The pending mentions, newest first (equal times in the order they were found); frozen, and the same list
   * until an entry comes or goes (a sync that finds nothing new keeps it).
   */
  get pending(): readonly PendingMention[] {
    const map = this.pendingByKey;
    if (this.sorted?.map === map && this.sorted.revision === map.revision) return this.sorted.list;
    const list = [...map.values()].sort((a, b) => b.sortTime.getTime() - a.sortTime.getTime());
    this.sorted = { map, revision: map.revision, list: list.length ? Object.freeze(list) : EMPTY };
    return this.sorted.list;
  }

  get next(): PendingMention | null {
    return this.pending[0] ?? null;
  }

  get hasPending(): boolean {
    return this.pendingByKey.size > 0;
  }

  get placement(): MentionChipPlacement {
    return this.placementValue;
  }

  /** Whether the key was opened (and is still among the newest 400). */
  isOpened(key: string): boolean {
    return this.opened.has(key);
  }

  // ---- loading ----------------------------------------------------------------------------------------------

  /** Loads the opened keys and the placement once; later calls wait for the same load. */
  warmCache(): Promise<void> {
    this.warming ??= this.loadFromStorage().then(() => {
      // A key opened before the load (or read just now) is never pending.
      for (const key of this.opened) this.pendingByKey.delete(key);
      this.notify();
    });
    return this.warming;
  }

  protected readStored(): void {
    const stored = this.readOpenedKeys();
    // Keys opened before the load are the newest.
    const before = this.opened;
    this.opened = new Set(stored);
    for (const key of before) this.opened.add(key);
    const placement = this.readJson(PLACEMENT_KEY);
    if (placement === undefined) return;
    try {
      this.placementValue = MentionChipPlacement.fromJson(placement);
    } catch {
      this.keepStoredTextAside(PLACEMENT_KEY);
    }
  }

  /** A list of texts; numbers are taken by their text form, blanks and other values skipped. */
  private readOpenedKeys(): string[] {
    const value = this.readJson(OPENED_KEY);
    if (value === undefined) return [];
    if (!Array.isArray(value)) {
      this.keepStoredTextAside(OPENED_KEY);
      return [];
    }
    const out: string[] = [];
    for (const item of value) {
      const key = typeof item === 'string' || typeof item === 'number' ? String(item).trim() : '';
      if (key) out.push(key);
    }
    return out;
  }

  // ---- sync -------------------------------------------------------------------------------------------------

  /**
   * Brings the pending list up to date with the chat, the feed and the front, then notifies. The first call
   * takes everything that exists as seen: old messages become pending only as unread mentions of a fronter.
   */
  sync(input: MentionSyncInput): void {
    const { allowThirdPartyDmViewing: allow, channels, messagesFor, posts } = input;
    const fronters = input.frontIds.filter((id) => id !== '');
    const cursorRevision = this.cursors.revision;
    const firstPass = !this.primed;
    this.primed = true;
    const seenChannels = new Set<string>();
    // Channels whose message list is not the one of the last sync (new, changed or gone).
    const changed = new Set<string>();
    // Of those, the lists that kept every message of the last one (messages added at the end, or edited in place).
    const grown = new Set<string>();

    for (const channel of channels) {
      if (seenChannels.has(channel.id)) continue;
      seenChannels.add(channel.id);
      const messages = messagesFor(channel.id);
      const memo = this.channelMemo.get(channel.id);
      if (memo?.messages !== messages) {
        changed.add(channel.id);
        // New messages: only those never seen before are examined, once. Every message of the list the last sync
        // saw is seen: a list that only grew at its end is looked at from there.
        const visible = FrontPrivacy.isChatChannelVisible(channel, fronters, allow);
        const old = memo?.messages;
        const grew = old !== undefined && extendsList(old, messages);
        if (grew) grown.add(channel.id);
        for (let i = grew ? old.length : 0; i < messages.length; i++) {
          const m = messages[i];
          if (this.isSeen(m)) continue;
          this.seenMessageIds.add(m.id);
          if (!firstPass && visible && mentionQualifiesForAny(m, fronters)) this.add(PendingMention.chat(channel.id, m.id, m.sentAt));
        }
      }
      // Unread mentions: the same list, channel, front and cursors give nothing new.
      const keptKey = memo && memo.frontIds === input.frontIds && memo.allow === allow && memo.cursorRevision === cursorRevision;
      const scanKey = keptKey ? memo.scanKey : this.scanKeyOf(allow, fronters, channel.id);
      if (memo?.messages !== messages || memo.channel !== channel || memo.scanKey !== scanKey) {
        for (const p of scanChannelUnreadMentions(allow, channel, messages, fronters, this.cursors.readCursor, undefined, this.scanMember)) this.add(p);
      }
      if (!keptKey || memo.messages !== messages || memo.channel !== channel) {
        this.channelMemo.set(channel.id, { messages, channel, scanKey, frontIds: input.frontIds, allow, cursorRevision });
      }
    }
    for (const id of this.channelMemo.keys()) {
      if (seenChannels.has(id)) continue;
      this.channelMemo.delete(id);
      changed.add(id);
    }

    // The same (frozen) list as last time holds no post not seen yet. A post hidden from this front stays unseen, so
    // the list is walked again (once the front changes) while any was passed over.
    if (posts !== this.seenPosts) {
      const frozen = Object.isFrozen(posts);
      // Of a frozen list walked before, only the posts passed over then can be unseen.
      const walk = frozen && this.walked?.posts === posts ? this.walked.passedOver : posts;
      const passedOver: SyncPost[] = [];
      for (const post of walk) {
        if (this.seenPostIds.has(post.id)) continue;
        if (!firstPass && hiddenFromFront(post, fronters)) {
          passedOver.push(post);
          continue;
        }
        this.seenPostIds.add(post.id);
        if (!firstPass && mentionQualifiesForAny(post, fronters)) this.add(PendingMention.feed(post.createdAt, post.id));
      }
      this.walked = frozen ? { posts, passedOver } : null;
      this.seenPosts = frozen && passedOver.length === 0 ? posts : null;
    }
    const newly = [...input.newlyFrontingIds].filter((id) => id !== '');
    if (newly.length) for (const p of scanFeedMentions(newly, this.newestVisiblePosts(posts, fronters))) this.add(p);

    this.dropGone(changed, grown, channels, messagesFor, posts);
    this.holdFeedHiddenFromFront(posts, fronters);
    this.notify();
  }

  /**
   * The first pass of `sync`, channel by channel in idle time, so that no task walks the whole chat: every
   * message and post that exists is taken as seen, and each channel's unread mentions of the front are added.
   * `input` is read again for every slice (the chat may change meanwhile). Notifies once done; later calls
   * wait for the same pass. A `sync` afterwards costs only what changed since.
   */
  primeWhenIdle(input: () => MentionSyncInput): Promise<void> {
    if (this.primed) return Promise.resolve();
    this.priming ??= new Promise<void>((done) => {
      const slice = () => {
        if (this.primed) return done();
        const until = performance.now() + PRIME_SLICE_MS;
        const now = input();
        const fronters = now.frontIds.filter((id) => id !== '');
        for (const channel of now.channels) {
          if (this.channelMemo.has(channel.id)) continue;
          this.primeChannel(now, channel, fronters);
          if (performance.now() >= until) return this.env.platform.lifecycle.whenIdle(slice);
        }
        for (const post of now.posts) this.seenPostIds.add(post.id);
        this.seenPosts = Object.isFrozen(now.posts) ? now.posts : null;
        this.primed = true;
        this.notify();
        done();
      };
      this.env.platform.lifecycle.whenIdle(slice);
    });
    return this.priming;
  }

  private primeChannel(input: MentionSyncInput, channel: ChatChannel, fronters: readonly string[]): void {
    const messages = input.messagesFor(channel.id);
    // Its messages are seen as a list, not one by one: the first pass over a large chat adds nothing per message.
    this.primedLists.push(messages);
    this.primedIds = null;
    for (const m of messages) this.primedNewestMs = Math.max(this.primedNewestMs, m.sentAt.getTime());
    for (const p of scanChannelUnreadMentions(input.allowThirdPartyDmViewing, channel, messages, fronters, this.cursors.readCursor, undefined, this.scanMember)) this.add(p);
    const allow = input.allowThirdPartyDmViewing;
    this.channelMemo.set(channel.id, { messages, channel, scanKey: this.scanKeyOf(allow, fronters, channel.id), frontIds: input.frontIds, allow, cursorRevision: this.cursors.revision });
  }

  /**
   * Whether a message was seen: examined by a sync, or in a list the first pass took. One sent after that pass
   * is newer than all it took; an older one (moved from another channel) is looked for in those lists.
   */
  private isSeen(m: ChatMessage): boolean {
    if (this.seenMessageIds.has(m.id)) return true;
    if (!this.primedLists.length || m.sentAt.getTime() > this.primedNewestMs) return false;
    if (!this.primedIds) {
      this.primedIds = new IdSet();
      for (const list of this.primedLists) for (const x of list) this.primedIds.add(x.id);
    }
    return this.primedIds.has(m.id);
  }

  /** Front, setting and the fronters' cursors in the channel: what the unread scan of a channel depends on besides its messages. */
  private scanKeyOf(allow: boolean, fronters: readonly string[], channelId: string): string {
    let key = (allow ? '1' : '0') + fronters.join('\u0000');
    for (const id of fronters) key += '\u0001' + (this.cursors.readCursor(id, channelId) ?? '\u0002');
    return key;
  }

  /** Adds the entry unless its key was opened, is pending already or is held from this front. */
  private add(p: PendingMention): void {
    if (this.opened.has(p.key) || this.pendingByKey.has(p.key) || this.heldFeed.has(p.key)) return;
    this.pendingByKey.set(p.key, p);
  }

  /**
   * Drops chat entries whose message is in no channel and feed entries whose post is gone. A chat entry is
   * looked for only where it was last found, and only when that channel's list changed and lost messages: an
   * unchanged list, or one that only grew, still holds it. One gone from there may have moved to another channel.
   */
  private dropGone(
    changed: ReadonlySet<string>,
    grown: ReadonlySet<string>,
    channels: readonly ChatChannel[],
    messagesFor: (id: string) => readonly ChatMessage[],
    posts: readonly MentionScanPost[],
  ): void {
    for (const [key, p] of this.pendingByKey) {
      if (p.kind === 'feed') {
        if (!this.postIdsOf(posts).has(p.postId!)) this.pendingByKey.delete(key);
        continue;
      }
      const where = this.movedTo.get(key) ?? p.channelId!;
      if (!changed.has(where) || grown.has(where)) continue;
      const list = this.channelMemo.get(where)?.messages;
      if (list && this.idsOf(list).has(p.messageId!)) continue;
      const now = channels.find((c) => this.idsOf(messagesFor(c.id)).has(p.messageId!));
      if (now) {
        this.movedTo.set(key, now.id);
      } else {
        this.pendingByKey.delete(key);
        this.movedTo.delete(key);
      }
    }
  }

  /**
   * The newest posts the front may see, as many as a newcomer is pointed to, newest first: what the feed scan
   * takes of every post the front may see. The order is sorted once per post list, so a front change reads only
   * the newest posts.
   */
  private newestVisiblePosts(posts: readonly SyncPost[], fronters: readonly string[]): SyncPost[] {
    let order = this.newestFirstByList.get(posts);
    if (!order) {
      // A stable sort: posts of one instant keep their stored order, as the scan takes them.
      order = [...posts].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      if (Object.isFrozen(posts)) this.newestFirstByList.set(posts, order);
    }
    const out: SyncPost[] = [];
    for (const post of order) {
      if (out.length === FEED_MENTION_SCAN_LIMIT) break;
      if (!hiddenFromFront(post, fronters)) out.push(post);
    }
    return out;
  }

  private postIdsOf(posts: readonly MentionScanPost[]): IdSet {
    if (this.postIds?.posts !== posts) this.postIds = { posts, ids: new IdSet(posts.map((x) => x.id)) };
    return this.postIds.ids;
  }

  /**
   * The chip never leads to a post hidden from the front (its page shows every post): such entries wait
   * aside, and come back when the front may see the post again; gone posts take theirs with them.
   */
  private holdFeedHiddenFromFront(posts: readonly SyncPost[], fronters: readonly string[]): void {
    let byId = this.heldFeed.size ? this.postsById(posts) : null;
    for (const [key, p] of this.pendingByKey) {
      if (p.kind !== 'feed') continue;
      byId ??= this.postsById(posts);
      const post = byId.get(p.postId!);
      if (post && hiddenFromFront(post, fronters)) {
        this.pendingByKey.delete(key);
        this.heldFeed.set(key, p);
      }
    }
    if (!byId) return;
    for (const [key, p] of this.heldFeed) {
      const post = byId.get(p.postId!);
      if (post && hiddenFromFront(post, fronters)) continue;
      this.heldFeed.delete(key);
      if (post) this.add(p);
    }
  }

  private postsById(posts: readonly SyncPost[]): IdMap<SyncPost> {
    let map = this.postsByList.get(posts);
    if (!map) {
      map = new IdMap();
      for (const p of posts) if (!map.has(p.id)) map.set(p.id, p);
      this.postsByList.set(posts, map);
    }
    return map;
  }

  private idsOf(list: readonly ChatMessage[]): IdSet {
    let ids = this.idsByList.get(list);
    if (!ids) {
      ids = new IdSet(list.map((m) => m.id));
      this.idsByList.set(list, ids);
    }
    return ids;
  }

  // ---- opening ----------------------------------------------------------------------------------------------

  /** The mention with the key was opened: it stops being pending and never becomes pending again. */
  markOpened(key: string): void {
    if (!key) return;
    const removed = this.pendingByKey.delete(key) || this.heldFeed.delete(key);
    const added = !this.opened.has(key);
    if (added) this.opened.add(key);
    if (removed || added) this.openedChanged();
  }

  /**
   * A channel's page was opened: on a message (from the chip or a search hit) only that mention counts as
   * opened, also when it was not pending; without one, every pending mention of the channel.
   */
  markChatRoomOpened(channelId: string, messageId?: string | null): void {
    const id = (messageId ?? '').trim();
    if (id) return this.markOpened(PendingMention.chatKey(channelId, id));
    const keys = [...this.pendingByKey.values()].filter((p) => p.kind === 'chat' && p.channelId === channelId).map((p) => p.key);
    if (!keys.length) return;
    for (const key of keys) {
      this.opened.add(key);
      this.pendingByKey.delete(key);
    }
    this.openedChanged();
  }

  markFeedOpened(postId: string): void {
    this.markOpened(PendingMention.feedKey(postId));
  }

  private openedChanged(): void {
    // The oldest keys beyond the cap go from memory as from the device.
    if (this.opened.size > MENTION_OPENED_KEYS_CAP) this.opened = new Set([...this.opened].slice(-MENTION_OPENED_KEYS_CAP));
    this.notify();
    this.queue.put(OPENED_KEY, () => JSON.stringify([...this.opened]));
  }

  // ---- placement --------------------------------------------------------------------------------------------

  /** Stores where the chip sits; a change of the height by less than 0.0008 with the same flags is none. */
  async setPlacement(next: MentionChipPlacement): Promise<void> {
    const cur = this.placementValue;
    if (next.snapLeft === cur.snapLeft && next.collapsed === cur.collapsed && Math.abs(next.dyFraction - cur.dyFraction) < MENTION_PLACEMENT_EPSILON) return;
    this.placementValue = next;
    this.notify();
    this.queue.put(PLACEMENT_KEY, () => JSON.stringify(this.placementValue.toJson()));
    await this.flush();
  }

  // ---- reset ------------------------------------------------------------------------------------------------

  /**
   * The factory reset: pending entries, opened keys and what was seen go; the next `sync` primes again. The
   * placement stays, in memory and on the device.
   */
  async clearAll(): Promise<void> {
    this.pendingByKey = new PendingMap();
    this.heldFeed = new Map();
    this.opened = new Set();
    this.seenMessageIds = new IdSet();
    this.primedLists = [];
    this.primedNewestMs = -Infinity;
    this.primedIds = null;
    this.seenPostIds = new IdSet();
    this.channelMemo = new Map();
    this.scanMember = keptMemberMentionScan();
    this.movedTo = new Map();
    this.seenPosts = null;
    this.walked = null;
    this.primed = false;
    this.priming = null;
    this.warming = Promise.resolve();
    // Not loaded yet: the removal still has to land.
    this.queue.open();
    this.queue.put(OPENED_KEY, null);
    this.queue.put(OPENED_KEY + UNREADABLE_SUFFIX, null);
    this.notify();
    await this.flush();
  }

  // Pending mentions are rebuilt from the chat and feed; nothing of them is in the backup.
  mergeImported(): void {}
  applyImported(): void {}

  protected resetState(): void {
    this.pendingByKey = new PendingMap();
    this.heldFeed = new Map();
    this.opened = new Set();
  }
}

/** The pending entries by key, counting its changes: the sorted list is kept while the count stays. */
class PendingMap extends Map<string, PendingMention> {
  revision = 0;

  override set(key: string, value: PendingMention): this {
    this.revision++;
    return super.set(key, value);
  }

  override delete(key: string): boolean {
    const removed = super.delete(key);
    if (removed) this.revision++;
    return removed;
  }

  override clear(): void {
    this.revision++;
    super.clear();
  }
}

/** Whether `now` is `old` with messages added at its end (a message edited in place keeps its id). */
function extendsList(old: readonly ChatMessage[], now: readonly ChatMessage[]): boolean {
  if (now.length < old.length) return false;
  for (let i = 0; i < old.length; i++) if (now[i] !== old[i] && now[i].id !== old[i].id) return false;
  return true;
}

/** Whether one of the fronters may not see the post. */
function hiddenFromFront(post: SyncPost, fronters: readonly string[]): boolean {
  const hidden = post.hiddenFromMemberIds;
  return hidden !== undefined && hidden.length > 0 && !FrontPrivacy.isFeedPostVisible(post as FrontPrivacyFeedPost, fronters);
}
