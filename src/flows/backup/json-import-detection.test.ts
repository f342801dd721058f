/*
 * Checks how import JSON is sorted into kinds and read, from the automatic entry down to single
 * messages. Small constant roots, one for each shape, are turned into text and passed to the
 * automatic, chat-only and member-only readers, which must either return the right kind or fail
 * with a given message. Later groups call the message builder, the author lookup and the
 * outside-array helpers directly with tiny rows. All of them share one roster and one set of
 * lookups, so no test may change those.
 */
import { describe, expect, it } from 'vitest';
import { parseLocalIso } from '../../base/local-date-time';
import { chatMessageFromImportMap, resolveImportedMessageAuthor } from './imported-chat-message';
import { parseImportJson, parseImportJsonChatOnly, parseImportMembersStrict, SIMPLY_PLURAL_EXPORT_REFUSAL, type ImportLookups } from './json-import-detection';
import { errorOf, fixedImportEnv, IMPORT_NOW as NOW, importRoster, json } from '../../test-support/import-fixture';
import { looksLikeExternalChannelArray, looksLikeExternalFrontHistoryArray, looksLikeExternalMemberArray, looksLikeExternalMessageArray, parseExternalFrontHistoryJsonArray, parseExternalMessageList } from './outside-json-arrays';

/**
 * Supplies the clock for messages without a usable time; the sent-time cases compare against the
 * matching NOW.
 */
const ctx = fixedImportEnv();
const { memberNameToId, validMemberIds } = importRoster();
/**
 * One local channel is known by name, so a message for "General" must land in "local-general"
 * while other names need a new channel.
 */
const lookups: ImportLookups = { channelNameToId: new Map([['General', 'local-general']]), memberNameToId, validMemberIds };
/**
 * Lookups that know nobody, for rows that are well formed but name no known member.
 */
const empty: ImportLookups = { channelNameToId: new Map(), memberNameToId: new Map(), validMemberIds: new Set() };
/**
 * Has no zone suffix, so it is read as local time; expectations on it must go through the same
 * parser to hold in any time zone.
 */
const T = '2024-01-01T10:00:00';

const FRONT_ARRAY = [{ startTime: T, member: 'Bo' }];
/**
 * The colour matters: a row with only an id and a name would pass for a channel.
 */
const MEMBER_ARRAY = [{ name: 'X', color: '#fff' }];
const MESSAGE_ARRAY = [{ id: 'm', message: 'hi', channel: 'General' }];
const CHANNEL_ARRAY = [{ id: 'c', name: 'Chan' }];
/**
 * Has no version, which is what separates it from the backup below.
 */
const CHAT_ONLY = { channels: [{ id: 'c', name: 'Chan' }], messages: { c: [{ id: 'm', body: 'hi' }] } };
/**
 * The version makes this a full backup although its member list is empty.
 */
const BACKUP = { version: 8, members: [], channels: [{ id: 'c', name: 'Chan' }], messages: { c: [{ id: 'm', channelId: 'c', body: 'hi', sentAt: T }] } };
/** Simply Plural's one-file export in miniature, with a collection that must never be read. */
const SP_EXPORT = {
  members: [{ _id: 'sp1', uid: 'owner', name: 'Ann' }],
  frontHistory: [{ _id: 'f1', uid: 'owner', member: 'sp1', startTime: 1 }],
  frontStatuses: [],
  channels: [],
  chatMessages: [],
  tokens: [{ _id: 't', token: 'SECRET-TOKEN-VALUE' }],
};

