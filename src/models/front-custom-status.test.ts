/*
 * Checks how a custom status is read from stored JSON, written back and copied. The reading cases
 * go through `read`, whose id maker is fixed, so an expected id of "freshid" shows that the JSON
 * gave none. The other cases build a status directly and look at its JSON or its list of ids.
 */
import { describe, expect, it } from 'vitest';
import { FrontCustomStatus } from './front-custom-status';

const read = (json: Record<string, unknown>) => FrontCustomStatus.fromJson(json, () => 'freshid');

describe('FrontCustomStatus', () => {
  // Only the boolean true sets the flag, so the text "true" leaves it false.
  it.each([
    ['"isBuiltIn": true without an id', { isBuiltIn: true }, { id: 'freshid', name: '混沌', relatedMemberIds: [], isBuiltIn: true }],
    ['the chaos id with a blank name', { id: ' builtin_chaos ', name: ' ' }, { id: 'builtin_chaos', name: '混沌', relatedMemberIds: [], isBuiltIn: true }],
    ['an ordinary status without a name', { id: 's', isBuiltIn: 'true' }, { id: 's', name: '未命名', relatedMemberIds: [], isBuiltIn: false }],
    ['related ids with blanks and repeats', { id: 7, name: ' Fog ', relatedMemberIds: [' a', 'b', 'a ', '', 3] },
      { id: '7', name: 'Fog', relatedMemberIds: ['a', 'b', '3'], isBuiltIn: false }],
    ['related ids that are not a list', { id: 's', name: 'n', relatedMemberIds: 'a' }, { id: 's', name: 'n', relatedMemberIds: [], isBuiltIn: false }],
  ])('reads %s', (_n, json, want) => {
    const s = read(json);
    expect({ id: s.id, name: s.name, relatedMemberIds: [...s.relatedMemberIds], isBuiltIn: s.isBuiltIn }).toEqual(want);
  });

  it('writes "isBuiltIn" only when true, and a copy keeps it', () => {
    expect(new FrontCustomStatus({ id: 's', name: 'n' }).toJson()).toEqual({ id: 's', name: 'n', relatedMemberIds: [] });
    // The copy no longer has the chaos id, so its flag can only come from the source status.
    const chaos = FrontCustomStatus.builtInChaos.copyWith({ id: 'x', name: 'Fog', relatedMemberIds: ['a'] });
    expect(chaos.toJson()).toEqual({ id: 'x', name: 'Fog', relatedMemberIds: ['a'], isBuiltIn: true });
  });

  it('owns a copy of the related ids', () => {
    const ids = ['a'];
    const s = new FrontCustomStatus({ id: 's', name: 'n', relatedMemberIds: ids });
    // Changed after construction: a status holding the caller's own array would now show "b".
    ids.push('b');
    expect(s.relatedMemberIds).toEqual(['a']);
  });
});
