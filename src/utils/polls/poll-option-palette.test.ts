/*
 * Pins down how the text fields of a new poll become labelled, coloured options.
 */
import { describe, expect, it } from 'vitest';
import { POLL_OPTION_PALETTE, pollOptionDrafts } from './poll-option-palette';

const colors = (texts: string[]) => pollOptionDrafts(texts).map((o) => o.colorValue);

describe('pollOptionDrafts', () => {
  it('colours the filled fields by their place among the filled ones, a blank field in between taking none', () => {
    expect(pollOptionDrafts(['A', '  ', ' B '])).toEqual([
      { label: 'A', colorValue: 0xff5c6bc0 },
      { label: 'B', colorValue: 0xff26a69a },
    ]);
  });

  it('starts the palette over at the ninth option', () => {
    // The ninth label has index 8, and 8 % 8 is 0, the first colour.
    const nine = colors(Array.from({ length: 9 }, (_v, i) => `o${i}`));
    expect(nine).toEqual([...POLL_OPTION_PALETTE, 0xff5c6bc0]);
    // `c >>> 0` leaves only unsigned 32-bit integers unchanged; exceeding 0xffffff means the top
    // byte is set.
    expect(nine.every((c) => c === c >>> 0 && c > 0xffffff)).toBe(true);
  });

  it.each([[[]], [['', ' ', '\t']]])('gives no option for %j', (texts) => {
    expect(pollOptionDrafts(texts)).toEqual([]);
  });
});
