// A deterministic dataset in the stores' own stored forms, written through the models' own `toJson`, so the
// app reads exactly what it would have written itself. Same seed and anchor: the same texts, byte for byte.
import { EntityTag } from '../src/models/entity-tag';
import { Member, MemberCategory, MemberRelationship, type MemberSubsystemRole } from '../src/models/member';
import { FrontCustomStatus } from '../src/models/front-custom-status';
import { FrontHistoryEntry } from '../src/models/front-history-entry';
import { FrontHistoryMemberSpan } from '../src/models/front-history-member-span';
import { ChatChannel } from '../src/models/chat-channel';
import { ChatChannelCategory } from '../src/models/chat-channel-category';
import { ChatMessage, ChatMessageReactionGroup } from '../src/models/chat-message';
import { Poll, PollOption, PollVote } from '../src/models/poll';
import { DiaryEntry, DiaryField } from '../src/models/diary-entry';
import { TraumaHistoryEntry } from '../src/models/trauma-history-entry';
import { FeedComment } from '../src/models/feed-comment';
import { Anniversary } from '../src/models/anniversary';
import { CheckInOption, CheckInRecord, checkInDayKey } from '../src/models/check-in';
import { MessageBoardAnnouncement, MessageBoardState } from '../src/models/message-board-state';
import { FeedPost } from '../src/models/feed-post';
import { LedgerAccount, LedgerEntry, LedgerTag } from '../src/models/ledger-entry';
import { TodoItem, TodoTag } from '../src/models/todo-item';
import { ShiftAssignment, ShiftSlot, shiftDayKey } from '../src/models/shift-schedule';
import { POLL_OPTION_PALETTE } from '../src/utils/polls/poll-option-palette';
import { PREF_KEYS } from '../src/platform/preferences/keys';
import { generateId } from '../src/base/generate-id';

export type BenchSize = 'small' | 'heavy' | 'roster2000';

/** How much of everything one size holds. */
export interface DatasetShape {
  members: number;
  memberCategories: number;
  memberTags: number;
  customFieldKeys: number;
  frontEntries: number;
  /** Days the front history (and the chat) reaches back from the anchor. */
  frontDays: number;
  chatChannels: number;
  /** Of the channels, this many are direct channels between two members. */
  chatDirectChannels: number;
  chatMessages: number;
  polls: number;
  /** Votes of all polls together; the first poll holds a tenth of them. */
  pollVotes: number;
  feedPosts: number;
  feedComments: number;
  /** Picture paths over all posts (the files themselves are not written). */
  feedPictures: number;
  /** Diary days, one per calendar day back from the anchor, a third of the paragraphs with a picture marker. */
  diaryEntries: number;
  anniversaries: number;
  /** Daily check-in items, each ticked on every day of `checkInDays` back from the anchor. */
  checkInOptions: number;
  checkInDays: number;
  ledgerEntries: number;
  ledgerAccounts: number;
  ledgerTags: number;
  todoItems: number;
  todoTags: number;
  /** Trauma-history events over the 30 years before the anchor, with the journal's own tags. */
  traumaEntries: number;
  traumaTags: number;
  /** Announcements, each read by some members and some asking for confirmations. */
  announcements: number;
  /** Days of shift assignments over the three default slots, ending a year after the anchor. */
  shiftDays: number;
}

export const DATASETS: Readonly<Record<BenchSize, DatasetShape>> = {
  heavy: { members: 300, memberCategories: 24, memberTags: 40, customFieldKeys: 8, frontEntries: 30_000, frontDays: 5 * 365, chatChannels: 40, chatDirectChannels: 8, chatMessages: 100_000, polls: 200, pollVotes: 20_000, feedPosts: 5_000, feedComments: 20_000, feedPictures: 10_000, diaryEntries: 3_000, anniversaries: 300, checkInOptions: 10, checkInDays: 5 * 365, ledgerEntries: 20_000, ledgerAccounts: 12, ledgerTags: 30, todoItems: 2_000, todoTags: 20, traumaEntries: 2_000, traumaTags: 30, announcements: 400, shiftDays: 5 * 365 },
  small: { members: 30, memberCategories: 6, memberTags: 8, customFieldKeys: 4, frontEntries: 1_000, frontDays: 61, chatChannels: 8, chatDirectChannels: 2, chatMessages: 3_000, polls: 10, pollVotes: 200, feedPosts: 200, feedComments: 600, feedPictures: 300, diaryEntries: 100, anniversaries: 20, checkInOptions: 3, checkInDays: 61, ledgerEntries: 500, ledgerAccounts: 3, ledgerTags: 9, todoItems: 100, todoTags: 5, traumaEntries: 100, traumaTags: 6, announcements: 20, shiftDays: 61 },
  // The heavy dataset with a roster of 2,000: the member list's long case.
  roster2000: { members: 2_000, memberCategories: 60, memberTags: 80, customFieldKeys: 8, frontEntries: 30_000, frontDays: 5 * 365, chatChannels: 40, chatDirectChannels: 8, chatMessages: 100_000, polls: 200, pollVotes: 20_000, feedPosts: 5_000, feedComments: 20_000, feedPictures: 10_000, diaryEntries: 3_000, anniversaries: 300, checkInOptions: 10, checkInDays: 5 * 365, ledgerEntries: 20_000, ledgerAccounts: 12, ledgerTags: 30, todoItems: 2_000, todoTags: 20, traumaEntries: 2_000, traumaTags: 30, announcements: 400, shiftDays: 5 * 365 },
};

