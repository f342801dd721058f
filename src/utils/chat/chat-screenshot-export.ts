// The screenshot of selected messages: which messages it takes (at most 30, oldest first), what each row
// shows, the files it reads first, the sizes of its pictures, and the check of the picture's pixel size
// against what a browser canvas can hold before anything is drawn or saved.
import { AppL10n, uiText, type L10nContext } from '../../localization/app-l10n';
import type { ChatMessage } from '../../models/chat-message';
import { chatMessagePlaceholder, formatChatTimestamp } from './chat-message-format';
import { selectedMessages } from './chat-message-selection';
import { DEFAULT_CANVAS_LIMITS, type CanvasLimits } from '../canvas-limits';

export const CHAT_SCREENSHOT = Object.freeze({
  maxMessages: 30,
  /** Logical width of the panel. */
  panelWidth: 420,
  pixelRatio: 3,
  /** 420 − 2 × 16 padding − 2 × 10 row padding − 36 avatar − 10 gap. */
  contentWidth: 322,
  /** The panel is laid out this far left of the screen. */
  offscreenLeft: -8000,
  galleryBaseName: 'chat_screenshot',
  quotePictureMaxExtent: 96,
  stickerMaxExtent: 120,
});


/** The action's label in the selection bar: over the limit it reads "（超限）" and is disabled. */
export function screenshotActionLabel(selectedCount: number): { label: string; enabled: boolean } {
  if (selectedCount > CHAT_SCREENSHOT.maxMessages) return { label: uiText('存为截图（超限）'), enabled: false };
  return { label: uiText('存为截图'), enabled: selectedCount > 0 };
}

/** The reminder under the selection title. */
export function screenshotLimitLine(ctx: L10nContext): string {
  return AppL10n.formatForContext(ctx, '存为截图最多 {max} 条', { max: CHAT_SCREENSHOT.maxMessages });
}

export type ScreenshotSelection =
  | { readonly kind: 'empty' }
  | { readonly kind: 'overLimit'; readonly text: string }
  | { readonly kind: 'ok'; readonly messages: readonly ChatMessage[] };

/** The selected messages of the channel, oldest first; none, or more than 30 refused with the limit's text. */
export function screenshotSelection(ctx: L10nContext, messages: readonly ChatMessage[], selectedIds: Iterable<string>): ScreenshotSelection {
  const selected = selectedMessages(messages, selectedIds);
  if (selected.length === 0) return { kind: 'empty' };
  if (selected.length > CHAT_SCREENSHOT.maxMessages) {
    const text = AppL10n.formatForContext(ctx, '截图最多选择 {max} 条消息（当前 {current} 条），请减少选择后再导出', {
      max: CHAT_SCREENSHOT.maxMessages,
      current: selected.length,
    });
    return { kind: 'overLimit', text };
  }
  return { kind: 'ok', messages: selected };
}

/** The messages the selected ones quote, in order (one quoted twice is listed twice); gone ones left out. */
export function screenshotQuotedMessages(selected: readonly ChatMessage[], findMessage: (id: string) => ChatMessage | null | undefined): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (const m of selected) {
    const q = m.replyToMessageId ? findMessage(m.replyToMessageId) : null;
    if (q) out.push(q);
  }
  return out;
}

/** The authors whose avatars are read: distinct non-empty ids in order of first appearance. */
export function screenshotAvatarAuthorIds(selected: readonly ChatMessage[]): string[] {
  return [...new Set(selected.map((m) => m.authorMemberId).filter((id): id is string => !!id))];
}

/** A file to read before the panel is built, and through which owner (sent stickers have their own). */
export interface ScreenshotPicturePath {
  readonly path: string;
  readonly from: 'chatImages' | 'chatStickers';
}

/** Picture then sticker of each selected message, then of each quoted one; each path once. */
export function screenshotPicturePaths(selected: readonly ChatMessage[], quoted: readonly ChatMessage[]): ScreenshotPicturePath[] {
  const seen = new Set<string>();
  const out: ScreenshotPicturePath[] = [];
  for (const m of [...selected, ...quoted]) {
    for (const path of [m.imageRelativePath, m.stickerRelativePath]) {
      if (!path || seen.has(path)) continue;
      seen.add(path);
      out.push({ path, from: path.startsWith('chat_stickers/') ? 'chatStickers' : 'chatImages' });
    }
  }
  return out;
}

