/*
 * Runs MemberProvider against an in-memory environment and checks what it keeps in memory, what it
 * tells subscribers and what it writes to preferences. The tests put JSON under the members key,
 * build a provider through `loaded`, call an operation and compare the resulting lists or stored
 * text. Operations change memory at once but reach preferences later, so a test that reads stored
 * text or a write count awaits `settle()` first. Most fixtures are plain JSON rather than model
 * objects, which sends them through the provider's own reading and repair rules before the
 * operation under test begins.
 */
import { describe, expect, it } from 'vitest';
import { MemberProvider, type MemberPictureFiles, type MemberProviderDeps } from './member-provider';
import { memoryEnv, settle } from '../test-support/memory-env';
import { Member, MemberCategory, MemberRelationship } from '../models/member';
import { EntityTag } from '../models/entity-tag';
import { ZH_CN } from '../localization/app-locale';
import { PREF_KEYS } from '../platform/preferences/keys';

/**
 * Text that could not be read in full is copied to this key with `_unreadable` appended, so the
 * tests look at both entries.
 */
const MEMBERS_KEY = PREF_KEYS.members;

type Json = Record<string, unknown>;
/**
 * Smallest member record the loader accepts. The name is the upper-cased id, so 'a' is called 'A',
 * and several expectations count on that. `extra` is spread last and can therefore replace even
 * the name, for example with a number to make the record unreadable.
 */
const mj = (id: string, extra: Json = {}): Json => ({ id, name: id.toUpperCase(), colorValue: 1, ...extra });
const sub = (id: string, extra: Json = {}) => mj(id, { isSubsystem: true, ...extra });
/**
 * Leaves `parentId` out altogether when none is given, instead of storing null. The name equals
 * the id, which lets a merge test tell the stored 'c1' from an incoming category named 'dup'.
 */
const cj = (id: string, parentId?: string) => ({ id, name: id, ...(parentId ? { parentId } : {}) });
const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);

/**
 * Builds a provider that has finished loading. `stored` has three meanings: undefined leaves the
 * key absent, a string is stored exactly as given (needed for text that is not valid JSON), and
 * anything else is serialised first.
 */
async function loaded(stored?: unknown, deps: MemberProviderDeps = {}) {
  const initial: Record<string, string> = stored === undefined ? {} : { [MEMBERS_KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) };
  const env = memoryEnv(initial);
  const store = new MemberProvider(env, deps);
  await store.loadFromStorage();
  const prefs = env.platform.preferences;
  // Clearing the log here, and subscribing only after the load, makes the counters start at zero
  // for the operation under test. Otherwise anything written or announced while loading would be
  // added to the expected numbers.
  prefs.writes.length = 0;
  let notified = 0;
  store.subscribe(() => notified++);
  return {
    store,
    prefs,
    notified: () => notified,
    writes: () => prefs.writeCount(MEMBERS_KEY),
    // Parses whatever preferences hold at the moment of the call, so it shows the previous text
    // until the pending write has settled.
    saved: () => JSON.parse(prefs.getString(MEMBERS_KEY)!) as Json,
  };
}

/**
 * `more` is spread last, so it can add top-level fields and also replace the empty `memberTags`.
 */
const state = (categories: unknown[], members: unknown[], more: Json = {}) => ({ v: 3, memberCategories: categories, memberTags: [], members, ...more });

/** Records every call; `fail` makes deleteAll reject. */
function recordingPictures(fail = false) {
  const calls: string[] = [];
  const pictures: MemberPictureFiles = {
    async deleteForMember(id) { calls.push(`member:${id}`); },
    // The call is recorded before the error is thrown, so `calls` would show the attempt even when
    // the deletion fails.
    async deleteAll() {
      calls.push('all');
      if (fail) throw new Error('disk says no');
    },
  };
  return { pictures, calls };
}

