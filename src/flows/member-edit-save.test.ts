/*
 * Saves edits through `saveMemberEdit` and reads the outcome back from a member store and a front
 * store that share one in-memory environment. Each test stores some members as JSON, loads both
 * stores, and builds the pending values an open editor would hold. The checks look mainly at side
 * effects on other members: shared custom fields, mirrored relationships, children of a subsystem,
 * and who is fronting. The last test covers a member deleted between opening and saving.
 */
import { describe, expect, it } from 'vitest';
import { FrontProvider } from '../providers/front-provider';
import { MemberProvider } from '../providers/member-provider';
import { PREF_KEYS } from '../platform/preferences/keys';
import { memoryEnv, settle } from '../test-support/memory-env';
import { pendingFromMember, type CustomFieldRow, type MemberEditPending, type RelationshipRow } from '../utils/members/member-edit-form';
import { saveMemberEdit } from './member-edit-save';

type Json = Record<string, unknown>;
/**
 * A stored member with the least it needs; the name is the id in capitals, and `extra` can add or
 * replace entries.
 */
const mj = (id: string, extra: Json = {}): Json => ({ id, name: id.toUpperCase(), colorValue: 1, ...extra });

async function setup(members: Json[], more: Json = {}) {
  // `more` is spread last, so a test can add top-level entries such as the stored field order.
  const env = memoryEnv({ [PREF_KEYS.members]: JSON.stringify({ v: 3, memberCategories: [], memberTags: [], members, ...more }) });
  const store = new MemberProvider(env);
  const front = new FrontProvider(env);
  await store.loadFromStorage();
  await front.loadFromStorage();
  // One counter serves relationship rows and field rows alike, which keeps their ids distinct.
  let n = 0;
  /** The editor's pending values of a member as it opens, with changes. */
  const edit = (id: string, change: Partial<MemberEditPending> = {}): MemberEditPending => ({
    ...pendingFromMember(store.getById(id)!, env.now(), () => `row${++n}`),
    customFieldRows: [...store.getById(id)!.customFields].map(([key, value]) => ({ id: `f${++n}`, key, value })),
    ...change,
  });
  // The pending values are built at the moment of the save, so a second save starts from what the
  // first one stored. A list given in `change` replaces the whole list of rows; it is not merged
  // with it.
  const save = (id: string, change: Partial<MemberEditPending> = {}, sync = false) => saveMemberEdit({ members: store, front }, id, edit(id, change), sync);
  // The entries are turned into arrays of pairs, so the comparison covers the order of the fields
  // as well as their values.
  const fields = () => store.members.map((m) => [m.id, [...m.customFields]]);
  const rels = (id: string) => store.getById(id)!.relationships.map((r) => [r.targetMemberId, r.description, r.bidirectional]);
  return { env, store, front, edit, save, fields, rels };
}

const row = (key: string, value = ''): CustomFieldRow => ({ id: key + value, key, value });
const rel = (targetMemberId: string | null, description = '', bidirectional = false): RelationshipRow => ({ id: `${targetMemberId}${description}`, targetMemberId, description, bidirectional });

