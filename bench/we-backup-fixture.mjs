// A large "we" backup ZIP for the bench, written to a file: a SQLite database of about `dbMiB` (members, a
// fronting log, chats with many messages) and `pictures` small pictures under "images/", every one named by a
// record. Built in Node with the same libraries the app reads it with.
import initSqlJs from 'sql.js';
import { BlobWriter, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';
import { writeFileSync } from 'node:fs';

/** A deterministic generator, so two runs build the same file. */
function random(seed) {
  // Seed 0 becomes 1, and any other seed is cut to an unsigned 32-bit number.
  let s = seed >>> 0 || 1;
  // Every call replaces the 32-bit state `s` and returns it divided by 2^32, so a result can be 0
  // but never reaches 1. That keeps `Math.floor(rnd() * n)` a valid index from 0 to n - 1.
  return () => ((s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0) / 4294967296);
}

/**
 * The inserts below are positional, so a column added or moved here must be matched in their value
 * lists. Members, Fronting_Log, Chats and Messages get rows; the other tables exist but stay
 * empty.
 */
const TABLES = `
  CREATE TABLE Custom_Fields (member_id INTEGER, field_name TEXT, field_value TEXT);
  CREATE TABLE Members (member_id INTEGER, name TEXT, description TEXT, favorite_color TEXT, age TEXT, gender TEXT, hobbies TEXT, mbti TEXT, system_role TEXT, avatar_url TEXT, created_at TEXT);
  CREATE TABLE Fronting_Log (fronting_id INTEGER, member_id INTEGER, start_time TEXT, end_time TEXT);
  CREATE TABLE Chat_Members (chat_id INTEGER, member_id INTEGER);
  CREATE TABLE Chats (chat_id INTEGER, chat_type TEXT, name TEXT, avatar_url TEXT, created_at TEXT);
  CREATE TABLE Messages (message_id INTEGER, chat_id INTEGER, member_id INTEGER, content_type TEXT, content TEXT, sent_at TEXT);
  CREATE TABLE Diary_Images (diary_id INTEGER, image_url TEXT);
  CREATE TABLE Diaries (diary_id INTEGER, member_id INTEGER, content TEXT, posted_at TEXT);
  CREATE TABLE Bulletins (bulletin_id INTEGER, member_id INTEGER, title TEXT, content TEXT, posted_at TEXT, is_pinned INTEGER);
  CREATE TABLE Bulletin_Reads (bulletin_id INTEGER, member_id INTEGER);
  CREATE TABLE Moment_Images (moment_id INTEGER, image_url TEXT);
  CREATE TABLE Moment_Interactions (interaction_id INTEGER, moment_id INTEGER, member_id INTEGER, interaction_type TEXT, comment_text TEXT, interacted_at TEXT);
  CREATE TABLE Moment_Blocked_Members (moment_id INTEGER, member_id INTEGER);
  CREATE TABLE Moments (moment_id INTEGER, member_id INTEGER, content TEXT, posted_at TEXT);
  CREATE TABLE Poll_Options (option_id INTEGER, poll_id INTEGER, option_text TEXT);
  CREATE TABLE Polls (poll_id INTEGER, member_id INTEGER, question TEXT, created_at TEXT);
  CREATE TABLE Poll_Votes (vote_id INTEGER, poll_id INTEGER, option_id INTEGER, member_id INTEGER, voted_at TEXT);
  CREATE TABLE Todos (todo_id INTEGER, member_id INTEGER, content TEXT, due_date TEXT, is_completed INTEGER, created_at TEXT, sort_order INTEGER);`;

const WORDS = '今天 我们 一起 去 公园 散步 天气 很好 心情 不错 然后 回家 吃饭 休息 明天 再见 hello world okay sure'.split(' ');

/** Writes the ZIP to `path`; returns what it holds. */
export async function writeWeBackupFixture(path, { dbMiB = 50, pictures = 2000, pictureBytes = 8 * 1024, seed = 7 } = {}) {
  // The message texts and the picture bytes draw from this one sequence in turn, so an extra draw
  // anywhere changes everything generated after it.
  const rnd = random(seed);
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(TABLES);
  // Gives times as "2022-01-01 00:00:00.000": UTC, with a space for the T and no Z.
  const iso = (ms) => new Date(ms).toISOString().replace('T', ' ').replace('Z', '');
  const t0 = Date.UTC(2022, 0, 1);
  const members = 300;
  // One transaction spans all inserts up to the first COMMIT in the size loop; without it each
  // insert would commit by itself.
  db.run('BEGIN');
  const member = db.prepare('INSERT INTO Members VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  // With fewer pictures than members, the members past the last picture get a null avatar, so no
  // row names a file the ZIP lacks.
  for (let i = 1; i <= members; i++) member.run([i, `成员${i}`, '简介', '#336699', String(18 + (i % 20)), null, null, null, null, i <= pictures ? `images/avatar_${i}.png` : null, iso(t0)]);
  member.free();
  const front = db.prepare('INSERT INTO Fronting_Log VALUES (?, ?, ?, ?)');
  // One half-hour front starts each hour, so entries never overlap; member ids wrap, with i = 299
  // giving 300 and i = 300 giving 1.
  for (let i = 1; i <= 20_000; i++) front.run([i, 1 + (i % members), iso(t0 + i * 3_600_000), iso(t0 + i * 3_600_000 + 1_800_000)]);
  front.free();
  for (let c = 1; c <= 40; c++) db.run('INSERT INTO Chats VALUES (?, ?, ?, ?, ?)', [c, 'group', `频道${c}`, null, iso(t0)]);
  // Picture messages first, one per picture beyond the avatars; then text until the database reaches its size.
  const message = db.prepare('INSERT INTO Messages VALUES (?, ?, ?, ?, ?, ?)');
  let id = 0;
  // `++id` comes first in the array, so the chat, member and time after it already use the new id.
  // By default this writes messages 1 to 1700 for pic_301 to pic_2000.
  for (let p = members + 1; p <= pictures; p++) message.run([++id, 1 + (id % 40), 1 + (id % members), 'image', `images/pic_${p}.jpg`, iso(t0 + id * 1000)]);
  // Joins 12 to 41 words drawn at random.
  const text = () => Array.from({ length: 12 + Math.floor(rnd() * 30) }, () => WORDS[Math.floor(rnd() * WORDS.length)]).join(' ');
  const target = dbMiB * 1024 * 1024;
  for (;;) {
    // The size is checked once per batch of 5000, so the database can pass its target by up to a
    // batch, and even a tiny `dbMiB` gets one batch of text.
    for (let k = 0; k < 5000; k++) message.run([++id, 1 + (id % 40), 1 + (id % members), 'text', text(), iso(t0 + id * 1000)]);
    db.run('COMMIT');
    const pages = db.exec('PRAGMA page_count')[0].values[0][0] * db.exec('PRAGMA page_size')[0].values[0][0];
    // Leaving between COMMIT and the next BEGIN means no transaction is open when the database is
    // exported.
    if (pages >= target) break;
    db.run('BEGIN');
  }
  message.free();
  const bytes = db.export();
  db.close();
  const writer = new ZipWriter(new BlobWriter('application/zip'), { useWebWorkers: false });
  await writer.add('we_backup/we_database.db', new Uint8ArrayReader(bytes), { level: 1 });
  // One buffer serves every picture. Each `add` is awaited before the next round changes the
  // bytes, or entries could mix contents.
  const picture = new Uint8Array(pictureBytes);
  for (let p = 1; p <= pictures; p++) {
    // Changes every 64th byte, 128 of the default 8192, so successive pictures differ at little
    // cost.
    for (let i = 0; i < picture.length; i += 64) picture[i] = Math.floor(rnd() * 256);
    // The names must split at `members` just as the avatar and message rows do. Level 0 stores the
    // bytes uncompressed, so each picture takes its full size in the ZIP.
    await writer.add(p <= members ? `images/avatar_${p}.png` : `images/pic_${p}.jpg`, new Uint8ArrayReader(picture), { level: 0 });
  }
  const zip = Buffer.from(await (await writer.close()).arrayBuffer());
  writeFileSync(path, zip);
  // `messages` counts picture and text messages together, since both took their ids from the same
  // counter.
  return { dbBytes: bytes.length, messages: id, pictures, zipBytes: zip.length };
}