describe('loading', () => {
  it('reads the oldest form, a bare array of members', async () => {
    const { store } = await loaded([mj('a'), 'junk', mj('b')]);
    expect(ids(store.members)).toEqual(['a', 'b']);
    expect(store.memberCategories).toEqual([]);
  });

  it('reads the object form value by value', async () => {
    // Each value is judged separately. The text 'true' is not a boolean, so the switch falls back
    // to false; a category with an empty id and an empty field key are dropped; a member with an
    // empty id is kept. One bad value does not cost the others.
    const { store } = await loaded({
      ...state([cj(''), cj('c1')], [mj(''), mj('a')]),
      showArchivedMembers: 'true',
      memberTags: [{ id: 't1', name: 'T' }],
      memberCustomFieldKeyOrder: ['age', '', 'city'],
    });
    expect(store.showArchivedMembers).toBe(false);
    expect(ids(store.memberCategories)).toEqual(['c1']);
    expect(ids(store.members)).toEqual(['', 'a']);
    expect(ids(store.memberTags)).toEqual(['t1']);
    expect(store.memberCustomFieldKeyOrder).toEqual(['age', 'city']);
  });

  it('skips only the one unreadable member record, and keeps the whole text aside before the next write', async () => {
    // A number as the name makes 'bad' unreadable, while 'a' and 'c' on either side of it still
    // load.
    const stored = state([], [mj('a'), mj('bad', { name: 7 }), mj('c')]);
    const { store, saved, prefs } = await loaded(stored);
    expect(ids(store.members)).toEqual(['a', 'c']);
    expect(store.storedTextNotFullyRead).toBe(true);
    // Any change writes the whole store, and that text no longer contains 'bad'. Without the copy
    // under the second key, this harmless tag would erase the only trace of the record.
    store.addMemberTag('x');
    await settle();
    expect(ids(saved().members as { id: string }[])).toEqual(['a', 'c']);
    expect(prefs.getString(MEMBERS_KEY + '_unreadable')).toBe(JSON.stringify(stored));
  });

  it('never seeds demo members over a roster of which no record could be read', async () => {
    // Both records fail, one through its name and one through its notes, so the roster is empty in
    // memory although the stored text is not.
    const raw = JSON.stringify(state([cj('c1')], [mj('a', { name: 1 }), mj('b', { notes: {} })]));
    const { store, prefs } = await loaded(raw);
    expect(store.members).toEqual([]);
    // An empty member list is not enough to allow seeding: the provider also has to know that
    // nothing was left unread. Seeding here would replace the user's text with demo members.
    expect(store.seedDemoIfEmpty(ZH_CN)).toBe(false);
    await settle();
    expect([prefs.getString(MEMBERS_KEY), prefs.getString(MEMBERS_KEY + '_unreadable')]).toEqual([raw, raw]);
  });

  it.each([
    ['text that is not JSON', '{"members": ['],
    ['a JSON number', '42'],
    ['a JSON text', '"members"'],
  ])('keeps %s aside and never seeds demo members over it', async (_name, raw) => {
    const { store, prefs } = await loaded(raw);
    // Valid JSON of the wrong shape is treated like broken JSON: a bare number or string sets the
    // same flag, blocks seeding and is copied aside, and the original entry stays as it was.
    expect(store.storedTextNotFullyRead).toBe(true);
    expect(store.seedDemoIfEmpty(ZH_CN)).toBe(false);
    await settle();
    expect(store.members).toEqual([]);
    expect(prefs.getString(MEMBERS_KEY)).toBe(raw);
    expect(prefs.getString(MEMBERS_KEY + '_unreadable')).toBe(raw);
  });

  // [stored members, expected [id, parent, role] after loading]
  it.each([
    ['a loop of three: the first loses its parent', [sub('a', { parentMemberId: 'b' }), sub('b', { parentMemberId: 'c' }), sub('c', { parentMemberId: 'a' })],
      [['a', null, null], ['b', 'c', 'headmate'], ['c', 'a', 'headmate']]],
    ['a member that is its own parent', [sub('a', { parentMemberId: 'a', subsystemRole: 'facet' })], [['a', null, null]]],
    ['a parent that is no subsystem member', [mj('p'), mj('a', { parentMemberId: 'p', subsystemRole: 'facet' })], [['p', null, null], ['a', null, null]]],
    ['a parent that does not exist', [mj('a', { parentMemberId: 'ghost' })], [['a', null, null]]],
    ['a role without a parent', [mj('a', { subsystemRole: 'facet' })], [['a', null, null]]],
    ['a valid parent without a role, with blanks', [sub('p'), mj('a', { parentMemberId: ' p ' })], [['p', null, null], ['a', 'p', 'headmate']]],
    ['a valid parent and role stay', [sub('p'), mj('a', { parentMemberId: 'p', subsystemRole: 'facet' })], [['p', null, null], ['a', 'p', 'facet']]],
  ])('repairs the hierarchy: %s', async (_name, members, want) => {
    const { store } = await loaded(state([], members));
    // In the loop a→b→c→a, clearing only a's parent is enough: b→c→a then ends at a root, so the
    // other two links survive. A valid parent with no role gets 'headmate', and a role whose
    // parent is missing or was cleared becomes null, so parent and role are either both set or
    // both null.
    expect(store.members.map((m) => [m.id, m.parentMemberId, m.subsystemRole])).toEqual(want);
  });
});

