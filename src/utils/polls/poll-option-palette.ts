/** The colours of a new poll's options, by position; the ninth option starts over. */
export const POLL_OPTION_PALETTE: readonly number[] = Object.freeze([
  0xff5c6bc0, 0xff26a69a, 0xff7e57c2, 0xffef5350, 0xff42a5f5, 0xffffca28, 0xff8d6e63, 0xff78909c,
]);

/**
 * The options of the create dialog's fields, in field order: blank fields left out, the rest trimmed and
 * coloured by their position among the filled ones (a blank field in between takes no colour).
 */
export function pollOptionDrafts(texts: readonly string[]): { colorValue: number; label: string }[] {
  const out: { colorValue: number; label: string }[] = [];
  for (const text of texts) {
    const label = text.trim();
    if (label) out.push({ colorValue: POLL_OPTION_PALETTE[out.length % POLL_OPTION_PALETTE.length], label });
  }
  return out;
}
