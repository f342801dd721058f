/*
 * Checks that the stores of a started app can be written as one backup document and read back
 * unchanged, and that the reader copes with older, partial and hostile documents. Most writer
 * tests take one path: a document is read by FullVornelBackup.fromJsonMap, its parts are applied
 * to fresh in-memory stores, and those stores are composed into text again. Reader tests skip the
 * stores and look at single parts of a small document. A fixed clock keeps the expected text
 * stable. The last tests compare the section registry with the stores that start-up creates and
 * with the list of top-level keys.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { PREF_KEYS } from '../../platform/preferences/keys';
import { createAppServices } from '../../app/startup';
import '../../app/feature-stores';
import type { AppStores } from '../../hooks/use-app-stores';
import { JsonFloat, prettyJson, recordList } from './backup-json-writer';
import { LedgerAccount, LedgerEntry } from '../../models/ledger-entry';
import { BACKUP_SECTIONS, NOT_IN_BACKUP, ledgerSection, todosSection, appSettingsSection, chatSection, feedSection, frontSection, membersSection, messageBoardSection, pollsSection, stickerLibrarySection } from './backup-sections';
import { BACKUP_TOP_LEVEL_KEYS, composeVornelExportBlob, composeVornelExportJson, FullVornelBackup } from './full-vornel-backup';
import type { JsonObject } from '../../models/json-read';

/**
 * Built from local date parts, with month 2 meaning March, so the expected
 * "2025-03-01T21:07:33.512" holds in whatever time zone the tests run.
 */
const NOW = new Date(2025, 2, 1, 21, 7, 33, 512);
/**
 * The id counter belongs to the whole module and is not reset between tests: ids go new1, new2 and
 * so on in the order they are asked for. Expectations can rely on the "new" prefix, but not on a
 * number.
 */
const ctx = { now: () => NOW, newId: (() => { let n = 0; return () => `new${++n}`; })() };
/**
 * The trip through JSON text gives the reader what a decoded file would give: plain objects that
 * share nothing with the fixture, with undefined fields gone.
 */
const read = (doc: object) => FullVornelBackup.fromJsonMap(JSON.parse(JSON.stringify(doc)) as JsonObject, ctx);

/** A small document of every landed section, in the stores' own record forms. */
const FIXTURE = {
  members: [{ id: 'a', name: 'Ann', colorValue: 4285222558, createdAt: '2025-01-02T03:04:05.006', customFields: { mood: 'calm' } }],
  memberCategories: [{ id: 'mc', name: 'Group', createdAt: '2025-01-01T00:00:00.000' }],
  memberTags: [{ id: 'mt', name: 'Tag', createdAt: '2025-01-01T00:00:00.000' }],
  currentFrontMemberIds: ['a'],
  frontHistory: [{ id: 'h1', startedAt: '2025-02-01T08:00:00.000', memberSpans: [{ memberId: 'a', startedAt: '2025-02-01T08:00:00.000' }] }],
  frontCustomStatuses: [{ id: 'builtin_chaos', name: '混乱', relatedMemberIds: [], isBuiltIn: true }],
  channelCategories: [],
  channelTags: [],
  channels: [
    { id: '10', name: 'ten', createdAt: '2025-01-01T09:00:00.000' },
    { id: '2', name: 'two', createdAt: '2025-01-01T09:00:00.000' },
  ],
  messages: { '10': [{ id: 'm1', channelId: '10', body: 'hi', sentAt: '2025-01-01T09:00:00.123' }], '2': [] },
  polls: { schemaVersion: 1, polls: [{ id: 'p', title: 'Q', options: [{ id: 'o', label: 'yes', colorValue: 1 }], createdAt: '2025-01-01T00:00:00.000' }], votes: [] },
  messageBoard: { note: 'n', announcements: [], announcementComments: [] },
  feed: { schemaVersion: 2, posts: [{ id: 'fp', authorMemberId: 'a', content: 'post', createdAt: '2025-01-01T00:00:00.000' }], comments: [], hiddenPostIds: ['fp'] },
  stickerLibrary: { public: [], members: {} },
};

