/*
 * Turns members, front history and chats into CSV text and returns it, leaving the saving to the
 * caller. Each row function lists its cells by hand in the order of its header constant, so a
 * header and its row functions must change together. The chat text can be had as one string or as
 * parts built with pauses in between, and both ways share the same row functions.
 */
import type { Member } from '../../models/member';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import type { ChatChannel } from '../../models/chat-channel';
import type { ChatMessage } from '../../models/chat-message';
import { formatCsvField as f } from '../../utils/csv-line';
import { toLocalIso } from '../../base/local-date-time';
import type { WriterPacing } from './backup-json-writer';

export const MEMBERS_CSV_HEADER = 'name,id,colorValue,notes,archived,categoryIds';
export const FRONT_HISTORY_CSV_HEADER = 'id,memberIds,startedAt,endedAt';
export const CHAT_CSV_HEADER = 'kind,id,name,createdAt,channelId,authorMemberId,body,sentAt,editedAt,imageRelativePath,audioRelativePath,stickerRelativePath';

const lines = (header: string, rows: string[]) => [header, ...rows].join('\n') + '\n';
/**
 * Null and the empty string both become an empty cell, so the two cannot be told apart in the
 * file.
 */
const orEmpty = (v: string | null) => (v ? f(v) : '');

function memberRow(m: Member): string {
  // The shift writes a colour held as a signed 32-bit number as unsigned: -1 becomes 4294967295.
  return `${f(m.name)},${f(m.id)},${m.colorValue >>> 0},${f(m.notes ?? '')},${m.archived},${f(m.categoryIds.join(';'))}`;
}

function frontRow(e: FrontHistoryEntry): string {
  // Member ids share one cell, joined by the ";" that parseFrontHistoryCsv splits on. An open
  // entry leaves its last cell empty, which is read back as a null end.
  return `${f(e.id)},${f(e.memberIds.join(';'))},${f(toLocalIso(e.startedAt))},${e.endedAt ? f(toLocalIso(e.endedAt)) : ''}`;
}

function channelRow(c: ChatChannel): string {
  // The eight commas at the end stand for the eight message-only columns, which brings the row to
  // the header's twelve cells.
  return `channel,${orEmpty(c.id)},${orEmpty(c.name)},${toLocalIso(c.createdAt)},,,,,,,,`;
}

function messageRow(m: ChatMessage): string {
  return (
    `message,${orEmpty(m.id)},,,${orEmpty(m.channelId)},${orEmpty(m.authorMemberId)},${orEmpty(m.body)},${toLocalIso(m.sentAt)},` +
    `${m.editedAt ? toLocalIso(m.editedAt) : ''},${orEmpty(m.imageRelativePath)},${orEmpty(m.audioRelativePath)},${orEmpty(m.stickerRelativePath)}`
  );
}

/** Rows written between two pauses of the sliced chat writer. */
const CHAT_ROWS_PER_SLICE = 5000;

/** The three CSV files: a header line, then one line per record in the order given, every line ended by "\n". */
export const ExportService = {
  exportMembersCsv(members: readonly Member[]): string {
    return lines(MEMBERS_CSV_HEADER, members.map(memberRow));
  },

  exportFrontHistoryCsv(entries: readonly FrontHistoryEntry[]): string {
    return lines(FRONT_HISTORY_CSV_HEADER, entries.map(frontRow));
  },

  /** Channel rows first, then each list's messages in the map's order. */
  exportChatCsv(channels: readonly ChatChannel[], messagesByChannel: ReadonlyMap<string, readonly ChatMessage[]>): string {
    const rows = channels.map(channelRow);
    for (const list of messagesByChannel.values()) for (const m of list) rows.push(messageRow(m));
    return lines(CHAT_CSV_HEADER, rows);
  },

  /** The same text as `exportChatCsv`, in parts written between pauses, so a long chat never holds the page. */
  async exportChatCsvParts(channels: readonly ChatChannel[], messagesByChannel: ReadonlyMap<string, readonly ChatMessage[]>, pacing: WriterPacing): Promise<string[]> {
    const parts: string[] = [];
    // The header and all channel rows count towards the first slice, so with two channels its
    // first flush comes after 4997 messages.
    let rows: string[] = [CHAT_CSV_HEADER, ...channels.map(channelRow)];
    let written = 0;
    const flush = () => {
      // Every part ends with its own line break, so joining the parts with no separator gives the
      // whole text.
      parts.push(rows.join('\n') + '\n');
      rows = [];
    };
    for (const list of messagesByChannel.values()) {
      for (const m of list) {
        rows.push(messageRow(m));
        if (rows.length >= CHAT_ROWS_PER_SLICE) {
          // The count must be taken before flush empties the rows. It includes the header and
          // channel lines, not messages alone.
          written += rows.length;
          flush();
          pacing.onProgress?.(written);
          await pacing.pause();
        }
      }
    }
    // When the last message has just filled a slice, no rows are left; flushing anyway would add a
    // stray blank line.
    if (rows.length) flush();
    return parts;
  },
};
