// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { BlobWriter, TextReader, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';
import { createMemoryPlatform } from '../../platform/memory';
import { PREF_KEYS } from '../../platform/preferences/keys';
import { createAppServices } from '../../app/startup';
import '../../app/feature-stores';
import { Member } from '../../models/member';
import { readWeBackupArchive, WE_BACKUP_LIMITS, type WeBackupLimits, type WeBackupReadOutcome } from '../../workers/we-backup-read';
import { decodeWeRecords, encodeWeRecords } from '../../workers/we-records-transfer';
import { basenameFromWePath, parseBracketIdList, parseWeColor, weTargetExtension } from '../../workers/we-record-conversion';
import { chatSection, diarySection, feedSection, frontSection, membersSection, messageBoardSection, pollsSection, todosSection } from './backup-sections';
import { importWeBackupZip, looksLikeWeBackupZip, weBackupFromRecords, type WeBackupReader } from './we-import-service';
import { applyMigrationZipImport } from './app-data-import';
import { ImportFormatError } from './import-export-flows';
import type { FullVornelBackup } from './full-vornel-backup';
import type { ImportPreviewRequest } from './full-backup-restore';

/**
 * Assigned in beforeAll, after the it.each tables have been evaluated. A table row that needs a
 * database therefore has to wrap weDatabase in a function; calling it directly in the table would
 * use SQL before it is set.
 */
let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs();
});

/**
 * Also the reader's clock: a member without a created_at is expected to carry exactly this date.
 */
const NOW = new Date(2026, 11, 16, 21, 5, 7);

/** Every table the import reads, with the columns its statements name (untyped, so a test may store anything). */
const SCHEMA: Record<string, string[]> = {
  Custom_Fields: ['member_id', 'field_name', 'field_value'],
  Members: ['member_id', 'name', 'description', 'favorite_color', 'age', 'gender', 'hobbies', 'mbti', 'system_role', 'avatar_url', 'created_at'],
  Fronting_Log: ['fronting_id', 'member_id', 'start_time', 'end_time'],
  Chat_Members: ['chat_id', 'member_id'],
  Chats: ['chat_id', 'chat_type', 'name', 'avatar_url', 'created_at'],
  Messages: ['message_id', 'chat_id', 'member_id', 'content_type', 'content', 'sent_at'],
  Diary_Images: ['diary_id', 'image_url'],
  Diaries: ['diary_id', 'member_id', 'content', 'posted_at'],
  Bulletins: ['bulletin_id', 'member_id', 'title', 'content', 'posted_at', 'is_pinned'],
  Bulletin_Reads: ['bulletin_id', 'member_id'],
  Moment_Images: ['moment_id', 'image_url'],
  Moment_Interactions: ['interaction_id', 'moment_id', 'member_id', 'interaction_type', 'comment_text', 'interacted_at'],
  Moment_Blocked_Members: ['moment_id', 'member_id'],
  Moments: ['moment_id', 'member_id', 'content', 'posted_at'],
  Poll_Options: ['option_id', 'poll_id', 'option_text'],
  Polls: ['poll_id', 'member_id', 'question', 'created_at'],
  Poll_Votes: ['vote_id', 'poll_id', 'option_id', 'member_id', 'voted_at'],
  Todos: ['todo_id', 'member_id', 'content', 'due_date', 'is_completed', 'created_at', 'sort_order'],
};

type Value = string | number | Uint8Array | null;
/**
 * A table left out here is still created, but empty. weDatabase walks SCHEMA and looks rows up by
 * table name, so rows under a name that SCHEMA lacks are never inserted.
 */
type Rows = Partial<Record<keyof typeof SCHEMA, Record<string, Value>[]>>;

/** A "we" database built here: the tables above (less `drop`, less `dropColumn`), filled with `rows`. */
function weDatabase(rows: Rows = {}, opts: { drop?: string[]; dropColumn?: [string, string] } = {}): Uint8Array {
  const db = new SQL.Database();
  for (const [table, columns] of Object.entries(SCHEMA)) {
    if (opts.drop?.includes(table)) continue;
    // Removing the column from the CREATE statement lets a query fail on that column while the
    // rest of the table is intact. Rows given for such a table must not name the removed column,
    // or the INSERT itself fails.
    const cols = opts.dropColumn?.[0] === table ? columns.filter((c) => c !== opts.dropColumn![1]) : columns;
    db.run(`CREATE TABLE ${table} (${cols.join(', ')})`);
    for (const row of rows[table as keyof typeof SCHEMA] ?? []) {
      const keys = Object.keys(row);
      // Only the keys present in the row are named, so omitted columns become NULL. The values are
      // bound and not written into the SQL, which keeps quotes, null and byte arrays as they are.
      db.run(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, keys.map((k) => row[k]));
    }
  }
  // The export has to come before the close, which frees the database; the returned bytes are what
  // goes into the archive.
  const bytes = db.export();
  db.close();
  return bytes;
}

/**
 * The entry order is kept, which matters where a test expects a certain entryIndex in the media
 * tasks.
 */
async function zipOf(entries: [string, string | Uint8Array][]): Promise<Blob> {
  const writer = new ZipWriter(new BlobWriter('application/zip'), { useWebWorkers: false });
  for (const [name, content] of entries) await writer.add(name, typeof content === 'string' ? new TextReader(content) : new Uint8ArrayReader(content));
  return writer.close();
}

/**
 * The database is entry 0, prefs.txt follows when given, and the extra entries come last.
 * Undefined leaves prefs.txt out, whereas an empty string would still write an entry.
 */
const weZip = (rows: Rows = {}, extra: [string, string | Uint8Array][] = [], prefs?: string) =>
  zipOf([['we_database.db', weDatabase(rows)], ...(prefs === undefined ? [] : ([['prefs.txt', prefs]] as [string, string][])), ...extra]);

const LABELS = { text: '正文', picture: '图片' };
/**
 * Shared by all reads in this module, so generated ids keep counting up and don't repeat between
 * tests. Tests should compare these ids for difference, not for a fixed value.
 */
let idCounter = 0;
/**
 * Runs the archive reader in this process with the SQL.js instance loaded above. The clock, labels
 * and id source are passed in, which makes the converted records predictable.
 */
const read = (zip: Blob, limits?: WeBackupLimits): Promise<WeBackupReadOutcome> =>
  readWeBackupArchive(zip, { nowMs: NOW.getTime(), labels: LABELS, sqlite: async () => SQL, limits, newId: () => `f${++idCounter}` });
/**
 * Takes the place of the worker in the full imports below. It hands on the ZIP alone, so those
 * imports run without custom limits.
 */
