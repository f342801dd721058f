// The tables of a "we" backup database turned into plain record fields, one converter per family of tables.
// Only the fixed statements below ever run; nothing read from the file becomes part of a statement. The output
// is plain data (Maps, Dates, arrays) so it crosses from the worker to the page as it is.
import { untranslated } from '../localization/app-l10n';
import { DEFAULT_MEMBER_COLOR, Member } from '../models/member';
import { DiaryEntry } from '../models/diary-entry';
import { parseLocalIso } from '../base/local-date-time';

/** A value as SQLite hands it over: INTEGER and REAL both as numbers, TEXT, BLOB, NULL. */
export type WeSqlValue = number | string | Uint8Array | null;

/** The open database, as the converters use it: one fixed statement at a time, its rows in order. */
export interface WeDatabase {
  /** Runs `sql`, whose result columns are `columns` in this order, and calls `each` for every row. */
  select(sql: string, columns: readonly string[], each: (values: readonly WeSqlValue[]) => void): void;
}

/** A value of the wrong storage class: ends the whole conversion. */
export class WeColumnTypeError extends Error {
  constructor(table: string, column: string) {
    super(untranslated('we_database.db 的 ') + `${table}.${column}` + untranslated(' 不是整数'));
    this.name = 'WeColumnTypeError';
  }
}

/** A name the import refuses outright, shown after "解析失败：". */
export class WeRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WeRefusedError';
  }
}

const blobText = new TextDecoder('utf-8');

/** One row, read by column name with the import's rules for ids, flags and texts. */
class WeRow {
  constructor(
    private readonly table: string,
    private readonly columns: readonly string[],
    private readonly values: readonly WeSqlValue[],
  ) {}

  private at(column: string): WeSqlValue {
    const i = this.columns.indexOf(column);
    if (i < 0) throw new Error(`column ${column} is not selected`);
    return this.values[i] ?? null;
  }

  /** An id or a flag: an integer or NULL, anything else a type error. */
  int(column: string): number | null {
    const v = this.at(column);
    if (v === null) return null;
    // Past 2^53 a number no longer names one integer: two ids could merge.
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    throw new WeColumnTypeError(this.table, column);
  }

  /** An id in decimal, or null. */
  id(column: string): string | null {
    const n = this.int(column);
    return n === null ? null : String(n);
  }

  /** A text column's text form: a number as its digits, bytes decoded; null for NULL. */
  text(column: string): string | null {
    const v = this.at(column);
    if (v === null) return null;
    if (typeof v === 'string') return v;
    if (typeof v === 'number') return String(v);
    return blobText.decode(v);
  }

  trimmed(column: string): string {
    return (this.text(column) ?? '').trim();
  }

  /** A time column, parsed; null when absent or unreadable. */
  time(column: string): Date | null {
    const t = this.text(column);
    return t === null || t.trim() === '' ? null : parseLocalIso(t.trim());
  }
}

function selectRows(db: WeDatabase, table: string, sql: string, columns: readonly string[], each: (row: WeRow) => void): void {
  db.select(sql, columns, (values) => each(new WeRow(table, columns, values)));
}

// ---- the plain forms the page builds its records from ---------------------------------------------------------

export interface WeMemberFields {
  readonly id: string;
  readonly name: string;
  readonly customFields: ReadonlyMap<string, string>;
  readonly notes: string | null;
  readonly colorValue: number;
  readonly avatarRelativePath: string | null;
  readonly createdAt: Date;
}

export interface WeFrontEntryFields {
  readonly id: string;
  readonly memberIds: readonly string[];
  readonly startedAt: Date;
  readonly endedAt: Date | null;
}

export interface WeChannelFields {
  readonly id: string;
  readonly name: string;
  readonly createdAt: Date;
  readonly avatarRelativePath: string | null;
  readonly directMemberIds: readonly string[] | null;
}

export interface WeMessageFields {
  readonly id: string;
  readonly channelId: string;
  readonly authorMemberId: string | null;
  readonly body: string;
  readonly sentAt: Date;
  readonly imageRelativePath: string | null;
}

export interface WeDiaryFieldFields {
  readonly id: string;
  readonly label: string;
  readonly content: string;
  readonly authorMemberId: string | null;
  readonly updatedAt: Date;
}

export interface WeDiaryEntryFields {
  readonly id: string;
  readonly day: Date;
  readonly fields: readonly WeDiaryFieldFields[];
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export interface WeAnnouncementFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly authorMemberId: string | null;
  readonly pinned: boolean;
  readonly publishedAt: Date;
  readonly readMemberIds: readonly string[];
}

