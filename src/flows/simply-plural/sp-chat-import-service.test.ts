/*
 * Checks how channels, categories and messages from two record shapes, plain rows and raw or
 * wrapped service documents, become local chat data. Channel cases feed maps straight to the
 * service; message cases go through a helper that supplies a known channel, a fresh reference
 * guard and a fixed environment, then inspect both the result and the guard's report. The fixed
 * environment makes generated ids such as "new1" and the fallback time predictable. The last two
 * groups cover the web payload, where channels and messages arrive together, and the text sniffers
 * that tell the two exports apart.
 */
import { describe, expect, it } from 'vitest';
import { ChatChannel } from '../../models/chat-channel';
import { SpMemberReferenceGuard } from './sp-member-reference-guard';
import { SpChatImportService as S } from './sp-chat-import-service';
import { fixedImportEnv, IMPORT_NOW as NOW, SP_OWNER, spLocalMembers } from '../../test-support/import-fixture';

const members = spLocalMembers();
/**
 * A new guard per call keeps the report of unresolved authors from carrying over between cases;
 * the member list behind it is shared.
 */
const guard = () => new SpMemberReferenceGuard(members);
const ch = (id: string, name: string) => new ChatChannel({ id, name, createdAt: NOW });

describe('channels and categories', () => {
  // Two opposite tie rules are pinned here. When two categories share a name, the later one wins,
  // so "Talk" gives k2; when two categories list the same channel id, the first one wins, so catB
  // beats catC. A category text that matches nothing is kept as the categoryId instead of being
  // lost.
  it.each([
    ['a Part row with its category by name', [{ id: 'c1', name: 'General', category: 'Talk' }], [{ id: 'k1', name: 'Talk' }], { id: 'c1', categoryId: 'k1' }],
    ['a Part row with its category by id', [{ id: 'c1', name: 'General', categoryId: 'k1' }], [{ id: 'k1', name: 'Talk' }], { id: 'c1', categoryId: 'k1' }],
    ['a Part row whose category is unknown keeps the text', [{ id: 'c1', name: 'General', category: 'Elsewhere' }], [], { id: 'c1', categoryId: 'Elsewhere' }],
    ['two categories of one name: the later', [{ id: 'c1', name: 'General', category: 'Talk' }], [{ id: 'k1', name: 'Talk' }, { id: 'k2', name: 'Talk' }], { id: 'c1', categoryId: 'k2' }],
    [
      'a raw document filed by the category that lists it, its empty "category" meaning nothing',
      [{ _id: 'chanAAAAAAAAAAAAAAAAAAAA1', uid: SP_OWNER, name: 'General', category: '' }],
      [{ _id: 'catB', uid: SP_OWNER, name: 'Second', channels: ['chanAAAAAAAAAAAAAAAAAAAA1'] }, { _id: 'catC', uid: SP_OWNER, name: 'Third', channels: ['chanAAAAAAAAAAAAAAAAAAAA1'] }],
      { id: 'chanAAAAAAAAAAAAAAAAAAAA1', categoryId: 'catB' },
    ],
    ['a wrapped document keeps its outer id, never the owner uid', [{ exists: true, id: 'w1', content: { uid: SP_OWNER, name: 'Wrapped' } }], [], { id: 'w1', categoryId: null }],
  ])('%s', (_label, channels, categories, expected) => {
    const r = S.fromSpChannelMaps(channels, { categoryMaps: categories, env: fixedImportEnv() });
    expect(r.channels.map((c) => ({ id: c.id, categoryId: c.categoryId }))).toEqual([expected]);
  });

  // All the rows share one uid, so using it as an id would merge them. The third channel has
  // nothing but that uid and is dropped, leaving two of three.
  it('never takes the owner uid as a record id: every channel and category keeps its own', () => {
    const r = S.fromSpChannelMaps(
      [{ _id: 'a1', uid: SP_OWNER, name: 'A' }, { _id: 'a2', uid: SP_OWNER, name: 'B' }, { uid: SP_OWNER, name: 'no id' }],
      { categoryMaps: [{ _id: 'k1', uid: SP_OWNER, name: 'K' }, { _id: 'k2', uid: SP_OWNER, name: 'L' }], env: fixedImportEnv() },
    );
    expect(r.channels.map((c) => c.id)).toEqual(['a1', 'a2']);
    expect(r.categories.map((c) => c.id)).toEqual(['k1', 'k2']);
  });

  // The first eight hexadecimal digits of such an id are seconds since the epoch: 0x65a0c100 is
  // 1705033984, times 1000 for a Date. The id "short" has no such digits, so the last write time
  // is used.
  it.each([
    ['a 24-digit hexadecimal id gives its second', { _id: '65a0c1000000000000000000', name: 'x' }, new Date(0x65a0c100 * 1000)],
    ['else the last write in milliseconds', { _id: 'short', name: 'x', lastOperationTime: 1700000000000 }, new Date(1700000000000)],
    ['a Part row with an ISO createdAt', { id: 'c', name: 'x', createdAt: '2024-03-05T10:00:00Z' }, new Date(Date.UTC(2024, 2, 5, 10))],
  ])('creation time: %s', (_label, obj, at) => {
    expect(S.fromSpChannelMaps([obj]).channels[0].createdAt.getTime()).toBe(at.getTime());
  });
});

