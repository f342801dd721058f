/*
 * Sends fully filled records of each listed class through `toJson`, JSON text and back through
 * `fromJson`, and expects an equal record. The table of rows drives two checks per class that
 * depend on each other: the round trip can only notice a lost field if the fixture value differs
 * from what the reader fills in for an absent key, and the second check demands just that. The
 * fixtures declared before the table are shared, as records of their own rows and nested inside
 * larger records. A new record class needs an import and a row.
 */
import { describe, expect, it } from 'vitest';
import { ChatChannel } from './chat-channel';
import { ChatChannelCategory } from './chat-channel-category';
import { ChatMessage, ChatMessageReactionGroup } from './chat-message';
import { ChatReactionUsage } from './chat-reaction-usage';
import { EntityTag } from './entity-tag';
import { FeedComment } from './feed-comment';
import { FeedPost } from './feed-post';
import { FrontCustomStatus } from './front-custom-status';
import { FrontHistoryEntry } from './front-history-entry';
import { FrontHistoryMemberSpan } from './front-history-member-span';
import { Member, MemberCategory, MemberRelationship } from './member';
import { MentionChipPlacement } from './mention-chip-placement';
import { AnnouncementComment, MessageBoardAnnouncement, MessageBoardState } from './message-board-state';
import { Poll, PollOption, PollVote } from './poll';
import { StickerItem } from './sticker-item';
import type { JsonObject } from './json-read';

// Every record survives its stored form unchanged, and each fixture sets every field away from its default:
// a field added to a record but left out of `toJson` or `fromJson`, or out of its fixture here, fails.
const t = (day: number) => new Date(2024, 2, day, 13, 14, 15, 167);
/**
 * The start, end and note here all differ from one another, so a reader that takes one key for
 * another is caught. It also serves as the nested span of the FrontHistoryEntry row.
 */
const span = new FrontHistoryMemberSpan({ memberId: 'm1', startedAt: t(1), endedAt: t(2), note: 'n' });
/**
 * The colour must stay different from `DEFAULT_POLL_OPTION_COLOR`, because an option whose stored
 * colour is lost is read with that default and would otherwise look intact.
 */
const option = new PollOption({ id: 'o1', label: 'Yes', colorValue: 0xff112233 });
const group = new ChatMessageReactionGroup({ emoji: '👍', memberIds: ['m1'] });
/**
 * Two different times and three different member ids (author m1, reader m2, confirmer m3) make a
 * mix-up of neighbouring fields on one side of the round trip visible.
 */
const announcement = new MessageBoardAnnouncement({
  id: 'a1', title: 'T', body: 'B', authorMemberId: 'm1', pinned: true, publishedAt: t(1), updatedAt: t(2),
  readMemberIds: ['m2'], requireMemberConfirmation: true, confirmedMemberIds: ['m3'],
});
const announcementComment = new AnnouncementComment({ id: 'ac1', announcementId: 'a1', authorMemberId: 'm1', content: 'c', createdAt: t(3), replyToCommentId: 'ac0' });

/**
 * What the two checks need to know about one class. `object` is as much as the classes have in
 * common here, which is why the checks cast before they call `toJson` or look up a field by name.
 */
interface Row {
  /** Fully filled records; a field only one kind of record can set (a direct channel's pair) may take a row of its own. */
  records: object[];
  /**
   * Gets parsed JSON, not the result of `toJson` directly, and must build the record from that
   * alone.
   */
  read(json: unknown): object;
  /** The record read from the least a stored object may hold: every field at its default. */
  defaults: object;
}

/**
 * The name in each pair becomes the title of its `describe` block. The whole table is built while
 * the module loads, `defaults` included, so a `fromJson` that throws on an empty object stops
 * every test in the file and not just those of its own row.
 */