/** What one store's generator made: its key's text and what it holds. */
export interface GeneratedStore {
  key: string;
  text: string;
  counts: Record<string, number>;
}

export interface GeneratedDataset {
  size: BenchSize;
  seed: number;
  anchor: string;
  stores: GeneratedStore[];
}

/** Shared by the store generators, filled in order: later stores refer to the members made first. */
interface GenContext {
  shape: DatasetShape;
  rng: Rng;
  anchor: Date;
  members: Member[];
  /** The message ids of each channel, oldest first, once the chat is made. */
  chatMessageIds?: Map<string, string[]>;
}

interface StoreGenerator {
  key: string;
  build(ctx: GenContext): { value: unknown; counts: Record<string, number> };
}

/** Every store the bench fills, in start-up order, each with its counts in `DATASETS`. */
const STORE_GENERATORS: readonly StoreGenerator[] = [
  { key: PREF_KEYS.members, build: buildMembers },
  { key: PREF_KEYS.front, build: buildFront },
  { key: PREF_KEYS.chat, build: buildChat },
  { key: PREF_KEYS.feed, build: buildFeed },
  { key: PREF_KEYS.polls, build: buildPolls },
  // Last, so the texts before it stay as they were; the app loads it after the first frame.
  { key: PREF_KEYS.chatFrontNotify, build: buildReadCursors },
  // After the read cursors, so the texts of the stores before it stay as they were.
  { key: PREF_KEYS.diary, build: buildDiary },
  { key: PREF_KEYS.anniversaries, build: buildAnniversaries },
  { key: PREF_KEYS.checkIns, build: buildCheckIns },
  { key: PREF_KEYS.todo, build: buildTodo },
  { key: PREF_KEYS.ledger, build: buildLedger },
  { key: PREF_KEYS.traumaHistory, build: buildTraumaHistory },
  // After the others, so the texts before it stay as they were.
  { key: PREF_KEYS.messageBoard, build: buildBoard },
  // After the others, so the texts before it stay as they were.
  { key: PREF_KEYS.shiftSchedule, build: buildShiftSchedule },
];

/** `without` leaves out the stores of those keys, to compare a start with and without them. */
export function generateDataset(size: BenchSize, seed: number, anchor: Date, without: readonly string[] = []): GeneratedDataset {
  const ctx: GenContext = { shape: DATASETS[size], rng: new Rng(seed), anchor, members: [] };
  const stores = STORE_GENERATORS.filter((g) => !without.includes(g.key)).map((g) => {
    const { value, counts } = g.build(ctx);
    return { key: g.key, text: JSON.stringify(value), counts };
  });
  return { size, seed, anchor: anchor.toISOString(), stores };
}

// ---- members -------------------------------------------------------------------------------------------------

const FIELD_KEYS = ['年龄', '代词', '角色', '喜欢', '不喜欢', '初次出现', '职责', '口头禅'];
/** Members in the relationship graph, at most; each holds three relationships to others among them. */
const GRAPH_MEMBERS = 200;
const GRAPH_RELATIONSHIPS_EACH = 3;

/**
 * The relationships of the i-th member: three to other members among the first two thirds of the roster (at
 * most 200 of them), a few described at length, a third of them undirected; none beyond them. On the
 * heavy roster: 200 members in relationships, 600 relationships.
 */
function graphRelationships(ids: readonly string[], i: number, rng: Rng): MemberRelationship[] {
  const n = Math.min(GRAPH_MEMBERS, Math.round((ids.length * 2) / 3));
  if (i >= n) return [];
  const out: MemberRelationship[] = [];
  for (let k = 1; k <= GRAPH_RELATIONSHIPS_EACH; k++) {
    // Near neighbours and a few far ones: rings of friends with arrows across.
    const j = (i + (k === 3 ? 1 + rng.int(n - 1) : k)) % n;
    const long = rng.chance(0.1);
    out.push(new MemberRelationship({ targetMemberId: ids[j], description: long ? `${rng.pick(RELATION_WORDS)}，也是多年的${rng.pick(RELATION_WORDS)}` : rng.pick(RELATION_WORDS), bidirectional: rng.chance(0.33) }));
  }
  return out;
}

const RELATION_WORDS = ['朋友', '保护者', '照顾者', '兄妹', '搭档', '室友', '导师', '对头'];
const ROLES: readonly MemberSubsystemRole[] = ['headmate', 'facet'];

