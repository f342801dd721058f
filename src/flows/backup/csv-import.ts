/*
 * Recognises a CSV text by its header and turns chat and front-history texts into model objects,
 * without storing anything. Header names are mapped to column indexes first and each record is
 * then read through those indexes, so the order of columns does not matter. The chat reader is a
 * generator that pauses between batches of records, and the plain function runs that same
 * generator to its end. Rows without their required cells are skipped, while a text that lacks the
 * needed columns or yields no usable row ends in an ImportFormatError.
 */
import { ChatChannel } from '../../models/chat-channel';
import { ChatMessage } from '../../models/chat-message';
import { FrontHistoryEntry } from '../../models/front-history-entry';
import { untranslated } from '../../localization/app-l10n';
import { csvCell, firstCsvColumn, firstNonBlankCsvRecord, parseCsvLine, readCsvRecords, readCsvTable } from '../../utils/csv-line';
import { ROWS_PER_STEP, runSteps, type Steps } from '../../utils/sliced-steps';
import { parseLocalIso } from '../../base/local-date-time';
import { generateId } from '../../base/generate-id';
import { checkRelativePathUnder } from '../../files/app-private-media';
import { CHAT_AUDIO_FOLDER } from '../../files/chat-audio-storage';
import { isPathInFolder } from '../../files/chat-media-files';
import { ImportFormatError } from './import-export-flows';
import { resolveAuthorFromImportCell } from './import-references';

/**
 * 'unknown' stands both for a text without a non-blank record and for a header that fits no rule.
 */
export type CsvKind = 'chat' | 'front' | 'members' | 'unknown';

export const CSV_EMPTY = untranslated('CSV 为空');

/**
 * chatCsvSteps spells out the same names for its body column, so a new alias has to go into both
 * places.
 */
const BODY = ['body', 'text', 'content'];
const hasAny = (set: ReadonlySet<string>, names: readonly string[]) => names.some((n) => set.has(n));

/** What a CSV text holds, by its first non-blank record alone. */
export function detectCsvKind(text: string): CsvKind {
  const header = firstNonBlankCsvRecord(text);
  if (header === null) return 'unknown';
  // Cells are trimmed and lowercased, so " ChannelId " counts as channelid; names tested against
  // this set must be written in lower case.
  const set = new Set(parseCsvLine(header).map((c) => c.trim().toLowerCase()));
  const body = hasAny(set, BODY);
  // Chat has to be tested before members: a chat header such as kind,id,name,createdAt also holds
  // name and id and would pass the members rule.
  if (
    set.has('kind') ||
    (body && hasAny(set, ['channelid', 'channel_id'])) ||
    (body && hasAny(set, ['authormemberid', 'author_member_id', 'author'])) ||
    (body && hasAny(set, ['sentat', 'sent_at']))
  ) {
    return 'chat';
  }
  if (set.has('memberids') && hasAny(set, ['startedat', 'started_at'])) return 'front';
  if (set.has('name') && hasAny(set, ['colorvalue', 'id'])) return 'members';
  return 'unknown';
}

/**
 * Callers decide what null means: a required time falls back to now(), while an edit or end time
 * stays null.
 */
const readTime = (cell: string): Date | null => (cell ? parseLocalIso(cell) : null);

const audioCheck = (path: string) => checkRelativePathUnder(path, new Set([CHAT_AUDIO_FOLDER]));

/** A media cell kept only when it lies below its own folder: a path from a file must not reach another kind of file. */
export function importedMediaPath(path: string | null, field: 'image' | 'audio' | 'sticker'): string | null {
  if (!path) return null;
  if (field === 'image') return isPathInFolder(path, 'chat_images') ? path : null;
  if (field === 'sticker') return isPathInFolder(path, 'chat_stickers') ? path : null;
  // Audio paths go through a check of their own that allows CHAT_AUDIO_FOLDER as the single root.
  return isPathInFolder(path, CHAT_AUDIO_FOLDER, audioCheck) ? path : null;
}

/**
 * Every key of the map has an entry in channels, because placeholders are added for the ids that
 * had no channel row. A channel without messages has an empty list.
 */
export interface ChatCsvResult {
  readonly channels: ChatChannel[];
  /** In order of first use of each channel id. */
  readonly messagesByChannel: Map<string, ChatMessage[]>;
}

/**
 * Channels and messages of a chat CSV. Authors are resolved against the local members when there are any;
 * a message's channel without a channel row gets a placeholder channel "导入频道 " + its id.
 */
export function parseChatCsv(text: string, memberNameToId: ReadonlyMap<string, string>, validMemberIds: ReadonlySet<string>, now: () => Date = () => new Date()): ChatCsvResult {
  return runSteps(chatCsvSteps(text, memberNameToId, validMemberIds, now));
}