// Several roots fit more than one shape, so these cases pin which reading wins.
describe('parseImportJson: the order of the tests', () => {
  it.each([
    ['an empty member list with a version', { members: [], version: 8 }, 'fullBackup'],
    ['chat only', CHAT_ONLY, 'chatSlice'],
    ['one {id, name}', [{ id: 'c1', name: 'Chan' }], 'chatSlice'],
    ['only {name}', [{ name: 'Just a name' }], 'membersOnly'],
    ['an outside message array', MESSAGE_ARRAY, 'chatSlice'],
    ['an outside front-history array', FRONT_ARRAY, 'frontHistoryOnly'],
    ['a members object', { members: [{ name: 'A' }] }, 'membersOnly'],
  ])('%s is %s', (_what, root, kind) => {
    expect(parseImportJson(json(root), lookups, ctx).kind).toBe(kind);
  });

  // The patterns are anchored at the start, so the failure must come from the expected reader and
  // not just contain similar words.
  it.each([
    ['"members" null beside chat keys', { channels: [], messages: {}, members: null }, /^未找到成员数组：/],
    ['an empty array', [], /^未解析到任何有效成员（共 0 条/],
    ['a number', 3, /^JSON 根节点须为对象或数组$/],
    ['an outside front history of unknown members', [{ startTime: T, member: 'Nobody' }], /^前台 history 未解析出任何有效记录：/],
  ])('%s fails with its reader\'s message', (_what, root, message) => {
    expect(errorOf(() => parseImportJson(json(root), lookups, ctx))).toMatch(message);
  });

  it('reads a channel array as channels, and a name-only array as members with new ids', () => {
    const chat = parseImportJson(json([{ id: 'c1', name: 'Chan' }]), lookups, ctx);
    // The kind check narrows the union for the compiler; with a wrong kind the expression is false
    // and the comparison fails.
    expect(chat.kind === 'chatSlice' && chat.channels.map((c) => [c.id, c.name])).toEqual([['c1', 'Chan']]);
    const members = parseImportJson(json([{ name: 'Just a name' }]), lookups, ctx);
    // The row brings no id, so one of 16 lower-case letters and digits has to be made for it.
    expect(members.kind === 'membersOnly' && members.members[0].id).toMatch(/^[a-z0-9]{16}$/);
  });

  it('refuses text that is not JSON with the decoder\'s message', () => {
    expect(errorOf(() => parseImportJson('{"a":', lookups, ctx))).toMatch(/JSON/);
  });

  it('files a chat-only message under the key it stands in, whatever its own "channelId"', () => {
    // Two things at once: the key "c1" overrides the message's own "other", and "c2" disappears
    // because its value is no list.
    const r = parseImportJson(json({ channels: [], messages: { c1: [{ id: 'm', body: 'x', channelId: 'other' }], c2: 'not a list' } }), lookups, ctx);
    expect(r.kind === 'chatSlice' && [...r.messagesByChannel].map(([k, l]) => [k, l.map((m) => m.channelId)])).toEqual([['c1', ['c1']]]);
  });
});

describe('the Simply Plural one-file export', () => {
  // Each case is a function so that the failure happens inside errorOf, where its message can be
  // caught.
  it.each([
    ['the automatic import', () => parseImportJson(json(SP_EXPORT), lookups, ctx)],
    ['the chat entry', () => parseImportJsonChatOnly(json(SP_EXPORT), lookups, ctx)],
    ['the member entry', () => parseImportMembersStrict(json(SP_EXPORT))],
  ])('is refused by %s, pointing at the Simply Plural entries, and its tokens appear nowhere', (_where, run) => {
    const message = errorOf(run);
    expect(message).toBe(SIMPLY_PLURAL_EXPORT_REFUSAL);
    // The text must not echo any of the input, whose token value contains this word.
    expect(message).not.toContain('SECRET');
  });

  it('is told apart by its collections alone, and a backup with a version is still a backup', () => {
    // These rows use a plain "id" and lack "uid", so only the names of the top-level collections
    // can give the shape away.
    expect(errorOf(() => parseImportJson(json({ members: [{ id: 'a', name: 'A' }], frontStatuses: [], channels: [], chatMessages: [], frontHistory: [] }), lookups, ctx))).toBe(SIMPLY_PLURAL_EXPORT_REFUSAL);
    // The same export with a version added is accepted, so the version has to be considered before
    // the collections.
    expect(parseImportJson(json({ ...SP_EXPORT, version: 8 }), lookups, ctx).kind).toBe('fullBackup');
  });
});

