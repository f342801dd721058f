/*
 * Pins the stored form of MentionChipPlacement: the key order it writes, the values it repairs and
 * the records it refuses. Readable input is compared after a pass through toJson, so defaults and
 * clamping show as plain values.
 */
import { describe, expect, it } from 'vitest';
import { MentionChipPlacement } from './mention-chip-placement';

describe('MentionChipPlacement', () => {
  it('writes its three keys in their order', () => {
    expect(JSON.stringify(new MentionChipPlacement({ collapsed: true, snapLeft: true, dyFraction: 0.2 }).toJson())).toBe('{"snapLeft":true,"dyFraction":0.2,"collapsed":true}');
  });

  it.each([
    ['an empty object', {}, { snapLeft: false, dyFraction: 0.38, collapsed: false }],
    ['null for the fraction', { dyFraction: null }, { snapLeft: false, dyFraction: 0.38, collapsed: false }],
    ['a fraction below 0', { dyFraction: -1 }, { snapLeft: false, dyFraction: 0, collapsed: false }],
    ['a fraction of 2', { dyFraction: 2 }, { snapLeft: false, dyFraction: 1, collapsed: false }],
    ['flags that are not the boolean true', { snapLeft: 'true', collapsed: 1 }, { snapLeft: false, dyFraction: 0.38, collapsed: false }],
  ])('reads %s', (_n, json, expected) => {
    expect(MentionChipPlacement.fromJson(json).toJson()).toEqual(expected);
  });

  // The text '0.5' is refused rather than parsed, whereas null under the same key reads as the
  // default 0.38.
  it.each([['a text fraction', { dyFraction: '0.5' }], ['a list', [1]], ['null', null]])('refuses %s', (_n, json) => {
    expect(() => MentionChipPlacement.fromJson(json)).toThrow();
  });
});
