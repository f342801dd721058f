/*
 * Pins down the CSV formats from both sides: how a header reveals the kind of file, the exact text
 * the writers give, what the parsers accept or refuse, and what survives a round trip. Most cases
 * pass literal text to one function and compare the result; the round trips feed a writer's output
 * to the matching parser. Losses are asserted along with what is kept, so a change that starts or
 * stops carrying a field shows up here. A fixed clock and a counting id source make the fallback
 * values predictable.
 */
import { describe, expect, it } from 'vitest';
import { ChatChannel } from '../../models/chat-channel';
import { ChatMessage } from '../../models/chat-message';
import { FrontHistoryEntry } from '../../models/front-history-entry';
import { Member } from '../../models/member';
import { parseLocalIso } from '../../base/local-date-time';
import { detectCsvKind, parseChatCsv, parseFrontHistoryCsv } from './csv-import';
import { CHAT_CSV_HEADER, ExportService, FRONT_HISTORY_CSV_HEADER, MEMBERS_CSV_HEADER } from './export-service';
import { SpImportService } from '../simply-plural/sp-import-service';
import { errorOf, IMPORT_NOW as NOW, importRoster } from '../../test-support/import-fixture';

/**
 * Hands out the same Date object each time, so `toBe(NOW)` proves that a time came from the
 * fallback and was not parsed.
 */
const now = () => NOW;
/**
 * Reads text without a zone as local time, so the expected values hold in whatever zone the tests
 * run. The `!` hides a failed parse: a mistyped literal shows up later, as a null time.
 */
const t = (s: string) => parseLocalIso(s)!;
/**
 * No names to look up and no valid ids: the case where author cells are kept as written. `as
 * const` makes it a tuple, which can be spread into the parser's two parameters.
 */
const noMembers = [new Map<string, string>(), new Set<string>()] as const;

// Detection goes by the header line, after any blank lines. It is narrower than the parsers:
// `type` and `member_ids` give "unknown" here, though `parseChatCsv` and `parseFrontHistoryCsv`
// read them in the tests below.
describe('detectCsvKind', () => {
  it.each([
    ['kind,id', 'chat'],
    [' KIND ', 'chat'],
    ['channelId,body', 'chat'],
    ['channel_id,text', 'chat'],
    ['author,content', 'chat'],
    ['author_member_id,body', 'chat'],
    ['body,sent_at', 'chat'],
    ['sentAt,text', 'chat'],
    ['memberIds,startedAt', 'front'],
    ['memberids,started_at', 'front'],
    ['name,colorValue', 'members'],
    ['id,name', 'members'],
    ['type,id,channelId', 'unknown'],
    ['member_ids,startedAt', 'unknown'],
    ['name,notes', 'unknown'],
    ['channelId,author', 'unknown'],
    ['\n\n  \n', 'unknown'],
    ['\n\nid,name\nx,y', 'members'],
  ])('%j is %s', (text, kind) => {
    expect(detectCsvKind(text)).toBe(kind);
  });

  // With no data rows to go by, the header alone has to be enough.
  it('calls the members CSV of an empty roster "members"', () => {
    expect(detectCsvKind(ExportService.exportMembersCsv([]))).toBe('members');
  });
});