describe('messages', () => {
  // The options are spread after the environment, so a case can add to it or replace it. The guard
  // is returned too, because unresolved authors show up in its report and not in the result.
  const run = (maps: unknown[], channels = [ch('c1', 'General')], opts: Parameters<typeof S.fromSpMessageMaps>[3] = {}) => {
    const g = guard();
    return { r: S.fromSpMessageMaps(maps, channels, g, { env: fixedImportEnv(), ...opts }), g };
  };
  // Flattens the map to "message@channel" texts, so one comparison covers both which messages
  // survived and where they were filed.
  const where = (r: ReturnType<typeof run>['r']) => [...r.messagesByChannel].flatMap(([c, l]) => l.map((m) => `${m.id}@${c}`));

  it.each([
    ['by channel name', { id: 'x', message: 'hi', channel: 'General', writer: 'm1' }, 'x@c1'],
    ['by channel id in "channel" (the service)', { _id: 'x', uid: SP_OWNER, message: 'hi', channel: 'c1', writer: 'm1' }, 'x@c1'],
    ['by "channelId" as it stands', { id: 'x', message: 'hi', channelId: 'elsewhere', writer: 'm1' }, 'x@elsewhere'],
    ['by a local channel\'s name', { id: 'x', message: 'hi', channel: 'Local', writer: 'm1' }, 'x@loc'],
    ['by a local channel\'s id', { id: 'x', message: 'hi', channel: 'loc', writer: 'm1' }, 'x@loc'],
    ['by an unknown service-shaped id: a placeholder of that id', { id: 'x', message: 'hi', channel: 'abcdefghij0123456789XY', writer: 'm1' }, 'x@abcdefghij0123456789XY'],
  ])('%s', (_label, obj, expected) => {
    const { r } = run([obj], [ch('c1', 'General')], { existingChannelNameToId: new Map([['Local', 'loc']]) });
    expect(where(r)).toEqual([expected]);
    // The known channel comes first in the result, so whatever follows it was made by the import.
    // Only the unknown id gets a placeholder; a match with a local channel, or a bare "channelId",
    // must add none.
    const made = r.channels.slice(1);
    if (expected.endsWith('XY')) expect(made.map((c) => [c.id, c.name])).toEqual([['abcdefghij0123456789XY', '导入频道 abcdefghij0123456789XY']]);
    else expect(made).toEqual([]);
  });

  // The second message fails on its author, yet the third still lands in new1: the room made for
  // the first message is reused by name, not created again.
  it('an unknown channel name is created once and all its messages land in it, also when the author fails', () => {
    const { r } = run([
      { id: 'a', message: '1', channelName: 'New room', writer: 'm1' },
      { id: 'b', message: '2', channelName: 'New room', writer: 'nobody' },
      { id: 'c', message: '3', channelName: 'New room', writer: 'Bo' },
    ]);
    expect(r.channels.map((c) => [c.id, c.name])).toEqual([['c1', 'General'], ['new1', 'New room']]);
    expect(where(r)).toEqual(['a@new1', 'c@new1']);
    expect(r.skippedMessages).toBe(1);
  });

  // Text of nothing but spaces counts as empty, and the owner uid is no substitute for a message
  // id. Each case must raise the skipped count, so that no message vanishes unreported.
  it.each([
    ['no id', { message: 'hi', channel: 'General', writer: 'm1' }],
    ['only the owner uid', { uid: SP_OWNER, message: 'hi', channel: 'General', writer: 'm1' }],
    ['no text and no picture key', { id: 'x', message: '  ', channel: 'General', writer: 'm1' }],
    ['no channel', { id: 'x', message: 'hi', writer: 'm1' }],
    ['an author matching nobody', { id: 'x', message: 'hi', channel: 'General', writer: 'Zed' }],
  ])('skips and counts a message with %s', (_label, obj) => {
    const { r } = run([obj]);
    expect(where(r)).toEqual([]);
    expect(r.skippedMessages).toBe(1);
  });

  it('reports the unresolved author under its context', () => {
    const { g } = run([{ id: 'x', message: 'hi', channel: 'General', writer: 'Zed' }]);
    expect(g.report.unresolvedExamples).toEqual(['聊天作者 → Zed']);
  });

  // The presence of the picture key matters, not its value: message "a" has an empty text and an
  // empty path and is still kept. A path outside chat_images/ costs the message its picture, not
  // its place in the result.
  it('keeps an empty text with a picture key, and only a picture path under the chat pictures', () => {
    const { r } = run([
      { id: 'a', message: '', imageRelativePath: '', channel: 'General', writer: 'm1' },
      { id: 'b', message: 'p', imageRelativePath: 'chat_images/ok.png', channel: 'General', writer: 'm1' },
      { id: 'c', message: 'p', imageRelativePath: '../../etc/passwd', channel: 'General', writer: 'm1' },
    ]);
    expect(r.messagesByChannel.get('c1')!.map((m) => [m.id, m.body, m.imageRelativePath])).toEqual([
      ['a', '', null],
      ['b', 'p', 'chat_images/ok.png'],
      ['c', 'p', null],
    ]);
  });

  // Milliseconds are accepted as a number or as digits in a text. Unreadable input falls back to
  // the environment's fixed time, so the message is kept instead of skipped.
  it.each([
    ['a number of milliseconds', 1700000000123, 1700000000123],
    ['a text of digits', '1700000000123', 1700000000123],
    ['an ISO text with a zone', '2024-03-05T10:00:00Z', Date.UTC(2024, 2, 5, 10)],
    ['an unreadable text: now', 'soon', NOW.getTime()],
  ])('a writtenAt of %s', (_label, writtenAt, ms) => {
    const { r } = run([{ id: 'x', message: 'hi', channel: 'General', writer: 'm1', writtenAt }]);
    expect(r.messagesByChannel.get('c1')![0].sentAt.getTime()).toBe(ms);
  });

  it('keeps replies and edits, and the order of a raw conversation', () => {
    const { r } = run([
      { _id: 'q', uid: SP_OWNER, message: 'first', channel: 'c1', writer: 'm1', writtenAt: 1000 },
      { _id: 'r', uid: SP_OWNER, message: 'second', channel: 'c1', writer: 'm2', writtenAt: 2000, replyTo: 'q', updatedAt: 3000 },
    ]);
    // Unpacking by position relies on the conversation keeping its input order; the message
    // replied to comes first.
    const [q, reply] = r.messagesByChannel.get('c1')!;
    expect([q.replyToMessageId, q.editedAt]).toEqual([null, null]);
    expect([reply.replyToMessageId, reply.editedAt?.getTime(), reply.authorMemberId]).toEqual(['q', 3000, 'm2']);
    expect(q.sentAt.getTime()).toBeLessThan(reply.sentAt.getTime());
  });

  // Both rows have a valid author and channel, so the "iv" is what sets them apart. They go into
  // their own count and must not raise the skipped count or the unresolved report.
  it('skips encrypted messages, counts them apart and never stores their ciphertext', () => {
    const { r, g } = run([
      { _id: 'e1', uid: SP_OWNER, message: 'U2FsdGVkX1+cipher', iv: 'abc', channel: 'c1', writer: 'm1' },
      { _id: 'e2', uid: SP_OWNER, message: 'U2FsdGVkX1+more', iv: 'def', channel: 'c1', writer: 'm1' },
    ]);
    expect([...r.messagesByChannel.values()].flat()).toEqual([]);
    expect([r.encryptedMessages, r.skippedMessages, g.report.unresolvedCount]).toEqual([2, 0, 0]);
  });

  it('treats prototype keys as plain data', () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas copying it by plain assignment
    // would set a prototype. The last check looks for a leak into all objects.
    const hostile = JSON.parse('{"id":"x","message":"hi","channel":"General","writer":"m1","__proto__":{"polluted":true}}');
    const { r } = run([hostile]);
    expect(where(r)).toEqual(['x@c1']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('the web API payload', () => {
  // Message "a" names no channel and falls under the map key c1; "b" carries channelId "other",
  // which overrides that key. The category's own list gives channel c1 its k1.
  it('files messages under the channel they were fetched for unless they name their own', () => {
    const r = S.fromSpApiPayload(
      [{ exists: true, id: 'k1', content: { uid: SP_OWNER, name: 'Cat', channels: ['c1'] } }],
      [{ exists: true, id: 'c1', content: { uid: SP_OWNER, name: 'General' } }],
      guard(),
      new Map([['c1', [{ exists: true, id: 'a', content: { uid: SP_OWNER, message: 'hi', writer: 'm1', writtenAt: 5 } }, { id: 'b', message: 'x', channelId: 'other', writer: 'm2' }]]]),
      fixedImportEnv(),
    );
    expect(r.channels.map((c) => [c.id, c.categoryId])).toEqual([['c1', 'k1']]);
    expect([...r.messagesByChannel.keys()]).toEqual(['c1', 'other']);
    expect(r.categories.map((c) => c.id)).toEqual(['k1']);
  });
});

describe('sniffers', () => {
  // The root must be an array, so a lone object is neither kind. A "message" key rules out a
  // channel even when its value is null, and a message without any channel key is not recognised
  // either. Broken JSON gives false twice instead of throwing.
  it.each([
    ['[]', false, false],
    ['not json', false, false],
    ['{"id":"a","name":"b"}', false, false],
    ['[{"id":"a","name":"b"}]', true, false],
    ['[{"_id":"a","uid":"o","name":"b"}]', true, false],
    ['[{"id":"a","name":"b","message":null}]', false, false],
    ['[{"id":"m","body":"x","channelId":"c"}]', false, true],
    ['[{"_id":"m","message":"x","channel":"c","iv":"v"}]', false, true],
    ['[{"id":"m","message":"x"}]', false, false],
  ])('%s', (text, channel, message) => {
    expect([S.looksLikeSpChannelExport(text), S.looksLikeSpMessageExport(text)]).toEqual([channel, message]);
  });
});