export interface WePostFields {
  readonly id: string;
  readonly authorMemberId: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly likedByMemberIds: readonly string[];
  readonly imageRelativePaths: readonly string[];
  readonly hiddenFromMemberIds: readonly string[];
}

export interface WeCommentFields {
  readonly id: string;
  readonly postId: string;
  readonly authorMemberId: string;
  readonly content: string;
  readonly createdAt: Date;
}

export interface WePollFields {
  readonly id: string;
  readonly title: string;
  readonly options: readonly { readonly id: string; readonly label: string; readonly colorValue: number }[];
  readonly createdAt: Date;
}

export interface WeVoteFields {
  readonly id: string;
  readonly pollId: string;
  readonly optionId: string;
  readonly voterMemberId: string;
  readonly voterDisplayName: string;
  readonly votedAt: Date;
}

export interface WeTodoFields {
  readonly id: string;
  readonly title: string;
  readonly isCompleted: boolean;
  readonly completedAt: Date | null;
  readonly completedByMemberId: string | null;
  readonly dueDate: Date | null;
  readonly createdAt: Date;
}

/** Everything one "we" database converts into. */
export interface WeConvertedRecords {
  readonly members: readonly WeMemberFields[];
  /** Newest first. */
  readonly frontHistory: readonly WeFrontEntryFields[];
  /** From "prefs.txt"; empty when it names nobody, and the page then takes the newest open entry. */
  readonly prefsFrontMemberIds: readonly string[];
  readonly channels: readonly WeChannelFields[];
  /** A `Map`: channel ids are bare numbers, whose object keys would reorder. */
  readonly messagesByChannel: ReadonlyMap<string, readonly WeMessageFields[]>;
  readonly diaryEntries: readonly WeDiaryEntryFields[];
  readonly announcements: readonly WeAnnouncementFields[];
  readonly feedPosts: readonly WePostFields[];
  readonly feedComments: readonly WeCommentFields[];
  readonly polls: readonly WePollFields[];
  readonly pollVotes: readonly WeVoteFields[];
  readonly todos: readonly WeTodoFields[];
}

/** What a conversion needs besides the database. */
export interface WeConversionEnv {
  readonly now: () => Date;
  readonly newId: () => string;
  /** The diary's field labels in the app's language ("正文", "图片"). */
  readonly labels: { readonly text: string; readonly picture: string };
}

/** Called for every picture a record names: the path as "we" stored it and the record's own target path. */
export type WePlanMedia = (raw: string, targetRelativePath: string) => void;

// ---- pictures -------------------------------------------------------------------------------------------------

/** The base name of a path as "we" stored it: trimmed, back-slashes read as slashes, the last component. */
export function basenameFromWePath(raw: string | null): string | null {
  const t = raw?.trim() ?? '';
  if (!t) return null;
  const slashed = t.replace(/\\/g, '/');
  return slashed.slice(slashed.lastIndexOf('/') + 1);
}

/** The extension a copied picture keeps: a short plain one with its dot, else none. */
export function weTargetExtension(raw: string): string {
  const base = basenameFromWePath(raw) ?? '';
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = base.slice(dot);
  return /^\.[A-Za-z0-9]{1,8}$/.test(ext) ? ext : '';
}

/** "#RRGGBB" or "#AARRGGBB" of the trimmed text; a colour stored as a number, like any other text, is the default. */
export function parseWeColor(text: string | null): number {
  const t = text?.trim() ?? '';
  return t ? Member.parseHexColor(t) : DEFAULT_MEMBER_COLOR;
}

// ---- the converters -------------------------------------------------------------------------------------------

const COLUMN_FIELDS = ['age', 'gender', 'hobbies', 'mbti', 'system_role'] as const;

