/*
 * Checks the pure functions behind the member editor: a member becomes rows and pending values,
 * these are folded back into a member, and two sets of them are compared for edits. Row cases
 * build their input with `f` and `r`, run one function and compare plain values. The edited-member
 * cases share one stored member and spread a small change over its pending values, so a case
 * states just what differs. Dates are built from local parts, so expected and actual values shift
 * together with the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { Member, MemberRelationship } from '../../models/member';
import {
  buildEditedMember, clampIntoRange, collectCustomFields, collectRelationships, colorHexLabel, createdAtPickerBounds, customFieldKeysInRowOrder,
  customFieldRowsFor, limitToCharacters, moveRow, pendingDiffers, pendingFromMember, shownRelationshipCount, type CustomFieldRow, type MemberEditPending,
  type RelationshipRow,
} from './member-edit-form';

/**
 * The id is made from the name and content, so two equal rows share it. That does no harm, because
 * neither collecting nor comparing rows reads the id.
 */
const f = (key: string, value = ''): CustomFieldRow => ({ id: `r-${key}-${value}`, key, value });
/**
 * The random id makes two rows with the same arguments unequal as whole objects, so the cases
 * compare targets, descriptions and directions instead.
 */
const r = (targetMemberId: string | null, description = '', bidirectional = false): RelationshipRow => ({
  id: `x${Math.random()}`, targetMemberId, description, bidirectional,
});
/**
 * The counter runs on through the whole file and is not reset, so a case may rely on ids being
 * different but not on a certain one such as `id1`.
 */
let n = 0;
const newId = () => `id${++n}`;

describe('custom-field rows', () => {
  // The repeated name works because setting an existing map key keeps its place: `a` is stored as
  // 1, `b` as 2, then ` a` trims to `a` and overwrites 1 with 3 in the first slot.
  it.each([
    ['names and contents trimmed', [f(' age ', ' 30 ')], [['age', '30']]],
    ['a row without a name is dropped whatever its content', [f('  ', 'lost'), f('', 'x'), f('city', 'Rome')], [['city', 'Rome']]],
    ['a content of spaces is empty text', [f('mood', '   ')], [['mood', '']]],
    ['a repeated name keeps the first place and takes the last content', [f('a', '1'), f('b', '2'), f(' a', '3')], [['a', '3'], ['b', '2']]],
    ['no rows give no fields', [], []],
  ])('collects the fields: %s', (_name, rows, want) => {
    // Spreading the map into pairs makes the order part of the comparison.
    expect([...collectCustomFields(rows)]).toEqual(want);
  });

  // Unlike `collectCustomFields`, this keeps the second `b`; the caller gets the plain sequence of
  // names and any merging is left to it.
  it('lists the names in row order for the shared order: trimmed, blanks out, repeats kept', () => {
    expect(customFieldKeysInRowOrder([f(' b '), f(''), f('a'), f('b')])).toEqual(['b', 'a', 'b']);
  });

  // The member holds `b` before `a` while the shared order is `a`, `c`, `b`, so each setting gives
  // its own order and `c` shows the empty value for a shared name the member lacks.
  it.each([
    ['sync off: the member\'s own fields in their order', false, [['b', '2'], ['a', '1']]],
    ['sync on: every shared name, the member\'s value or empty', true, [['a', '1'], ['c', ''], ['b', '2']]],
  ])('loads the rows with %s', (_name, sync, want) => {
    const m = new Member({ id: 'm', name: 'M', colorValue: 1, customFields: new Map([['b', '2'], ['a', '1']]) });
    const rows = customFieldRowsFor(m, sync, () => ['a', 'c', 'b'], newId);
    expect(rows.map((x) => [x.key, x.value])).toEqual(want);
    // Row ids tell rows apart while they are dragged, so two rows of one load must not share one.
    expect(new Set(rows.map((x) => x.id)).size).toBe(rows.length);
    // The missing member is checked before the sync setting, so even a shared key gives no row.
    expect(customFieldRowsFor(null, sync, () => ['a'], newId)).toEqual([]);
  });

  // The target counts slots before the row is taken out. For 0 to 2, removing `a` leaves `b`, `c`,
  // and the row goes in at 2 - 1 = 1, giving `b`, `a`, `c`. The target 3 equals the length and
  // means the end; a start of 5 is out of range and leaves the order alone.
  it.each([
    ['down past one row', 0, 2, ['b', 'a', 'c']],
    ['up to the top', 2, 0, ['c', 'a', 'b']],
    ['to the end', 0, 3, ['b', 'c', 'a']],
    ['onto its own slot', 1, 1, ['a', 'b', 'c']],
    ['from outside the rows', 5, 0, ['a', 'b', 'c']],
  ])('moves a dropped row %s', (_name, from, to, want) => {
    expect(moveRow(['a', 'b', 'c'], from, to)).toEqual(want);
  });
});