describe('writing', () => {
  it('writes the whole store once per change, in the stored form', async () => {
    const { store, writes, saved } = await loaded();
    store.addMemberTag('Kind');
    await settle();
    expect(writes()).toBe(1);
    // `Object.keys` returns the keys in the order they were written, so this pins the layout of
    // the stored object as well as its contents.
    expect(Object.keys(saved())).toEqual(['v', 'memberCategories', 'memberTags', 'members', 'showArchivedMembers', 'memberCustomFieldKeyOrder']);
    expect(saved().v).toBe(3);
    store.setShowArchivedMembers(true);
    await settle();
    expect(writes()).toBe(2);
    expect(saved().showArchivedMembers).toBe(true);
  });

  // Shaped so that each operation below has nothing to do: 'a' has no custom field, 'b' is
  // archived so only one member is listed, and no member is filed under 'c1'. It is a function so
  // that every case starts from a fresh object.
  const fixture = () => state([cj('c1')], [mj('a', { customFields: {} }), mj('b', { archived: true })], { memberTags: [{ id: 't', name: 'T' }] });
  it.each([
    ['update of an unknown id', (s: MemberProvider) => s.update(new Member({ id: 'x', name: 'X', colorValue: 1 }))],
    ['the editor\'s save of an unknown id', (s: MemberProvider) => s.updateWithCustomFieldPolicy(new Member({ id: 'x', name: 'X', colorValue: 1 }), true)],
    ['the switch set to its value', (s: MemberProvider) => s.setShowArchivedMembers(false)],
    ['a category with a blank name', (s: MemberProvider) => s.addMemberCategory('  ', null, null, null)],
    ['renaming a category to blanks', (s: MemberProvider) => s.updateMemberCategory('c1', null, null, ' ')],
    ['deleting an unknown category', (s: MemberProvider) => s.deleteMemberCategory('nope')],
    ['a tag with a blank name', (s: MemberProvider) => s.addMemberTag(' ')],
    ['renaming an unknown tag', (s: MemberProvider) => s.renameMemberTag('nope', 'N')],
    ['tags of an unknown member', (s: MemberProvider) => s.setMemberTags('nope', ['t'])],
    ['aligning keys when no member has a field', (s: MemberProvider) => s.alignCustomFieldKeysForSync()],
    ['a move past the listed members', (s: MemberProvider) => s.reorderMembersForUi(0, 2)],
    ['a move from a negative index', (s: MemberProvider) => s.reorderMembersForUi(-1, 0)],
    ['a move inside an empty group', (s: MemberProvider) => s.reorderMembersInCategoryForUi('c1', 0, 0)],
    ['seeding a store that has members', (s: MemberProvider) => s.seedDemoIfEmpty(ZH_CN)],
  ])('%s neither notifies nor writes', async (_name, op) => {
    // Both counters matter. A notification without a change would make listeners refresh for
    // nothing, and a write would store the same text again.
    const { store, notified, writes } = await loaded(fixture());
    op(store);
    await settle();
    expect([notified(), writes()]).toEqual([0, 0]);
  });

  it.each([
    ['removing an unknown member', (s: MemberProvider) => s.remove('nope')],
    ['deleting an unknown tag', (s: MemberProvider) => s.deleteMemberTag('nope')],
    ['a category move out of range', (s: MemberProvider) => s.reorderMemberCategoriesAmongSiblings(null, 0, 9)],
    ['merging only known tags', (s: MemberProvider) => s.mergeImportedMemberTags([new EntityTag({ id: 't', name: 'again' })])],
    ['setting the same key order', (s: MemberProvider) => s.setMemberCustomFieldKeyOrder([])],
  ])('%s still notifies and writes once', async (_name, op) => {
    // Unlike the operations in the previous table, these save and notify without first checking
    // whether anything changed. A subscriber therefore cannot take a notification as proof that
    // the data differs.
    const { store, notified, writes } = await loaded(fixture());
    const before = store.members;
    op(store);
    await settle();
    expect([notified(), writes()]).toEqual([1, 1]);
    expect(store.members).toEqual(before);
  });
});