const rows: [string, Row][] = [
  ['Member', {
    records: [new Member({
      id: 'm1', name: 'Ann', colorValue: 0xff123456, customFields: new Map([['mood', 'calm'], ['age', '3']]), notes: 'n', archived: true,
      avatarRelativePath: 'member_avatars/m1.png', avatarPlaceholder: 'A', pageBackgroundRelativePath: 'member_page_backgrounds/m1.jpg',
      categoryIds: ['c1'], tagIds: ['t1'], relationships: [new MemberRelationship({ targetMemberId: 'm2', description: 'd', bidirectional: true })],
      createdAt: t(1), isSubsystem: true, parentMemberId: 'm0', subsystemRole: 'facet',
    })],
    // The custom field value '3' has to come back as text; a reader turning it into the number 3
    // would fail the comparison.
    read: (j) => Member.fromJson(j),
    defaults: Member.fromJson({}),
  }],
  ['MemberRelationship', {
    records: [new MemberRelationship({ targetMemberId: 'm2', description: 'd', bidirectional: true })],
    // The cast is for the type checker only and tests nothing at run time; the value is whatever
    // `stored` parsed.
    read: (j) => MemberRelationship.fromJson(j as JsonObject),
    defaults: MemberRelationship.fromJson({}),
  }],
  ['MemberCategory', {
    records: [new MemberCategory({ id: 'c1', name: 'C', parentId: 'c0', description: 'd', colorValue: 0xff010203, createdAt: t(1) })],
    read: (j) => MemberCategory.fromJson(j),
    defaults: MemberCategory.fromJson({}),
  }],
  ['ChatChannelCategory', {
    records: [new ChatChannelCategory({ id: 'k1', name: 'K', parentId: 'k0', description: 'd', colorValue: 0xff010203, createdAt: t(1) })],
    read: (j) => ChatChannelCategory.fromJson(j),
    defaults: ChatChannelCategory.fromJson({}),
  }],
  ['EntityTag', {
    records: [new EntityTag({ id: 't1', name: 'T', createdAt: t(1) })],
    read: (j) => EntityTag.fromJson(j),
    defaults: EntityTag.fromJson({}),
  }],
  ['ChatChannel', {
    records: [
      new ChatChannel({ id: 'g', name: 'G', createdAt: t(1), categoryId: 'k1', avatarRelativePath: 'channel_avatars/g.png', tagIds: ['t1'], accessMode: 'restrictedView', accessMemberIds: ['m1'] }),
      new ChatChannel({ id: 'd', name: 'D', createdAt: t(1), directMemberIds: ['m2', 'm1'] }),
    ],
    // The two records cover the fields together: `directMemberIds` is set by the second alone,
    // `categoryId` and `accessMode` by the first alone. One record away from the default is enough
    // for a field to pass.
    read: (j) => ChatChannel.fromJson(j),
    defaults: ChatChannel.fromJson({}),
  }],
  ['ChatMessage', {
    records: [new ChatMessage({
      id: 'x1', channelId: 'g', body: 'hi', authorMemberId: 'm1', sentAt: t(1), editedAt: t(2), imageRelativePath: 'chat_images/x1.png',
      audioRelativePath: 'chat_audio/x1.m4a', stickerRelativePath: 'chat_stickers_sent/x1.png', replyToMessageId: 'x0',
      mentionedMemberIds: ['m2'], mentionEveryone: true, reactions: [group],
    })],
    // `reactions` holds a real group, so this row also fails when the nested record is not written
    // or read back in full.
    read: (j) => ChatMessage.fromJson(j),
    defaults: ChatMessage.fromJson({}),
  }],
  ['ChatMessageReactionGroup', { records: [group], read: (j) => ChatMessageReactionGroup.fromJson(j), defaults: ChatMessageReactionGroup.fromJson({}) }],
  ['ChatReactionUsage', {
    records: [new ChatReactionUsage({ publicCounts: new Map([['👍', 2]]), memberCounts: new Map([['m1', new Map([['🎉', 1]])]]) })],
    // `JSON.stringify` turns a Map into an empty object, so both the outer maps and the inner one
    // for m1 survive only if `toJson` converts them and `fromJson` rebuilds them.
    read: (j) => ChatReactionUsage.fromJson(j),
    defaults: ChatReactionUsage.fromJson({}),
  }],
  ['FeedPost', {
    records: [new FeedPost({
      id: 'p1', authorMemberId: 'm1', content: 'c', createdAt: t(1), likedByMemberIds: ['m2'], imageRelativePaths: ['feed_images/p1.png'],
      hiddenFromMemberIds: ['m3'], mentionedMemberIds: ['m2'], mentionEveryone: true,
    })],
    read: (j) => FeedPost.fromJson(j),
    defaults: FeedPost.fromJson({}),
  }],
  ['FeedComment', {
    records: [new FeedComment({ id: 'fc1', postId: 'p1', authorMemberId: 'm1', content: 'c', createdAt: t(1), replyToCommentId: 'fc0', likedByMemberIds: ['m2'] })],
    read: (j) => FeedComment.fromJson(j),
    defaults: FeedComment.fromJson({}),
  }],
  ['FrontHistoryMemberSpan', { records: [span], read: (j) => FrontHistoryMemberSpan.fromJson(j as JsonObject), defaults: FrontHistoryMemberSpan.fromJson({}) }],
  ['FrontHistoryEntry', {
    records: [new FrontHistoryEntry({ id: 'e1', memberSpans: [span], startedAt: t(1), endedAt: t(2), customStatusId: 'builtin_chaos', isChaos: true })],
    // The two functions passed for `defaults` replace values that would otherwise vary from run to
    // run. t(9) equals neither t(1) nor t(2), so a time taken from it cannot be mistaken for one
    // of the fixture.
    read: (j) => FrontHistoryEntry.fromJson(j as JsonObject),
    defaults: FrontHistoryEntry.fromJson({}, () => t(9), () => ''),
  }],
  ['FrontCustomStatus', {
    records: [new FrontCustomStatus({ id: 's1', name: 'S', relatedMemberIds: ['m1'], isBuiltIn: true })],
    read: (j) => FrontCustomStatus.fromJson(j as JsonObject),
    defaults: FrontCustomStatus.fromJson({}, () => ''),
  }],
  ['PollOption', { records: [option], read: (j) => PollOption.fromJson(j), defaults: PollOption.fromJson({}) }],
  ['Poll', { records: [new Poll({ id: 'q1', title: 'Q', options: [option], createdAt: t(1) })], read: (j) => Poll.fromJson(j), defaults: Poll.fromJson({}) }],
  ['PollVote', {
    records: [new PollVote({ id: 'v1', pollId: 'q1', optionId: 'o1', voterDisplayName: 'Ann', voterMemberId: 'm1', comment: 'c', votedAt: t(1) })],
    // Without a `now` argument an absent "votedAt" is read as the time of the run, which is never
    // t(1) in March 2024, so the field counts as set.
    read: (j) => PollVote.fromJson(j),
    defaults: PollVote.fromJson({}),
  }],
  ['MessageBoardAnnouncement', { records: [announcement], read: (j) => MessageBoardAnnouncement.fromJson(j), defaults: MessageBoardAnnouncement.fromJson({}) }],
  ['AnnouncementComment', { records: [announcementComment], read: (j) => AnnouncementComment.fromJson(j), defaults: AnnouncementComment.fromJson({}) }],
  ['MessageBoardState', {
    records: [new MessageBoardState({
      content: 'note', authorMemberId: 'm1', announcementAuthorMemberId: 'm2', updatedAt: t(1), announcements: [announcement], announcementComments: [announcementComment],
    })],
    // The nested announcement and comment are the same objects that have rows of their own; a
    // failure there usually shows up here as well, and the smaller row is the one to look at
    // first.
    read: (j) => MessageBoardState.fromJson(j),
    defaults: MessageBoardState.fromJson({}),
  }],
  ['StickerItem', { records: [new StickerItem({ id: 's1', relativePath: 'stickers/s1.png', addedAt: t(1) })], read: (j) => StickerItem.fromJson(j), defaults: StickerItem.fromJson({}) }],
  ['MentionChipPlacement', { records: [new MentionChipPlacement({ snapLeft: true, dyFraction: 0.25, collapsed: true })], read: (j) => MentionChipPlacement.fromJson(j), defaults: MentionChipPlacement.fromJson({}) }],
];