describe('the writers', () => {
  it.each([
    ['members', ExportService.exportMembersCsv([]), MEMBERS_CSV_HEADER],
    ['front', ExportService.exportFrontHistoryCsv([]), FRONT_HISTORY_CSV_HEADER],
    ['chat', ExportService.exportChatCsv([], new Map()), CHAT_CSV_HEADER],
  ])('%s: an empty input is the header line alone, ended by a line feed', (_kind, text, header) => {
    expect(text).toBe(header + '\n');
  });

  it('writes colours unsigned, booleans bare, categories joined by ";", and no byte-order mark', () => {
    // `| 0` makes the colour a negative 32-bit number, -9744738, which must come out as
    // 4285222558. The id has a comma, the name quotes and the notes a line break, so each of the
    // three reasons for quoting a cell occurs once.
    const m = new Member({ id: 'a,1', name: 'Ann "A"', colorValue: 0xff6b4e9e | 0, notes: 'x\ny', archived: true, categoryIds: ['c1', 'c2'] });
    // Compares the complete text, so a byte-order mark or another line ending would fail it too.
    expect(ExportService.exportMembersCsv([m])).toBe(`${MEMBERS_CSV_HEADER}\n"Ann ""A""","a,1",4285222558,"x\ny",true,c1;c2\n`);
  });

  it('writes front entries with their distinct span members and an empty end while open', () => {
    // Member a has two places in the list but is written once. The second entry has a status and
    // no members, which leaves its member cell empty.
    const open = new FrontHistoryEntry({ id: 'e1', memberIds: ['a', 'b', 'a'], startedAt: t('2024-03-05T14:07:09.120') });
    const status = new FrontHistoryEntry({ id: 'e2', customStatusId: 'st', startedAt: t('2024-03-04T10:00:00.000'), endedAt: t('2024-03-04T11:00:00.000') });
    expect(ExportService.exportFrontHistoryCsv([open, status])).toBe(`${FRONT_HISTORY_CSV_HEADER}\ne1,a;b,2024-03-05T14:07:09.120,\ne2,,2024-03-04T10:00:00.000,2024-03-04T11:00:00.000\n`);
  });

  it('writes channel rows first, then messages list by list, each with twelve cells', async () => {
    const channels = [new ChatChannel({ id: 'c1', name: 'One, two', createdAt: t('2024-01-01T00:00:00.000') })];
    // c2 has messages but no channel row, and the writer still writes them. Leaving such messages
    // out is done by `exportCsvFlow`, which passes on the lists of known channels only.
    const messages = new Map([
      ['c1', [new ChatMessage({ id: 'm1', channelId: 'c1', body: 'hi', authorMemberId: 'a', sentAt: t('2024-01-01T01:00:00.000') })]],
      ['c2', [new ChatMessage({ id: 'm2', channelId: 'c2', body: '', stickerRelativePath: 'chat_stickers/s.png', sentAt: t('2024-01-01T02:00:00.000'), editedAt: t('2024-01-01T03:00:00.000') })]],
    ]);
    const text = ExportService.exportChatCsv(channels, messages);
    // Each row has eleven separating commas for its twelve cells; the one inside "One, two" is
    // quoted and does not count. The last, empty string comes from the closing line feed.
    expect(text.split('\n')).toEqual([
      CHAT_CSV_HEADER,
      'channel,c1,"One, two",2024-01-01T00:00:00.000,,,,,,,,',
      'message,m1,,,c1,a,hi,2024-01-01T01:00:00.000,,,,',
      'message,m2,,,c2,,,2024-01-01T02:00:00.000,2024-01-01T03:00:00.000,,,chat_stickers/s.png',
      '',
    ]);
    // The sliced writer has to give the same text once its parts are joined; the pause resolves at
    // once, so the test does not wait.
    const parts = await ExportService.exportChatCsvParts(channels, messages, { pause: async () => undefined });
    expect(parts.join('')).toBe(text);
  });
});