describe('imports and factory reset', () => {
  const base = () => state([cj('c1')], [mj('a', { name: 'Old A' }), mj('b')], { memberTags: [{ id: 't1', name: 'T' }] });
  // 'a' collides with a stored member, while 'n' mixes good references with unknown ids, repeats
  // and a relation to itself. 'later' comes after 'n' on purpose, so that the relation points at a
  // member not yet reached when 'n' is handled.
  const incoming = () => [
    Member.fromJson(mj('a', { name: 'New A' })),
    Member.fromJson(mj('n', {
      categoryIds: ['c1', 'gone', 'c1'],
      tagIds: ['t1', 'tx', 't1'],
      relationships: [{ targetMemberId: 'later' }, { targetMemberId: 'nobody' }, { targetMemberId: 'n' }, { targetMemberId: 'b' }],
    })),
    Member.fromJson(mj('later')),
  ];

  it('merge adds only: known ids stay, references are cut to what exists', async () => {
    const { store, writes } = await loaded(base());
    store.mergeImported(incoming());
    await settle();
    expect(ids(store.members)).toEqual(['a', 'b', 'n', 'later']);
    expect(store.getById('a')!.name).toBe('Old A');
    const n = store.getById('n')!;
    // References are checked against the complete merged roster, which is why the relation to
    // 'later' survives while 'nobody' and the one to 'n' itself go. Repeated category ids collapse
    // to one, but repeated tag ids are only filtered for existence, so 't1' stays twice.
    expect([n.categoryIds, n.tagIds, n.relationships.map((r) => r.targetMemberId)]).toEqual([['c1'], ['t1', 't1'], ['later', 'b']]);
    expect(writes()).toBe(1);
  });

  it('merge with the overwrite flag replaces a known member in its place', async () => {
    const { store } = await loaded(base());
    store.mergeImported(incoming(), true);
    // The replaced member keeps index 0 rather than being moved to the end with the new ones, so
    // an overwriting import does not disturb the user's order.
    expect(ids(store.members)).toEqual(['a', 'b', 'n', 'later']);
    expect(store.getById('a')!.name).toBe('New A');
  });

  it('merges a whole state, categories and tags first, with one notification', async () => {
    const { store, notified } = await loaded(base());
    // The member refers to 'c2' and 't2', which arrive in the same import. If members were cut to
    // known references before categories and tags were merged, both would be lost. The incoming
    // 'c1' is ignored because that id exists, so its stored name stays.
    store.mergeImported({
      memberCategories: [new MemberCategory({ id: 'c1', name: 'dup', parentId: null, description: null, colorValue: null }), new MemberCategory({ id: 'c2', name: 'C2', parentId: null, description: null, colorValue: null })],
      memberTags: [new EntityTag({ id: 't2', name: 'T2' })],
      members: [Member.fromJson(mj('n', { categoryIds: ['c2'], tagIds: ['t2'] }))],
    });
    expect([ids(store.memberCategories), store.memberCategories[0].name, ids(store.memberTags)]).toEqual([['c1', 'c2'], 'c1', ['t1', 't2']]);
    expect([store.getById('n')!.categoryIds, store.getById('n')!.tagIds]).toEqual([['c2'], ['t2']]);
    expect(notified()).toBe(1);
  });

  it('apply overwrites everything but the key order and the switch, and reloads pictures', async () => {
    let bumps = 0;
    // The switch and the key order are given non-default values, so the test can tell "kept" from
    // "reset to default".
    const { store, saved } = await loaded({ ...base(), showArchivedMembers: true, memberCustomFieldKeyOrder: ['k'] }, { mediaRefresh: { bumpAll: () => bumps++ } });
    store.applyImported({
      memberCategories: [new MemberCategory({ id: 'c9', name: 'C9', parentId: null, description: null, colorValue: null })],
      memberTags: [],
      members: [Member.fromJson(mj('z', { categoryIds: ['c1', 'c9'], tagIds: ['t1'], isSubsystem: false, subsystemRole: 'facet' }))],
    });
    await settle();
    const z = store.getById('z')!;
    // References are resolved against the imported lists, not the old ones: 'c1' and 't1' existed
    // before but are gone now, leaving ['c9'] and []. The role 'facet' has no parent and becomes
    // null, the same rule that applies on loading.
    expect([ids(store.members), z.categoryIds, z.tagIds, z.subsystemRole, store.getById('a')]).toEqual([['z'], ['c9'], [], null, null]);
    expect([store.showArchivedMembers, store.memberCustomFieldKeyOrder, bumps]).toEqual([true, ['k'], 1]);
    expect(ids(saved().memberCategories as { id: string }[])).toEqual(['c9']);
  });

  it('factory reset empties the store, deletes the pictures and removes the key', async () => {
    const { pictures, calls } = recordingPictures();
    const { store, prefs, notified, saved } = await loaded({ ...base(), showArchivedMembers: true }, { pictures });
    await store.factoryReset();
    expect([store.members, store.memberCategories, store.memberTags, store.showArchivedMembers]).toEqual([[], [], [], false]);
    // The entry is removed, not overwritten with an empty state, and subscribers hear of the whole
    // reset once.
    expect([prefs.has(MEMBERS_KEY), calls, notified()]).toEqual([false, ['all'], 1]);
    // The provider stays usable after a reset. The next change writes a complete state again,
    // built from defaults, so the switch that was true before comes back as false.
    store.addMemberTag('after');
    await settle();
    expect(saved()).toMatchObject({ v: 3, memberCategories: [], members: [], showArchivedMembers: false, memberCustomFieldKeyOrder: [] });
  });

  it('factory reset whose picture deletion fails still leaves an empty store, told and stored', async () => {
    const { pictures } = recordingPictures(true);
    const { store, prefs, notified } = await loaded(base(), { pictures });
    // The rejection reaches the caller, yet memory, the stored entry and the notification must
    // already be dealt with by then. If the reset stopped at the failed deletion, the old members
    // would reappear on the next start.
    await expect(store.factoryReset()).rejects.toThrow('disk says no');
    expect([store.members.length, notified(), prefs.has(MEMBERS_KEY)]).toEqual([0, 1, false]);
  });
});

