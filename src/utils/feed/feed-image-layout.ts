// How a post's pictures are laid out: one picture at its own aspect ratio, several as a grid of squares.

/** The gap between grid cells and between rows, in CSS pixels. */
export const FEED_GRID_GAP = 4;
/** The widest a single picture is ever decoded, in device pixels. */
export const FEED_IMAGE_MAX_DECODE_WIDTH = 4096;

/** Two columns for exactly 2 or 4 pictures (a row, a square of four), three for any other count. */
export function feedGridColumns(count: number): number {
  return count === 2 || count === 4 ? 2 : 3;
}

/** The side of one square cell when `columns` cells and their gaps fill `width`. */
export function feedGridCellSide(width: number, columns: number): number {
  return (width - (columns - 1) * FEED_GRID_GAP) / columns;
}

export interface DisplaySize {
  width: number;
  height: number;
}

/**
 * The size a single picture of `w` × `h` pixels is shown at: the full width `maxW` unless that makes it taller
 * than `maxH`, then the height `maxH` (small pictures are scaled up). Any size that is not positive gives the
 * whole box.
 */
export function computeSingleFeedImageDisplaySize(w: number, h: number, maxW: number, maxH: number): DisplaySize {
  if (!(w > 0 && h > 0 && maxW > 0 && maxH > 0)) return { width: Math.max(0, maxW), height: maxH };
  const height = (maxW * h) / w;
  if (height <= maxH) return { width: maxW, height };
  return { width: (maxH * w) / h, height: maxH };
}

/** How many device pixels wide a picture shown `displayWidth` wide is decoded: rounded, 1 to 4096. */
export function feedImageDecodeWidth(displayWidth: number, devicePixelRatio: number): number {
  const px = Math.round(displayWidth * devicePixelRatio);
  return Math.min(FEED_IMAGE_MAX_DECODE_WIDTH, Math.max(1, Number.isFinite(px) ? px : 1));
}
