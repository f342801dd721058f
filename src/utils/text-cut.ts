// Lengths in the records' rules count UTF-16 code units, but a cut or a badge must never show half of a
// surrogate pair (an emoji outside the basic plane), which renders as a replacement box.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The badge of a name without a picture: its first whole character (an emoji, joined or with a modifier,
 * stays whole), blanks in front skipped; "?" for an empty or blank name.
 */
export function firstCharacterBadge(name: string): string {
  const text = name.trimStart();
  if (!text) return '?';
  for (const { segment } of segmenter.segment(text)) return segment;
  return '?';
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/**
 * The text itself when it has at most `maxUnits` code units, else its first `maxUnits` units followed by
 * the ellipsis; one unit fewer when the cut would fall inside a surrogate pair.
 */
export function cutText(text: string, maxUnits: number, ellipsis = '…'): string {
  if (text.length <= maxUnits) return text;
  const end = maxUnits > 0 && isHigh(text.charCodeAt(maxUnits - 1)) && isLow(text.charCodeAt(maxUnits)) ? maxUnits - 1 : maxUnits;
  return text.slice(0, Math.max(0, end)) + ellipsis;
}