async function storesWith(doc: object): Promise<AppStores> {
  // The preference has to be in the platform before createAppServices runs, because the stores are
  // created in that call.
  const platform = createMemoryPlatform({ [PREF_KEYS.suppressDemoSeed]: true });
  const { stores } = await createAppServices(platform, () => NOW);
  const b = read(doc);
  // The "!" holds for an empty document too: fromJsonMap sets a part for each registered section,
  // whether or not its keys are present.
  const m = b.part(membersSection)!;
  stores.members.applyImportedMemberState(m.memberCategories, m.memberTags, m.members);
  const f = b.part(frontSection)!;
  stores.front.applyImportedState(f.currentFrontMemberIds, f.frontHistory, { customStatuses: f.frontCustomStatuses, currentCustomStatusId: f.currentCustomStatusId });
  const c = b.part(chatSection)!;
  await stores.chat.applyImportedState(c.channelCategories, c.channels, c.messagesByChannel, { channelTags: c.channelTags });
  const p = b.part(pollsSection)!;
  await stores.polls.applyImportedState(p.polls, p.votes);
  // The part is there even without a "messageBoard" key, but its board is then null, so the store
  // is left alone in that case.
  const board = b.part(messageBoardSection)!.board;
  if (board) await stores.messageBoard.applyImportedState(board);
  const feed = b.part(feedSection)!;
  await stores.feed.applyImportedState(feed.posts, feed.comments, feed.hiddenPostIds);
  return stores;
}

/**
 * Replaces the default timer pause between slices, so composing waits on a resolved promise and
 * not on real time.
 */
const noPause = { pause: () => Promise.resolve() };

describe('the backup writer', () => {
  // JSON.stringify serves as the reference for the layout. The rows pick the places where a
  // hand-made writer easily differs: empty lists and objects stay on one line, a quote and a line
  // break inside a string are escaped, and null is written while "ü" stays as it is.
  it.each([
    ['nested values', { a: [1, { b: 'x', c: [] }], d: {}, e: 'ü"\n', f: null, g: true }],
    ['an empty object', {}],
    ['a list of lists', [[1, 2], [], [{}]]],
  ])('lays out %s as JSON.stringify(value, null, 2) does', (_, value) => {
    expect(prettyJson(value)).toBe(JSON.stringify(value, null, 2));
  });

  // A Map is needed here: a plain object lists integer-like keys in ascending order, so "2" would
  // come before "10". JsonFloat(12) must give 12.0, where a plain number prints 12, while 0.5
  // already has its fraction and gains nothing. The undefined entry comes last to show that no
  // comma is left behind.
  it('keeps map order for number-like keys, writes floats with ".0" and leaves out undefined', () => {
    const value = new Map<string, unknown>([['10', 1], ['2', recordList([new JsonFloat(12), new JsonFloat(0.5)], (x) => x)], ['gone', undefined]]);
    expect(prettyJson(value)).toBe('{\n  "10": 1,\n  "2": [\n    12.0,\n    0.5\n  ]\n}');
  });
});

describe('the ledger in the document', () => {
  it('writes whole amounts and balances with ".0", and reads them back as the same numbers', async () => {
    const stores = await storesWith(FIXTURE);
    // The ledger is applied separately because the fixture has none. Both amounts are whole
    // numbers, the case in which a plain JavaScript number would lose its ".0".
    await stores.ledger.applyImported({ accountBalanceEnabled: true, accounts: [new LedgerAccount({ id: 'acc', name: 'Cash', isPublic: true, balance: 12 })], entries: [new LedgerEntry({ id: 'e', title: 'x', amount: -30, note: '', relatedMemberIds: [], recorderMemberId: null, accountId: 'acc', tagIds: [], createdAt: NOW })], tags: [] });
    const text = await composeVornelExportJson(stores, NOW, noPause);
    expect(text).toContain('"amount": -30.0');
    expect(text).toContain('"balance": 12.0');
    // JSON.parse turns -30.0 back into the number -30, so the ".0" exists in the text only and the
    // records compare equal to what was put in.
    const back = FullVornelBackup.fromJsonMap(JSON.parse(text) as JsonObject, ctx).part(ledgerSection)!;
    expect([back.entries[0].amount, back.accounts[0].balance, back.accountBalanceEnabled]).toEqual([-30, 12, true]);
  });
});