function buildMembers(ctx: GenContext) {
  const { shape, rng, anchor } = ctx;
  const longAgo = anchor.getTime() - 5 * 365 * DAY_MS;
  const createdAt = () => new Date(Math.floor(longAgo + rng.next() * (anchor.getTime() - longAgo)));

  const categories: MemberCategory[] = [];
  for (let i = 0; i < shape.memberCategories; i++) {
    // A third are roots; the rest hang under an earlier category, so the tree is a few levels deep.
    const parent = i < Math.ceil(shape.memberCategories / 3) ? null : categories[rng.int(i)].id;
    categories.push(
      new MemberCategory({ id: rng.id(), name: `${rng.pick(CATEGORY_WORDS)}${i + 1}`, parentId: parent, description: rng.chance(0.5) ? rng.text(10, 60) : null, colorValue: rng.chance(0.7) ? rng.color() : null, createdAt: createdAt() }),
    );
  }
  const tags: EntityTag[] = [];
  for (let i = 0; i < shape.memberTags; i++) tags.push(new EntityTag({ id: rng.id(), name: `${rng.pick(TAG_WORDS)}${i + 1}`, createdAt: createdAt() }));
  const keys = FIELD_KEYS.slice(0, shape.customFieldKeys);

  const ids = Array.from({ length: shape.members }, () => rng.id());
  const subsystemCount = Math.max(1, Math.round(shape.members * 0.03));
  const members: Member[] = [];
  // The relationship graph's own stream: the members' other fields keep their values.
  const relRng = new Rng(0x7e1a7105);
  for (let i = 0; i < shape.members; i++) {
    const isSubsystem = i < subsystemCount;
    // Every tenth member beyond the subsystems is filed under one of them.
    const parent = !isSubsystem && i % 10 === 5 ? ids[rng.int(subsystemCount)] : null;
    // Drawn only to keep the stream of the fields after them; the graph's relationships replace them.
    const relationships: MemberRelationship[] = [];
    for (let r = rng.int(5); r > 0; r--) {
      const target = ids[rng.int(shape.members)];
      if (target !== ids[i] && !relationships.some((x) => x.targetMemberId === target)) {
        relationships.push(new MemberRelationship({ targetMemberId: target, description: rng.pick(RELATION_WORDS), bidirectional: rng.chance(0.5) }));
      }
    }
    members.push(
      new Member({
        id: ids[i],
        name: rng.name() + (i + 1),
        colorValue: rng.color(),
        // Every member holds every key, as the field sync leaves them; some values are still blank.
        customFields: new Map(keys.map((k) => [k, rng.chance(0.8) ? rng.text(2, 24) : ''])),
        notes: rng.chance(0.7) ? rng.text(20, 600) : null,
        archived: !isSubsystem && rng.chance(0.05),
        categoryIds: rng.sample(categories, rng.int(3)).map((c) => c.id),
        tagIds: rng.sample(tags, rng.int(5)).map((t) => t.id),
        relationships: graphRelationships(ids, i, relRng),
        createdAt: createdAt(),
        isSubsystem,
        parentMemberId: parent,
        subsystemRole: parent ? rng.pick(ROLES) : null,
      }),
    );
  }
  ctx.members = members;
  const value = {
    v: 3,
    memberCategories: categories.map((c) => c.toJson()),
    memberTags: tags.map((t) => t.toJson()),
    members: members.map((m) => m.toJson()),
    showArchivedMembers: false,
    memberCustomFieldKeyOrder: keys,
  };
  return { value, counts: { members: members.length, memberCategories: categories.length, memberTags: tags.length } };
}

// ---- front ---------------------------------------------------------------------------------------------------

const STATUS_WORDS = ['共同前台', '模糊', '解离', '休息中', '工作模式'];

function buildFront(ctx: GenContext) {
  const { shape, rng, anchor } = ctx;
  const active = ctx.members.filter((m) => !m.archived);
  // A few members front most of the time: the square pulls the pick towards the list's head.
  const pickMember = () => active[Math.floor(rng.next() ** 2 * active.length)].id;
  const statuses = [
    FrontCustomStatus.builtInChaos,
    ...STATUS_WORDS.map((name) => new FrontCustomStatus({ id: rng.id(), name, relatedMemberIds: rng.sample(active, rng.int(3)).map((m) => m.id) })),
  ];
  const statusIds = statuses.map((s) => s.id);

  const n = shape.frontEntries;
  // Nothing lies after the anchor, the moment the data is taken to be read.
  const at = (ms: number) => new Date(Math.min(ms, anchor.getTime()));
  const spanMs = shape.frontDays * DAY_MS;
  const meanMs = spanMs / n;
  // Oldest first while building; stored newest start first.
  const entries: FrontHistoryEntry[] = [];
  let t = anchor.getTime() - spanMs;
  let spans = 0;
  let notes = 0;
  for (let i = 0; i < n; i++) {
    const last = i === n - 1;
    const start = t;
    const length = Math.max(MINUTE_MS, Math.round(meanMs * (0.2 + 1.4 * rng.next())));
    const end = start + length;
    const endDate = last ? null : at(end);
    const kind = rng.next();
    if (kind < 0.06 && !last) {
      entries.push(new FrontHistoryEntry({ id: rng.id(), startedAt: at(start), endedAt: endDate, customStatusId: rng.pick(statusIds.slice(1)) }));
    } else {
      const ids = [...new Set(Array.from({ length: 1 + rng.int(3) }, pickMember))];
      const memberSpans = ids.map((memberId, k) => {
        // The first member stays the whole entry; the others come later or leave earlier.
        const from = k === 0 ? start : start + Math.floor(rng.next() * length * 0.5);
        const leaves = k > 0 && rng.chance(0.4);
        const to = leaves ? from + Math.floor((end - from) * (0.3 + 0.6 * rng.next())) : end;
        const note = rng.chance(0.15) ? rng.text(10, 120) : undefined;
        if (note) notes++;
        return new FrontHistoryMemberSpan({ memberId, startedAt: at(from), endedAt: last && !leaves ? null : at(to), note });
      });
      spans += memberSpans.length;
      entries.push(new FrontHistoryEntry({ id: rng.id(), memberSpans, endedAt: endDate, customStatusId: kind < 0.14 ? rng.pick(statusIds) : null }));
    }
    // Now and then nobody is recorded for a while.
    t = end + (rng.chance(0.1) ? Math.round(meanMs * rng.next()) : 0);
  }
  const open = entries[entries.length - 1];
  entries.reverse();
  const value = {
    currentFrontMemberIds: open.activeMemberIds,
    isChaosFront: open.isChaos,
    currentCustomStatusId: open.customStatusId,
    customStatuses: statuses.map((s) => s.toJson()),
    history: entries.map((e) => e.toJson()),
  };
  return { value, counts: { frontEntries: entries.length, frontSpans: spans, frontNotes: notes, customStatuses: statuses.length } };
}

