/*
 * Pins the null rule and the strictness of the stored JSON readers: which values become text,
 * which become null or false, and which throw. NOW serves as a fixed clock for the required-time
 * reader, so its fallback can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { readOptionalTime, readRequiredTime, strictBool, textOf, textsOf, trimmedText } from './json-read';

const NOW = new Date(2025, 0, 15, 12, 0);

describe('the one null rule', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', ''],
    [' a ', ' a '],
    [7, '7'],
    [false, 'false'],
    [[1, 'x'], '[1,"x"]'],
    [{ a: null }, '{"a":null}'],
  ])('the text form of %j is %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it('reads missing and null alike everywhere', () => {
    expect([trimmedText(null), trimmedText(undefined), trimmedText('  ')]).toEqual([null, null, null]);
    expect(textsOf([null, 'a', undefined, 2])).toEqual(['a', '2']);
    expect([strictBool({ k: null }, 'k'), strictBool({}, 'k')]).toEqual([false, false]);
    expect([readOptionalTime(null), readRequiredTime(null, () => NOW)]).toEqual([null, NOW]);
  });

  it('throws only where a record insists on a type', () => {
    expect(() => strictBool({ k: 'yes' }, 'k')).toThrow(TypeError);
  });

  // The leading blank separates the two readers: the required one finds the text unequal to its
  // trimmed form and falls back to NOW, while the optional one trims first and gets 09:00.
  it.each([
    ['2025-01-15T09:00', new Date(2025, 0, 15, 9, 0), new Date(2025, 0, 15, 9, 0)],
    [' 2025-01-15T09:00', NOW, new Date(2025, 0, 15, 9, 0)],
    ['soon', NOW, null],
  ])('a time %j reads as %s when required and %s when optional', (text, required, optional) => {
    expect(readRequiredTime(text, () => NOW)).toEqual(required);
    expect(readOptionalTime(text)).toEqual(optional);
  });
});
