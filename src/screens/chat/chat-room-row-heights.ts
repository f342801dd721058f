// The room's rows before they are measured: a height guessed from what a message holds, and the heights
// measured before, kept per channel so a room opened again starts from them.
import type { ChatMessage } from '../../models/chat-message';
import { CHAT_IMAGE_MAX_HEIGHT, chatImageLoadingSize } from '../../utils/chat/chat-image-layout';

/** Row padding, the framed border and its padding; the avatar; the bubble's padding and its header line. */
const ROW_CHROME = 16;
const AVATAR = 40;
const BUBBLE_CHROME = 16 + 20;
const GAP = 4;
const LINE = 20;
const DIVIDER = 40;
const QUOTE = 32;
const VOICE = 44;
const STICKER = 120;
const REACTIONS = 28;
/** Width of the text of a bubble (at most 72 % of the window, less its padding), and of an average character. */
const TEXT_SHARE = 0.72;
const BUBBLE_PADDING_X = 24;
const AVERAGE_CHAR_PX = 11;

/** A guess at the row's height in CSS pixels, at this window width; nothing is measured or read from the page. */
export function estimateChatRowHeight(m: ChatMessage, divider: boolean, windowWidth: number): number {
  const bubble = TEXT_SHARE * windowWidth;
  const textWidth = Math.max(60, bubble - BUBBLE_PADDING_X);
  let h = BUBBLE_CHROME;
  const hasMedia = !!(m.imageRelativePath || m.audioRelativePath || m.stickerRelativePath);
  if (m.replyToMessageId) h += GAP + QUOTE;
  if (m.imageRelativePath) h += GAP + chatImageLoadingSize(null, textWidth, CHAT_IMAGE_MAX_HEIGHT).height;
  if (m.audioRelativePath) h += GAP + VOICE;
  if (m.stickerRelativePath) h += GAP + STICKER;
  const length = m.body.length;
  if (length > 0 || !hasMedia) {
    // Lines by length alone: a look at every character would cost more than the guess is worth.
    const lines = length === 0 ? 1 : Math.ceil((length * AVERAGE_CHAR_PX) / textWidth);
    h += GAP + Math.min(40, lines) * LINE;
  }
  if (m.reactions.length) h += REACTIONS;
  return ROW_CHROME + Math.max(AVATAR, h) + (divider ? DIVIDER : 0);
}

/** How many rooms keep their measured heights. */
const KEPT_ROOMS = 4;

const kept = new Map<string, { width: number; sizes: Map<string | number, number> }>();

/** The measured heights of the channel's rows at this width, by message id; written as rows are measured. */
export function chatRowSizeCache(channelId: string, windowWidth: number): Map<string | number, number> {
  let entry = kept.get(channelId);
  if (entry && entry.width !== windowWidth) entry = undefined;
  kept.delete(channelId);
  entry ??= { width: windowWidth, sizes: new Map() };
  kept.set(channelId, entry);
  for (const id of kept.keys()) {
    if (kept.size <= KEPT_ROOMS) break;
    kept.delete(id);
  }
  return entry.sizes;
}