describe('the strict readers refuse every other kind', () => {
  // Messages are compared whole, since each one tells the user which other entry fits the file.
  it.each([
    ['front history', FRONT_ARRAY, '这是前台 history 导出 JSON，请使用「从文件导入（自动识别）」'],
    ['members', MEMBER_ARRAY, '这是成员列表 JSON，请使用「导入成员」'],
    ['an array of nothing known', [1, 2], '无法识别为聊天数据（应为频道数组：id+name；或消息数组：message+channel+id）'],
    ['a text', 'x', '聊天 JSON 根节点须为数组或对象'],
    ['a members object', { members: MEMBER_ARRAY }, '这是成员数据 JSON，请使用「导入成员」'],
    ['another object', { hello: 1 }, '无法识别为聊天 JSON（可尝试「自动识别」导入）'],
  ])('the chat entry refuses %s', (_what, root, message) => {
    expect(errorOf(() => parseImportJsonChatOnly(json(root), lookups, ctx))).toBe(message);
  });

  it('the chat entry takes a full backup as a replace-all slice of its chat', () => {
    const r = parseImportJsonChatOnly(json(BACKUP), lookups, ctx);
    // The backup must ask for replacement of all chat and still carry its channel and message
    // through.
    expect([r.replaceAll, r.channels.map((c) => c.id), r.messagesByChannel.get('c')!.map((m) => m.id)]).toEqual([true, ['c'], ['m']]);
    // The same entry given chat data without a version must leave the flag off, or a merge would
    // turn into a replacement.
    expect(parseImportJsonChatOnly(json(CHAT_ONLY), lookups, ctx).replaceAll).toBe(false);
  });

  // The same constants as above, seen from the member entry, which names the chat entry or the
  // automatic one as the place to go.
  it.each([
    ['front history', FRONT_ARRAY, '这是前台 history 导出 JSON，请使用「从文件导入（自动识别）」'],
    ['messages', MESSAGE_ARRAY, '这是聊天记录 JSON，请使用「导入聊天数据」'],
    ['channels', CHANNEL_ARRAY, '这是聊天频道列表，请使用「导入聊天数据」'],
    ['chat only', CHAT_ONLY, '这是聊天数据（channels/messages），请使用「导入聊天数据」'],
    ['a full backup', BACKUP, '这是完整备份，请使用「自动识别」导入'],
  ])('the member entry refuses %s', (_what, root, message) => {
    expect(errorOf(() => parseImportMembersStrict(json(root)))).toBe(message);
  });
});

describe('chatMessageFromImportMap', () => {
  // Fills in the fixed arguments. "fallback" is the channel a message gets when it names none
  // itself.
  const read = (obj: Record<string, unknown>, v = lookups.validMemberIds) => chatMessageFromImportMap(obj, 'fallback', lookups.memberNameToId, v, ctx.now);

  // Each object breaks one condition. The path case has neither text nor any accepted media left,
  // so it counts as having nothing to show.
  it.each([
    ['no id', { body: 'x' }],
    ['an empty id', { id: '', body: 'x' }],
    ['nothing to show', { id: 'm', body: '' }],
    ['only a hostile media path', { id: 'm', imageRelativePath: '../../etc/passwd' }],
    ['recalled', { id: 'm', body: 'x', recalled: true }],
  ])('gives none for %s', (_what, obj) => {
    expect(read(obj)).toBeNull();
  });

  it('keeps a media-only message with an empty body, and drops a path outside its folder', () => {
    // The image path is trimmed and kept, while the sticker path points into the image folder and
    // becomes null. The image alone is enough to keep the message.
    const m = read({ id: 'm', imageRelativePath: ' chat_images/a.png ', stickerRelativePath: 'chat_images/not-a-sticker.png' })!;
    expect([m.body, m.imageRelativePath, m.stickerRelativePath, m.channelId]).toEqual(['', 'chat_images/a.png', null, 'fallback']);
  });

  // The first three rows are one instant written as a number, as digits and as zoned text. A null
  // "sentAt" lets a later key be used, but "yesterday" is present and unreadable, so the clock is
  // taken instead of another key.
  it.each([
    [{ sentAt: 1704103200000 }, 1704103200000],
    [{ sentAt: '1704103200000' }, 1704103200000],
    [{ writtenAt: '2024-01-01T10:00:00Z' }, Date.UTC(2024, 0, 1, 10)],
    [{ sentAt: null, lastOperationTime: T }, parseLocalIso(T)!.getTime()],
    [{ sentAt: 'yesterday' }, NOW.getTime()],
    [{}, NOW.getTime()],
  ])('reads the sent time of %j', (times, ms) => {
    expect(read({ id: 'm', body: 'x', ...times })!.sentAt.getTime()).toBe(ms);
  });

  it('reads the other fields step by step', () => {
    // "message" wins over "body". The unknown "authorMemberId" falls through to the author name,
    // which matches in lower case. Mentions become text and lose empty ones, but are not checked
    // against the roster, so 3 stays as "3".
    const m = read({ id: 'm', message: 'from message', body: 'from body', channelId: ' c9 ', authorMemberId: 'stranger', author: 'ANN LEE', editedAt: 1704103200000, replyToMessageId: ' r ', mentionedMemberIds: ['ann', '', 3], mentionEveryone: true })!;
    expect([m.body, m.channelId, m.authorMemberId, m.editedAt?.getTime(), m.replyToMessageId, m.mentionedMemberIds, m.mentionEveryone]).toEqual(['from message', 'c9', 'ann', 1704103200000, 'r', ['ann', '3'], true]);
  });
});