// ---- chat ----------------------------------------------------------------------------------------------------

const CHANNEL_WORDS = ['大厅', '日常', '计划', '值班', '碎碎念', '创作', '夜聊', '通知'];
const EMOJI = ['👍', '❤️', '😂', '😮', '😢', '🙏'];

function buildChat(ctx: GenContext) {
  const { shape, rng, anchor } = ctx;
  const active = ctx.members.filter((m) => !m.archived);
  const pickMember = () => active[Math.floor(rng.next() ** 2 * active.length)].id;
  const longAgo = anchor.getTime() - shape.frontDays * DAY_MS;

  const dmCategory = new ChatChannelCategory({ id: rng.id(), name: '私聊', createdAt: new Date(longAgo) });
  const categories = [dmCategory];
  for (let i = 0; i < 6; i++) {
    const parent = i < 3 ? null : categories[1 + rng.int(3)].id;
    categories.push(new ChatChannelCategory({ id: rng.id(), name: `${rng.pick(CATEGORY_WORDS)}${i + 1}`, parentId: parent, colorValue: rng.chance(0.5) ? rng.color() : null, createdAt: new Date(longAgo) }));
  }
  const tags = Array.from({ length: 8 }, (_, i) => new EntityTag({ id: rng.id(), name: `${rng.pick(TAG_WORDS)}${i + 1}`, createdAt: new Date(longAgo) }));

  const channels: ChatChannel[] = [];
  for (let i = 0; i < shape.chatChannels; i++) {
    const direct = i >= shape.chatChannels - shape.chatDirectChannels;
    if (direct) {
      const a = pickMember();
      let b = pickMember();
      while (b === a) b = active[rng.int(active.length)].id;
      channels.push(new ChatChannel({ id: rng.id(), name: '私聊', createdAt: new Date(longAgo), categoryId: dmCategory.id, directMemberIds: [a, b] }));
    } else {
      const restricted = rng.chance(0.15);
      channels.push(new ChatChannel({
        id: rng.id(),
        name: `${rng.pick(CHANNEL_WORDS)}${i + 1}`,
        createdAt: new Date(longAgo),
        categoryId: rng.chance(0.7) ? categories[1 + rng.int(categories.length - 1)].id : null,
        tagIds: rng.sample(tags, rng.int(3)).map((t) => t.id),
        accessMode: restricted ? (rng.chance(0.5) ? 'restrictedEdit' : 'restrictedView') : 'open',
        accessMemberIds: restricted ? rng.sample(active, 1 + rng.int(4)).map((m) => m.id) : [],
      }));
    }
  }

  // Busy channels and quiet ones: the weights fall off towards the end of the list.
  const weights = channels.map((_, i) => 1 / (1 + i * 0.15));
  const total = weights.reduce((a, b) => a + b, 0);
  const counts = weights.map((w) => Math.floor((w / total) * shape.chatMessages));
  counts[0] += shape.chatMessages - counts.reduce((a, b) => a + b, 0);
  const messages: Record<string, unknown[]> = {};
  let pictures = 0;
  let reactions = 0;
  let quotes = 0;
  channels.forEach((channel, c) => {
    const n = counts[c];
    const step = (anchor.getTime() - longAgo) / Math.max(1, n);
    const list: ChatMessage[] = [];
    const speakers = channel.directMemberIds ?? null;
    for (let i = 0; i < n; i++) {
      const id = rng.id();
      const picture = rng.chance(0.08);
      const reply = i > 0 && rng.chance(0.1) ? list[Math.max(0, i - 1 - rng.int(20))].id : null;
      const groups = rng.chance(0.15)
        ? rng.sample(EMOJI, 1 + rng.int(2)).map((emoji) => new ChatMessageReactionGroup({ emoji, memberIds: rng.sample(active, 1 + rng.int(3)).map((m) => m.id) }))
        : [];
      const mentioned = rng.chance(0.05) ? [pickMember()] : [];
      if (picture) pictures++;
      if (groups.length) reactions++;
      if (reply) quotes++;
      list.push(new ChatMessage({
        id,
        channelId: channel.id,
        authorMemberId: speakers ? speakers[rng.int(2)] : rng.chance(0.05) ? null : pickMember(),
        body: picture && rng.chance(0.6) ? '' : rng.text(1, 8),
        sentAt: new Date(Math.floor(longAgo + i * step + rng.next() * step * 0.5)),
        editedAt: rng.chance(0.02) ? new Date(Math.floor(longAgo + (i + 1) * step)) : null,
        imageRelativePath: picture ? `chat_images/${id}.jpg` : null,
        replyToMessageId: reply,
        mentionedMemberIds: mentioned,
        mentionEveryone: rng.chance(0.005),
        reactions: groups,
      }));
    }
    messages[channel.id] = list.map((m) => m.toJson());
    (ctx.chatMessageIds ??= new Map()).set(channel.id, list.map((m) => m.id));
  });
  const value = {
    channelCategories: categories.map((k) => k.toJson()),
    channelTags: tags.map((t) => t.toJson()),
    channels: channels.map((ch) => ch.toJson()),
    messages,
  };
  return { value, counts: { chatChannels: channels.length, chatMessages: shape.chatMessages, chatPictures: pictures, chatReactions: reactions, chatQuotes: quotes } };
}