/** `parseChatCsv` in steps, for the sliced reading of a long file. */
export function* chatCsvSteps(text: string, memberNameToId: ReadonlyMap<string, string>, validMemberIds: ReadonlySet<string>, now: () => Date = () => new Date()): Steps<ChatCsvResult> {
  // Nothing in a generator runs until its first step is taken, so the format errors are thrown to
  // whoever runs the steps, not to the caller that creates them.
  const table = readCsvRecords(text);
  if (!table) throw new ImportFormatError(CSV_EMPTY);
  const col = (...names: string[]) => firstCsvColumn(table.columns, names);
  const kindCol = col('kind', 'type');
  const channelCol = col('channelid', 'channel_id');
  const bodyCol = col('body', 'text', 'content');
  const idCol = col('id');
  const nameCol = col('name');
  const createdCol = col('createdat', 'created_at');
  const imageCol = col('imagerelativepath', 'image_relative_path');
  const audioCol = col('audiorelativepath', 'audio_relative_path');
  const stickerCol = col('stickerrelativepath', 'sticker_relative_path');
  const authorCol = col('authormemberid', 'author_member_id', 'author');
  const sentCol = col('sentat', 'sent_at');
  const editedCol = col('editedat', 'edited_at');
  // Without a kind column, rows can still be told apart as long as both of these columns exist.
  const canInfer = channelCol >= 0 && bodyCol >= 0;
  if (kindCol < 0 && !canInfer) {
    throw new ImportFormatError(untranslated('聊天 CSV 须含 kind 列（channel / message），或同时含 channelId（或 channel_id）与 body 列'));
  }
  // With no local members there is nothing to match against, so the author cell is then kept as
  // written.
  const resolveAuthors = memberNameToId.size > 0 && validMemberIds.size > 0;
  const channels: ChatChannel[] = [];
  const seenChannels = new Set<string>();
  const messagesByChannel = new Map<string, ChatMessage[]>();

  let done = 0;
  for (const record of table.records) {
    // The count goes up before any row is skipped, so a long run of unusable rows still yields.
    if (++done % ROWS_PER_STEP === 0) yield;
    const row = parseCsvLine(record);
    const cell = (c: number) => csvCell(row, c);
    const id = cell(idCol);
    const channelId = cell(channelCol);
    const body = cell(bodyCol);
    let kind = kindCol >= 0 ? cell(kindCol).toLowerCase() : '';
    // A blank kind is inferred from the filled cells: id m1, channelId c and body "hi" make a
    // message, while id c and name "Main" with neither body nor channelId make a channel. A row
    // with only a picture needs its kind written out.
    if (!kind) {
      if (kindCol >= 0 && !canInfer) continue;
      if (id && channelId && body) kind = 'message';
      else if (id && cell(nameCol) && !body && !channelId) kind = 'channel';
      else continue;
    }
    if (kind === 'channel') {
      const name = cell(nameCol);
      if (!id || !name) continue;
      channels.push(new ChatChannel({ id, name, createdAt: readTime(cell(createdCol)) ?? now() }));
      seenChannels.add(id);
      // A channel row may come after its messages, so a list that is already there must not be
      // replaced.
      if (!messagesByChannel.has(id)) messagesByChannel.set(id, []);
    } else if (kind === 'message') {
      const image = cell(imageCol) || null;
      const audio = cell(audioCol) || null;
      const sticker = cell(stickerCol) || null;
      // One media cell is enough, so a picture sent without text still comes in.
      if (!id || !channelId || !(body || image || audio || sticker)) continue;
      const authorCell = cell(authorCol);
      const author = resolveAuthors ? resolveAuthorFromImportCell(authorCell, memberNameToId, validMemberIds) : authorCell || null;
      const message = new ChatMessage({
        id,
        channelId,
        body,
        authorMemberId: author,
        sentAt: readTime(cell(sentCol)) ?? now(),
        editedAt: readTime(cell(editedCol)),
        imageRelativePath: importedMediaPath(image, 'image'),
        audioRelativePath: importedMediaPath(audio, 'audio'),
        stickerRelativePath: importedMediaPath(sticker, 'sticker'),
      });
      let list = messagesByChannel.get(channelId);
      if (!list) messagesByChannel.set(channelId, (list = []));
      list.push(message);
    }
  }
  // This has to wait until all records are read, since a channel row may stand below the messages
  // that use it. Placeholders therefore come after the channels that have rows.
  for (const channelId of messagesByChannel.keys()) {
    if (!seenChannels.has(channelId)) channels.push(new ChatChannel({ id: channelId, name: untranslated('导入频道 ') + channelId, createdAt: now() }));
  }
  if (channels.length === 0 && messagesByChannel.size === 0) throw new ImportFormatError(untranslated('聊天 CSV 中无有效 channel / message 行'));
  return { channels, messagesByChannel };
}

/** Front-history entries of a CSV in row order, each member spanning the whole entry; ids are taken as written. */
export function parseFrontHistoryCsv(text: string, now: () => Date = () => new Date(), newId: () => string = generateId): FrontHistoryEntry[] {
  const table = readCsvTable(text);
  if (!table) throw new ImportFormatError(CSV_EMPTY);
  const col = (...names: string[]) => firstCsvColumn(table.columns, names);
  const idCol = col('id');
  const membersCol = col('memberids', 'member_ids');
  const startCol = col('startedat', 'started_at');
  const endCol = col('endedat', 'ended_at');
  if (membersCol < 0 || startCol < 0) throw new ImportFormatError(untranslated('前台 CSV 须含 memberIds、startedAt 列'));
  const entries: FrontHistoryEntry[] = [];
  for (const row of table.rows) {
    const membersCell = csvCell(row, membersCol);
    if (!membersCell) continue;
    // Surrounding spaces and empty pieces are dropped: "a; b;" gives a and b.
    const memberIds = membersCell.split(';').map((p) => p.trim()).filter((p) => p !== '');
    const startCell = csvCell(row, startCol);
    if (!startCell) continue;
    // An empty start cell has already skipped the row; a start that is filled but cannot be read
    // becomes the current time.
    const startedAt = readTime(startCell) ?? now();
    const endedAt = readTime(csvCell(row, endCol));
    // An id is generated only when the cell is empty or the column is absent.
    entries.push(new FrontHistoryEntry({ id: csvCell(row, idCol) || newId(), memberIds, startedAt, endedAt }));
  }
  if (entries.length === 0) throw new ImportFormatError(untranslated('前台 CSV 中无有效记录'));
  return entries;
}