describe('relationship rows', () => {
  // Null and the empty string both count as no target. The second `b` row is skipped whole, so
  // neither its description nor its `false` direction touches the first one.
  it('collects in order, without empty or own targets and with the first row of a target winning; deleted targets stay', () => {
    const rels = collectRelationships(
      [r(null, 'no one'), r('', 'empty'), r('me', 'myself'), r('b', ' sister ', true), r('gone', 'old friend'), r('b', 'later', false)],
      'me',
    );
    expect(rels.map((x) => [x.targetMemberId, x.description, x.bidirectional])).toEqual([['b', 'sister', true], ['gone', 'old friend', false]]);
  });

  // Folding starts above the limit, not at it: 5 relationships all show, and 6 show as 5 until
  // expanded.
  it.each([
    [5, false, 5],
    [6, false, 5],
    [6, true, 6],
    [0, false, 0],
  ])('of %i relationships, expanded %s, shows %i', (total, expanded, want) => {
    expect(shownRelationshipCount(total, expanded)).toBe(want);
  });
});

describe('the edited member', () => {
  const stored = new Member({
    id: 'm', name: 'Old', colorValue: 0xff000000, notes: 'old notes', avatarRelativePath: 'member_avatars/m.png',
    pageBackgroundRelativePath: 'member_page_backgrounds/m.jpg', relationships: [new MemberRelationship({ targetMemberId: 'b', description: 'x' })],
    createdAt: new Date(2020, 1, 3, 4, 5),
  });
  // `pendingFromMember` leaves the custom-field rows out, so an empty list fills them in. The
  // change is spread last and wins. The 2025 date would be used just for an unreadable creation
  // time, which the stored member does not have.
  const pending = (change: Partial<MemberEditPending> = {}): MemberEditPending => ({
    ...pendingFromMember(stored, new Date(2025, 0, 1), newId),
    customFieldRows: [],
    ...change,
  });

  // The bitwise `| 0` turns 0xff112233 into the negative number -15654349, and the save's `>>> 0`
  // brings it back. The picture paths are not pending values at all, so they can come from nowhere
  // but the stored member.
  it.each<[string, Partial<MemberEditPending>, (m: Member) => unknown, unknown]>([
    ['a blank name is the untranslated default', { name: '   ' }, (m) => m.name, '未命名'],
    ['a name is trimmed', { name: '  Ann ' }, (m) => m.name, 'Ann'],
    ['blank notes are cleared', { notes: ' \n ' }, (m) => m.notes, null],
    ['a blank placeholder is cleared', { avatarPlaceholder: '  ' }, (m) => m.avatarPlaceholder, null],
    ['a signed colour is stored unsigned', { colorValue: 0xff112233 | 0 }, (m) => m.colorValue, 0xff112233],
    ['a parent without a role files it as headmate', { parentMemberId: 'p', subsystemRole: null }, (m) => [m.parentMemberId, m.subsystemRole], ['p', 'headmate']],
    ['no parent clears the role', { parentMemberId: null, subsystemRole: 'facet' }, (m) => [m.parentMemberId, m.subsystemRole], [null, null]],
    ['the pictures are those stored now', {}, (m) => [m.avatarRelativePath, m.pageBackgroundRelativePath], ['member_avatars/m.png', 'member_page_backgrounds/m.jpg']],
    ['an unchanged creation time is kept as stored', {}, (m) => m.createdAt.getTime(), new Date(2020, 1, 3, 4, 5).getTime()],
    ['the relationships come from the rows', { relationshipRows: [r('c', ' d ', true)] }, (m) => m.relationships.map((x) => x.toJson()),
      [{ targetMemberId: 'c', description: 'd', bidirectional: true }]],
  ])('%s', (_name, change, read, want) => {
    expect(read(buildEditedMember(stored, pending(change)))).toEqual(want);
  });

  it('tells edits from the values it opened with, whatever the row ids', () => {
    const a = pending({ customFieldRows: [f('k', 'v')] });
    expect(pendingDiffers(a, { ...a, customFieldRows: [{ ...f('k', 'v'), id: 'other' }] })).toBe(false);
    expect(pendingDiffers(a, { ...a, relationshipRows: a.relationshipRows.map((x) => ({ ...x, id: 'new' })) })).toBe(false);
    // Names are compared as typed, without trimming, so one trailing space already counts as an
    // edit.
    expect(pendingDiffers(a, { ...a, name: a.name + ' ' })).toBe(true);
    expect(pendingDiffers(a, { ...a, customFieldRows: [f('k', 'w')] })).toBe(true);
    // Dates are compared by their milliseconds, so a single minute is enough to differ.
    expect(pendingDiffers(a, { ...a, createdAt: new Date(a.createdAt.getTime() + 60_000) })).toBe(true);
  });

  // One edit per pending value; a value added to the editor without a row here fails to compile.
  const edits: { [K in keyof MemberEditPending]-?: MemberEditPending[K] } = {
    name: 'New',
    notes: 'new notes',
    avatarPlaceholder: 'AB',
    colorValue: 0xff123456,
    archived: true,
    createdAt: new Date(2021, 1, 3, 4, 5),
    isSubsystem: true,
    parentMemberId: 'p',
    subsystemRole: 'facet',
    categoryIds: ['c'],
    tagIds: ['t'],
    customFieldRows: [f('k', 'v')],
    relationshipRows: [r('b', 'x', true)],
  };
  it.each(Object.entries(edits))('an edit of %s makes the editor dirty', (key, value) => {
    // Under a parent, so that the role counts.
    const a = pending({ parentMemberId: 'q', subsystemRole: 'headmate' });
    // The relationship edit differs from the stored row in its direction alone, which shows that
    // the flag is compared too.
    expect(pendingDiffers(a, { ...a, [key]: value })).toBe(true);
  });

  it.each<[string, Partial<MemberEditPending>]>([
    ['a colour with its sign bit set', { colorValue: 0xff000000 | 0 }],
    ['a role without a parent', { subsystemRole: 'facet' }],
    ['no role under a parent, where the save files it as headmate', { parentMemberId: 'p', subsystemRole: null }],
  ])('the save stores the same for %s: not dirty', (_name, change) => {
    // A change that names a parent needs a base with the same parent, or the parent itself would
    // make the two differ and hide what is tested about the role.
    const base = pending(change.parentMemberId ? { parentMemberId: 'p', subsystemRole: 'headmate' } : {});
    expect(pendingDiffers(base, { ...base, ...change })).toBe(false);
  });
});