describe('member operations', () => {
  // The three members hold different keys, and the stored order names only 'city'. The sync rules
  // therefore have keys to add, keys to remove and an order to complete.
  const withFields = () =>
    state([], [mj('a', { customFields: { age: '30', city: 'Rome' } }), mj('b', { customFields: { age: '12' } }), mj('c')], {
      memberCustomFieldKeyOrder: ['city'],
    });

  it('the editor\'s save with the sync gives every member exactly the saved keys in the saved order', async () => {
    const { store } = await loaded(withFields());
    const edited = store.getById('b')!.copyWith({ customFields: new Map([['age', '13'], ['mood', 'calm']]) });
    // The saved member 'b' holds age and mood, and that set is imposed on all: 'a' loses city and
    // gains an empty mood, and 'c' gets both keys empty. Existing values of kept keys, such as a's
    // '30', are not touched.
    store.updateWithCustomFieldPolicy(edited, true);
    expect(store.members.map((m) => [...m.customFields])).toEqual([
      [['age', '30'], ['mood', '']],
      [['age', '13'], ['mood', 'calm']],
      [['age', ''], ['mood', '']],
    ]);
    // The stored order only grows. 'city' keeps its first place although no member has that key
    // any more, and age and mood are appended in the saved order.
    expect(store.memberCustomFieldKeyOrder).toEqual(['city', 'age', 'mood']);
  });

  it('adding with the sync gives the shared keys, stored order first; without it the fields stay', async () => {
    const { store } = await loaded(withFields());
    store.add(new Member({ id: 'n', name: 'N', colorValue: 1, customFields: { own: 'x' } }), true);
    // The shared keys are city, from the stored order, followed by age, found on the members. The
    // new member receives exactly those with empty values, so its own field 'own' is dropped.
    expect([...store.getById('n')!.customFields]).toEqual([['city', ''], ['age', '']]);
    store.add(new Member({ id: 'o', name: 'O', colorValue: 1, customFields: { own: 'x' } }), false);
    expect([...store.getById('o')!.customFields]).toEqual([['own', 'x']]);
    const empty = (await loaded()).store;
    // With no members and no stored order there are no shared keys to impose, so the first member
    // keeps its own field even with the sync on.
    empty.add(new Member({ id: 'n', name: 'N', colorValue: 1, customFields: { own: 'x' } }), true);
    expect([...empty.getById('n')!.customFields]).toEqual([['own', 'x']]);
  });

  // JavaScript objects list integer-like keys first, in ascending order, whatever the insertion
  // order. Passed through a plain object, z, 10, 0, a would come out as 0, 10, z, a. Both writing
  // and reading have to avoid that step, which is why the fields live in a Map.
  it.each([
    ['a digit-only key between others', [['mood', 'calm'], ['2', 'two'], ['age', '30']]],
    ['several, one of them 0', [['z', '1'], ['10', 'a'], ['0', 'b'], ['a', '2']]],
  ])('keeps the custom fields in their order through a save and a reload: %s', async (_, fields) => {
    const { store, prefs } = await loaded(state([], [mj('a')]));
    store.updateWithCustomFieldPolicy(store.getById('a')!.copyWith({ customFields: new Map(fields as [string, string][]) }), false);
    await settle();
    const text = prefs.getString(MEMBERS_KEY)!;
    // The stored text holds them in that order, so it reads the same in any JSON reader.
    expect(text).toContain(`"customFields":{${fields.map(([k, v]) => `"${k}":"${v}"`).join(',')}}`);
    // A second provider reads the saved text, because parsing could reorder the digit-only keys
    // even when the text itself is right.
    const again = await loaded(text);
    expect([...again.store.getById('a')!.customFields]).toEqual(fields);
  });

  it('aligns keys by adding the missing ones after each member\'s own', async () => {
    const { store } = await loaded(withFields());
    store.alignCustomFieldKeysForSync();
    // Gentler than the editor's sync: no key is removed and each member's own order stays. 'b' has
    // age and gains city behind it, while 'c' has none and gets the shared order, city then age.
    expect(store.members.map((m) => [...m.customFields.keys()])).toEqual([['age', 'city'], ['age', 'city'], ['city', 'age']]);
  });

  const relsOf = (s: MemberProvider, id: string) => s.getById(id)!.relationships.map((r) => [r.targetMemberId, r.description, r.bidirectional]);
  // Passing false turns the custom field sync off, so these saves affect relationships only.
  const saveA = (s: MemberProvider, rels: MemberRelationship[]) =>
    s.updateWithCustomFieldPolicy(s.getById('a')!.copyWith({ relationships: rels }), false);

  it('mirrors a bidirectional relation, and undoes or weakens the mirror when the owner changes it', async () => {
    const { store } = await loaded(state([], [mj('a'), mj('b', { relationships: [{ targetMemberId: 'c', description: 'one way' }] }), mj('c')]));
    // The mirror on 'b' carries the trimmed description and is appended after b's existing
    // relation to 'c', which must come through every step unchanged.
    saveA(store, [new MemberRelationship({ targetMemberId: 'b', description: '  sibling  ', bidirectional: true })]);
    expect(relsOf(store, 'b')).toEqual([['c', 'one way', false], ['a', 'sibling', true]]);
    // Dropping the flag weakens the mirror to one-way but does not delete it, so 'b' keeps its
    // side of the relation.
    saveA(store, [new MemberRelationship({ targetMemberId: 'b', description: 'sibling', bidirectional: false })]);
    expect(relsOf(store, 'b')).toEqual([['c', 'one way', false], ['a', 'sibling', false]]);
    // Makes the pair bidirectional again before the relation is deleted. A one-way entry on 'b'
    // counts as b's own and would stay, so only from this state does saving an empty list remove
    // the mirror.
    saveA(store, [new MemberRelationship({ targetMemberId: 'b', description: 'x', bidirectional: true })]);
    saveA(store, []);
    expect(relsOf(store, 'b')).toEqual([['c', 'one way', false]]);
  });

  it('never touches another member\'s one-way relation to the edited member', async () => {
    const { store } = await loaded(state([], [mj('a'), mj('b', { relationships: [{ targetMemberId: 'a', description: 'admires' }] })]));
    // Two saves cover both ways of going wrong: the first, with no relation to 'b', must not
    // delete b's entry, and the second, with a one-way relation, must not overwrite its text with
    // 'x'.
    saveA(store, []);
    saveA(store, [new MemberRelationship({ targetMemberId: 'b', description: 'x', bidirectional: false })]);
    expect(relsOf(store, 'b')).toEqual([['a', 'admires', false]]);
  });

  it.each([
    ['a one-way relation from the larger id', [mj('a'), mj('b', { relationships: [{ targetMemberId: 'a', description: ' x ' }] })], 'x'],
    ['relations both ways where the smaller id\'s text is empty', [
      mj('a', { relationships: [{ targetMemberId: 'b', description: '' }] }),
      mj('b', { relationships: [{ targetMemberId: 'a', description: 'y' }] })], ''],
  ])('aligns pairs to bidirectional: %s', async (_name, members, want) => {
    const { store } = await loaded(state([], members));
    store.alignBidirectionalRelationshipsForSync();
    // The text comes from the smaller id's relation whenever there is one, even an empty text, so
    // '' wins over 'y'. Only when the smaller id has no relation is the larger id's text used,
    // trimmed from ' x ' to 'x'. A fixed choice gives the same result whichever side is looked at
    // first.
    expect([relsOf(store, 'a'), relsOf(store, 'b')]).toEqual([[['b', want, true]], [['a', want, true]]]);
  });

  it('removing a subsystem member frees its members and drops relations to it, and deletes its pictures', async () => {
    const { pictures, calls } = recordingPictures();
    const { store } = await loaded(
      state([], [sub('s'), mj('a', { parentMemberId: 's', subsystemRole: 'facet', relationships: [{ targetMemberId: 's' }, { targetMemberId: 'b' }] }), mj('b')]),
      { pictures },
    );
    store.remove('s');
    const a = store.getById('a')!;
    // The parent and the role are cleared together, and only the relation to 's' goes while the
    // one to 'b' stays. No dangling id is left behind by the removal.
    expect([ids(store.members), a.parentMemberId, a.subsystemRole, a.relationships.map((r) => r.targetMemberId)]).toEqual([['a', 'b'], null, null, ['b']]);
    // `remove` is not awaited and nothing has settled yet, so the picture deletion must be started
    // within the call itself.
    expect(calls).toEqual(['member:s']);
  });

  it('seeds two demo members into a store that has categories but no member', async () => {
    // Only the member list decides whether demo members may be added; an existing category does
    // not prevent it.
    const { store, writes } = await loaded(state([cj('c1')], []));
    expect(store.seedDemoIfEmpty(ZH_CN)).toBe(true);
    await settle();
    expect(store.members.map((m) => [m.name, m.colorValue, m.notes])).toEqual([
      ['示例成员 A', 0xff5c6bc0, '可删除或编辑'],
      ['示例成员 B', 0xff26a69a, null],
    ]);
    expect(writes()).toBe(1);
  });

  it('looks members up by id after every change, the first of equal ids winning', async () => {
    const { store } = await loaded(state([], [mj('a'), mj('a', { name: 'second' })]));
    expect(store.getById('a')!.name).toBe('A');
    store.update(store.getById('a')!.copyWith({ name: 'renamed' }));
    // The update changes the first record with the id and leaves the second alone, matching the
    // one that lookup returns. Reading by id afterwards also shows that the lookup does not serve
    // the old object.
    expect([store.getById('a')!.name, store.members[1].name, store.getById('zz')]).toEqual(['renamed', 'second', null]);
  });

  it('offers archived members to the front picker only when chosen or shown', async () => {
    const { store } = await loaded(state([], [mj('a'), mj('x', { archived: true }), mj('b')]));
    // The argument holds the ids already chosen. The archived 'x' appears at its stored position
    // between 'a' and 'b', not at the end.
    expect(ids(store.membersForFrontPicker(['x']))).toEqual(['a', 'x', 'b']);
    expect(ids(store.membersForFrontPicker([]))).toEqual(['a', 'b']);
    expect([ids(store.membersForUiLists), store.memberCountActive, store.memberCountArchived]).toEqual([['a', 'b'], 2, 1]);
    // No member matches 'q', yet all are returned: a non-blank query merely widens the candidates
    // to archived members, and matching the text is left to the caller.
    expect(ids(store.membersForListSearch(' q '))).toEqual(['a', 'x', 'b']);
  });
});