describe('resolveImportedMessageAuthor', () => {
  // Name keys are tried before id keys, in the reader's own order and not the row's. The first id
  // key present decides alone: an unknown "writerId" gives null even though "memberId" would
  // match.
  it.each([
    [{ writer: 'Ann  Lee' }, 'ann'],
    [{ author: 'ann\u3000lee' }, 'ann'],
    [{ sender: ' Bo ' }, 'bo'],
    [{ name: 'Nobody', nick: 'bo' }, 'bo'],
    [{ author: 'Nobody', userId: ' bo ' }, 'bo'],
    [{ writerId: 'stranger', memberId: 'bo' }, null],
    [{ displayName: 'bo' }, 'bo'],
    [{}, null],
  ])('%j gives %s', (obj, id) => {
    expect(resolveImportedMessageAuthor(obj, lookups.memberNameToId, lookups.validMemberIds)).toBe(id);
  });
});

describe('outside arrays', () => {
  it('tests the first eight rows of a channel array only', () => {
    // Row index 9 has a colour, which would rule the array out if it were looked at; it lies past
    // the eight rows tested.
    const rows = Array.from({ length: 20 }, (_, i) => ({ id: `c${i}`, name: `Chan ${i}`, ...(i === 9 ? { color: '#fff' } : {}) }));
    expect(looksLikeExternalChannelArray(rows)).toBe(true);
    // The same kind of extra key in the first row does rule it out.
    expect(looksLikeExternalChannelArray([{ id: 'a', name: 'b', color: 1 }, ...rows])).toBe(false);
    expect(looksLikeExternalChannelArray([{ id: 'a', name: null }])).toBe(false);
  });

  // Only the first element counts: one without an id fails despite a good second row, and a stray
  // 5 behind a good first row does no harm.
  it.each([
    [[{ message: 'x', channel: 'c' }, ...MESSAGE_ARRAY], false],
    [[...MESSAGE_ARRAY, 5], true],
    [[{ id: 'm', body: 'x', channelName: 'c' }], true],
    [[], false],
  ])('message array test of %j on its first element: %s', (list, is) => {
    expect(looksLikeExternalMessageArray(list)).toBe(is);
  });

  // Covers both spellings of the start and member keys, an unreadable start, a blank member, and
  // an empty "member" list backed by "memberIds". Junk after five good rows is accepted, but a
  // "pronouns" key is not.
  it.each([
    [[{ startedAt: T, memberIds: ['a'] }], true],
    [[{ startTime: 'soon', member: 'a' }], false],
    [[{ startTime: T, member: '  ' }], false],
    [[{ startTime: T, member: [] , memberIds: ['a'] }], true],
    [[...Array(5).fill({ startTime: T, member: 'a' }), 'junk'], true],
    [[{ startTime: T, member: 'a', pronouns: 'x' }], false],
  ])('front-history test of %j: %s', (list, is) => {
    expect(looksLikeExternalFrontHistoryArray(list)).toBe(is);
  });

  it('calls an array a member array when one of its first three rows is member-like', () => {
    // The third row qualifies by having the key at all, even with a null value.
    expect(looksLikeExternalMemberArray([{ name: 'a' }, { name: 'b' }, { name: 'c', avatarUuid: null }])).toBe(true);
    // The telling key stands in the fourth row, one past those examined.
    expect(looksLikeExternalMemberArray([{ name: 'a' }, { name: 'b' }, { name: 'c' }, { pkId: 1 }])).toBe(false);
  });

  it('files messages by channel name: one new channel per unknown name, local channels by name, the caller\'s lookup untouched', () => {
    // A copy is needed, since comparing the map with itself at the end would pass whatever had
    // been added to it.
    const before = new Map(lookups.channelNameToId);
    const { channels, messagesByChannel } = parseExternalMessageList(
      [
        { id: 'm1', message: 'a', channel: 'Fresh' },
        { id: 'm2', message: 'b', channel: '  Fresh  ', channelId: 'elsewhere' },
        { id: 'm3', message: 'c', channel: 'General', author: 'Bo' },
        { id: 'm4', message: 'd', channel: '   ' },
        { id: 'm5', message: '', channel: 'Fresh' },
      ],
      lookups.channelNameToId, lookups.memberNameToId, lookups.validMemberIds, ctx.now, () => 'fresh-id',
    );
    // Both spellings of "Fresh" trim to one name and share one new channel; "General" adds none
    // because it exists locally.
    expect(channels.map((c) => [c.id, c.name])).toEqual([['fresh-id', 'Fresh']]);
    // The name decides the channel, so m2 ignores its own "elsewhere". The blank channel name and
    // the empty message yield nothing.
    expect([...messagesByChannel].map(([k, l]) => [k, l.map((m) => `${m.id}@${m.channelId}`)])).toEqual([['fresh-id', ['m1@fresh-id', 'm2@fresh-id']], ['local-general', ['m3@local-general']]]);
    expect(messagesByChannel.get('local-general')![0].authorMemberId).toBe('bo');
    expect(lookups.channelNameToId).toEqual(before);
  });

  it('resolves front-history members by id and by name, skips and counts rows without any, latest start first', () => {
    const { entries, skippedCount } = parseExternalFrontHistoryJsonArray(
      [
        { id: 'e1', startTime: '2024-01-01T00:00:00Z', endTime: '  ', memberIds: ['ann', 'Bo', 'ghost'] },
        { startedAt: '2024-02-01T00:00:00', endedAt: 'not a time', member: ['ANN LEE'] },
        { startTime: '2024-03-01T00:00:00', member: 'ghost' },
        { startTime: 'bad', member: 'Bo' },
        'junk',
      ],
      lookups.validMemberIds, lookups.memberNameToId, () => 'made',
    );
    // The February row comes first though it stands second, and gets a made id. "ann" matches by
    // id and "Bo" by name, while "ghost" is dropped without losing the entry. A blank or
    // unreadable end becomes null.
    expect(entries.map((e) => [e.id, e.memberIds, e.endedAt])).toEqual([['made', ['ann'], null], ['e1', ['ann', 'bo'], null]]);
    expect(entries[1].startedAt.toISOString()).toBe('2024-01-01T00:00:00.000Z');
    // Three rows yield no entry but the count is 2, so not every unusable row is counted as
    // skipped.
    expect(skippedCount).toBe(2);
  });

  it('fails on an empty front-history array with its own message', () => {
    expect(errorOf(() => parseExternalFrontHistoryJsonArray([], new Set()))).toBe('前台 history JSON 数组为空');
    // Here the array has a row but the roster is empty, which must give a different message from
    // an empty array.
    expect(errorOf(() => parseExternalFrontHistoryJsonArray(FRONT_ARRAY, empty.validMemberIds, empty.memberNameToId))).toMatch(/^前台 history 未解析出任何有效记录：/);
  });

  it('keeps prototype keys of rows as data', () => {
    // Written as raw text because "__proto__" in an object literal would set the prototype and
    // never reach the JSON.
    const r = parseImportJson('[{"id":"c","name":"N","__proto__":{"admin":true}}]', lookups, ctx);
    expect(r.kind).toBe('chatSlice');
    // A fresh object shows whether reading the row changed the prototype that all plain objects
    // share.
    expect(({} as { admin?: boolean }).admin).toBeUndefined();
  });
});