// ---- feed ----------------------------------------------------------------------------------------------------

function buildFeed(ctx: GenContext) {
  const { shape, rng, anchor } = ctx;
  const active = ctx.members.filter((m) => !m.archived);
  const pickMember = () => active[Math.floor(rng.next() ** 2 * active.length)].id;
  const longAgo = anchor.getTime() - shape.frontDays * DAY_MS;
  const step = (anchor.getTime() - longAgo) / Math.max(1, shape.feedPosts);
  // Pictures per post: 0 to 4 at random, then evened out so the total is exactly the one asked for.
  const counts = Array.from({ length: shape.feedPosts }, () => rng.int(5));
  let over = counts.reduce((a, b) => a + b, 0) - shape.feedPictures;
  for (let i = 0; over !== 0 && i < counts.length * 20; i++) {
    const k = rng.int(counts.length);
    if (over > 0 && counts[k] > 0) {
      counts[k]--;
      over--;
    } else if (over < 0 && counts[k] < 18) {
      counts[k]++;
      over++;
    }
  }
  const posts: FeedPost[] = [];
  for (let i = 0; i < shape.feedPosts; i++) {
    const id = rng.id();
    const author = pickMember();
    posts.push(new FeedPost({
      id,
      authorMemberId: author,
      content: counts[i] && rng.chance(0.3) ? '' : rng.text(4, 200),
      createdAt: new Date(Math.floor(longAgo + i * step + rng.next() * step * 0.5)),
      likedByMemberIds: rng.sample(active, rng.int(6)).map((m) => m.id),
      imageRelativePaths: Array.from({ length: counts[i] }, (_v, k) => `feed_images/${id}${k ? `_${k}` : ''}.jpg`),
      hiddenFromMemberIds: rng.chance(0.05) ? rng.sample(active, 1 + rng.int(2)).map((m) => m.id).filter((m) => m !== author) : [],
      mentionedMemberIds: rng.chance(0.05) ? [pickMember()] : [],
      mentionEveryone: rng.chance(0.01),
    }));
  }
  const comments: FeedComment[] = [];
  const byPost = new Map<string, FeedComment[]>();
  for (let i = 0; i < shape.feedComments; i++) {
    // Recent posts draw more comments: the square pulls the pick towards the end of the list.
    const post = posts[Math.floor((1 - rng.next() ** 2) * posts.length)];
    const earlier = byPost.get(post.id) ?? [];
    const c = new FeedComment({
      id: rng.id(),
      postId: post.id,
      authorMemberId: pickMember(),
      content: rng.text(2, 80),
      createdAt: new Date(Math.min(anchor.getTime(), post.createdAt.getTime() + Math.floor(rng.next() * 3 * DAY_MS))),
      replyToCommentId: earlier.length && rng.chance(0.2) ? rng.pick(earlier).id : null,
      likedByMemberIds: rng.sample(active, rng.int(4)).map((m) => m.id),
    });
    earlier.push(c);
    byPost.set(post.id, earlier);
    comments.push(c);
  }
  const hidden = posts.filter(() => rng.chance(0.01)).map((p) => p.id);
  const value = { posts: posts.map((p) => p.toJson()), comments: comments.map((c) => c.toJson()), hiddenPostIds: hidden };
  return { value, counts: { feedPosts: posts.length, feedComments: comments.length, feedPictures: counts.reduce((a, b) => a + b, 0), feedHidden: hidden.length } };
}

// ---- polls ---------------------------------------------------------------------------------------------------