describe('saving with the custom-field sync', () => {
  // Three different starting points: two fields, one field and none, to show how the sync fills in
  // and takes away.
  const three = [mj('a', { customFields: { age: '30', city: 'Rome' } }), mj('b', { customFields: { age: '12' } }), mj('c')];

  it('gives every member exactly the saved names in row order, each keeping its values, and stores that order', async () => {
    const s = await setup(three, { memberCustomFieldKeyOrder: ['city', 'age'] });
    // Saving "mood, age" on b changes the others too: a loses city, keeps age 30 and gains an
    // empty mood, while c gains both names empty. The stored order "city, age" is replaced by
    // "mood, age".
    s.save('b', { customFieldRows: [row('mood', 'calm'), row('age', '13')] }, true);
    expect(s.fields()).toEqual([
      ['a', [['mood', ''], ['age', '30']]],
      ['b', [['mood', 'calm'], ['age', '13']]],
      ['c', [['mood', ''], ['age', '']]],
    ]);
    expect(s.store.memberCustomFieldKeyOrder).toEqual(['mood', 'age']);
    expect(s.store.sharedCustomFieldKeysOrdered()).toEqual(['mood', 'age']);
  });

  it('drops a removed field from every member, and every field when every row is removed', async () => {
    const s = await setup(three);
    // The row for age has an empty value, but that value belongs to c only: a and b keep 30 and
    // 12, and just city disappears.
    s.save('c', { customFieldRows: [row('age')] }, true);
    expect(s.fields()).toEqual([['a', [['age', '30']]], ['b', [['age', '12']]], ['c', [['age', '']]]]);
    s.save('a', { customFieldRows: [] }, true);
    expect(s.fields()).toEqual([['a', []], ['b', []], ['c', []]]);
  });

  it('saves rows without a name as nothing and a repeated name once, for every member', async () => {
    const s = await setup(three);
    // The blank name is dropped along with its value "lost". "age " trims to "age", so the two
    // rows share a name and the later value, 2, wins for c.
    s.save('c', { customFieldRows: [row('  ', 'lost'), row('age', '1'), row('age ', '2')] }, true);
    expect(s.fields()).toEqual([['a', [['age', '30']]], ['b', [['age', '12']]], ['c', [['age', '2']]]]);
  });

  it('without the sync touches neither the other members nor the shared order', async () => {
    const s = await setup(three, { memberCustomFieldKeyOrder: ['city'] });
    s.save('b', { customFieldRows: [row('mood', 'x')] }, false);
    // a still lists age before city although the stored order puts city first: without the sync
    // the members' own order is left alone.
    expect(s.fields()).toEqual([['a', [['age', '30'], ['city', 'Rome']]], ['b', [['mood', 'x']]], ['c', []]]);
    expect(s.store.memberCustomFieldKeyOrder).toEqual(['city']);
  });
});

describe('saving relationships', () => {
  it('mirrors a bidirectional row onto its target with the trimmed text, replacing what the target had', async () => {
    // b already has two relations to a. The mirror takes over only the first, "old", and leaves
    // "older" as it was.
    const s = await setup([mj('a'), mj('b', { relationships: [{ targetMemberId: 'a', description: 'old' }, { targetMemberId: 'a', description: 'older' }] })]);
    s.save('a', { relationshipRows: [rel('b', '  sister ', true)] });
    expect([s.rels('a'), s.rels('b')]).toEqual([[['b', 'sister', true]], [['a', 'sister', true], ['a', 'older', false]]]);
  });

  it('turns the mirror one-way with the row, and removes a bidirectional mirror with the row', async () => {
    const s = await setup([mj('a'), mj('b')]);
    s.save('a', { relationshipRows: [rel('b', 'x', true)] });
    s.save('a', { relationshipRows: [rel('b', 'x', false)] });
    expect(s.rels('b')).toEqual([['a', 'x', false]]);
    // Made bidirectional again before the row is removed, because only a bidirectional mirror goes
    // away with its row.
    s.save('a', { relationshipRows: [rel('b', 'x', true)] });
    s.save('a', { relationshipRows: [] });
    expect([s.rels('a'), s.rels('b')]).toEqual([[], []]);
  });

  it('leaves another member\'s one-way relation back as it is, whatever the edit', async () => {
    const s = await setup([mj('a'), mj('c', { relationships: [{ targetMemberId: 'a', description: 'admires' }] })]);
    // c's own one-way relation to a is not a mirror of this row, so neither the text "y" nor the
    // later removal may touch it.
    s.save('a', { relationshipRows: [rel('c', 'y', false)] });
    s.save('a', { relationshipRows: [] });
    expect(s.rels('c')).toEqual([['a', 'admires', false]]);
  });

  it('keeps a relationship to a member that is gone and passes over it without a mirror', async () => {
    const s = await setup([mj('a'), mj('b')]);
    // Five rows become two. The missing member's row is kept, the row pointing at a itself and the
    // one without a target are dropped, and of the two rows for b the first wins. As that one is
    // one-way, the bidirectional "second" leaves no mirror on b.
    s.save('a', { relationshipRows: [rel('gone', 'old friend', true), rel('a', 'me'), rel('b', 'first'), rel('b', 'second', true), rel(null, 'none')] });
    expect(s.rels('a')).toEqual([['gone', 'old friend', true], ['b', 'first', false]]);
    expect(s.rels('b')).toEqual([]);
  });
});