describe('the full backup document', () => {
  it('is saved as a file holding exactly the text, typed as JSON', async () => {
    const stores = await storesWith(FIXTURE);
    const file = await composeVornelExportBlob(stores, NOW, noPause);
    // The test's Blob has no text(): read it as a page would.
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.readAsText(file);
    });
    // Each call takes its own snapshot. The two texts can be equal because both use NOW and no
    // store changes in between. The type is set on the outer Blob alone; the Blobs made for the
    // slices carry none.
    expect([file.type, text]).toEqual(['application/json', await composeVornelExportJson(stores, NOW, noPause)]);
  });

  it('writes every key in the table order, with the layout, the versions and the settings object', async () => {
    const stores = await storesWith(FIXTURE);
    const text = await composeVornelExportJson(stores, NOW, noPause);
    // Parsing loses the order of integer-like keys, so doc serves for checks of content and of
    // named keys, while the order of channel ids is checked in the text itself.
    const doc = JSON.parse(text) as JsonObject;
    // The keys that some section owns. Together with "version" and "exportedAt" they are what the
    // writer can put at the top level, so a key listed without a section is not expected in the
    // document.
    const sectioned = new Set(BACKUP_SECTIONS.flatMap((s) => s.keys));
    // No custom status, no accent colour: both keys left out; sections that have not landed are not written.
    expect(Object.keys(doc).filter((k) => !/^\d+$/.test(k))).toEqual(
      BACKUP_TOP_LEVEL_KEYS.filter((k) => k === 'version' || k === 'exportedAt' || (sectioned.has(k) && k !== 'currentCustomStatusId')),
    );
    // The version stands here as a literal, so raising BACKUP_VERSION fails this test until the
    // expected text is changed as well.
    expect(text.startsWith('{\n  "version": 8,\n  "exportedAt": "2025-03-01T21:07:33.512",\n  "members": [\n    {\n')).toBe(true);
    expect(text.endsWith('}')).toBe(true);
    // The layout of JSON.stringify(…, null, 2); only the order of number-like channel ids differs.
    expect(text.length).toBe(JSON.stringify(doc, null, 2).length);
    expect(text).toContain('"messages": {\n    "10": [\n      {\n        "id": "m1",');
    // indexOf gives -1 for a text that is absent, which would also count as less. The check just
    // above has already shown that "10" is there, so this one really compares positions.
    expect(text.indexOf('"10": [')).toBeLessThan(text.indexOf('"2": []'));
    expect(text).toContain('"sentAt": "2025-01-01T09:00:00.123"');
    expect((doc.polls as JsonObject).schemaVersion).toBe(1);
    // toEqual on the key list checks order as well as presence: "schemaVersion" has to come first.
    expect(Object.keys(doc.feed as object)).toEqual(['schemaVersion', 'posts', 'comments', 'hiddenPostIds']);
    const settings = doc.appSettings as JsonObject;
    // The count is taken with "accentColor" left out. A setting added to or removed from the
    // written object changes it, and this number must then follow.
    expect(Object.keys(settings)).toHaveLength(25);
    expect(settings).not.toHaveProperty('accentColor');
    expect(settings).toMatchObject({ themePreference: 'system', languagePreference: 'system', fontSizePreference: 'medium', frontStatusReminderHour: 21, showHomeCheckIn: false });
    expect(Object.keys(settings.toolVisibility as object)[0]).toBe('diary');
    expect(settings.toolOrder).toHaveLength(11);
    // Nothing changed, nothing differs but the time.
    expect(await composeVornelExportJson(stores, new Date(2026, 0, 1), noPause)).toBe(text.replace('2025-03-01T21:07:33.512', '2026-01-01T00:00:00.000'));
  });

  it('writes "accentColor" unsigned and "currentCustomStatusId" when set, and "messages" as {} without channels', async () => {
    // Keys after the spread replace those of the fixture. Channels and messages are emptied
    // together, and the current status id names a status that is in the list.
    const stores = await storesWith({ ...FIXTURE, channels: [], messages: {}, frontCustomStatuses: [{ id: 's1', name: 'S' }], currentCustomStatusId: 's1' });
    // "| 0" makes the colour a signed 32-bit number: 0xff6b4e9e becomes -9744738. The document
    // must hold the unsigned form, -9744738 + 4294967296 = 4285222558.
    await stores.settings.setAccentColor(0xff6b4e9e | 0);
    const text = await composeVornelExportJson(stores, NOW, noPause);
    expect(text).toContain('"messages": {},');
    expect(text).toContain('"currentCustomStatusId": "s1",');
    expect((JSON.parse(text) as { appSettings: JsonObject }).appSettings.accentColor).toBe(4285222558);
  });

  it('reads back what it wrote as equal records', async () => {
    const stores = await storesWith(FIXTURE);
    const back = FullVornelBackup.fromJsonMap(JSON.parse(await composeVornelExportJson(stores, NOW, noPause)) as JsonObject, ctx);
    // Records are compared by their stored form, so equality covers just the fields that toJson
    // writes.
    const json = (list: readonly { toJson(): unknown }[]) => list.map((r) => r.toJson());
    expect(json(back.part(membersSection)!.members)).toEqual(json(stores.members.members));
    expect(json(back.part(frontSection)!.frontHistory)).toEqual(json(stores.front.history));
    // JSON.parse yields a "messages" object that lists "2" before "10", so this order cannot come
    // from its keys; it is the order of the fixture's channels.
    expect([...back.part(chatSection)!.messagesByChannel.keys()]).toEqual(['10', '2']);
    expect(json(back.part(chatSection)!.messagesByChannel.get('10')!)).toEqual(json(stores.chat.messagesFor('10')));
    expect(json(back.part(pollsSection)!.polls)).toEqual(json(stores.polls.polls));
    expect(json(back.part(feedSection)!.posts)).toEqual(json(stores.feed.postsRaw));
    expect(back.part(feedSection)!.hiddenPostIds).toEqual(['fp']);
    expect(back.part(messageBoardSection)!.board!.toJson()).toEqual(stores.messageBoard.board.toJson());
    // Included although storesWith puts no stickers in: the writer writes the key for an untouched
    // library too, and its presence is what counts.
    expect(back.part(stickerLibrarySection)!.included).toBe(true);
    expect(back.part(appSettingsSection)!.raw!.themePreference).toBe('system');
  });
});