describe('parseChatCsv', () => {
  it('reads channel and message rows by any-case headers, resolves authors by name, and adds placeholder channels', () => {
    const roster = importRoster();
    // Each row tests one rule: m1 has an author given by name and a zoned time; m2 names an
    // undeclared channel, an unknown author and an unreadable time; the poll row is of a foreign
    // kind; m3 has no content. Header blanks, mixed case and CRLF line ends are covered along the
    // way.
    const text = [
      ' KIND ,ID,Name,Channel_ID ,body,author,sentAt,createdAt',
      'channel,c1,General,,,,,2024-01-01T00:00:00',
      'Message,m1,,c1,hello,ann lee,2024-01-01T00:00:00Z,',
      'message,m2,,ghost,"x, ""y""",nobody,not a time,',
      'poll,p1,,c1,ignored,,,',
      'message,m3,,c1,,,,',
    ].join('\r\n');
    const { channels, messagesByChannel } = parseChatCsv(text, roster.memberNameToId, roster.validMemberIds, now);
    expect(channels.map((c) => [c.id, c.name])).toEqual([['c1', 'General'], ['ghost', '导入频道 ghost']]);
    // The placeholder channel has no creation time of its own and takes the clock's.
    expect(channels[1].createdAt).toBe(NOW);
    const [m1] = messagesByChannel.get('c1')!;
    expect([m1.id, m1.authorMemberId, m1.sentAt.toISOString()]).toEqual(['m1', 'ann', '2024-01-01T00:00:00.000Z']);
    const [m2] = messagesByChannel.get('ghost')!;
    expect([m2.body, m2.authorMemberId, m2.sentAt]).toEqual(['x, "y"', null, NOW]);
    // The poll row and the empty m3 are skipped without an error, which leaves m1 alone in c1.
    expect(messagesByChannel.get('c1')).toHaveLength(1);
  });

  it('keeps the author cell as written when there are no local members', () => {
    // With members present, an unknown author would become null, as for m2 above; with none at all
    // there is nothing to check against, so "someone" stays.
    const { messagesByChannel } = parseChatCsv('channelId,body,author,id\nc,hi,someone,m', ...noMembers, now);
    expect(messagesByChannel.get('c')![0].authorMemberId).toBe('someone');
  });

  it.each([
    ['kind,id,channelId,body', ',m1,c,hi', 1],
    ['type,id,channel_id,text', ',m1,c,hi', 1],
    ['kind,id,channelId,imageRelativePath', ',m1,c,chat_images/a.png', 0],
  ])('an empty kind cell under %j is inferred only when the header has a channel and a body column', (header, row, count) => {
    // The second row names its kind and is always read, so the list for c exists even when the
    // first row is refused. That is the 1 in `count + 1`: the header without a body column gives 0
    // + 1.
    const text = `${header}\n${row}\nmessage,m2,c,chat_images/b.png`;
    expect(parseChatCsv(text, ...noMembers, now).messagesByChannel.get('c')).toHaveLength(count + 1);
  });

  it('infers kinds without a kind column: a message needs id, channel and body; a channel id and name alone', () => {
    // The c9 row has an id and a name but no channel or body, so it is a channel; m1 has all three
    // cells of a message; m2 lacks its channel and is dropped.
    const { channels, messagesByChannel } = parseChatCsv('id,name,channelId,body\nc9,Nine,,\nm1,,c9,hi\nm2,,,orphan', ...noMembers, now);
    expect(channels.map((c) => c.id)).toEqual(['c9']);
    expect(messagesByChannel.get('c9')!.map((m) => m.id)).toEqual(['m1']);
  });

  // Each path has to lie below the folder for its own kind: a sticker path in the image column is
  // refused although the folder exists, and `chat_audio/../x` starts correctly but climbs out
  // again.
  it.each([
    ['chat_images/a.png', 'chat_stickers/s.png', 'chat_audio/v.m4a', ['chat_images/a.png', 'chat_audio/v.m4a', 'chat_stickers/s.png']],
    ['../secret.db', '/etc/passwd', 'chat_images/not-audio.m4a', [null, null, null]],
    ['chat_stickers/wrong-folder.png', 'chat_images/x.png', 'chat_audio/../x', [null, null, null]],
  ])('media paths %j, %j, %j are kept only below their own folder', (image, sticker, audio, kept) => {
    const text = `kind,id,channelId,body,imageRelativePath,stickerRelativePath,audioRelativePath\nmessage,m,c,text,${image},${sticker},${audio}`;
    const m = parseChatCsv(text, ...noMembers, now).messagesByChannel.get('c')![0];
    // The expected order is image, audio, sticker, which differs from the order of the parameters.
    expect([m.imageRelativePath, m.audioRelativePath, m.stickerRelativePath]).toEqual(kept);
    // A refused path is set to null without costing the message, which still has its text.
    expect(m.body).toBe('text');
  });

  // Three stages of refusal: no content at all, a header that lacks the needed columns, and a good
  // header whose rows all lack an id or a channel.
  it.each([
    [' \n\n ', 'CSV 为空'],
    ['id,body', '聊天 CSV 须含 kind 列（channel / message），或同时含 channelId（或 channel_id）与 body 列'],
    ['author,body\nx,y', '聊天 CSV 须含 kind 列（channel / message），或同时含 channelId（或 channel_id）与 body 列'],
    ['kind,id,name\nchannel,,nameless\nmessage,m,', '聊天 CSV 中无有效 channel / message 行'],
  ])('%j is refused with %s', (text, message) => {
    expect(errorOf(() => parseChatCsv(text, ...noMembers, now))).toBe(message);
  });

  it('reads back what the writer wrote, less trimmed blanks and with authors fitted to the local members', () => {
    // The restricted access is there to be lost: the CSV has no cell for it, so the channel comes
    // back as "open".
    const channels = [new ChatChannel({ id: 'c1', name: 'General', createdAt: t('2024-01-01T00:00:00.000'), accessMode: 'restrictedView', accessMemberIds: ['a'] })];
    // m1 carries outer blanks, a line break, quotes and a mention; m2 has an author, "left", who
    // is not among the local members.
    const messages = new Map([
      ['c1', [
        new ChatMessage({ id: 'm1', channelId: 'c1', body: '  line one\nline "two", end  ', authorMemberId: 'a', sentAt: t('2024-01-01T01:00:00.123'), mentionedMemberIds: ['a'] }),
        new ChatMessage({ id: 'm2', channelId: 'c1', body: 'gone', authorMemberId: 'left', sentAt: t('2024-01-01T02:00:00.000'), editedAt: t('2024-01-02T00:00:00.000') }),
      ]],
    ]);
    const back = parseChatCsv(ExportService.exportChatCsv(channels, messages), new Map([['A', 'a']]), new Set(['a']), now);
    expect(back.channels.map((c) => [c.id, c.name, c.createdAt.getTime(), c.accessMode])).toEqual([['c1', 'General', channels[0].createdAt.getTime(), 'open']]);
    const [m1, m2] = back.messagesByChannel.get('c1')!;
    // The outer blanks are trimmed while the inner line break and quotes survive; the mention is
    // gone, as it has no column.
    expect([m1.body, m1.authorMemberId, m1.sentAt.getTime(), m1.mentionedMemberIds]).toEqual(['line one\nline "two", end', 'a', t('2024-01-01T01:00:00.123').getTime(), []]);
    expect([m2.authorMemberId, m2.editedAt?.getTime()]).toEqual([null, t('2024-01-02T00:00:00.000').getTime()]);
  });
});