describe('saving the subsystem, parent and archive', () => {
  // A chain of p over s, with k1 and k2 under s. k2 is archived and stored without a role, so the
  // tests can check that hidden members move along and what role they end up with.
  const tree = [
    mj('p', { isSubsystem: true }),
    mj('s', { isSubsystem: true, parentMemberId: 'p', subsystemRole: 'facet' }),
    mj('k1', { parentMemberId: 's', subsystemRole: 'facet' }),
    mj('k2', { parentMemberId: 's', archived: true }),
    mj('other'),
  ];
  const links = (store: MemberProvider) => store.members.map((m) => [m.id, m.parentMemberId, m.subsystemRole]);

  it('switched off under a parent, hands its members, archived ones too, to that parent with their roles', async () => {
    const s = await setup(tree);
    // s stops being a subsystem but stays under p, so its two members move up one level to p. k1
    // keeps "facet", and k2 reads "headmate" although none was stored.
    s.save('s', { isSubsystem: false });
    expect(links(s.store)).toEqual([
      ['p', null, null], ['s', 'p', 'facet'], ['k1', 'p', 'facet'], ['k2', 'p', 'headmate'], ['other', null, null],
    ]);
  });

  it('switched off at the top level, puts its members at the top level without a role', async () => {
    const s = await setup(tree);
    // With no parent left to take them, k1 and k2 go to the top level, where k1's "facet" is
    // cleared as well.
    s.save('s', { isSubsystem: false, parentMemberId: null });
    expect(links(s.store).filter(([id]) => String(id).startsWith('k'))).toEqual([['k1', null, null], ['k2', null, null]]);
  });

  it('stores a chosen parent with the headmate role and keeps the members under a subsystem that stays on', async () => {
    const s = await setup(tree);
    s.save('other', { parentMemberId: 's' });
    // Only the name changes here, so s remains a subsystem and all three members, the newly added
    // one included, must stay under it.
    s.save('s', { name: 'S2' });
    expect(links(s.store).slice(2)).toEqual([['k1', 's', 'facet'], ['k2', 's', 'headmate'], ['other', 's', 'headmate']]);
  });

  it('archiving a fronting member takes it off the front, keeps the others and shows archived members', async () => {
    const s = await setup([mj('a'), mj('b')]);
    s.front.setFrontMembers(['a', 'b']);
    // The save reaches into both stores: the front loses a but keeps b, and the member store
    // switches to showing archived members.
    const result = s.save('a', { archived: true });
    expect(result).toEqual({ saved: true, newlyArchived: true });
    expect([s.front.currentFrontMemberIds, s.store.showArchivedMembers, s.store.getById('a')!.archived]).toEqual([['b'], true, true]);
    // Saving it again archived is no new archiving.
    expect(s.save('a', { archived: true })).toEqual({ saved: true, newlyArchived: false });
  });

  it('archiving a member that is not fronting leaves the front as it is', async () => {
    const s = await setup([mj('a'), mj('b')]);
    s.front.setFrontMembers(['b']);
    // The history is checked along with the current ids, because setting the same front again
    // would leave the ids equal.
    const before = s.front.history;
    s.save('a', { archived: true });
    expect([s.front.currentFrontMemberIds, s.front.history]).toEqual([['b'], before]);
  });

  it('stores nothing for a member deleted meanwhile', async () => {
    const s = await setup([mj('a'), mj('b')]);
    // Built before the removal, since `edit` reads the stored member and has nothing to read once
    // it is gone.
    const pending = s.edit('a', { name: 'New' });
    s.store.remove('a');
    // Lets the write caused by the removal finish before the count is taken; otherwise it could be
    // mistaken for a write by the save.
    await settle();
    const writes = s.env.platform.preferences.writeCount(PREF_KEYS.members);
    // The sync is switched on, yet b must stay untouched too: a missing member ends the save
    // before anything is stored.
    expect(saveMemberEdit({ members: s.store, front: s.front }, 'a', pending, true)).toEqual({ saved: false });
    // Gives a delayed write time to show up before the counts are compared.
    await settle();
    expect([s.store.members.map((m) => m.id), s.env.platform.preferences.writeCount(PREF_KEYS.members)]).toEqual([['b'], writes]);
  });
});