describe('categories, tags and display order', () => {
  it('deleting a root category moves its sub-categories and members to the root', async () => {
    const { store } = await loaded(state([cj('r'), cj('x'), cj('d', 'r'), cj('e', 'r')], [mj('m1', { categoryIds: ['r'] }), mj('m2', { categoryIds: ['r', 'x'] })]));
    store.deleteMemberCategory('r');
    // The moved sub-categories keep their places in the stored list, so they follow 'x' rather
    // than going to the front.
    expect(store.rootMemberCategories.map((c) => c.id)).toEqual(['x', 'd', 'e']);
    expect([store.getById('m1')!.categoryIds, store.getById('m2')!.categoryIds]).toEqual([[], ['x']]);
  });

  it('deleting a category under P files its members and sub-category under P, once', async () => {
    const { store } = await loaded(state([cj('p'), cj('k', 'p'), cj('g', 'k')], [mj('m1', { categoryIds: ['k'] }), mj('m2', { categoryIds: ['k', 'p'] })]));
    store.deleteMemberCategory('k');
    // Members of 'k' are refiled under its parent 'p'. 'm2' was in both, so a plain replacement
    // would give ['p', 'p']; the id must appear once, or 'm2' would be listed twice in the same
    // folder.
    expect([store.getById('m1')!.categoryIds, store.getById('m2')!.categoryIds]).toEqual([['p'], ['p']]);
    expect(store.memberCategoriesAtParent('p').map((c) => c.id)).toEqual(['g']);
  });

  it('deleting a category on a loop of two leaves the other folder at the root with its members', async () => {
    const { store } = await loaded(state([cj('a', 'b'), cj('b', 'a')], [mj('m', { categoryIds: ['a'] }), mj('n', { categoryIds: ['b'] })]));
    // The parent of 'a' is 'b', so handing it down as usual would make 'b' its own parent and cut
    // it off from the root. It gets null instead, and both members stay reachable.
    store.deleteMemberCategory('a');
    expect([store.rootMemberCategories.map((c) => `${c.id}<${c.parentId}`), ids(store.membersInDisplayOrder)]).toEqual([['b<null'], ['m', 'n']]);
  });

  it('adds a category under an unknown parent at the root', async () => {
    const { store } = await loaded();
    // The name is trimmed, and the unknown parent is replaced by null instead of being stored, so
    // the new category can be reached from the root.
    const c = store.addMemberCategory(' New ', 0xff112233, null, 'ghost')!;
    expect([c.name, c.parentId, store.rootMemberCategories.map((x) => x.id)]).toEqual(['New', null, [c.id]]);
  });

  it('keeps only known tags, once each; deleting a tag removes every copy; counts listed members', async () => {
    const { store } = await loaded(state([], [mj('a', { tagIds: ['t1', 't1'] }), mj('x', { archived: true, tagIds: ['t1'] }), mj('b')], {
      memberTags: [{ id: 't1', name: 'One' }, { id: 't2', name: 'Two' }],
    }));
    // 'a' carries the tag twice but counts once, and the archived 'x' is not counted, giving 1.
    expect(store.countMembersWithTag('t1')).toBe(1);
    store.setMemberTags('b', ['t2', 'nope', 't1', 't2']);
    // The first occurrence decides the order: t2, t1, with 'nope' and the second t2 dropped.
    expect(store.getById('b')!.tagIds).toEqual(['t2', 't1']);
    store.deleteMemberTag('t1');
    // The deletion also reaches the archived member, so the removed id does not turn up again when
    // that member is restored.
    expect(store.members.map((m) => m.tagIds)).toEqual([[], [], ['t2']]);
  });

  it('keeps each member\'s lower-cased search texts until the next change, tag names following a rename', async () => {
    const { store } = await loaded(state([], [mj('a', { notes: 'Tea', customFields: { Key: 'VAL' }, tagIds: ['t1', 'gone'] })], {
      memberTags: [{ id: 't1', name: 'Quiet' }, { id: 't1', name: 'Shadowed' }],
    }));
    const a = store.getById('a')!;
    const texts = store.memberListSearchTexts(a);
    // The texts are name, notes, custom field values and tag names. The field's key is not
    // searched, an unknown tag adds nothing, and of two tags sharing an id the first gives the
    // name.
    expect(texts).toEqual(['a', 'tea', 'val', 'quiet']);
    // `toBe` compares identity: the same array has to come back, so typing in a search box does
    // not rebuild the texts for each member.
    expect(store.memberListSearchTexts(a)).toBe(texts);
    store.renameMemberTag('t1', 'Loud');
    // The member itself did not change, only the tag's name, so a cache tied to member edits alone
    // would still return 'quiet' here.
    expect(store.memberListSearchTexts(store.getById('a')!)).toEqual(['a', 'tea', 'val', 'loud']);
  });

  it('lists members in category-tree order, a member under two categories twice', async () => {
    const { store } = await loaded(state([cj('r1'), cj('r2'), cj('k', 'r1'), cj('l1', 'l2'), cj('l2', 'l1')], [
      mj('a', { categoryIds: ['r2'] }),
      mj('b', { categoryIds: ['k', 'r2'] }),
      mj('u', { categoryIds: ['gone'] }),
      mj('c', { categoryIds: ['r1'], archived: true }),
      mj('lost', { categoryIds: ['l1'] }),
      mj('v'),
    ]));
    // Members without a known category come first (u, v), then r1 with 'c', its child k with 'b',
    // then r2 with a and b. 'l1' and 'l2' are each other's parent, so no root leads to them and
    // 'lost' is not listed. The UI variant differs only by leaving out the archived 'c'.
    expect(ids(store.membersInDisplayOrder)).toEqual(['u', 'v', 'c', 'b', 'a', 'b']);
    expect(ids(store.membersInDisplayOrderForUi)).toEqual(['u', 'v', 'b', 'a', 'b']);
  });

  it('walks a tree whose repeated category id would lead back to itself only once', async () => {
    const { store } = await loaded(state([cj('a'), cj('b', 'a'), cj('a', 'b')], [mj('m', { categoryIds: ['a'] }), mj('n', { categoryIds: ['b'] })]));
    // The walk goes a, then b, then meets 'a' again below b. Skipping an id already visited ends
    // it there, and 'm' is listed once.
    expect(ids(store.membersInDisplayOrder)).toEqual(['m', 'n']);
  });

  // Stored: a, x (archived, hidden), b, c. Indexes count the listed members a, b, c.
  it.each([
    ['first to the end', 0, 3, ['b', 'x', 'c', 'a']],
    ['last to the front', 2, 0, ['c', 'x', 'a', 'b']],
    ['second one down', 1, 3, ['a', 'x', 'c', 'b']],
    ['first before the last (the index counts its old slot)', 0, 2, ['b', 'x', 'a', 'c']],
  ])('moves a listed member, the hidden one keeping its slot: %s', async (_name, from, to, want) => {
    const { store, writes } = await loaded(state([], [mj('a'), mj('x', { archived: true }), mj('b'), mj('c')]));
    // The target index is counted with the moved member still in the list. Moving 0 to 2 in a, b,
    // c means "before c", which gives b, a, c. These fill the listed slots 0, 2 and 3 of the
    // stored list while x stays in slot 1, giving b, x, a, c.
    store.reorderMembersForUi(from, to);
    await settle();
    expect([ids(store.members), writes()]).toEqual([want, 1]);
  });

  it('moves a member inside its category group, leaving members nested under a listed subsystem member out', async () => {
    const { store } = await loaded(state([cj('k')], [
      mj('a', { categoryIds: ['k'] }),
      sub('s', { categoryIds: ['k'] }),
      mj('n', { categoryIds: ['k'], parentMemberId: 's' }),
      mj('o'),
      mj('b', { categoryIds: ['k'] }),
    ]));
    // The group shows a, s, b, because 'n' is nested under 's'. Moving index 2 to 0 gives b, a, s,
    // written back into the stored slots 0, 1 and 4, so 'n' and 'o' do not move.
    store.reorderMembersInCategoryForUi('k', 2, 0);
    expect(ids(store.members)).toEqual(['b', 'a', 'n', 'o', 's']);
    // null selects the members without a category, here only 'o'. Moving it from 0 to 1 means
    // "after itself", so the order stays as it is.
    store.reorderMembersInCategoryForUi(null, 0, 1);
    expect(ids(store.members)).toEqual(['b', 'a', 'n', 'o', 's']);
  });
});