describe('parseFrontHistoryCsv', () => {
  // Shared by the tests of this block. The first one expects "new1", so a test placed before it
  // that draws an id would break it.
  let n = 0;
  const newId = () => `new${++n}`;

  it('reads members split at ";", converts zoned times to the same instant, and leaves unreadable ends open', () => {
    // In e1 the blanks and the empty part between the semicolons vanish, giving a and b, and the
    // end "bad" leaves the entry open. The second row has no id and gets a new one. e3 has no
    // members and e4 no start, so both are dropped.
    const text = 'ID,member_ids,Started_At,endedAt\ne1, a ;;b ,2024-01-01T00:00:00Z,bad\n,c,2024-02-01T10:00:00.000,2024-02-01T11:00:00.000\ne3,,2024-01-01T00:00:00,\ne4,d,,';
    const entries = parseFrontHistoryCsv(text, now, newId);
    expect(entries.map((e) => [e.id, e.memberIds, e.endedAt?.getTime() ?? null])).toEqual([
      ['e1', ['a', 'b'], null],
      ['new1', ['c'], t('2024-02-01T11:00:00.000').getTime()],
    ]);
    expect(entries[0].startedAt.toISOString()).toBe('2024-01-01T00:00:00.000Z');
    // The CSV has no spans; they are derived from the entry, so c's span has the entry's own start
    // and end.
    expect(entries[1].memberSpans.map((s) => [s.memberId, s.startedAt.getTime(), s.endedAt?.getTime()])).toEqual([['c', t('2024-02-01T10:00:00.000').getTime(), t('2024-02-01T11:00:00.000').getTime()]]);
  });

  it('reads back what the writer wrote; a status-only entry is lost and a status is dropped', () => {
    // e1 loses its status and stays, because it has members; e2 has nothing but its status and
    // cannot be read back.
    const entries = [
      new FrontHistoryEntry({ id: 'e1', memberIds: ['a', 'b'], startedAt: t('2024-01-02T00:00:00.000'), customStatusId: 'st' }),
      new FrontHistoryEntry({ id: 'e2', customStatusId: 'builtin_chaos', startedAt: t('2024-01-01T00:00:00.000'), endedAt: t('2024-01-01T01:00:00.000') }),
    ];
    const back = parseFrontHistoryCsv(ExportService.exportFrontHistoryCsv(entries), now, newId);
    expect(back.map((e) => [e.id, e.memberIds, e.startedAt.getTime(), e.endedAt, e.customStatusId])).toEqual([['e1', ['a', 'b'], entries[0].startedAt.getTime(), null, null]]);
  });

  // A byte-order mark followed by blanks still counts as empty. In the last case one row lacks its
  // members and the other its start, so no valid record is left.
  it.each([
    ['\uFEFF  \r\n', 'CSV 为空'],
    ['id,memberIds', '前台 CSV 须含 memberIds、startedAt 列'],
    ['memberIds,startedAt\n,2024-01-01T00:00:00\nx,', '前台 CSV 中无有效记录'],
  ])('%j is refused with %s', (text, message) => {
    expect(errorOf(() => parseFrontHistoryCsv(text, now, newId))).toBe(message);
  });
});

describe('members CSV round trip', () => {
  it('reads the app\'s own members CSV back into the same fields', () => {
    // The name, notes and categories each need quoting or joining on the way out and undoing on
    // the way in. The reader is the one in `SpImportService`, so this ties the writer's columns to
    // a parser in another module.
    const m = new Member({ id: 'm1', name: 'Ann, "A"', colorValue: 0xff112233, notes: 'two\nlines', archived: true, categoryIds: ['c1', 'c2'] });
    const [back] = SpImportService.parseMembersFromCsv(ExportService.exportMembersCsv([m]));
    // A size of 0 shows that none of the app's own columns was taken for a custom field.
    expect([back.id, back.name, back.colorValue, back.notes, back.archived, back.categoryIds, back.customFields.size]).toEqual(['m1', 'Ann, "A"', 0xff112233, 'two\nlines', true, ['c1', 'c2'], 0]);
  });
});
