/*
 * Runs the member importer over JSON roots, single member objects, API records and CSV text, and
 * checks either the members built or the exact message of the error. The JSON tests follow the
 * importer's own path: first where the list is found, then how one object becomes a member, with
 * its name, id, colour and custom fields. The CSV tests cover a separate path with its own header
 * matching and colour rules, so the same colour text can give different results in the two halves.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MEMBER_COLOR, type Member } from '../../models/member';
import { SpImportService } from './sp-import-service';
import { errorOf, json } from '../../test-support/import-fixture';

/**
 * `Object.fromEntries` defines own properties, so even a field called `__proto__` shows up as data
 * and can be compared below.
 */
const fields = (m: Member) => Object.fromEntries(m.customFields);
const one = { id: 'x', name: 'X' };

describe('finding the member list', () => {
  // Where several places could match, the order is the importer's, not the file's: list keys at
  // the current level, then `system`, then `data`. A `system` without a list does not end the
  // search, and `members` wins although `people` is written first.
  it.each([
    ['a bare array', [one]],
    ['"members"', { members: [one] }],
    ['"systemMembers"', { systemMembers: [one] }],
    ['"people"', { people: [one] }],
    ['"alters"', { alters: [one] }],
    ['"membersList"', { membersList: [one] }],
    ['"system" then "members"', { system: { members: [one] } }],
    ['"data" as a list', { data: [one] }],
    ['"data" then "alters"', { data: { alters: [one] } }],
    ['"system" without a list, then "data"', { system: { name: 'sys' }, data: [one] }],
    ['"members" before "people"', { people: [{ name: 'wrong' }], members: [one] }],
  ])('finds the list under %s', (_where, root) => {
    expect(SpImportService.parseMembersFromJson(json(root)).map((m) => m.name)).toEqual(['X']);
  });

  // Three different failures: no list found, a root that is neither object nor array, and a list
  // that yields no member. The last one reports its counts: of the four nameless elements one has
  // a blank name, two are no objects and one has an object as its name, so all 4 are skipped.
  it.each([
    ['"data" an object without a list', { data: { x: 1 } }, '未找到成员数组：请确认 JSON 含 members / systemMembers / people / alters，或根节点为成员对象数组'],
    ['"members" not a list', { members: { a: one } }, '未找到成员数组：请确认 JSON 含 members / systemMembers / people / alters，或根节点为成员对象数组'],
    ['a number', 42, 'JSON 根节点须为对象或数组'],
    ['a text', 'members', 'JSON 根节点须为对象或数组'],
    ['an empty list', [], '未解析到任何有效成员（共 0 条，跳过 0 条）。Simply Plural 导出常为 { "id": "…", "content": { "name": "…" } } 结构；若名称在 content 内仍失败，请检查是否含 name / displayName 字段。'],
    ['nameless elements', [{ name: '  ' }, 3, null, { id: 'q', name: { first: 'A' } }], '未解析到任何有效成员（共 4 条，跳过 4 条）。Simply Plural 导出常为 { "id": "…", "content": { "name": "…" } } 结构；若名称在 content 内仍失败，请检查是否含 name / displayName 字段。'],
  ])('refuses %s', (_what, root, message) => {
    expect(errorOf(() => SpImportService.parseMembersFromJson(json(root)))).toBe(message);
  });

  it('fails on text that is not JSON with the decoder\'s message', () => {
    // The message comes from the JavaScript engine and its wording varies, so only the word JSON
    // is checked.
    expect(errorOf(() => SpImportService.parseMembersFromJson('{"members": ['))).toMatch(/JSON/);
  });

  it('refuses API objects without any usable member', () => {
    expect(errorOf(() => SpImportService.membersFromSpApiMaps([{ content: { name: '' } }, 'x']))).toBe('API 未返回任何有效成员');
    // One usable member is enough for the API path: the empty object is dropped silently, and the
    // error is thrown only when nothing is left.
    expect(SpImportService.membersFromSpApiMaps([{ id: 'a', content: { name: 'A' } }, {}]).map((m) => m.id)).toEqual(['a']);
  });
});