function buildPolls(ctx: GenContext) {
  const { shape, rng, anchor } = ctx;
  const longAgo = anchor.getTime() - 3 * 365 * DAY_MS;
  const time = (from: number) => new Date(Math.floor(from + rng.next() * (anchor.getTime() - from)));
  const polls: Poll[] = [];
  for (let i = 0; i < shape.polls; i++) {
    const options = Array.from({ length: 2 + rng.int(7) }, (_v, k) => new PollOption({ id: rng.id(), label: rng.text(2, 12), colorValue: POLL_OPTION_PALETTE[k % 8] }));
    polls.push(new Poll({ id: rng.id(), title: rng.text(6, 40), options, createdAt: time(longAgo) }));
  }
  const active = ctx.members.filter((m) => !m.archived);
  const votes: PollVote[] = [];
  for (let i = 0; i < shape.pollVotes; i++) {
    // A tenth of the votes go to the first poll: the biggest detail page.
    const poll = i < shape.pollVotes / 10 ? polls[0] : rng.pick(polls);
    const member = rng.chance(0.7) ? rng.pick(active) : null;
    votes.push(
      new PollVote({
        id: rng.id(),
        pollId: poll.id,
        optionId: rng.pick(poll.options).id,
        voterDisplayName: member ? member.name : rng.name(),
        voterMemberId: member?.id ?? null,
        comment: rng.chance(0.2) ? rng.text(4, 60) : '',
        votedAt: time(poll.createdAt.getTime()),
      }),
    );
  }
  const value = { polls: polls.map((p) => p.toJson()), votes: votes.map((v) => v.toJson()) };
  return { value, counts: { polls: polls.length, pollVotes: votes.length, biggestPollVotes: votes.filter((v) => v.pollId === polls[0].id).length } };
}

// ---- diary ---------------------------------------------------------------------------------------------------

function buildDiary(ctx: GenContext) {
  const { shape, rng, anchor } = ctx;
  const active = ctx.members.filter((m) => !m.archived);
  const entries: DiaryEntry[] = [];
  let markers = 0;
  for (let i = 0; i < shape.diaryEntries; i++) {
    const day = new Date(anchor.getFullYear(), anchor.getMonth(), anchor.getDate() - i);
    const at = new Date(day.getTime() + 20 * 3_600_000);
    const id = rng.id();
    // Most days are signed by nobody, so the list shows them whoever fronts; the rest by one or two members.
    const authors = rng.chance(0.7) ? [] : rng.sample(active, 1 + rng.int(2)).map((m) => m.id);
    const fields = Array.from({ length: 1 + rng.int(4) }, (_v, k) => {
      const fid = rng.id();
      let content = rng.text(20, 400);
      if (rng.chance(1 / 3)) {
        content += `\n[diary-img:diary_images/${id}_${fid}_${at.getTime()}.jpg]\n${rng.text(0, 60)}`;
        markers++;
      }
      return new DiaryField({ id: fid, label: k === 0 ? '正文' : rng.text(2, 10), content, authorMemberId: authors.length ? authors[k % authors.length] : null, updatedAt: at });
    });
    entries.push(new DiaryEntry({ id, day, fields, createdAt: at, updatedAt: at }));
  }
  return { value: { entries: entries.map((e) => e.toJson()) }, counts: { diaryEntries: entries.length, diaryMarkers: markers } };
}

// ---- trauma history -----------------------------------------------------------------------------------------

function buildTraumaHistory(ctx: GenContext) {
  const { shape, rng, anchor } = ctx;
  const active = ctx.members.filter((m) => !m.archived);
  const longAgo = anchor.getTime() - 30 * 365 * DAY_MS;
  const tags = Array.from({ length: shape.traumaTags }, (_v, i) => new EntityTag({ id: rng.id(), name: `${rng.pick(TAG_WORDS)}${i + 1}`, createdAt: new Date(longAgo) }));
  const entries: TraumaHistoryEntry[] = [];
  for (let i = 0; i < shape.traumaEntries; i++) {
    const start = new Date(Math.floor(longAgo + rng.next() * (anchor.getTime() - longAgo)));
    // A third last a while: days, or now and then months, so they stand in several months.
    const end = rng.chance(1 / 3) ? new Date(start.getTime() + Math.floor(rng.next() * (rng.chance(0.2) ? 120 : 10) * DAY_MS)) : null;
    entries.push(new TraumaHistoryEntry({
      id: rng.id(),
      title: rng.text(2, 20),
      occurredAt: start,
      occurredEndAt: end,
      notes: rng.chance(0.6) ? rng.text(10, 300) : '',
      relatedMemberIds: rng.sample(active, rng.int(4)).map((m) => m.id),
      tagIds: rng.sample(tags, rng.int(3)).map((t) => t.id),
      createdAt: start,
      updatedAt: start,
    }));
  }
  const value = { entries: entries.map((e) => e.toJson()), traumaTags: tags.map((t) => t.toJson()) };
  return { value, counts: { traumaEntries: entries.length, traumaTags: tags.length } };
}

// ---- read cursors ----------------------------------------------------------------------------------------------

/**
 * Where the members who front most have read each channel up to: most near its end, some far back, some on a
 * message since deleted (every message then counts as unread). Other members have read nothing.
 */
function buildReadCursors(ctx: GenContext) {
  const { rng } = ctx;
  const readers = ctx.members.filter((m) => !m.archived).slice(0, 20);
  const cursors: Record<string, string> = {};
  for (const [channelId, ids] of ctx.chatMessageIds ?? []) {
    if (!ids.length) continue;
    for (const m of readers) {
      const roll = rng.next();
      if (roll < 0.1) continue;
      cursors[`${m.id}|${channelId}`] = roll < 0.15 ? rng.id() : ids[Math.max(0, ids.length - 1 - (roll < 0.85 ? rng.int(50) : rng.int(2_000)))];
    }
  }
  return { value: cursors, counts: { readCursors: Object.keys(cursors).length } };
}