describe('the creation-time picker', () => {
  const now = new Date(2025, 5, 10, 12, 0);
  // The bounds are worked out while the suite is being collected, because the table of cases below
  // already uses them.
  const { first, last } = createdAtPickerBounds(now);

  it('spans 1 January 1900 to a year from now', () => {
    expect([first.getFullYear(), first.getMonth(), first.getDate()]).toEqual([1900, 0, 1]);
    expect([last.getFullYear(), last.getMonth(), last.getDate()]).toEqual([2026, 5, 10]);
  });

  // Comparisons with NaN are false, so an unreadable time would pass both range checks unchanged;
  // it is caught first and opens on the last day.
  it.each([
    ['an imported time before 1900', new Date(1850, 3, 1), first],
    ['a time far in the future', new Date(2400, 0, 1), last],
    ['an unreadable time', new Date(NaN), last],
    ['a time inside the range', new Date(2001, 1, 2, 3, 4), new Date(2001, 1, 2, 3, 4)],
  ])('opens on a day inside its range for %s', (_name, value, want) => {
    expect(clampIntoRange(value, first, last).getTime()).toBe(want.getTime());
  });
});

describe('small texts', () => {
  // The family emoji is several code points joined into one grapheme, 11 UTF-16 units long. With a
  // limit of 2 it counts as one, the smiley as the second, and `é` is cut.
  it.each([
    ['abcdefghij', 8, 'abcdefgh'],
    ['短', 8, '短'],
    ['👨‍👩‍👧‍👦🙂é', 2, '👨‍👩‍👧‍👦🙂'],
    ['', 8, ''],
  ])('cuts %j to %i characters as typed', (text, max, want) => {
    expect(limitToCharacters(text, max)).toBe(want);
  });

  // The small value needs zero padding to eight digits, and the signed one must be made unsigned
  // first, or the text would carry a minus sign.
  it.each([
    [0xff5c6bc0, '#FF5C6BC0'],
    [0x0000000a, '#0000000A'],
    [0xff123456 | 0, '#FF123456'],
  ])('writes the colour %i as %s', (argb, want) => {
    expect(colorHexLabel(argb)).toBe(want);
  });
});