function parseMembers(db: WeDatabase, plan: WePlanMedia, env: WeConversionEnv): WeMemberFields[] {
  const custom = new Map<string, Map<string, string>>();
  selectRows(db, 'Custom_Fields', 'SELECT member_id, field_name, field_value FROM Custom_Fields', ['member_id', 'field_name', 'field_value'], (r) => {
    const id = r.id('member_id');
    if (id === null) return;
    const name = r.trimmed('field_name');
    if (!name) return;
    // Harmless in a Map, but stored forms write the fields as an object's keys.
    if (name === '__proto__') throw new WeRefusedError(untranslated('we 备份中有名为 __proto__ 的自定义字段，已拒绝导入'));
    let fields = custom.get(id);
    if (!fields) custom.set(id, (fields = new Map()));
    fields.set(name, r.trimmed('field_value'));
  });
  const out: WeMemberFields[] = [];
  selectRows(
    db,
    'Members',
    'SELECT member_id, name, description, favorite_color, age, gender, hobbies, mbti, system_role, avatar_url, created_at FROM Members ORDER BY member_id',
    ['member_id', 'name', 'description', 'favorite_color', 'age', 'gender', 'hobbies', 'mbti', 'system_role', 'avatar_url', 'created_at'],
    (r) => {
      const id = r.id('member_id');
      const name = r.trimmed('name');
      if (id === null || !name) return;
      // A Map keeps the first place of a name: a custom field of a column's name replaces its value there.
      const customFields = new Map<string, string>();
      for (const c of COLUMN_FIELDS) {
        const v = r.trimmed(c);
        if (v) customFields.set(c, v);
      }
      for (const [k, v] of custom.get(id) ?? []) customFields.set(k, v);
      const avatar = r.text('avatar_url');
      let avatarRelativePath: string | null = null;
      if (avatar !== null && avatar.trim()) {
        avatarRelativePath = `member_avatars/we_${id}${weTargetExtension(avatar)}`;
        plan(avatar, avatarRelativePath);
      }
      out.push({
        id,
        name,
        customFields,
        notes: r.trimmed('description') || null,
        colorValue: parseWeColor(r.text('favorite_color')),
        avatarRelativePath,
        createdAt: r.time('created_at') ?? env.now(),
      });
    },
  );
  return out;
}

/** Rows whose starts lie within this many milliseconds of their group's first row form one entry. */
export const WE_FRONT_GROUP_WINDOW_MS = 2000;

function parseFrontingLog(db: WeDatabase): WeFrontEntryFields[] {
  const rows: { frontingId: number; memberId: string; start: Date; end: Date | null }[] = [];
  selectRows(db, 'Fronting_Log', 'SELECT fronting_id, member_id, start_time, end_time FROM Fronting_Log ORDER BY start_time', ['fronting_id', 'member_id', 'start_time', 'end_time'], (r) => {
    const frontingId = r.int('fronting_id') ?? 0;
    const memberId = r.id('member_id');
    const start = r.time('start_time');
    if (memberId === null || !start) return;
    rows.push({ frontingId, memberId, start, end: r.time('end_time') });
  });
  // Stable: rows of the same start keep the database's order.
  rows.sort((a, b) => a.start.getTime() - b.start.getTime());
  const groups: (typeof rows)[] = [];
  for (const row of rows) {
    const group = groups[groups.length - 1];
    // Measured from the group's first row, not the previous one.
    if (group && Math.abs(row.start.getTime() - group[0].start.getTime()) <= WE_FRONT_GROUP_WINDOW_MS) group.push(row);
    else groups.push([row]);
  }
  const entries = groups.map((g): WeFrontEntryFields => {
    const allEnded = g.every((r) => r.end !== null);
    const endedAt = allEnded ? new Date(Math.max(...g.map((r) => r.end!.getTime()))) : null;
    return { id: `we_front_${g[0].frontingId}`, memberIds: [...new Set(g.map((r) => r.memberId))], startedAt: g[0].start, endedAt };
  });
  return entries.sort((a, b) => b.startedAt.getTime() - a.startedAt.getTime());
}

