import { untranslated } from '../../localization/app-l10n';
// The colours of a message bubble, of the mentions in it and of its reaction chips. With member colours on,
// a bubble takes its author's colour and a text colour readable on it; anonymous messages and authors that
// are no member keep the scheme's colours.
import type { AppColorScheme } from '../../theme/app-color-scheme';
import type { ChatMessageReactionGroup } from '../../models/chat-message';
import { argbToCss } from '../../base/colors';

/** The four colours of one bubble, as CSS colours. */
export interface ChatBubblePalette {
  readonly background: string;
  /** The body text. */
  readonly text: string;
  /** The author's name. */
  readonly accent: string;
  /** The time line. */
  readonly secondary: string;
}

/** The scheme roles the bubbles use. */
export type ChatBubbleSchemeRoles = Pick<
  AppColorScheme,
  'primary' | 'primaryContainer' | 'onPrimaryContainer' | 'surfaceContainerHighest' | 'onSurface' | 'onSurfaceVariant' | 'tertiary'
>;

const WHITE = 0xffffffff;
/** Black at 87 % opacity. */
const BLACK_87 = 0xdd000000;

const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

/** Relative luminance of the colour (its alpha ignored). */
function luminance(argb: number): number {
  const v = argb >>> 0;
  return 0.2126 * linear(((v >>> 16) & 0xff) / 255) + 0.7152 * linear(((v >>> 8) & 0xff) / 255) + 0.0722 * linear((v & 0xff) / 255);
}

/** White on a dark colour, black at 87 % on a light one ((L + 0.05)² > 0.15 counts as light). */
export function readableOnColor(argb: number): number {
  const l = luminance(argb);
  return (l + 0.05) * (l + 0.05) > 0.15 ? BLACK_87 : WHITE;
}

/** The CSS colour with its alpha set to `opacity` (0..1). */
export function cssWithOpacity(css: string, opacity: number): string {
  const a = Number(Math.min(1, Math.max(0, opacity)).toFixed(3));
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(css);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${a})`;
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >>> 16) & 0xff}, ${(n >>> 8) & 0xff}, ${n & 0xff}, ${a})`;
  }
  return css;
}

export const ChatBubblePalette = {
  /**
   * Member colours on and an existing author: the author's colour with a readable text colour; else the
   * primary container for outgoing bubbles and the highest surface container for incoming ones.
   */
  forMessage(
    member: { readonly colorValue: number } | null | undefined,
    outgoing: boolean,
    scheme: ChatBubbleSchemeRoles,
    useMemberColor: boolean,
  ): ChatBubblePalette {
    if (useMemberColor && member) {
      const text = argbToCss(readableOnColor(member.colorValue));
      return { background: argbToCss(member.colorValue), text, accent: text, secondary: cssWithOpacity(text, 0.85) };
    }
    if (outgoing) {
      const on = scheme.onPrimaryContainer;
      return { background: scheme.primaryContainer, text: on, accent: on, secondary: cssWithOpacity(on, 0.85) };
    }
    return { background: scheme.surfaceContainerHighest, text: scheme.onSurface, accent: scheme.primary, secondary: scheme.onSurfaceVariant };
  },
};

export interface ChatMentionStyle {
  readonly color: string;
  readonly fontWeight: 600 | 700;
  readonly underline: boolean;
}

/**
 * Member mentions and the everyone token in a bubble's text. Member colours off: primary, semi-bold, and
 * tertiary, bold. On: both in the bubble's text colour, mentions semi-bold and underlined, everyone bold.
 */
export function chatMentionStyles(
  palette: ChatBubblePalette,
  scheme: ChatBubbleSchemeRoles,
  useMemberColor: boolean,
): { mention: ChatMentionStyle; everyone: ChatMentionStyle } {
  if (useMemberColor) {
    return { mention: { color: palette.text, fontWeight: 600, underline: true }, everyone: { color: palette.text, fontWeight: 700, underline: false } };
  }
  return { mention: { color: scheme.primary, fontWeight: 600, underline: false }, everyone: { color: scheme.tertiary, fontWeight: 700, underline: false } };
}

/** A chip is highlighted when the current speaker is a member who gave that reaction. */
export function isReactionChipHighlighted(group: ChatMessageReactionGroup, speakerId: string | null | undefined): boolean {
  return !!speakerId && group.memberIds.includes(speakerId);
}

/** The chip's fill: the primary container at 95 % when highlighted, else the highest surface container at 90 %. */
export function reactionChipColor(highlighted: boolean, scheme: Pick<AppColorScheme, 'primaryContainer' | 'surfaceContainerHighest'>): string {
  return highlighted ? cssWithOpacity(scheme.primaryContainer, 0.95) : cssWithOpacity(scheme.surfaceContainerHighest, 0.9);
}

/** "👍 回应 · 3 人": the same in every language. */
export function chatReactionMembersSheetTitle(emoji: string, count: number): string {
  return emoji + untranslated(' 回应 · ') + count + untranslated(' 人');
}