const nodeReader: WeBackupReader = (zip) => read(zip);

/**
 * Throws with the outcome's JSON when the read was refused or failed, so a broken fixture shows
 * its reason. The check also narrows the type, which makes `records` and `mediaTasks` reachable.
 */
async function converted(rows: Rows, prefs?: string, extra: [string, string | Uint8Array][] = []) {
  const outcome = await read(await weZip(rows, extra, prefs));
  if (outcome.kind !== 'read') throw new Error(`not read: ${JSON.stringify(outcome)}`);
  return { outcome, backup: await weBackupFromRecords(outcome.records) };
}

/**
 * The members part is there even for an empty database, as a test further down shows. The optional
 * sections can be undefined, so tests on them use their own assertion.
 */
const members = (b: FullVornelBackup) => b.part(membersSection)!.members;
const front = (b: FullVornelBackup) => b.part(frontSection)!;
const chat = (b: FullVornelBackup) => b.part(chatSection)!;
/**
 * The offset may pass 999, because Date carries it over: at(2001) is 10:00:02.001 local time.
 */
const at = (ms: number) => new Date(2025, 0, 1, 10, 0, 0, ms);
/**
 * Writes at(ms) as database text, with the milliseconds padded to three digits. stamp(2001) gives
 * "2025-01-01 10:00:02.001", and since it has no zone it must be read back as local time to equal
 * at(2001).
 */