// ---- seeded randomness and texts --------------------------------------------------------------------------------

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const CATEGORY_WORDS = ['守护者', '小孩', '日常', '内层', '外层', '创作', '夜间', '旧成员'];
const TAG_WORDS = ['安静', '活泼', '会做饭', '怕黑', '喜欢猫', '夜猫子', '画画', '运动'];
const NAME_PARTS = ['安', '白', '晨', '冬', '凡', '歌', '禾', '静', '岚', '林', '漫', '宁', '秋', '若', '森', '桐', '夏', '星', '雪', '言', '叶', '雨', '远', '舟'];
const TEXT_PARTS = [
  '今天', '有点累', '记得喝水', '去了图书馆', '和朋友聊天', '晚上', '心情不错', '写了日记', '做了晚饭', '下雨了',
  '需要休息', '听音乐', '散步', '工作很忙', '想家', '画了画', 'note', 'ok', '🙂', '，', '。', ' ',
];

/** mulberry32: small, fast, and the same sequence for the same seed on every engine. */
class Rng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    let s = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    s = Math.imul(s ^ (s >>> 15), s | 1);
    s ^= s + Math.imul(s ^ (s >>> 7), s | 61);
    return ((s ^ (s >>> 14)) >>> 0) / 4_294_967_296;
  }

  int(below: number): number {
    return Math.floor(this.next() * below);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)];
  }

  /** Up to `count` distinct items, in list order. */
  sample<T>(list: readonly T[], count: number): T[] {
    const chosen = new Set<number>();
    for (let i = 0; i < count && chosen.size < list.length; i++) chosen.add(this.int(list.length));
    return [...chosen].sort((a, b) => a - b).map((i) => list[i]);
  }

  id(): string {
    return generateId(() => this.next());
  }

  color(): number {
    return (0xff000000 | this.int(0x1000000)) >>> 0;
  }

  name(): string {
    return this.pick(NAME_PARTS) + (this.chance(0.6) ? this.pick(NAME_PARTS) : '');
  }

  /** A text of roughly `min`–`max` characters. */
  text(min: number, max: number): string {
    const target = min + this.int(max - min + 1);
    let out = '';
    while (out.length < target) out += this.pick(TEXT_PARTS);
    return out;
  }
}

// ---- anniversaries and check-ins -----------------------------------------------------------------------------

function buildAnniversaries(ctx: GenContext) {
  const { shape, rng, anchor } = ctx;
  const tags = Array.from({ length: 8 }, (_v, i) => new EntityTag({ id: rng.id(), name: `${rng.pick(TAG_WORDS)}${i + 1}`, createdAt: anchor }));
  const active = ctx.members.filter((m) => !m.archived);
  const items: Anniversary[] = [];
  for (let i = 0; i < shape.anniversaries; i++) {
    items.push(
      new Anniversary({
        id: rng.id(),
        title: rng.text(2, 16),
        month: 1 + rng.int(12),
        day: 1 + rng.int(31),
        year: rng.chance(0.5) ? 1990 + rng.int(35) : null,
        memberIds: Array.from({ length: rng.int(7) }, () => rng.pick(active).id),
        tagIds: rng.chance(0.5) ? [rng.pick(tags).id] : [],
        notifyEnabled: rng.chance(0.3),
        notes: rng.chance(0.4) ? rng.text(4, 80) : '',
        createdAt: anchor,
      }),
    );
  }
  return { value: { schemaVersion: 1, items: items.map((a) => a.toJson()), tags: tags.map((t) => t.toJson()) }, counts: { anniversaries: items.length } };
}

function buildCheckIns(ctx: GenContext) {
  const { shape, rng, anchor } = ctx;
  const first = new Date(anchor.getFullYear(), anchor.getMonth(), anchor.getDate() - shape.checkInDays + 1);
  const options = Array.from({ length: shape.checkInOptions }, () => new CheckInOption({ id: rng.id(), title: rng.text(2, 12), cycleType: 'daily', anchorDate: first, createdAt: first }));
  const records: CheckInRecord[] = [];
  for (let d = 0; d < shape.checkInDays; d++) {
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d, 20);
    for (const o of options) records.push(new CheckInRecord(rng.id(), o.id, checkInDayKey(day), day));
  }
  return { value: { schemaVersion: 1, options: options.map((o) => o.toJson()), records: records.map((r) => r.toJson()) }, counts: { checkInOptions: options.length, checkInRecords: records.length } };
}

// ---- ledger and to-do ----------------------------------------------------------------------------------------