describe('one member object', () => {
  // The object goes through JSON text and back, so the mapper sees plain parsed data as in a real
  // import.
  const map = (obj: Record<string, unknown>) => SpImportService._mapOneMember(JSON.parse(json(obj)) as Record<string, unknown>);

  it('reads the service\'s {id, content} shape: the outer id, the content\'s fields, "info" and loose scalars', () => {
    const m = map({ id: 'outer', content: { uid: 'owner', name: ' Ann ', color: '#ff0000', pronouns: ' she ', info: { f1: 'blue', f2: 3 }, desc: 'about', private: true, avatarUrl: 'http://x', buckets: ['b'] } })!;
    // A six-digit colour gains a full alpha byte on top, so #ff0000 becomes 0xffff0000. The name
    // is trimmed here, whereas `pronouns` below keeps its spaces, because it was already taken
    // over as a loose field and the trimmed value is set only when that field is absent.
    expect([m.id, m.name, m.colorValue, m.notes]).toEqual(['outer', 'Ann', 0xffff0000, 'about']);
    // The owner's "uid" is the same on every member: no field of its own.
    expect(fields(m)).toEqual({ pronouns: ' she ', f1: 'blue', f2: '3' });
    expect([m.avatarRelativePath, m.tagIds]).toEqual([null, []]);
  });

  // A numeric `colorValue` beats `color`, but a textual one is used only when no colour key is
  // present. In #80112233 the bytes are red 80, green 11, blue 22 and alpha 33; moving the alpha
  // to the front gives 0x33801122. A plain 255 is taken unchanged, which leaves its alpha at zero.
  it.each([
    [{ name: 'a', colorValue: 4285222558, color: '#ff0000' }, 4285222558],
    [{ name: 'a', color: '#ff0000' }, 0xffff0000],
    // The service writes eight digits with the alpha last, and six without "#".
    [{ name: 'a', color: '#80112233' }, 0x33801122],
    [{ name: 'a', color: 'ff0000' }, 0xffff0000],
    [{ name: 'a', color: '#ff00' }, DEFAULT_MEMBER_COLOR],
    [{ name: 'a', colour: 255 }, 255],
    [{ name: 'a', colorValue: '#00ff00' }, 0xff00ff00],
    [{ name: 'a', color: { r: 1 } }, DEFAULT_MEMBER_COLOR],
  ])('colour of %j is %d', (obj, colour) => {
    expect(map(obj)!.colorValue).toBe(colour);
  });

  // The first key that is present decides, even when it holds false: with `archived` false,
  // `hidden` is never consulted.
  it.each([
    [{ archived: 'YES' }, true],
    [{ archived: ' 1 ' }, true],
    [{ hidden: true }, true],
    [{ archived: false, hidden: true }, false],
    [{ isHidden: 'no' }, false],
    [{ archived: { x: 1 } }, false],
    [{}, false],
  ])('archived of %j is %s', (obj, archived) => {
    expect(map({ name: 'a', ...obj })!.archived).toBe(archived);
  });

  // Names work differently from the archived flag: a blank value does not stop the search, so a
  // blank `name` falls through to `title`. With no usable name there is no member at all, hence
  // the null.
  it.each([
    [{ name: '  ', title: 'Titled' }, 'Titled'],
    [{ displayName: 'Shown', nickname: 'nick' }, 'Shown'],
    [{ display_name: 5 }, '5'],
    [{ label: '' }, null],
  ])('name of %j is %s', (obj, name) => {
    expect(map(obj)?.name ?? null).toBe(name);
  });

  // A `categoryIds` list takes precedence over `categoryId`, so z is not added to x and y.
  it.each([
    [{ categoryId: ' a ; ;b ' }, ['a', 'b']],
    [{ categoryIds: ['x', '', 'y'], categoryId: 'z' }, ['x', 'y']],
    [{ categoryId: 7 }, ['7']],
  ])('categories of %j are %j', (obj, ids) => {
    expect(map({ name: 'a', ...obj })!.categoryIds).toEqual(ids);
  });

  it('takes ids in key order and makes one when none is usable', () => {
    expect(map({ name: 'a', _id: ' sp1 ', uid: 'owner' })!.id).toBe('sp1');
    expect(map({ name: 'a', member_id: 12 })!.id).toBe('12');
    // A blank id counts as missing. Only the shape of the generated id can be checked: sixteen
    // lower-case letters or digits.
    expect(map({ name: 'a', id: '  ' })!.id).toMatch(/^[a-z0-9]{16}$/);
  });

  it('lays explicit custom fields over loose ones, "info" over both, and adds pronouns and pkId only when new', () => {
    // Follow `mood`: calm as a loose field, bright from `customFields`, then the text from `info`,
    // each overwriting the one before. `pk_id` stays as a loose field and its value is also stored
    // as `pkId`, since no field of that name exists yet.
    const m = map({ name: 'a', mood: 'calm', pk_id: 'pk1', customFields: { mood: 'bright', empty: null }, info: { mood: 'info wins', pronouns: 'kept' }, pronouns: 'not added' })!;
    // A blank value is no field.
    expect(fields(m)).toEqual({ mood: 'info wins', pk_id: 'pk1', pronouns: 'kept', pkId: 'pk1' });
  });

  it.each([
    ['the owner uid alone: a new id, never the owner\'s', { name: 'a', uid: 'owner' }, /^[a-z0-9]{16}$/],
    ['a raw record: its _id', { name: 'a', _id: 'r1', uid: 'owner', oid: 'o', exists: true }, /^r1$/],
  ])('id of %s', (_label, obj, id) => {
    const m = map(obj)!;
    expect(m.id).toMatch(id);
    // The service's bookkeeping keys are removed from the loose fields, otherwise every imported
    // member would carry the same owner id as a custom field.
    expect(fields(m)).toEqual({});
  });

  it('names "info" fields through the field names given, keeping an id only where no name is known', () => {
    // f1 has a known name and is renamed, f2 has none and keeps its id, and the blank f3 is
    // dropped. The API path below must hand the same name map on.
    const [m] = SpImportService._membersFromList([{ _id: 'r', uid: 'owner', name: 'a', info: { f1: 'blue', f2: 'tea', f3: ' ' } }], new Map([['f1', 'Favourite colour']]));
    expect(fields(m)).toEqual({ 'Favourite colour': 'blue', f2: 'tea' });
    const [api] = SpImportService.membersFromSpApiMaps([{ exists: true, id: 'r', content: { uid: 'owner', name: 'a', info: { f1: 'blue' } } }], new Map([['f1', 'Colour']]));
    expect([api.id, fields(api)]).toEqual(['r', { Colour: 'blue' }]);
  });

  it('keeps prototype keys as plain data and never changes the prototype of any object', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, which an object literal would not,
    // so the input has to start as text.
    const m = map(JSON.parse('{"name":"a","__proto__":{"polluted":1},"constructor":"c","customFields":{"__proto__":"x"}}') as Record<string, unknown>)!;
    // The brackets matter: a computed key defines a property called `__proto__`, while the plain
    // form would try to set the prototype and the expectation would lose that field.
    expect(fields(m)).toEqual({ constructor: 'c', ['__proto__']: 'x' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('parseMembersFromCsv', () => {
  // Headers match after trimming and lower-casing, so ` NICKNAME ` counts as nickname.
  it.each([
    ['name', 'Ann'],
    ['DisplayName', 'Ann'],
    [' NICKNAME ', 'Ann'],
    ['显示名', 'Ann'],
    ['名称', 'Ann'],
  ])('takes the header %j as the name column', (header, name) => {
    expect(SpImportService.parseMembersFromCsv(`${header}\nAnn`).map((m) => m.name)).toEqual([name]);
  });

  it('keeps other columns as custom fields in their own case, a header with a space among them', () => {
    // `Display Name` with a space is not a name header, so `displayname` supplies the name and the
    // other column stays a custom field. Of the two `Pronouns` columns the later index replaces
    // the earlier, giving she/her.
    const [m] = SpImportService.parseMembersFromCsv('Display Name,displayname,Pronouns,Pronouns\nShown,Ann,old,she/her\n');
    expect([m.name, fields(m)]).toEqual(['Ann', { 'Display Name': 'Shown', Pronouns: 'she/her' }]);
  });

  it('reads names only with new ids, and a quoted line break stays in the notes', () => {
    // There is no id column, so each row gets a generated id. The last row has a blank name and is
    // dropped without an error, because other rows are usable.
    const members = SpImportService.parseMembersFromCsv('name,notes\r\nAnn,"one\r\ntwo"\r\nBo,\r\n ,skipped');
    expect(members.map((m) => [m.name, m.notes])).toEqual([['Ann', 'one\r\ntwo'], ['Bo', null]]);
    expect(new Set(members.map((m) => m.id)).size).toBe(2);
    expect(members[0].id).toMatch(/^[a-z0-9]{16}$/);
  });

  // Numbers are folded into unsigned 32 bits, so -1 becomes 0xffffffff. Eight hex digits are read
  // here with the alpha first, so #80112233 stays 0x80112233, unlike in the JSON colour table
  // above.
  it.each([
    ['4285222558', 4285222558],
    ['-1', 0xffffffff],
    ['0xFF112233', 0xff112233],
    ['#112233', 0xff112233],
    ['#80112233', 0x80112233],
    ['red', DEFAULT_MEMBER_COLOR],
    ['', DEFAULT_MEMBER_COLOR],
  ])('reads the colour cell %j as %d', (cell, colour) => {
    expect(SpImportService.parseMembersFromCsv(`name,color\nA,${cell}`)[0].colorValue).toBe(colour);
  });

  it('reads archived words and categories', () => {
    // A cell without a semicolon is one category; with one it is split, and the blank part between
    // x and y disappears.
    const [a, b] = SpImportService.parseMembersFromCsv('name,isArchived,category_id\nA,YES, x ; ;y\nB,no,solo');
    expect([a.archived, a.categoryIds, b.archived, b.categoryIds]).toEqual([true, ['x', 'y'], false, ['solo']]);
  });

  // The first text holds nothing but a byte order mark and blank lines. The last has a proper
  // header but no row with a name, which is reported separately from a missing name column.
  it.each([
    ['\uFEFF \n \n', 'CSV 为空'],
    ['id,colour\n1,#fff', 'CSV 须包含 name（或 displayName / nickname）列'],
    ['Display Name,id\nAnn,1', 'CSV 须包含 name（或 displayName / nickname）列'],
    ['name,id\n ,1\n,2', 'CSV 中无有效成员行'],
  ])('refuses %j with %s', (text, message) => {
    expect(errorOf(() => SpImportService.parseMembersFromCsv(text))).toBe(message);
  });
});
