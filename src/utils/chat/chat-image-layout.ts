// Where a chat picture sits in its bubble: its size from its pixels (small pictures enlarged to touch a limit)
// and the frame it has before its pixels are known, so rows keep their height while the bytes load.
import type { DisplaySize } from '../feed/feed-image-layout';

/** The most a chat picture may be high. */
export const CHAT_IMAGE_MAX_HEIGHT = 360;

/**
 * The picture scaled to touch the width or the height limit (also above 1). Unknown pixels: the width by
 * min(maxH, 0.75 × maxW); a limit that is not positive: nothing.
 */
export function computeChatImageDisplaySize(w: number, h: number, maxW: number, maxH: number): DisplaySize {
  if (!(maxW > 0 && maxH > 0)) return { width: 0, height: 0 };
  if (!(w > 0 && h > 0)) return { width: maxW, height: Math.min(maxH, 0.75 * maxW) };
  const scale = Math.min(maxW / w, maxH / h);
  return { width: w * scale, height: h * scale };
}

/** The frame while the bytes load: the final size when the pixels are known, else the width by min(360, max(96, 0.56 × width)). */
export function chatImageLoadingSize(pixels: readonly [number, number] | null, usableW: number, maxH: number): DisplaySize {
  if (pixels) return computeChatImageDisplaySize(pixels[0], pixels[1], usableW, maxH);
  if (!(usableW > 0)) return { width: 0, height: 0 };
  return { width: usableW, height: Math.min(CHAT_IMAGE_MAX_HEIGHT, Math.max(96, 0.56 * usableW)) };
}

/** The width a picture may use: the bubble's offer when it is finite and positive and smaller than `maxWidth`. */
export function chatImageUsableWidth(maxWidth: number, offered: number): number {
  return Number.isFinite(offered) && offered > 0 ? Math.min(maxWidth, offered) : maxWidth;
}
