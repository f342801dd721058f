// Where the mention chip stands and what it says. Positions are CSS pixels of the viewport; the chip moves
// in a band between the safe areas, docked at the left or right screen edge.
import type { PendingMention } from '../../models/pending-mention';
import { uiTemplate, uiText, type UiMessage } from '../../localization/app-l10n';

/** The chip's height as the layout takes it. */
export const MENTION_CHIP_HEIGHT = 48;
/** Space kept between the chip and the safe area above and below it. */
export const MENTION_CHIP_MARGIN = 8;
/** A pan shorter than this is no drag. */
export const MENTION_CHIP_DRAG_SLOP = 12;

export interface MentionChipScreen {
  screenWidth: number;
  screenHeight: number;
  topInset: number;
  bottomInset: number;
}

export interface MentionChipGeometry {
  /** The highest the chip's top may go. */
  topLimit: number;
  /** How far the chip's top can move below `topLimit`; at least 1. */
  band: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function mentionChipGeometry(s: MentionChipScreen): MentionChipGeometry {
  const topLimit = s.topInset + MENTION_CHIP_MARGIN;
  const bottomMargin = s.bottomInset + MENTION_CHIP_MARGIN;
  const band = clamp(s.screenHeight - topLimit - bottomMargin - MENTION_CHIP_HEIGHT, 1, Math.max(1, s.screenHeight));
  return { topLimit, band };
}

/** The chip's top for a stored height fraction: 0 just below the top inset, 1 with its lower edge just above the bottom one. */
export function mentionChipTop(g: MentionChipGeometry, dyFraction: number): number {
  return g.topLimit + clamp(dyFraction, 0, 1) * g.band;
}

/** The height fraction that puts the chip's middle under the finger. */
export function mentionChipDragFraction(g: MentionChipGeometry, pointerY: number): number {
  return clamp((pointerY - g.topLimit - MENTION_CHIP_HEIGHT / 2) / g.band, 0, 1);
}

/** The side a drag docks to: the half of the screen the finger is in. */
export function mentionChipDragSnapsLeft(s: Pick<MentionChipScreen, 'screenWidth'>, pointerX: number): boolean {
  return pointerX < s.screenWidth / 2;
}

/** The folded chip's text: "@", or "@" and the count from two pending mentions on. */
export function mentionChipCollapsedText(count: number): string {
  return count < 2 ? '@' : '@' + count;
}

/** The chip's label, translated where it is shown: the newest mention's channel where it still exists, and the count. */
export function mentionChipLabel(next: PendingMention, count: number, channelTitle: string | null): UiMessage {
  if (next.kind === 'chat' && channelTitle !== null) {
    return count >= 2 ? uiTemplate('「{name}」等 {count} 条提及', { name: channelTitle, count }) : uiTemplate('「{name}」中有人 @你', { name: channelTitle });
  }
  if (count >= 2) return uiTemplate('{count} 条提及', { count });
  return next.kind === 'feed' ? uiText('动态中有人 @你') : uiText('有人 @你');
}