/** "key: value" lines; a later key replaces an earlier one. */
export function parseWePrefs(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.split(/\r\n|\n|\r/)) {
    const line = raw.trim();
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    out.set(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return out;
}

/** "[3, 5]" gives ["3", "5"]; a value without its brackets gives nothing. */
export function parseBracketIdList(text: string): string[] {
  const t = text.trim();
  if (!t.startsWith('[') || !t.endsWith(']') || t.length < 2) return [];
  return t
    .slice(1, -1)
    .trim()
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

function prefsFrontIds(prefs: string | null): string[] {
  if (prefs === null || !prefs.trim()) return [];
  const value = parseWePrefs(prefs).get('currentMemberIds');
  return value === undefined ? [] : parseBracketIdList(value);
}

function parseChats(db: WeDatabase, plan: WePlanMedia, env: WeConversionEnv): { channels: WeChannelFields[]; messages: Map<string, WeMessageFields[]> } {
  const chatMembers = new Map<string, string[]>();
  selectRows(db, 'Chat_Members', 'SELECT chat_id, member_id FROM Chat_Members', ['chat_id', 'member_id'], (r) => {
    const chat = r.id('chat_id');
    const member = r.id('member_id');
    if (chat === null || member === null) return;
    const list = chatMembers.get(chat);
    if (list) list.push(member);
    else chatMembers.set(chat, [member]);
  });
  const channels: WeChannelFields[] = [];
  selectRows(db, 'Chats', 'SELECT chat_id, chat_type, name, avatar_url, created_at FROM Chats ORDER BY chat_id', ['chat_id', 'chat_type', 'name', 'avatar_url', 'created_at'], (r) => {
    const id = r.id('chat_id');
    const name = r.trimmed('name');
    if (id === null || !name) return;
    const type = r.trimmed('chat_type').toLowerCase();
    const members = chatMembers.get(id) ?? [];
    const avatar = r.text('avatar_url');
    let avatarRelativePath: string | null = null;
    if (avatar !== null && avatar.trim()) {
      avatarRelativePath = `channel_avatars/we_${id}${weTargetExtension(avatar)}`;
      plan(avatar, avatarRelativePath);
    }
    channels.push({
      id,
      name,
      createdAt: r.time('created_at') ?? env.now(),
      avatarRelativePath,
      directMemberIds: (type.includes('direct') || type.includes('private')) && members.length >= 2 ? members : null,
    });
  });
  const messages = new Map<string, WeMessageFields[]>();
  selectRows(
    db,
    'Messages',
    'SELECT message_id, chat_id, member_id, content_type, content, sent_at FROM Messages ORDER BY sent_at',
    ['message_id', 'chat_id', 'member_id', 'content_type', 'content', 'sent_at'],
    (r) => {
      const id = r.id('message_id');
      const channelId = r.id('chat_id');
      const authorMemberId = r.id('member_id');
      if (id === null || channelId === null) return;
      const type = r.trimmed('content_type').toLowerCase() || 'text';
      const content = r.text('content') ?? '';
      let body = content;
      let imageRelativePath: string | null = null;
      if (type === 'image') {
        body = '';
        if (content.trim()) {
          imageRelativePath = `chat_images/we_${id}${weTargetExtension(content)}`;
          plan(content, imageRelativePath);
        }
      }
      if (body === '' && imageRelativePath === null) return;
      const m: WeMessageFields = { id: `we_msg_${id}`, channelId, authorMemberId, body, sentAt: r.time('sent_at') ?? env.now(), imageRelativePath };
      const list = messages.get(channelId);
      if (list) list.push(m);
      else messages.set(channelId, [m]);
    },
  );
  return { channels, messages };
}

/** Paths by owner id, rows without an owner or with a blank path left out. */
function picturesBy(db: WeDatabase, table: string, sql: string, owner: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  selectRows(db, table, sql, [owner, 'image_url'], (r) => {
    const id = r.id(owner);
    const url = r.text('image_url');
    if (id === null || url === null || !url.trim()) return;
    const list = out.get(id);
    if (list) list.push(url);
    else out.set(id, [url]);
  });
  return out;
}

function parseDiaries(db: WeDatabase, plan: WePlanMedia, env: WeConversionEnv): WeDiaryEntryFields[] {
  const pictures = picturesBy(db, 'Diary_Images', 'SELECT diary_id, image_url FROM Diary_Images', 'diary_id');
  const out: WeDiaryEntryFields[] = [];
  selectRows(db, 'Diaries', 'SELECT diary_id, member_id, content, posted_at FROM Diaries ORDER BY posted_at', ['diary_id', 'member_id', 'content', 'posted_at'], (r) => {
    const id = r.id('diary_id');
    const author = r.id('member_id');
    if (id === null) return;
    const time = r.time('posted_at') ?? env.now();
    const fields: WeDiaryFieldFields[] = [];
    const content = r.text('content') ?? '';
    if (content.trim()) fields.push({ id: env.newId(), label: env.labels.text, content, authorMemberId: author, updatedAt: time });
    for (const url of pictures.get(id) ?? []) {
      const target = `diary_images/we_${id}_${fields.length}${weTargetExtension(url)}`;
      plan(url, target);
      fields.push({ id: env.newId(), label: env.labels.picture, content: target, authorMemberId: author, updatedAt: time });
    }
    if (!fields.length) return;
    out.push({ id: `we_diary_${id}`, day: DiaryEntry.normalizeDay(time), fields, createdAt: time, updatedAt: time });
  });
  return out;
}

function parseBulletins(db: WeDatabase, env: WeConversionEnv): WeAnnouncementFields[] {
  const rows: { id: string | null; author: string | null; title: string; body: string | null; pinned: boolean; at: Date | null }[] = [];
  selectRows(
    db,
    'Bulletins',
    'SELECT bulletin_id, member_id, title, content, posted_at, is_pinned FROM Bulletins ORDER BY posted_at',
    ['bulletin_id', 'member_id', 'title', 'content', 'posted_at', 'is_pinned'],
    (r) => rows.push({ id: r.id('bulletin_id'), author: r.id('member_id'), title: r.trimmed('title'), body: r.text('content'), pinned: r.int('is_pinned') === 1, at: r.time('posted_at') }),
  );
  // Read only when there is a board to fill.
  if (!rows.length) return [];
  const readers = new Map<string, string[]>();
  selectRows(db, 'Bulletin_Reads', 'SELECT bulletin_id, member_id FROM Bulletin_Reads', ['bulletin_id', 'member_id'], (r) => {
    const id = r.id('bulletin_id');
    const member = r.id('member_id');
    if (id === null || member === null) return;
    const list = readers.get(id);
    if (list) list.push(member);
    else readers.set(id, [member]);
  });
  const out: WeAnnouncementFields[] = [];
  for (const row of rows) {
    if (row.id === null || (!row.title && !(row.body ?? '').trim())) continue;
    out.push({
      id: `we_bulletin_${row.id}`,
      title: row.title || untranslated('公告'),
      body: row.body ?? '',
      authorMemberId: row.author,
      pinned: row.pinned,
      publishedAt: row.at ?? env.now(),
      readMemberIds: readers.get(row.id) ?? [],
    });
  }
  return out;
}

function parseMoments(db: WeDatabase, plan: WePlanMedia, env: WeConversionEnv): { posts: WePostFields[]; comments: WeCommentFields[] } {
  const pictures = picturesBy(db, 'Moment_Images', 'SELECT moment_id, image_url FROM Moment_Images', 'moment_id');
  const likers = new Map<string, string[]>();
  const comments: WeCommentFields[] = [];
  selectRows(
    db,
    'Moment_Interactions',
    'SELECT interaction_id, moment_id, member_id, interaction_type, comment_text, interacted_at FROM Moment_Interactions ORDER BY interacted_at',
    ['interaction_id', 'moment_id', 'member_id', 'interaction_type', 'comment_text', 'interacted_at'],
    (r) => {
      const moment = r.id('moment_id');
      const member = r.id('member_id');
      if (moment === null || member === null) return;
      const type = r.trimmed('interaction_type').toLowerCase();
      if (type === 'like') {
        const list = likers.get(moment);
        if (list) list.push(member);
        else likers.set(moment, [member]);
      } else if (type === 'comment') {
        const content = r.trimmed('comment_text');
        if (!content) return;
        comments.push({ id: `we_moment_comment_${r.text('interaction_id') ?? ''}`, postId: `we_moment_${moment}`, authorMemberId: member, content, createdAt: r.time('interacted_at') ?? env.now() });
      }
    },
  );
  const hidden = new Map<string, string[]>();
  selectRows(db, 'Moment_Blocked_Members', 'SELECT moment_id, member_id FROM Moment_Blocked_Members', ['moment_id', 'member_id'], (r) => {
    const moment = r.id('moment_id');
    const member = r.id('member_id');
    if (moment === null || member === null) return;
    const list = hidden.get(moment);
    if (list) list.push(member);
    else hidden.set(moment, [member]);
  });
  const posts: WePostFields[] = [];
  selectRows(db, 'Moments', 'SELECT moment_id, member_id, content, posted_at FROM Moments ORDER BY posted_at', ['moment_id', 'member_id', 'content', 'posted_at'], (r) => {
    const id = r.id('moment_id');
    const author = r.id('member_id');
    if (id === null || author === null) return;
    const first = pictures.get(id)?.[0];
    const images: string[] = [];
    if (first !== undefined) {
      images.push(`feed_images/we_moment_${id}${weTargetExtension(first)}`);
      plan(first, images[0]);
    }
    posts.push({
      id: `we_moment_${id}`,
      authorMemberId: author,
      content: r.text('content') ?? '',
      createdAt: r.time('posted_at') ?? env.now(),
      likedByMemberIds: likers.get(id) ?? [],
      imageRelativePaths: images,
      hiddenFromMemberIds: hidden.get(id) ?? [],
    });
  });
  return { posts, comments };
}

/** The colour of every imported option's bar. */
const OPTION_COLOR = 0xff6b4e9e;

function parsePolls(db: WeDatabase, names: ReadonlyMap<string, string>, env: WeConversionEnv): { polls: WePollFields[]; votes: WeVoteFields[] } {
  const options = new Map<string, { id: string; label: string; colorValue: number }[]>();
  const optionIds = new Map<string, string>();
  selectRows(db, 'Poll_Options', 'SELECT option_id, poll_id, option_text FROM Poll_Options ORDER BY option_id', ['option_id', 'poll_id', 'option_text'], (r) => {
    const option = r.id('option_id');
    const poll = r.id('poll_id');
    const label = r.trimmed('option_text');
    if (option === null || poll === null || !label) return;
    const o = { id: `we_poll_opt_${option}`, label, colorValue: OPTION_COLOR };
    const list = options.get(poll);
    if (list) list.push(o);
    else options.set(poll, [o]);
    optionIds.set(option, o.id);
  });
  const polls: WePollFields[] = [];
  selectRows(db, 'Polls', 'SELECT poll_id, member_id, question, created_at FROM Polls ORDER BY poll_id', ['poll_id', 'member_id', 'question', 'created_at'], (r) => {
    const id = r.id('poll_id');
    r.id('member_id');
    if (id === null) return;
    polls.push({ id: `we_poll_${id}`, title: r.trimmed('question') || untranslated('未命名投票'), options: options.get(id) ?? [], createdAt: r.time('created_at') ?? env.now() });
  });
  const votes: WeVoteFields[] = [];
  selectRows(db, 'Poll_Votes', 'SELECT vote_id, poll_id, option_id, member_id, voted_at FROM Poll_Votes ORDER BY voted_at', ['vote_id', 'poll_id', 'option_id', 'member_id', 'voted_at'], (r) => {
    const id = r.id('vote_id');
    const poll = r.id('poll_id');
    const option = r.id('option_id');
    const member = r.id('member_id');
    if (id === null || poll === null || option === null || member === null) return;
    const optionId = optionIds.get(option);
    if (optionId === undefined) return;
    votes.push({ id: `we_poll_vote_${id}`, pollId: `we_poll_${poll}`, optionId, voterMemberId: member, voterDisplayName: names.get(member) ?? member, votedAt: r.time('voted_at') ?? env.now() });
  });
  return { polls, votes };
}

function parseTodos(db: WeDatabase, env: WeConversionEnv): WeTodoFields[] {
  const out: WeTodoFields[] = [];
  selectRows(
    db,
    'Todos',
    'SELECT todo_id, member_id, content, due_date, is_completed, created_at FROM Todos ORDER BY sort_order, created_at',
    ['todo_id', 'member_id', 'content', 'due_date', 'is_completed', 'created_at'],
    (r) => {
      const id = r.id('todo_id');
      const member = r.id('member_id');
      const done = r.int('is_completed') === 1;
      const title = r.trimmed('content');
      if (id === null || !title) return;
      const createdAt = r.time('created_at') ?? env.now();
      out.push({ id: `we_todo_${id}`, title, isCompleted: done, completedAt: done ? createdAt : null, completedByMemberId: done ? member : null, dueDate: r.time('due_date'), createdAt });
    },
  );
  return out;
}

/**
 * Runs every converter in its order. A failing statement (a missing table or column, a file that is no
 * database) or a value of the wrong storage class throws and ends the whole conversion.
 */
export function convertWeDatabase(db: WeDatabase, prefs: string | null, plan: WePlanMedia, env: WeConversionEnv): WeConvertedRecords {
  const members = parseMembers(db, plan, env);
  const names = new Map(members.map((m) => [m.id, m.name]));
  const frontHistory = parseFrontingLog(db);
  const prefsFrontMemberIds = prefsFrontIds(prefs);
  const chat = parseChats(db, plan, env);
  const diaryEntries = parseDiaries(db, plan, env);
  const announcements = parseBulletins(db, env);
  const feed = parseMoments(db, plan, env);
  const polls = parsePolls(db, names, env);
  const todos = parseTodos(db, env);
  return {
    members,
    frontHistory,
    prefsFrontMemberIds,
    channels: chat.channels,
    messagesByChannel: chat.messages,
    diaryEntries,
    announcements,
    feedPosts: feed.posts,
    feedComments: feed.comments,
    polls: polls.polls,
    pollVotes: polls.votes,
    todos,
  };
}