function buildLedger(ctx: GenContext) {
  const { shape, rng, anchor } = ctx;
  const longAgo = anchor.getTime() - 5 * 365 * DAY_MS;
  const active = ctx.members.filter((m) => !m.archived);
  const accounts = Array.from({ length: shape.ledgerAccounts }, (_v, i) => new LedgerAccount({ id: rng.id(), name: `${rng.text(2, 6)}${i + 1}`, isPublic: rng.chance(0.5), createdAt: anchor }));
  const tags = Array.from({ length: shape.ledgerTags }, (_v, i) => new LedgerTag({ id: rng.id(), name: `${rng.text(2, 4)}${i + 1}`, createdAt: anchor }));
  const entries: LedgerEntry[] = [];
  for (let i = 0; i < shape.ledgerEntries; i++) {
    const cents = 100 + rng.int(500_000);
    entries.push(
      new LedgerEntry({
        id: rng.id(),
        title: rng.text(2, 16),
        amount: (rng.chance(0.7) ? -cents : cents) / 100,
        note: rng.chance(0.3) ? rng.text(4, 40) : '',
        relatedMemberIds: rng.chance(0.5) ? rng.sample(active, 1 + rng.int(2)).map((m) => m.id) : [],
        recorderMemberId: rng.chance(0.5) ? rng.pick(active).id : null,
        accountId: rng.pick(accounts).id,
        tagIds: rng.sample(tags, rng.int(3)).map((t) => t.id),
        createdAt: new Date(Math.floor(longAgo + rng.next() * (anchor.getTime() - longAgo))),
      }),
    );
  }
  const value = { v: 2, accountBalanceEnabled: true, entries: entries.map((e) => e.toJson()), accounts: accounts.map((a) => a.toJson()), tags: tags.map((t) => t.toJson()) };
  return { value, counts: { ledgerEntries: entries.length, ledgerAccounts: accounts.length, ledgerTags: tags.length } };
}

function buildTodo(ctx: GenContext) {
  const { shape, rng, anchor } = ctx;
  const active = ctx.members.filter((m) => !m.archived);
  const tags = Array.from({ length: shape.todoTags }, (_v, i) => new TodoTag({ id: rng.id(), name: `${rng.text(2, 4)}${i + 1}`, createdAt: anchor }));
  const items: TodoItem[] = [];
  for (let i = 0; i < shape.todoItems; i++) {
    const done = rng.chance(0.4);
    const due = rng.chance(0.7) ? new Date(anchor.getFullYear(), anchor.getMonth(), anchor.getDate() - 60 + rng.int(120)) : null;
    const created = new Date(anchor.getTime() - rng.int(365) * DAY_MS);
    items.push(
      new TodoItem({
        id: rng.id(),
        title: rng.text(2, 20),
        notes: rng.chance(0.3) ? rng.text(4, 60) : '',
        isCompleted: done,
        completedAt: done ? created : null,
        completedByMemberId: done && rng.chance(0.5) ? rng.pick(active).id : null,
        dueDate: due,
        tagIds: rng.sample(tags, rng.int(3)).map((t) => t.id),
        createdAt: created,
      }),
    );
  }
  return { value: { v: 2, items: items.map((t) => t.toJson()), tags: tags.map((t) => t.toJson()) }, counts: { todoItems: items.length, todoTags: tags.length } };
}

function buildBoard(ctx: GenContext) {
  const { shape, rng, anchor, members } = ctx;
  const ids = members.map((m) => m.id);
  const some = (n: number) => Array.from({ length: n }, () => rng.pick(ids));
  const announcements = Array.from({ length: shape.announcements }, (_, i) => {
    const at = new Date(anchor.getTime() - (shape.announcements - i) * 3_600_000 * 7);
    return new MessageBoardAnnouncement({
      id: rng.id(), title: rng.text(4, 20), body: rng.text(10, 200), authorMemberId: rng.chance(0.9) ? rng.pick(ids) : null, pinned: i % 40 === 0,
      publishedAt: at, readMemberIds: [...new Set(some(rng.int(30)))], requireMemberConfirmation: i % 5 === 0, confirmedMemberIds: [...new Set(some(rng.int(20)))],
    });
  });
  return { value: new MessageBoardState({ announcements }).toJson(), counts: { announcements: announcements.length } };
}

// ---- shift schedule ------------------------------------------------------------------------------------------

const SHIFT_SLOTS = [
  { name: '早班', startMinutes: 480, endMinutes: 720, colorValue: 0xff4a90d9 },
  { name: '午班', startMinutes: 720, endMinutes: 1020, colorValue: 0xff5ba85a },
  { name: '晚班', startMinutes: 1020, endMinutes: 1320, colorValue: 0xff9b6b9e },
];

function buildShiftSchedule(ctx: GenContext) {
  const { shape, rng, anchor } = ctx;
  const active = ctx.members.filter((m) => !m.archived);
  const slots = SHIFT_SLOTS.map((d, i) => new ShiftSlot({ id: rng.id(), ...d, sortOrder: i }));
  // Four years back and one ahead: the seen marks look at today and later.
  const ahead = Math.min(365, Math.floor(shape.shiftDays / 5));
  const first = new Date(anchor.getFullYear(), anchor.getMonth(), anchor.getDate() - (shape.shiftDays - ahead));
  const assignments: ShiftAssignment[] = [];
  for (let d = 0; d < shape.shiftDays; d++) {
    const dayKey = shiftDayKey(new Date(first.getFullYear(), first.getMonth(), first.getDate() + d));
    for (const slot of slots) {
      if (!rng.chance(0.9)) continue;
      const memberIds = [...new Set(Array.from({ length: 1 + rng.int(5) }, () => rng.pick(active).id))];
      assignments.push(new ShiftAssignment({ id: rng.id(), dayKey, slotId: slot.id, memberIds, notes: rng.chance(0.2) ? rng.text(2, 20) : '' }));
    }
  }
  return {
    value: { schemaVersion: 1, slots: slots.map((s) => s.toJson()), assignments: assignments.map((a) => a.toJson()), filterMembersByProfileTags: false, memberTagFilterIds: [] },
    counts: { shiftSlots: slots.length, shiftAssignments: assignments.length },
  };
}