describe('FullVornelBackup.fromJsonMap', () => {
  // "included" tells a document that lacks a key from one that holds it empty. The lists come back
  // empty either way, so a caller needs the flag to know the difference.
  it('reads a document of members alone as empty lists, no board, no stickers and no settings', () => {
    const b = read({ members: [] });
    expect(b.part(membersSection)!.members).toEqual([]);
    expect(b.part(chatSection)!.messagesByChannel.size).toBe(0);
    expect(b.part(messageBoardSection)).toEqual({ included: false, board: null });
    expect(b.part(stickerLibrarySection)).toEqual({ included: false, json: null });
    expect(b.part(appSettingsSection)).toEqual({ included: false, raw: null });
    expect(b.part(pollsSection)!.included).toBe(false);
    // Only keys that are present in the document can be unclaimed; absent ones are not recorded.
    expect(b.unclaimed.size).toBe(0);
  });

  // Neither the entry nor its member span has an end, which makes it the open one. Its member "b"
  // is the expected front when the list of current members is empty.
  const open = { id: 'h', startedAt: '2025-02-01T08:00:00.000', memberSpans: [{ memberId: 'b', startedAt: '2025-02-01T08:00:00.000' }] };
  // Each row holds a title, a document, a function that picks the value to look at, and the
  // expected value. Several rows mark a boundary: null falls back to the older key but [] does
  // not; only the boolean true counts as true, so a message with "recalled": "true" is kept; an
  // empty id counts as missing, which makes two members given ids. "laterTool" never reaches
  // unclaimed, because fromJsonMap looks there only for keys listed in BACKUP_TOP_LEVEL_KEYS.
  it.each([
    ['the statuses from "customStatuses" when "frontCustomStatuses" is null', { frontCustomStatuses: null, customStatuses: [{ id: 'x', name: 'X' }] }, (b: FullVornelBackup) => b.part(frontSection)!.frontCustomStatuses.map((s) => s.id), ['x']],
    ['no statuses from "customStatuses" when "frontCustomStatuses" is []', { frontCustomStatuses: [], customStatuses: [{ id: 'x', name: 'X' }] }, (b: FullVornelBackup) => b.part(frontSection)!.frontCustomStatuses.length, 0],
    ['a number status id as its text, trimmed', { currentCustomStatusId: 7 }, (b: FullVornelBackup) => b.part(frontSection)!.currentCustomStatusId, '7'],
    ['a blank status id as an empty text', { currentCustomStatusId: '  ' }, (b: FullVornelBackup) => b.part(frontSection)!.currentCustomStatusId, ''],
    ['"isChaosFront" as the word true as false', { isChaosFront: 'true' }, (b: FullVornelBackup) => b.part(frontSection)!.isChaosFront, false],
    ['the current front from the open entry when the list is empty', { currentFrontMemberIds: [], frontHistory: [open] }, (b: FullVornelBackup) => b.part(frontSection)!.currentFrontMemberIds, ['b']],
    ['"polls" as an array as included and empty', { polls: [{ id: 'p' }] }, (b: FullVornelBackup) => [b.part(pollsSection)!.included, b.part(pollsSection)!.polls.length], [true, 0]],
    ['a recalled message dropped, a "recalled" text kept', { messages: { c: [{ id: 'r', recalled: true }, { id: 'k', recalled: 'true' }] } }, (b: FullVornelBackup) => b.part(chatSection)!.messagesByChannel.get('c')!.map((m) => m.id), ['k']],
    ['a channel entry that is a string skipped, an empty array kept', { messages: { s: 'x', e: [] } }, (b: FullVornelBackup) => [...b.part(chatSection)!.messagesByChannel.keys()], ['e']],
    ['a message filed under another channel moved where it was filed', { messages: { c: [{ id: 'm', channelId: 'elsewhere' }] } }, (b: FullVornelBackup) => b.part(chatSection)!.messagesByChannel.get('c')![0].channelId, 'c'],
    ['a "content" object laid over the member', { members: [{ id: 'a', name: 'outer', content: { name: 'inner' } }] }, (b: FullVornelBackup) => b.part(membersSection)!.members[0].name, 'inner'],
    ['a member without an id given a fresh one, and counted', { members: [{ name: 'x' }, { id: '', name: 'y' }] }, (b: FullVornelBackup) => [b.part(membersSection)!.members.every((m) => m.id.startsWith('new')), b.part(membersSection)!.membersGivenIds], [true, 2]],
    ['tags with an empty id dropped', { memberTags: [{ id: '', name: 'x' }, { id: 't', name: 'y' }] }, (b: FullVornelBackup) => b.part(membersSection)!.memberTags.map((t) => t.id), ['t']],
    ['feed comments without a post dropped, blank hidden ids dropped', { feed: { posts: [], comments: [{ id: 'c', postId: '' }], hiddenPostIds: ['', 'p'] } }, (b: FullVornelBackup) => [b.part(feedSection)!.comments.length, b.part(feedSection)!.hiddenPostIds], [0, ['p']]],
    ['every key of the document by a section, an unknown key ignored', { todos: { items: [] }, ledger: [], laterTool: [] }, (b: FullVornelBackup) => [...b.unclaimed.keys()], []],
    ['"todos" as the older bare list', { todos: [{ id: 'a', title: 'x' }, { id: '' }] }, (b: FullVornelBackup) => [b.part(todosSection)!.items.map((i) => i.id), b.part(todosSection)!.tags.length], [['a'], 0]],
    ['"ledger" as the older bare list, and "-30.0" read as -30', { ledger: [{ id: 'e', title: 'x', amount: -30.0 }] }, (b: FullVornelBackup) => [b.part(ledgerSection)!.entries[0].amount, b.part(ledgerSection)!.accountBalanceEnabled], [-30, false]],
  ])('reads %s', (_, doc, pick, expected) => {
    expect(pick(read(doc))).toEqual(expected);
  });

  // The id is a number where a text is required. fromJsonMap catches nothing, so one such record
  // means no backup object at all, not one with that record left out. A numeric
  // "currentCustomStatusId", by contrast, is accepted and turned into text.
  it('fails the whole read on a record field of the wrong type', () => {
    expect(() => read({ memberTags: [{ id: 5, name: 'x' }] })).toThrow();
  });

  // These documents are given as text because read() would lose the key: in an object literal
  // "__proto__" sets the prototype, and JSON.stringify writes own properties only. JSON.parse does
  // create an own property of that name, and copying it by plain assignment would then replace the
  // prototype of the target.
  it.each([
    ['a member', `{"members":[{"id":"a","__proto__":{"name":"evil","archived":true}}]}`, (b: FullVornelBackup) => [b.part(membersSection)!.members[0].name !== 'evil', b.part(membersSection)!.members[0].archived], [true, false]],
    ['a member\'s "content"', `{"members":[{"id":"a","content":{"__proto__":{"name":"evil"}}}]}`, (b: FullVornelBackup) => b.part(membersSection)!.members[0].name !== 'evil', true],
    ['the settings', `{"appSettings":{"__proto__":{"themePreference":"dark"},"constructor":1}}`, (b: FullVornelBackup) => [b.part(appSettingsSection)!.raw!.themePreference, Object.getPrototypeOf(b.part(appSettingsSection)!.raw)], [undefined, null]],
    ['the sticker library', `{"stickerLibrary":{"members":{"__proto__":[{"id":"s"}]}}}`, (b: FullVornelBackup) => Object.keys((b.part(stickerLibrarySection)!.json!.members as object)), ['__proto__']],
  ])('never lets a "__proto__" key of %s change an object', (_, text, pick, expected) => {
    expect(pick(FullVornelBackup.fromJsonMap(JSON.parse(text) as JsonObject, ctx))).toEqual(expected);
    // A fresh object would show a name here if Object.prototype itself had been written to, a
    // change that would also leak into the tests that follow.
    expect(({} as { name?: string }).name).toBeUndefined();
  });
});

describe('the section registry', () => {
  it('covers every store start-up creates, or names it as not in the backup', async () => {
    // Only the names of the stores matter here, so neither the fixed clock nor the preference is
    // passed.
    const { stores } = await createAppServices(createMemoryPlatform());
    const covered = new Set<string>([...BACKUP_SECTIONS.map((s) => s.store), ...NOT_IN_BACKUP]);
    // Comparing the uncovered names with an empty list, not just a count, makes a failure name the
    // store that needs a section or an entry in NOT_IN_BACKUP.
    expect(Object.keys(stores).filter((name) => !covered.has(name))).toEqual([]);
  });

  it('gives each section its own slot and keys of the document', () => {
    // Slots decide the order in which sections are written, so two sections sharing one would
    // leave their order in the document unsettled.
    expect(new Set(BACKUP_SECTIONS.map((s) => s.slot)).size).toBe(BACKUP_SECTIONS.length);
    // A section's key must also stand in BACKUP_TOP_LEVEL_KEYS: the reader goes through that list
    // to keep the values of keys whose section is not registered.
    for (const key of BACKUP_SECTIONS.flatMap((s) => s.keys)) expect(BACKUP_TOP_LEVEL_KEYS).toContain(key);
  });
});