const stamp = (ms: number) => {
  const d = at(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
};

describe('members', () => {
  // Ann's custom age 31 replaces 30 at the position the column gave it, and the second pet value
  // replaces the first. Bea's blank age column creates no field, so her custom age is appended
  // after mbti. The rows with a blank name or a NULL id disappear, and the list comes out as 1, 2
  // although 2 was inserted first.
  it('reads the column fields, then custom fields, a field of a column name replacing it in place', async () => {
    const { backup } = await converted({
      Members: [
        { member_id: 2, name: ' Bea ', age: '', gender: 'f', mbti: 'INTJ', description: '  ', favorite_color: '#112233', created_at: '2024-03-05 09:07:00' },
        { member_id: 1, name: 'Ann', age: '30', hobbies: 'chess', description: ' quiet ', avatar_url: 'C:\\pics\\ann.PNG' },
        { member_id: 3, name: '   ' },
        { member_id: null, name: 'nobody' },
      ],
      Custom_Fields: [
        { member_id: 1, field_name: 'pet', field_value: ' cat ' },
        { member_id: 1, field_name: 'age', field_value: '31' },
        { member_id: 2, field_name: 'age', field_value: '20' },
        { member_id: 1, field_name: ' ', field_value: 'x' },
        { member_id: 1, field_name: 'pet', field_value: 'dog' },
      ],
    });
    const list = members(backup);
    // The custom fields are spread into arrays because their order is part of what is checked.
    expect(list.map((m) => [m.id, m.name, [...m.customFields], m.notes])).toEqual([
      ['1', 'Ann', [['age', '31'], ['hobbies', 'chess'], ['pet', 'dog']], 'quiet'],
      ['2', 'Bea', [['gender', 'f'], ['mbti', 'INTJ'], ['age', '20']], null],
    ]);
    // The Windows path is cut to its base name, and the extension keeps its upper case.
    expect(list[0].avatarRelativePath).toBe('member_avatars/we_1.PNG');
    expect(list[1].avatarRelativePath).toBeNull();
    expect(list[1].createdAt).toEqual(new Date(2024, 2, 5, 9, 7));
    expect(list[0].createdAt).toEqual(NOW);
    expect(list[1].colorValue).toBe(0xff112233);
  });

  // Six digits after "#" get alpha ff in front; eight digits already start with alpha, so
  // "#80112233" becomes 0x80112233. Surrounding spaces are ignored. A missing "#", five digits, an
  // empty text and null all give the default 0xff6b4e9e.
  it.each([
    ['#112233', 0xff112233],
    ['#80112233', 0x80112233],
    ['  #aabbcc ', 0xffaabbcc],
    ['112233', 0xff6b4e9e],
    ['', 0xff6b4e9e],
    [null, 0xff6b4e9e],
    ['4285222558', 0xff6b4e9e],
    ['#12345', 0xff6b4e9e],
  ])('reads the colour %j as %s', (text, argb) => {
    expect(parseWeColor(text)).toBe(argb);
  });

  // The column holds a number here and not text. It isn't converted to a colour but ends at the
  // same default as text that doesn't parse.
  it('takes a colour stored as a number as the default', async () => {
    const { backup } = await converted({ Members: [{ member_id: 1, name: 'A', favorite_color: 4278255360 }] });
    expect(members(backup)[0].colorValue).toBe(0xff6b4e9e);
  });

  // The text is trimmed and cut after its last slash or backslash before the extension is looked
  // for, so "evil.p/ng" leaves "ng" with no extension. Only the last dot counts, as ".gz" shows. A
  // leading dot, a space in the extension or a very long one yields an empty extension, while the
  // base name stays whole.
  it.each([
    ['images/a.png', 'a.png', '.png'],
    ['  x\\y\\b.jpeg ', 'b.jpeg', '.jpeg'],
    ['noext', 'noext', ''],
    ['.hidden', '.hidden', ''],
    ['a.tar.gz', 'a.tar.gz', '.gz'],
    ['evil.p/ng', 'ng', ''],
    ['a.ph p', 'a.ph p', ''],
    ['a.verylongext', 'a.verylongext', ''],
    ['dir/', '', ''],
  ])('takes the base name and the kept extension of %j', (raw, base, ext) => {
    expect(basenameFromWePath(raw)).toBe(base);
    expect(weTargetExtension(raw)).toBe(ext);
  });

  // An empty extension adds nothing, so the path has no trailing dot.
  it('gives an avatar without an extension a path ending in the id', async () => {
    const { backup } = await converted({ Members: [{ member_id: 7, name: 'A', avatar_url: 'images/face' }] });
    expect(members(backup)[0].avatarRelativePath).toBe('member_avatars/we_7');
  });
});

describe('the front history', () => {
  // By default row i has id i + 10, member i + 1 and an end ten seconds after its start. A null in
  // `ends` writes an open row; leaving `ends` out altogether gives the default end.
  const log = (starts: (number | null)[], opts: { ends?: (number | null)[]; ids?: (number | null)[]; members?: number[] } = {}) =>
    starts.map((s, i) => ({
      fronting_id: opts.ids ? opts.ids[i] : i + 10,
      member_id: opts.members?.[i] ?? i + 1,
      start_time: s === null ? null : stamp(s),
      end_time: opts.ends ? (opts.ends[i] === null ? null : stamp(opts.ends[i]!)) : stamp(s! + 10_000),
    }));

  // The 2,000 ms window is measured from a group's first row, not from the row before. With 0,
  // 1500 and 3000 the third row is only 1500 after the second but 3000 after the first, so it
  // starts a new group. The limit itself still joins: 2000 makes one group, 2001 makes two.
  it.each([
    ['0, 1,500 and 3,000 ms: the third row is measured from the first', [0, 1500, 3000], [['1', '2'], ['3']]],
    ['exactly 2,000 ms apart joins', [0, 2000], [['1', '2']]],
    ['2,001 ms apart makes two', [0, 2001], [['1'], ['2']]],
    ['rows out of order are sorted first', [3000, 0, 1000], [['2', '3'], ['1']]],
  ])('groups %s', async (_, starts, groups) => {
    const { backup } = await converted({ Fronting_Log: log(starts) });
    // Newest first.
    expect(front(backup).frontHistory.map((e) => e.memberSpans.map((s) => s.memberId)).reverse()).toEqual(groups);
  });

  // Rows at 0 and 500 form one group, and one missing end keeps the whole group open although the
  // other row ended at 5000. Rows at 10,000 and 10,100 form the next group, which ends at 30,000,
  // the later of its two ends.
  it('gives a group with an open row an open entry, and an ended group its latest end', async () => {
    const { backup } = await converted({ Fronting_Log: log([0, 500, 10_000, 10_100], { ends: [5000, null, 20_000, 30_000] }) });
    const [newer, older] = front(backup).frontHistory;
    expect(older.endedAt).toBeNull();
    expect(older.startedAt).toEqual(at(0));
    expect(newer.endedAt).toEqual(at(30_000));
    // Each span takes the group's start and end and not its own row's, so the member who came in
    // at 10,100 is also recorded from 10,000.
    expect(newer.memberSpans.every((s) => s.startedAt.getTime() === at(10_000).getTime() && s.endedAt?.getTime() === at(30_000).getTime())).toBe(true);
  });

  // Starts 0 and 100 share a group whose first row has no id, hence we_front_0 and not we_front_4.
  // Both rows belong to member 1, who appears once. The row at 5000 stands alone and keeps its id
  // 9.
  it('names an entry after its first row, 0 for a NULL id, and lists a member twice in a group once', async () => {
    const { backup } = await converted({ Fronting_Log: log([0, 100, 5000], { ids: [null, 4, 9], members: [1, 1, 2] }) });
    expect(front(backup).frontHistory.map((e) => [e.id, e.memberSpans.map((s) => s.memberId)])).toEqual([
      ['we_front_9', ['2']],
      ['we_front_0', ['1']],
    ]);
  });

  // An unreadable start drops the row, since there is nothing to place it by. An unreadable end
  // only leaves the entry open.
  it('skips rows without a member or a readable start, and treats an unreadable end as none', async () => {
    const { backup } = await converted({
      Fronting_Log: [
        { fronting_id: 1, member_id: null, start_time: stamp(0) },
        { fronting_id: 2, member_id: 2, start_time: 'yesterday' },
        { fronting_id: 3, member_id: 3, start_time: stamp(0), end_time: 'later' },
      ],
    });
    expect(front(backup).frontHistory.map((e) => [e.id, e.endedAt])).toEqual([['we_front_3', null]]);
  });

  // A bracketed list with ids decides the current front. In the other rows (an empty list, no
  // brackets, no file, no value) the result falls back to the member of the open history row, who
  // is member 1.
  it.each([
    ['[3, 5]', ['3', '5']],
    ['[]', ['1']],
    ['3, 5', ['1']],
    [undefined, ['1']],
    ['currentMemberIds:', ['1']],
  ])('takes the current front from prefs.txt %j', async (value, expected) => {
    // Three forms of input: undefined writes no prefs.txt, a value starting with "current" is the
    // whole file, and the rest is set into a longer file. That file mixes CRLF, CR and LF line
    // ends and names the key twice. The later line wins, even when it is empty: "[]" ends at the
    // fallback 1 and not at the earlier 9.
    const prefs = value === undefined ? undefined : value.startsWith('current') ? value : `theme: dark\r\n:skipped\ncurrentMemberIds: [9]\rcurrentMemberIds: ${value}\n`;
    const { backup } = await converted({ Fronting_Log: log([0], { ends: [null] }) }, prefs);
    expect(front(backup).currentFrontMemberIds).toEqual(expected);
  });

  // The inside is split at commas, each part is trimmed and blank parts are dropped; quotes are
  // kept as part of the id. Text without both brackets gives an empty list and no error.
  it.each([
    ['[ 3 , "5" ,, ]', ['3', '"5"']],
    [' [] ', []],
    ['[', []],
    ['3', []],
  ])('reads the id list %j', (text, ids) => {
    expect(parseBracketIdList(text)).toEqual(ids);
  });
});

describe('chat', () => {
  // The type is compared without regard to case or surrounding spaces, and "PRIVATE_chat" counts
  // as private. Chat 1 has three member rows, 5, 3 and 4; the first two are used and come out
  // sorted as 3, 5. Chat 2 has a single member and chat 4 is a group, so both get null. Chat 5
  // goes because its name is blank.
  it('makes a direct or private chat of two members a direct channel, and keeps every other chat open', async () => {
    const { backup } = await converted({
      Chat_Members: [
        { chat_id: 1, member_id: 5 },
        { chat_id: 1, member_id: 3 },
        { chat_id: 1, member_id: 4 },
        { chat_id: 2, member_id: 3 },
        { chat_id: 3, member_id: 1 },
        { chat_id: 3, member_id: 2 },
        { chat_id: 4, member_id: 1 },
        { chat_id: 4, member_id: 2 },
      ],
      Chats: [
        { chat_id: 4, chat_type: 'group', name: 'g' },
        { chat_id: 1, chat_type: ' Direct ', name: 'dm', avatar_url: 'images/c.jpg', created_at: '2024-01-01T08:00:00Z' },
        { chat_id: 2, chat_type: 'direct', name: 'one' },
        { chat_id: 3, chat_type: 'PRIVATE_chat', name: 'p' },
        { chat_id: 5, chat_type: 'group', name: ' ' },
      ],
    });
    const channels = chat(backup).channels;
    expect(channels.map((c) => [c.id, c.directMemberIds])).toEqual([
      ['1', ['3', '5']],
      ['2', null],
      ['3', ['1', '2']],
      ['4', null],
    ]);
    expect(channels[0].avatarRelativePath).toBe('channel_avatars/we_1.jpg');
    // The trailing Z makes this a UTC time, in contrast to the stamps without a zone, which are
    // read as local time.
    expect(channels[0].createdAt).toEqual(new Date(Date.UTC(2024, 0, 1, 8)));
  });

  // Message 1 has no type and is taken as text, and "voice" keeps its content as a text body. The
  // body " hi " isn't trimmed, but an empty text, a blank picture and a row without an id are
  // dropped. Message 7 names a chat with no Chats row and still gets its own list under 99.
  it('keeps messages by chat in send order: pictures get their target, blank pictures and empty texts go', async () => {
    const { backup, outcome } = await converted(
      {
        Chats: [{ chat_id: 10, chat_type: 'group', name: 'c' }],
        Messages: [
          { message_id: 2, chat_id: 10, member_id: 1, content_type: 'text', content: ' hi ', sent_at: stamp(2) },
          { message_id: 1, chat_id: 10, member_id: null, content_type: null, content: 'first', sent_at: stamp(1) },
          { message_id: 3, chat_id: 10, member_id: 1, content_type: ' IMAGE ', content: 'images/p.webp', sent_at: stamp(3) },
          { message_id: 4, chat_id: 10, member_id: 1, content_type: 'image', content: '  ', sent_at: stamp(4) },
          { message_id: 5, chat_id: 10, member_id: 1, content_type: 'voice', content: 'v.m4a', sent_at: stamp(5) },
          { message_id: 6, chat_id: 10, member_id: 1, content_type: 'text', content: '', sent_at: stamp(6) },
          { message_id: 7, chat_id: 99, member_id: 1, content_type: 'text', content: 'orphan', sent_at: stamp(7) },
          { message_id: null, chat_id: 10, content: 'no id', sent_at: stamp(8) },
        ],
      },
      undefined,
      [['images/p.webp', new Uint8Array([1])]],
    );
    const byChannel = chat(backup).messagesByChannel;
    // The key order is checked by itself because channels are expected in numeric order.
    expect([...byChannel.keys()]).toEqual(['10', '99']);
    expect(byChannel.get('10')!.map((m) => [m.id, m.authorMemberId, m.body, m.imageRelativePath])).toEqual([
      ['we_msg_1', null, 'first', null],
      ['we_msg_2', '1', ' hi ', null],
      ['we_msg_3', '1', '', 'chat_images/we_3.webp'],
      ['we_msg_5', '1', 'v.m4a', null],
    ]);
    // The task pairs the base name found in the archive with the path stored in the message. Those
    // two must agree, or the message would point at a file that was never placed.
    expect(outcome.mediaTasks.map((t) => [t.sourceBasename, t.targetRelativePath])).toEqual([['p.webp', 'chat_images/we_3.webp']]);
  });
});

describe('diary, board, feed, polls and to-dos', () => {
  // A picture's number is the count of fields already in its entry. Diary 1 has its text as field
  // 0, so its pictures are 1 and 2; diary 2 has only blank text, so its picture is 0. The blank
  // picture row takes no number, and diary 3 has no field left and is dropped.
  it('gives a diary its text and then its pictures, the pictures numbered by the fields before them', async () => {
    const { backup } = await converted({
      Diary_Images: [
        { diary_id: 1, image_url: 'images/a.jpg' },
        { diary_id: 1, image_url: 'images/b.png' },
        { diary_id: 2, image_url: 'images/c.gif' },
        { diary_id: 1, image_url: ' ' },
      ],
      Diaries: [
        { diary_id: 1, member_id: 4, content: 'dear diary', posted_at: '2025-02-03 22:30:00' },
        { diary_id: 2, member_id: null, content: '  ', posted_at: '2025-02-04 08:00:00' },
        { diary_id: 3, member_id: 4, content: '', posted_at: '2025-02-05 08:00:00' },
      ],
    });
    const entries = backup.part(diarySection)!.entries;
    // The day is the posting time cut to local midnight, so 22:30 on 3 February stays on that
    // date. The fields take their author from the diary row, which may be null.
    expect(entries.map((e) => [e.id, e.day, e.fields.map((f) => [f.label, f.content, f.authorMemberId])])).toEqual([
      ['we_diary_1', new Date(2025, 1, 3), [['正文', 'dear diary', '4'], ['图片', 'diary_images/we_1_1.jpg', '4'], ['图片', 'diary_images/we_1_2.png', '4']]],
      ['we_diary_2', new Date(2025, 1, 4), [['图片', 'diary_images/we_2_0.gif', null]]],
    ]);
    // Three fields in the first entry and one in the second; each must have its own generated id
    // across entries, not just within one.
    expect(new Set(entries.flatMap((e) => e.fields.map((f) => f.id))).size).toBe(4);
  });

  // Bulletin 1 has text but a blank title, so it gets the substitute title. Bulletin 2 has neither
  // and is dropped, while bulletin 3 is kept for its title and has an empty body. Reader rows are
  // passed on as stored: member 3 appears twice, and the reader without an id is left out.
  it('puts bulletins on the board with their readers, "公告" for a blank title; no bulletins, no board', async () => {
    const { backup } = await converted({
      Bulletins: [
        { bulletin_id: 1, member_id: 2, title: ' ', content: 'x', posted_at: stamp(1), is_pinned: 1 },
        { bulletin_id: 2, member_id: 2, title: ' ', content: ' ', posted_at: stamp(2), is_pinned: 0 },
        { bulletin_id: 3, member_id: null, title: 'T', content: null, posted_at: null, is_pinned: null },
      ],
      Bulletin_Reads: [
        { bulletin_id: 1, member_id: 3 },
        { bulletin_id: 1, member_id: 3 },
        { bulletin_id: 3, member_id: null },
      ],
    });
    const board = backup.part(messageBoardSection)!.board!;
    expect(board.announcements.map((a) => [a.id, a.title, a.body, a.authorMemberId, a.pinned, a.readMemberIds])).toEqual([
      ['we_bulletin_3', 'T', '', null, false, []],
      ['we_bulletin_1', '公告', 'x', '2', true, ['3', '3']],
    ]);
    // With no bulletins the part is undefined and not an empty board, so callers have to tell a
    // missing section from one with no entries.
    const empty = await converted({});
    expect(empty.backup.part(messageBoardSection)).toBeUndefined();
  });

  // Of three pictures only the first is used, under a path made from the moment's id alone. The
  // type " LIKE " is trimmed and lower-cased, a blank comment and the "share" row are dropped, and
  // moment 3 goes because it has no member. The comment on moment 5 is kept although that moment
  // has no row.
  it('makes moments posts with their first picture, likes, hidden members and comments', async () => {
    const { backup } = await converted({
      Moment_Images: [
        { moment_id: 1, image_url: 'images/m1.jpg' },
        { moment_id: 1, image_url: 'images/m2.jpg' },
        { moment_id: 1, image_url: 'images/m3.jpg' },
      ],
      Moment_Interactions: [
        { interaction_id: 8, moment_id: 1, member_id: 2, interaction_type: ' LIKE ', interacted_at: stamp(1) },
        { interaction_id: 9, moment_id: 1, member_id: 3, interaction_type: 'comment', comment_text: ' nice ', interacted_at: stamp(2) },
        { interaction_id: 10, moment_id: 1, member_id: 3, interaction_type: 'comment', comment_text: ' ', interacted_at: stamp(3) },
        { interaction_id: 11, moment_id: 1, member_id: 3, interaction_type: 'share', interacted_at: stamp(4) },
        { interaction_id: 12, moment_id: 5, member_id: 3, interaction_type: 'comment', comment_text: 'kept', interacted_at: stamp(5) },
      ],
      Moment_Blocked_Members: [{ moment_id: 1, member_id: 4 }],
      Moments: [
        { moment_id: 1, member_id: 1, content: 'hello', posted_at: stamp(0) },
        { moment_id: 2, member_id: 1, content: null, posted_at: stamp(1) },
        { moment_id: 3, member_id: null, content: 'x', posted_at: stamp(2) },
      ],
    });
    const feed = backup.part(feedSection)!;
    expect(feed.posts.map((p) => [p.id, p.content, p.imageRelativePaths, p.likedByMemberIds, p.hiddenFromMemberIds])).toEqual([
      ['we_moment_1', 'hello', ['feed_images/we_moment_1.jpg'], ['2'], ['4']],
      ['we_moment_2', '', [], [], []],
    ]);
    expect(feed.comments.map((c) => [c.id, c.postId, c.content])).toEqual([
      ['we_moment_comment_9', 'we_moment_1', 'nice'],
      ['we_moment_comment_12', 'we_moment_5', 'kept'],
    ]);
  });

  // Option 3 is blank, so it is dropped together with vote 3, which would otherwise point at
  // nothing; vote 4 names no option and goes too. The remaining votes are ordered by time, so vote
  // 2 at 1 ms precedes vote 1 at 2 ms. Member 8 has no Members row, so the id stands in as the
  // display name.
  it('makes polls with their options and votes; a vote for a blank option goes with it', async () => {
    const { backup } = await converted({
      Members: [{ member_id: 3, name: 'Cy' }],
      Poll_Options: [
        { option_id: 2, poll_id: 1, option_text: ' B ' },
        { option_id: 1, poll_id: 1, option_text: 'A' },
        { option_id: 3, poll_id: 1, option_text: ' ' },
      ],
      Polls: [
        { poll_id: 1, member_id: 3, question: ' Lunch? ', created_at: stamp(0) },
        { poll_id: 2, member_id: 3, question: '' },
      ],
      Poll_Votes: [
        { vote_id: 1, poll_id: 1, option_id: 2, member_id: 3, voted_at: stamp(2) },
        { vote_id: 2, poll_id: 1, option_id: 1, member_id: 8, voted_at: stamp(1) },
        { vote_id: 3, poll_id: 1, option_id: 3, member_id: 3, voted_at: stamp(3) },
        { vote_id: 4, poll_id: 1, option_id: null, member_id: 3, voted_at: stamp(4) },
      ],
    });
    const polls = backup.part(pollsSection)!;
    expect(polls.polls.map((p) => [p.id, p.title, p.options.map((o) => [o.id, o.label, o.colorValue])])).toEqual([
      ['we_poll_1', 'Lunch?', [['we_poll_opt_1', 'A', 0xff6b4e9e], ['we_poll_opt_2', 'B', 0xff6b4e9e]]],
      ['we_poll_2', '未命名投票', []],
    ]);
    expect(polls.votes.map((v) => [v.id, v.pollId, v.optionId, v.voterMemberId, v.voterDisplayName])).toEqual([
      ['we_poll_vote_2', 'we_poll_1', 'we_poll_opt_1', '8', '8'],
      ['we_poll_vote_1', 'we_poll_1', 'we_poll_opt_2', '3', 'Cy'],
    ]);
  });

  // The source has no completion time, so the done item takes its created_at, at(5), and its own
  // member 3 as the one who completed it. A NULL flag counts as not done, and "soon" or a blank
  // gives no due date. The blank item 3 is dropped even though its sort order is lowest.
  it('orders to-dos by their sort order; a done one takes its creation as its completion and its member', async () => {
    const { backup } = await converted({
      Todos: [
        { todo_id: 1, member_id: 2, content: 'later', due_date: ' ', is_completed: 0, created_at: stamp(0), sort_order: 2 },
        { todo_id: 2, member_id: 3, content: ' done ', due_date: '2025-03-01', is_completed: 1, created_at: stamp(5), sort_order: 1 },
        { todo_id: 3, member_id: 3, content: ' ', is_completed: 0, sort_order: 0 },
        { todo_id: 4, member_id: null, content: 'x', due_date: 'soon', is_completed: null, sort_order: 3 },
      ],
    });
    expect(backup.part(todosSection)!.items.map((t) => [t.id, t.title, t.isCompleted, t.completedAt, t.completedByMemberId, t.dueDate])).toEqual([
      ['we_todo_2', 'done', true, at(5), '3', new Date(2025, 2, 1)],
      ['we_todo_1', 'later', false, null, null, null],
      ['we_todo_4', 'x', false, null, null, null],
    ]);
  });

  it('leaves out the sections "we" has nothing for', async () => {
    const { backup } = await converted({});
    // The sections have different data types, so the cast narrows them to the two members that
    // `part` needs here and lets one loop cover them all.
    for (const s of [diarySection, todosSection, pollsSection, feedSection, messageBoardSection] as Pick<typeof diarySection, 'name' | 'read'>[]) expect(backup.part(s)).toBeUndefined();
    expect(members(backup)).toEqual([]);
  });
});

describe('a database that cannot be read fails whole', () => {
  // A single unreadable value fails the read instead of dropping its row, so no partly converted
  // backup comes out. The message names the table and column. 2 ** 60 is refused because integers
  // past 2^53 can't all be told apart as JavaScript numbers, and two ids could merge into one.
  it.each([
    ['a missing table', () => weDatabase({}, { drop: ['Moment_Blocked_Members'] }), /no such table: Moment_Blocked_Members/],
    ['a missing column', () => weDatabase({}, { dropColumn: ['Todos', 'sort_order'] }), /no such column: sort_order/],
    ['a text id', () => weDatabase({ Members: [{ member_id: 'seven', name: 'A' }] }), /Members\.member_id/],
    ['a fractional id', () => weDatabase({ Messages: [{ message_id: 1.5, chat_id: 1, content: 'x' }] }), /Messages\.message_id/],
    ['bytes as a flag', () => weDatabase({ Todos: [{ todo_id: 1, content: 'x', is_completed: new Uint8Array([1]) }] }), /Todos\.is_completed/],
    ['an id past 2^53', () => weDatabase({ Chats: [{ chat_id: 2 ** 60, name: 'c' }] }), /Chats\.chat_id/],
    ['a file that is not SQLite', () => new TextEncoder().encode('definitely not a database, just text'.repeat(40)), /not a database/],
  ])('%s, with the database closed', async (_, db, message) => {
    let opened = 0;
    let closed = 0;
    // Counts after a successful open and before the close. The expected [1, 1] holds for the file
    // that isn't SQLite as well, so there the error comes from a later query and not from the
    // constructor, and the reader still has a handle to close.
    class Counted extends SQL.Database {
      constructor(bytes?: ArrayLike<number> | Buffer | null) {
        super(bytes);
        opened++;
      }
      close() {
        closed++;
        super.close();
      }
    }
    // The spread replaces the Database class for this one read; the shared SQL object that the
    // other tests use isn't changed.
    const outcome = await readWeBackupArchive(await zipOf([['we_database.db', db()]]), { nowMs: 0, labels: LABELS, sqlite: async () => ({ ...SQL, Database: Counted }) as SqlJsStatic, newId: () => 'x' });
    expect(outcome.kind).toBe('failed');
    // The comparison with 'failed' narrows the outcome so that `message` can be read. With another
    // kind the value would be false and the match would fail.
    expect(outcome.kind === 'failed' && outcome.message).toMatch(message);
    expect([opened, closed]).toEqual([1, 1]);
  });

  // Assigning this key on a plain object sets its prototype and creates no entry. The outcome is
  // "refused", with a message naming the key, and not "failed" as for a database that can't be
  // read.
  it('refuses a custom field named __proto__', async () => {
    const outcome = await read(await weZip({ Members: [{ member_id: 1, name: 'A' }], Custom_Fields: [{ member_id: 1, field_name: '__proto__', field_value: '{}' }] }));
    expect(outcome).toEqual({ kind: 'refused', message: expect.stringContaining('__proto__') });
  });
});

describe('the archive', () => {
  // entryIndex counts all archive entries from 0, so a.png is 2, after the database and prefs.txt.
  // Two entries end in b.png; the later one wins, with index 4 and 2 bytes. Member 3's c.png has
  // no match, because one copy lies under backup/ and the other under "Images/" with a capital
  // letter, so no task is planned for it.
  it('finds the database and prefs.txt at any depth, pictures only under "images/" at the root, a later base name winning', async () => {
    const zip = await zipOf([
      ['backup/we_database.db', weDatabase({ Members: [1, 2, 3].map((i) => ({ member_id: i, name: `m${i}`, avatar_url: ['a.png', 'x/b.png', 'c.png'][i - 1] })) })],
      ['backup/prefs.txt', 'currentMemberIds: [2]'],
      ['images/a.png', new Uint8Array([1])],
      ['images/old/b.png', new Uint8Array([2])],
      ['images/new/b.png', new Uint8Array([3, 3])],
      ['backup/images/c.png', new Uint8Array([4])],
      ['Images/c.png', new Uint8Array([5])],
    ]);
    expect(await looksLikeWeBackupZip(zip)).toBe(true);
    const outcome = await read(zip);
    if (outcome.kind !== 'read') throw new Error(outcome.kind);
    expect(outcome.mediaTasks.map((t) => [t.sourceBasename, t.entryIndex, t.declaredBytes, t.targetRelativePath])).toEqual([
      ['a.png', 2, 1, 'member_avatars/we_1.png'],
      ['b.png', 4, 2, 'member_avatars/we_2.png'],
    ]);
    expect((await weBackupFromRecords(outcome.records)).part(frontSection)!.currentFrontMemberIds).toEqual(['2']);
  });

  // Tasks are planned per target and not per archive entry: one entry is to be written to two
  // paths, so that the avatar and the message each own a file.
  it('plans a picture that two records name once for each', async () => {
    const { outcome } = await converted(
      { Members: [{ member_id: 1, name: 'A', avatar_url: 'p.png' }], Chats: [{ chat_id: 1, name: 'c' }], Messages: [{ message_id: 1, chat_id: 1, content_type: 'image', content: 'images/p.png' }] },
      undefined,
      [['images/p.png', new Uint8Array([1])]],
    );
    expect(outcome.mediaTasks.map((t) => t.targetRelativePath)).toEqual(['member_avatars/we_1.png', 'chat_images/we_1.png']);
  });

  // The base name x.png is one that the member asks for, yet the climbing path refuses the whole
  // archive; the entry isn't just skipped.
  it('refuses an entry whose name climbs out of its folder', async () => {
    const zip = await weZip({ Members: [{ member_id: 1, name: 'A', avatar_url: 'x.png' }] }, [['images/../../x.png', new Uint8Array([1])]]);
    expect(await read(zip)).toEqual({ kind: 'refused', message: 'ZIP 中有越出目录的路径，已拒绝导入' });
  });

  // An archive without the database entry isn't this format at all, while a database entry of zero
  // bytes is recognised and reported separately as "empty".
  it.each([
    ['no ZIP at all', async () => new Blob(['PK but no archive']), { kind: 'notWe' }],
    ['a ZIP without the database', () => zipOf([['prefs.txt', 'x']]), { kind: 'notWe' }],
    ['an empty database', () => zipOf([['we_database.db', new Uint8Array()]]), { kind: 'empty' }],
  ])('tells %s', async (_, zip, expected) => {
    expect(await read(await zip())).toEqual(expected);
  });

  // The archive has three entries, the database and two pictures of 3 bytes each. Each row lowers
  // one cap just below that: 1 picture against 2, 2 bytes against 3, a total of 5 against 6, and 2
  // entries against 3.
  it.each([
    ['a database over its cap', { maxDatabaseBytes: 100 }, /we_database\.db 过大/],
    ['too many pictures', { maxPictures: 1 }, /图片过多/],
    ['a picture over its cap', { maxPictureBytes: 2 }, /图片过大/],
    ['pictures over their total', { maxTotalPictureBytes: 5 }, /图片总量过大/],
    ['too many entries', { maxEntries: 2 }, /条目过多/],
  ])('refuses %s', async (_, limits, message) => {
    const zip = await weZip({ Members: [1, 2].map((i) => ({ member_id: i, name: `m${i}`, avatar_url: `${i}.png` })) }, [
      ['images/1.png', new Uint8Array(3)],
      ['images/2.png', new Uint8Array(3)],
    ]);
    // The defaults are spread first, so one cap changes per case and the message shows which check
    // refused.
    const outcome = await read(zip, { ...WE_BACKUP_LIMITS, ...limits });
    expect(outcome.kind).toBe('refused');
    expect(outcome.kind === 'refused' && outcome.message).toMatch(message);
  });
});

describe('the records on their way from the worker', () => {
  // Of 4500 messages every third goes to chat 2 and the other 3000 to chat 10, enough for the
  // decoder to pause between slices. The custom field names "2" and "1" look like integers, and a
  // plain object would list them as 1, 2, so the transfer has to carry the order explicitly.
  it('come back in slices as they were: dates, maps in their order, channels by number', async () => {
    const rows: Rows = {
      Members: [{ member_id: 1, name: 'A', age: '3' }],
      Custom_Fields: [
        { member_id: 1, field_name: '2', field_value: 'two' },
        { member_id: 1, field_name: '1', field_value: 'one' },
      ],
      Chats: [10, 2].map((id) => ({ chat_id: id, name: `c${id}` })),
      Messages: Array.from({ length: 4500 }, (_, i) => ({ message_id: i, chat_id: i % 3 ? 10 : 2, content: `m${i}`, sent_at: stamp(i) })),
    };
    const { outcome } = await converted(rows);
    let pauses = 0;
    // `void` discards the counter's value, so the callback resolves to undefined as a pause
    // should.
    const back = await decodeWeRecords(encodeWeRecords(outcome.records), async () => void pauses++);
    expect(back).toEqual(outcome.records);
    // toEqual doesn't look at the order of map keys, so the order is checked separately here.
    // Numeric order puts 2 before 10, where text order would put "10" first.
    expect([...back.messagesByChannel.keys()]).toEqual(['2', '10']);
    expect([...back.members[0].customFields.keys()]).toEqual(['age', '2', '1']);
    // Message 0 goes to chat 2, so chat 10 begins with message 1. Comparing with a Date shows that
    // the time came back as a date and not as text.
    expect(back.messagesByChannel.get('10')![0].sentAt).toEqual(at(1));
    expect(pauses).toBeGreaterThan(2);
  });
});

// ---- the whole import on the memory device ----------------------------------------------------------------------

async function device() {
  const platform = createMemoryPlatform({ [PREF_KEYS.suppressDemoSeed]: true });
  const services = await createAppServices(platform, () => NOW);
  // Paths are returned relative to the media root and sorted, with marker files left out, so a
  // test can list exactly the pictures it expects.
  const mediaFiles = () => [...platform.files.files.keys()].filter((k) => k.startsWith(services.stores.media.root) && !k.endsWith('.nomedia')).map((k) => k.slice(services.stores.media.root.length + 1)).sort();
  // Lists what is left below the temporary folder; tests expect it to be empty after success,
  // cancel and failure alike.
  const temporary = () => [...platform.files.files.keys()].filter((k) => k.startsWith(platform.files.directories.temporary));
  return { platform, services, mediaFiles, temporary };
}

/**
 * Each preview request is pushed to `seen` before the answer is returned, so a test can inspect
 * the dialog even when the import is cancelled. A null answer is the cancel.
 */
const answering = (answer: 'mergeAddOnly' | 'overwrite' | null, seen: ImportPreviewRequest[] = []) => ({
  confirm: async (r: ImportPreviewRequest) => {
    seen.push(r);
    return answer;
  },
});

/**
 * Holds the awkward cases on purpose: one picture named once with its folder and once without, a
 * message from member 9 who has no row, and a diary picture that the archive doesn't contain. The
 * front row has no end, so member 1 is the current front.
 */
const FULL: Rows = {
  Members: [
    { member_id: 1, name: 'Ann', avatar_url: 'images/ann.png' },
    { member_id: 2, name: 'Bo' },
  ],
  Fronting_Log: [{ fronting_id: 1, member_id: 1, start_time: stamp(0) }],
  Chats: [{ chat_id: 1, chat_type: 'group', name: 'c' }],
  Messages: [
    { message_id: 1, chat_id: 1, member_id: 1, content_type: 'image', content: 'ann.png', sent_at: stamp(1) },
    { message_id: 2, chat_id: 1, member_id: 9, content_type: 'text', content: 'from a stranger', sent_at: stamp(2) },
  ],
  Diaries: [{ diary_id: 1, member_id: 1, content: 'd', posted_at: stamp(0) }],
  Diary_Images: [{ diary_id: 1, image_url: 'missing.jpg' }],
};
const FULL_IMAGES: [string, Uint8Array][] = [['images/ann.png', new Uint8Array([1, 2, 3])]];

describe('importing a "we" backup', () => {
  // ann.png is copied twice, once as the avatar and once for the message, so the text says 2 media
  // files; the missing diary picture isn't counted. On the second run both targets exist already,
  // nothing is copied, and the media part drops out of the text.
  it('restores the records, then copies the pictures; a second import copies none', async () => {
    const { services, mediaFiles, temporary } = await device();
    const zip = await weZip(FULL, FULL_IMAGES);
    const seen: ImportPreviewRequest[] = [];
    const text = await importWeBackupZip(services, zip, answering('mergeAddOnly', seen), { read: nodeReader, useWebWorkers: false });
    expect(text).toBe('已从 we 备份导入：已恢复完整备份：成员 2 人，前台记录 1 条，频道 1 个，消息 2 条，日记 1 篇，并导入 2 个媒体文件');
    expect(seen[0].title).toBe('确认导入Vornel备份');
    expect(services.stores.members.members.map((m) => m.id)).toEqual(['1', '2']);
    expect(services.stores.front.currentFrontMemberIds).toEqual(['1']);
    // The diary keeps its picture field although missing.jpg wasn't in the archive: the record is
    // restored as converted, whether or not its file arrives.
    expect(services.stores.diary.storedEntries.map((e) => e.fields.map((f) => f.content))).toEqual([['d', 'diary_images/we_1_1.jpg']]);
    expect(mediaFiles()).toEqual(['chat_images/we_1.png', 'member_avatars/we_1.png']);
    expect(temporary()).toEqual([]);

    const again = await importWeBackupZip(services, zip, answering('mergeAddOnly'), { read: nodeReader, useWebWorkers: false });
    expect(again).not.toContain('媒体文件');
    expect(again).toContain('（合并导入：冲突项已保留本地）');
  });

  // This archive has no JSON entry, so chooseBackupEntry finds nothing in it. No reader is passed
  // here, unlike in the other imports, so the default one with its worker is reached.
  it('is where the automatic import hands a "we" ZIP', async () => {
    const { services } = await device();
    // Node has no Worker: the hand-over shows as the worker's absence, not as "not a migration ZIP".
    await expect(applyMigrationZipImport(services, await weZip(FULL, FULL_IMAGES), answering('overwrite'), false)).rejects.toThrow(/worker is not running/);
  });

  // The cancel stops at the dialog, whereas the refused write fails after the user agreed, when
  // records are being stored. Both must leave the members preference, the media folder and the
  // temporary folder as they were.
  it.each([
    ['a cancel', answering(null), /import cancelled/],
    ['a refused write', answering('overwrite'), /write refused|the disk is full/],
  ])('changes nothing and leaves no file after %s', async (name, ui, error) => {
    const { platform, services, mediaFiles, temporary } = await device();
    const before = platform.preferences.get(PREF_KEYS.members);
    // The switch depends on the row's label, so renaming the row in the table means changing it
    // here too.
    if (name === 'a refused write') platform.preferences.failWrites = true;
    await expect(importWeBackupZip(services, await weZip(FULL, FULL_IMAGES), ui, { read: nodeReader, useWebWorkers: false })).rejects.toThrow(error);
    // Turned off again before the checks, so that they run against a device that behaves normally.
    platform.preferences.failWrites = false;
    expect(platform.preferences.get(PREF_KEYS.members)).toEqual(before);
    expect(mediaFiles()).toEqual([]);
    expect(temporary()).toEqual([]);
  });

  // Both files fail while being read, so `seen` stays empty: the user isn't asked to confirm an
  // import that can't happen.
  it.each([
    ['an empty database', () => zipOf([['we_database.db', new Uint8Array()]]), ImportFormatError, '无法解析 we 备份 ZIP'],
    ['a database that is not SQLite', () => zipOf([['we_database.db', new TextEncoder().encode('x'.repeat(2000))]]), Error, 'not a database'],
  ])('fails %s before the dialog', async (_, zip, kind, message) => {
    const { services, temporary } = await device();
    const seen: ImportPreviewRequest[] = [];
    // The rejection is returned as a value so that its type and message can both be checked. If
    // the import succeeded, `failure` would be the result text and the instance check would fail.
    const failure = await importWeBackupZip(services, await zip(), answering('overwrite', seen), { read: nodeReader, useWebWorkers: false }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(String((failure as Error).message)).toContain(message);
    expect(seen).toEqual([]);
    expect(temporary()).toEqual([]);
  });

  // Two rows with id 1 both lead to member_avatars/we_1.png. The path is derived from the id, so
  // the second would write the same file again; it is placed and counted once.
  it('places a picture two records of one target name once', async () => {
    const { services, mediaFiles } = await device();
    const zip = await weZip({ Members: [1, 1].map((id) => ({ member_id: id, name: 'Twin', avatar_url: 'images/t.png' })) }, [['images/t.png', new Uint8Array([1])]]);
    const text = await importWeBackupZip(services, zip, answering('overwrite'), { read: nodeReader, useWebWorkers: false });
    expect(text).toContain('，并导入 1 个媒体文件');
    expect(mediaFiles()).toEqual(['member_avatars/we_1.png']);
  });

  // A declared size of 10 passes the caps and the space check, so the excess shows only while the
  // 300 bytes are being inflated. By then temporary files may exist, which is why the temporary
  // folder is checked as well as the stores.
  it('stops a picture that inflates past the size it declares, and changes nothing', async () => {
    const { platform, services, mediaFiles, temporary } = await device();
    const honest = new Uint8Array(await (await weZip(FULL, [['images/ann.png', new Uint8Array(300).fill(65)]])).arrayBuffer());
    // The picture's declared size, in its local header and in the central directory, rewritten to 10 bytes.
    const view = new DataView(honest.buffer);
    const name = new TextEncoder().encode('images/ann.png');
    // Hides the date helper of the same name inside this test. Past the end of the array honest[i
    // + j] is undefined and equals no byte, so the comparison is false there.
    const at = (i: number) => name.every((b, j) => honest[i + j] === b);
    for (let i = 0; i < honest.length - 4; i++) {
      const sig = view.getUint32(i, true);
      // The local header keeps the name at offset 30 and the uncompressed size at 22, both
      // relative to the signature. The name test leaves the database entry's sizes alone.
      if (sig === 0x04034b50 && at(i + 30)) view.setUint32(i + 22, 10, true);
      // The central directory record for the same entry has its name at 46 and its uncompressed
      // size at 24.
      if (sig === 0x02014b50 && at(i + 46)) view.setUint32(i + 24, 10, true);
    }
    const before = platform.preferences.get(PREF_KEYS.members);
    await expect(importWeBackupZip(services, new Blob([honest]), answering('overwrite'), { read: nodeReader, useWebWorkers: false })).rejects.toThrow();
    expect(platform.preferences.get(PREF_KEYS.members)).toEqual(before);
    expect(mediaFiles()).toEqual([]);
    expect(temporary()).toEqual([]);
  });

  // Local id 1 is "Someone else" while the backup's 1 is Ann, so it counts as a clash. Id 2 is Bo
  // on both sides and is taken as the same member, which leaves the count in the warning at 1.
  it('warns in the preview when numeric ids already name other local members', async () => {
    const { services } = await device();
    services.stores.members.mergeImported([new Member({ id: '1', name: 'Someone else', colorValue: 0 }), new Member({ id: '2', name: 'Bo', colorValue: 0 })], false);
    const seen: ImportPreviewRequest[] = [];
    // The null answer makes the import reject after the preview was recorded. That rejection is
    // swallowed because only the preview lines matter here.
    await importWeBackupZip(services, await weZip(FULL, FULL_IMAGES), answering(null, seen), { read: nodeReader, useWebWorkers: false }).catch(() => undefined);
    expect(seen[0].previewLines.at(-1)).toBe('注意：1 名导入成员的数字 id 已被本地其他名字的成员使用，可能来自另一个 we 系统');
  });
});
