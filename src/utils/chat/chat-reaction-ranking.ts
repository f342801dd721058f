// The order of reaction emojis: the 110 built-in quick emojis (the default quick bar, the tie-break of every
// ranking and the head of the library's "全部" tab), the ranking by use, and the seven of the quick bar.
import type { ReactionCounts } from '../../models/chat-reaction-usage';
import { compareCodeUnits } from '../front/front-duration';

const fromCodePoints = (hex: string) => String.fromCodePoint(...hex.split(' ').map((h) => parseInt(h, 16)));

// Code points, so that the variation selectors and the joiner are exactly these: ❤️ ✌️ ☀️ carry U+FE0F,
// ⭐ ☕ ⚡ do not, and the rainbow flag is U+1F3F3 U+FE0F U+200D U+1F308.
const BUILT_IN_CODE_POINTS = [
  '1F44D', '1F44E', '2764 FE0F', '1F602', '1F62E', '1F622', '1F389', '1F525', '1F440', '1F4AF',
  '2728', '1F914', '1F62D', '1F64F', '1F4AA', '2B50', '1F621', '1F91D', '1F44F', '1F97A',
  '1F480', '1F60A', '1FAE1', '1F60D', '1F923', '1F618', '1F648', '1F494', '2705', '274C',
  '1F4A4', '1F37B', '1F382', '1F680', '1F4A1', '1F431', '1F436', '2615', '1F3AE', '1F4CC',
  '1F937', '1F926', '1F60E', '1F973', '1F624', '1FAF6', '1F495', '1F5A4', '1F49C', '1F499',
  '1F49A', '1F49B', '1F9E1', '1F90D', '1F62B', '1F634', '1F917', '1F62C', '1FAE0', '1F921',
  '1F44C', '270C FE0F', '1F91E', '1FAC2', '1F3AF', '1F3C6', '1F3B5', '1F4F8', '1F31F', '26A1',
  '1F308', '1F340', '1FAE8', '1F607', '1F972', '1F92F', '1F631', '1FAE2', '1F644', '1F60F',
  '1F928', '1FAE3', '1F974', '1F924', '1F60B', '1F922', '1F92E', '1F975', '1F976', '1FAE5',
  '1F4AC', '1F4DD', '1F514', '1F512', '1F48E', '1F381', '1F338', '1F355', '1F35C', '1F9CB',
  '1F6F8', '1F47B', '1F383', '1F98B', '1F438', '1F984', '1F319', '2600 FE0F', '1F30A', '1F3F3 FE0F 200D 1F308',
];

/** The built-in quick emojis, in order; their positions break ties. */
export const defaultQuickReactionEmojis: readonly string[] = Object.freeze(BUILT_IN_CODE_POINTS.map(fromCodePoints));

/** The quick bar always holds this many. */
export const QUICK_REACTION_BAR_SIZE = 7;

/** Where an emoji outside the built-in list ranks among equal counts: after every built-in one. */
const OUTSIDE_POSITION = 0x100000;
const builtInPosition = new Map(defaultQuickReactionEmojis.map((e, i) => [e, i]));
const positionOf = (emoji: string) => builtInPosition.get(emoji) ?? OUTSIDE_POSITION;

/** Most used first; equal counts by built-in position, then emojis outside the list in code-unit order. */
export function rankReactionEmojis(counts: ReactionCounts): string[] {
  return [...counts]
    .filter(([emoji, n]) => emoji.trim() !== '' && n > 0)
    .sort(([a, na], [b, nb]) => nb - na || positionOf(a) - positionOf(b) || compareCodeUnits(a, b))
    .map(([emoji]) => emoji);
}

/** Seven distinct emojis: the speaker's ranking, then the public one, then the built-in list. */
export function mergeReactionQuickBar(mine: readonly string[], publicRanking: readonly string[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const source of [mine, publicRanking, defaultQuickReactionEmojis]) {
    for (const raw of source) {
      const e = raw.trim();
      if (!e || seen.has(e)) continue;
      seen.add(e);
      out.push(e);
      if (out.length === QUICK_REACTION_BAR_SIZE) return out;
    }
  }
  return out;
}
