import { ChatMessage } from '../../models/chat-message';
import type { JsonObject } from '../../models/json-read';
import { parseLocalIso } from '../../base/local-date-time';
import { importedMediaPath } from './csv-import';
import { normalizeImportPersonLabel } from './import-references';

/** The text of a scalar as written; null for a missing value, null, a list or an object. */
export function scalarText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

const trimmedScalar = (v: unknown) => scalarText(v)?.trim() ?? '';

const DIGITS = /^\d+$/;

/**
 * A time of an imported row: an ISO text (a zone suffix gives that instant), or epoch milliseconds as a number
 * or a text of digits, which outside exports write. Null when none of these.
 */
export function importedTime(v: unknown): Date | null {
  if (typeof v === 'string' && DIGITS.test(v.trim())) return parseLocalIso(Number(v.trim()));
  return parseLocalIso(v);
}

const AUTHOR_NAME_KEYS = ['writer', 'author', 'authorName', 'sender', 'displayName', 'nick', 'name'];
const AUTHOR_ID_KEYS = ['authorMemberId', 'writerId', 'userId', 'memberId'];
const SENT_KEYS = ['sentAt', 'writtenAt', 'lastOperationTime'];

/** The author of an imported message by a name key, then by an id key; null when none names a local member. */
export function resolveImportedMessageAuthor(obj: JsonObject, memberNameToId: ReadonlyMap<string, string>, validIds: ReadonlySet<string>): string | null {
  for (const key of AUTHOR_NAME_KEYS) {
    const text = trimmedScalar(obj[key]);
    if (!text) continue;
    const normal = normalizeImportPersonLabel(text);
    for (const candidate of new Set([text, normal, normal.toLowerCase()])) {
      if (!candidate) continue;
      const id = memberNameToId.get(candidate);
      if (id !== undefined && validIds.has(id)) return id;
    }
  }
  for (const key of AUTHOR_ID_KEYS) {
    const v = obj[key];
    if (v === undefined || v === null) continue;
    const id = trimmedScalar(v);
    return validIds.has(id) ? id : null;
  }
  return null;
}

/**
 * One imported message object, or null: no id, nothing to show, no channel, or recalled. Media paths are kept
 * only below their own folder; the message then keeps its text without them.
 */
export function chatMessageFromImportMap(
  obj: JsonObject,
  fallbackChannelId: string,
  memberNameToId: ReadonlyMap<string, string>,
  validIds: ReadonlySet<string>,
  now: () => Date = () => new Date(),
): ChatMessage | null {
  const id = scalarText(obj.id);
  if (!id) return null;
  const body = scalarText(obj.message) ?? scalarText(obj.body) ?? '';
  const image = importedMediaPath(trimmedScalar(obj.imageRelativePath) || null, 'image');
  const audio = importedMediaPath(trimmedScalar(obj.audioRelativePath) || null, 'audio');
  const sticker = importedMediaPath(trimmedScalar(obj.stickerRelativePath) || null, 'sticker');
  if (!body && !image && !audio && !sticker) return null;
  const channelId = trimmedScalar(obj.channelId) || fallbackChannelId;
  if (!channelId) return null;
  let sentValue: unknown = undefined;
  for (const key of SENT_KEYS) {
    if (obj[key] !== undefined && obj[key] !== null) {
      sentValue = obj[key];
      break;
    }
  }
  const ownAuthor = trimmedScalar(obj.authorMemberId);
  const author = ownAuthor && validIds.has(ownAuthor) ? ownAuthor : resolveImportedMessageAuthor(obj, memberNameToId, validIds);
  if (obj.recalled === true) return null;
  return new ChatMessage({
    id,
    channelId,
    body,
    authorMemberId: author,
    sentAt: importedTime(sentValue) ?? now(),
    editedAt: importedTime(obj.editedAt),
    imageRelativePath: image,
    audioRelativePath: audio,
    stickerRelativePath: sticker,
    replyToMessageId: trimmedScalar(obj.replyToMessageId) || null,
    mentionedMemberIds: Array.isArray(obj.mentionedMemberIds) ? obj.mentionedMemberIds.map((v) => scalarText(v) ?? '').filter((v) => v !== '') : [],
    mentionEveryone: obj.mentionEveryone === true,
  });
}

/** The message filed under the list it is stored in, which the chat store expects. */
export const filedUnder = (m: ChatMessage, channelId: string): ChatMessage => (m.channelId === channelId ? m : m.copyWith({ channelId }));