/**
 * Goes through real JSON text so that the reader sees only what storage can hold: keys with
 * undefined are gone, and anything not converted by `toJson` arrives in its plain JSON shape.
 */
const stored = (record: object) => JSON.parse(JSON.stringify((record as { toJson(): unknown }).toJson())) as unknown;

describe.each(rows)('%s', (_name, row) => {
  it('survives its stored form unchanged', () => {
    // `toEqual` compares nested records and maps by content. The fixture times carry 167
    // milliseconds, so a stored form that cut them to whole seconds would fail here.
    for (const record of row.records) expect(row.read(stored(record))).toEqual(record);
  });

  // Guards the fixtures, not the classes: a new field left at its default in the table would pass
  // the round trip even if it were never stored.
  it('has a fixture that sets every field away from its default', () => {
    // The names come from the record read from an empty object, so they are the fields its
    // constructor assigns; getters on the prototype are not among them.
    const fields = Object.keys(row.defaults);
    // A field is reported when no record moves it away from the default. For a poll with title 'Q'
    // the comparison with the default title is false, so "title" is left out of the list. A row
    // without records would report all its fields, as `every` is true for an empty list.
    const atDefault = fields.filter((k) => row.records.every((r) => Object.is(r, row.defaults) || isEqual((r as Record<string, unknown>)[k], (row.defaults as Record<string, unknown>)[k])));
    // Comparing the list with an empty one, and not just its length with 0, makes a failure print
    // the names of the fields to fill in.
    expect(atDefault).toEqual([]);
  });
});

/**
 * Borrows the equality of `toEqual`, so that lists, dates and maps count as equal here exactly
 * when they do in the round trip. A mismatch throws, and the catch turns that into an answer and
 * keeps it from failing the test.
 */
function isEqual(a: unknown, b: unknown): boolean {
  try {
    expect(a).toEqual(b);
    return true;
  } catch {
    return false;
  }
}