/** The picture of the message a row quotes: its picture, else its sticker; none without either. */
export function screenshotQuotePicturePath(quoted: ChatMessage | null | undefined): string | null {
  return quoted?.imageRelativePath || quoted?.stickerRelativePath || null;
}

/**
 * The time and text of a row. The time is the edit time of an edited message, without the edited mark. A
 * message without text shows its picture or sticker when that could be read, else the placeholder.
 */
export function screenshotRowTexts(
  ctx: L10nContext,
  message: ChatMessage,
  decoded: { readonly picture: boolean; readonly sticker: boolean },
  now: Date = new Date(),
): { time: string; body: string } {
  const time = formatChatTimestamp(message.editedAt ?? message.sentAt, now);
  const body = message.body.trim();
  if (body) return { time, body };
  const pictureStands = (decoded.picture && !!message.imageRelativePath) || (decoded.sticker && !!message.stickerRelativePath);
  return { time, body: pictureStands ? '' : AppL10n.of(ctx, chatMessagePlaceholder(message)) };
}

/** "聊天记录 · {count} 条" under the panel's title. */
export function screenshotPanelCountLine(ctx: L10nContext, count: number): string {
  return AppL10n.formatForContext(ctx, '聊天记录 · {count} 条', { count });
}

/**
 * The drawn size of a picture of w × h pixels: the given width, the height in proportion, both scaled down
 * when the longer side passes `maxExtent`. None for a picture without pixels.
 */
export function exportInlineImageSize(w: number, h: number, maxWidth: number, maxExtent?: number): { width: number; height: number } | null {
  if (!(w > 0) || !(h > 0)) return null;
  let width = maxWidth;
  let height = (h * maxWidth) / w;
  const longer = Math.max(width, height);
  if (maxExtent !== undefined && longer > maxExtent) {
    width *= maxExtent / longer;
    height *= maxExtent / longer;
  }
  return { width, height };
}

export type ScreenshotSizeCheck =
  | { readonly ok: true; readonly pixelWidth: number; readonly pixelHeight: number }
  | { readonly ok: false; readonly reason: 'empty' | 'tooLarge'; readonly text: string };

/**
 * Whether the panel of the laid-out logical size can be drawn at the pixel ratio: an empty panel, or one
 * whose canvas would pass the browser's limits (where it would come out blank or fail), is refused with a
 * failure text and nothing is saved.
 */
export function checkScreenshotCanvasSize(
  ctx: L10nContext,
  size: { readonly width: number; readonly height: number },
  pixelRatio: number = CHAT_SCREENSHOT.pixelRatio,
  limits: CanvasLimits = DEFAULT_CANVAS_LIMITS,
): ScreenshotSizeCheck {
  const pixelWidth = Math.ceil(size.width * pixelRatio);
  const pixelHeight = Math.ceil(size.height * pixelRatio);
  if (!(pixelWidth > 0) || !(pixelHeight > 0)) return { ok: false, reason: 'empty', text: AppL10n.of(ctx, SCREENSHOT_FAILED_TEXT) };
  if (pixelWidth > limits.maxSide || pixelHeight > limits.maxSide || pixelWidth * pixelHeight > limits.maxArea) {
    const text = AppL10n.formatForContext(ctx, '截图尺寸 {width}×{height} 像素超出浏览器的画布上限，请减少选择后再导出', {
      width: pixelWidth,
      height: pixelHeight,
    });
    return { ok: false, reason: 'tooLarge', text };
  }
  return { ok: true, pixelWidth, pixelHeight };
}

/** No picture came out of the capture. */
export const SCREENSHOT_FAILED_TEXT = uiText('生成截图失败');

/** Capturing or saving raised an error. */
export function screenshotSaveFailedText(ctx: L10nContext, error: unknown): string {
  return AppL10n.formatForContext(ctx, '保存截图失败：{error}', { error: error instanceof Error ? error.message : String(error) });
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The pixel size a PNG's header states; none for bytes that are no PNG (an empty capture included). */
export function pngPixelSize(bytes: Uint8Array | null | undefined): { width: number; height: number } | null {
  if (!bytes || bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  if (String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]) !== 'IHDR') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : null;
}
