/*
 * Tests the restore of full backups on an in-memory platform, with a fixed clock and counted ids.
 * Most tests call device, which starts the app services and loads a local document by an overwrite
 * restore, then restore a second document and compare the stores, files, preferences and returned
 * summary texts. One group makes writes fail midway and starts the services again on the same
 * platform to see what survived. The remaining groups check the settings snapshot, the preview and
 * conflict lines, and the matching of authors to members, partly without any device.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { PREF_KEYS } from '../../platform/preferences/keys';
import { createAppServices } from '../../app/startup';
import '../../app/feature-stores';
import type { AppStores } from '../../hooks/use-app-stores';
import type { JsonObject } from '../../models/json-read';
import { ChatMessage } from '../../models/chat-message';
import { Member } from '../../models/member';
import { FeedPost } from '../../models/feed-post';
import { FullVornelBackup } from './full-vornel-backup';
import {
  applyOrMergeFullBackup, fullBackupPreviewLines, fullBackupSummaryLines, importedSettingsSnapshot, restoreFullBackup,
  RestoreRolledBackError, type RestoreDeps,
} from './full-backup-restore';
import { RecordedFrontStatusReminderSync } from './front-status-reminder-sync';
import { buildMemberNameToIdMap, clampMessagesAuthorsToExistingMembers, normalizeImportPersonLabel, resolveAuthorFromImportCell } from './import-references';
import { ImportCancelledException } from './import-export-flows';

/**
 * Months count from 0, so this is noon on 1 March 2025 in local time.
 */
const NOW = new Date(2025, 2, 1, 12, 0);
/**
 * The counter runs on through all tests of the file, so no test may expect a particular generated
 * id.
 */
let ids = 0;
const ctx = { now: () => NOW, newId: () => `id${++ids}` };
/**
 * The round trip through JSON gives every call its own plain copy, as if read from a file, so a
 * restore cannot alter the shared LOCAL and FILE objects.
 */
const backupOf = (doc: object) => FullVornelBackup.fromJsonMap(JSON.parse(JSON.stringify(doc)) as JsonObject, ctx);
const T = '2025-01-01T00:00:00.000';

/** The device before the restore: member a with a picture, channel c with one message and its picture, a note. */
const LOCAL = {
  version: 8,
  members: [{ id: 'a', name: 'Ann', createdAt: T }],
  channels: [{ id: 'c', name: 'local', createdAt: T }],
  messages: { c: [{ id: 'm1', channelId: 'c', authorMemberId: 'a', body: 'local', sentAt: T, imageRelativePath: 'chat_images/m1.jpg' }] },
  frontHistory: [],
  messageBoard: { content: 'local note', announcements: [{ id: 'an1', title: 'old', content: 'x', publishedAt: T }] },
  appSettings: { themePreference: 'dark', perMemberStickerLibraries: true },
};

/** The file: member b, channel c again with a new message by a stranger, a new channel d, a note, settings. */
const FILE = {
  version: 8,
  exportedAt: T,
  members: [{ id: 'b', name: 'Bea', createdAt: T }],
  channels: [{ id: 'c', name: 'file', createdAt: T }, { id: 'd', name: 'new', createdAt: T }],
  messages: { c: [{ id: 'm2', channelId: 'c', authorMemberId: 'stranger', body: 'file', sentAt: T }], d: [] },
  frontHistory: [{ id: 'h', startedAt: T, memberSpans: [{ memberId: 'b', startedAt: T }] }],
  currentFrontMemberIds: ['b'],
  messageBoard: { content: 'file note', announcements: [{ id: 'an2', title: 'new', content: 'y', publishedAt: T }] },
  appSettings: { themePreference: 'light', frontStatusReminderHour: 30, frontStatusReminderMinute: -5, accentColor: null },
};

/**
 * Gives a device that already holds the document, LOCAL by default. Each call builds a new
 * platform, so tests share no stored state.
 */
async function device(doc: object = LOCAL): Promise<{ platform: MemoryPlatform; stores: AppStores; deps: RestoreDeps; reminder: RecordedFrontStatusReminderSync }> {
  const platform = createMemoryPlatform({ [PREF_KEYS.suppressDemoSeed]: true });
  const { stores } = await createAppServices(platform, () => NOW);
  const reminder = new RecordedFrontStatusReminderSync();
  const deps: RestoreDeps = { stores, preferences: platform.preferences, reminder, now: () => NOW, newId: ctx.newId };
  // The starting state goes in through the very function under test, so a broken overwrite fails
  // nearly every test that uses a device.
  await restoreFullBackup(backupOf(doc), 'overwrite', deps);
  // The document carries only the picture's path, so the file itself is created here, after the
  // seeding restore. Its path must stay the same as the one in LOCAL's message m1.
  await platform.files.writeFile(`${stores.media.root}/chat_images/m1.jpg`, new Uint8Array([1]));
  return { platform, stores, deps, reminder };
}

/**
 * Ids are returned in store order, so comparisons with these lists check the order as well.
 */
const memberIds = (s: AppStores) => s.members.members.map((m) => m.id);
const messageIds = (s: AppStores, channelId: string) => s.chat.messagesFor(channelId).map((m) => m.id);

describe('restoring a full backup', () => {
  it('overwrite replaces each store, clamps strangers, applies the settings and deletes the dropped files once it landed', async () => {
    const { platform, stores, deps, reminder } = await device();
    const pieces = await restoreFullBackup(backupOf(FILE), 'overwrite', deps);
    expect(memberIds(stores)).toEqual(['b']);
    expect(stores.chat.channels.map((c) => c.name)).toEqual(['file', 'new']);
    expect(messageIds(stores, 'c')).toEqual(['m2']);
    // The author "stranger" is not among the file's members, so the reference is cleared while the
    // message itself stays.
    expect(stores.chat.messagesFor('c')[0].authorMemberId).toBeNull();
    expect(stores.front.currentFrontMemberIds).toEqual(['b']);
    expect(stores.messageBoard.board.content).toBe('file note');
    expect(stores.settings.themePreference).toBe('light');
    // Absent means off; hour 30 and minute −5 are clamped; the reminder is told.
    expect(stores.settings.perMemberStickerLibraries).toBe(false);
    // The last call is read because the seeding restore in device uses the same recorder and may
    // have left a call of its own.
    expect(reminder.calls.at(-1)).toEqual({ enabled: false, hour: 23, minute: 0 });
    // Only the local message m1 used this picture, and the overwrite dropped that message.
    expect(await platform.files.stat(`${stores.media.root}/chat_images/m1.jpg`)).toBeNull();
    // A restore point left behind would make the next start bring the old data back, so a
    // successful restore has to remove it.
    expect(platform.preferences.get(PREF_KEYS.restorePoint)).toBeUndefined();
    expect(pieces).toEqual(['成员 1 人', '前台记录 1 条', '频道 2 个', '消息 1 条', '留言板已恢复', '应用设置已同步']);
  });

  it('merge only adds: local records stay, the local note keeps its board, no setting changes', async () => {
    const { stores, deps } = await device();
    const pieces = await restoreFullBackup(backupOf(FILE), 'merge', deps);
    expect(memberIds(stores)).toEqual(['a', 'b']);
    // Channel c exists on both sides: the local name wins, yet the file's message m2 is still
    // added to it.
    expect(stores.chat.channels.find((c) => c.id === 'c')!.name).toBe('local');
    expect(messageIds(stores, 'c')).toEqual(['m1', 'm2']);
    expect(stores.messageBoard.board.content).toBe('local note');
    // The note and the announcements are merged separately: the local text stays, while
    // announcements are joined by id.
    expect(stores.messageBoard.board.announcements.map((a) => a.id)).toEqual(['an1', 'an2']);
    expect(stores.settings.themePreference).toBe('dark');
    // The counts describe the file, not what was added: two channels are reported although only d
    // is new here. The settings piece is absent because a merge leaves them alone.
    expect(pieces).toEqual(['成员 1 人', '前台记录 1 条', '频道 2 个', '消息 1 条', '留言板已恢复']);
  });

  it('builds the dialog once, throws the cancel on a dismissal and adds the mode note to the success text', async () => {
    const { stores, deps } = await device();
    const seen: unknown[] = [];
    // The callback stands in for the dialog: it records what it was given and answers null, which
    // means dismissed.
    await expect(applyOrMergeFullBackup(backupOf(FILE), deps, async (r) => (seen.push(r), null))).rejects.toBeInstanceOf(ImportCancelledException);
    expect(memberIds(stores)).toEqual(['a']);
    // Checked before the second run, whose callback does not record anything.
    expect(seen).toHaveLength(1);
    const outcome = await applyOrMergeFullBackup(backupOf(FILE), deps, async () => 'overwrite');
    expect(outcome.message).toBe('已恢复完整备份：成员 1 人，前台记录 1 条，频道 2 个，消息 1 条，留言板已恢复，应用设置已同步（已按数据覆盖导入）');
  });
});

describe('the journals in a restore', () => {
  // The label repeats the id, so a test can tell whose content an entry holds. All entries fall on
  // the same day, which means a merge that keeps both a and b goes by id and not by day.
  const diary = (ids: string[]) => ({ entries: ids.map((id) => ({ id, day: '2024-03-05T00:00:00.000', fields: [{ id: 'f', label: id, content: '' }] })) });
  const trauma = (ids: string[], tags: string[]) => ({ schemaVersion: 1, entries: ids.map((id) => ({ id, title: id, occurredAt: '2024-03-05T10:00:00.000', tagIds: tags })), traumaTags: tags.map((id) => ({ id, name: id })) });

  it.each([
    ['overwrite', ['b'], ['y']],
    ['merge', ['a', 'b'], ['x', 'y']],
  ] as const)('%s: the diary days and trauma entries as the mode says', async (mode, diaryIds, traumaIds) => {
    const { stores, deps } = await device({ ...LOCAL, diary: diary(['a']), traumaHistory: trauma(['x'], ['t1']) });
    // Apart from the journals the file equals the local document, so any difference afterwards
    // comes from the journals.
    await restoreFullBackup(backupOf({ ...LOCAL, diary: diary(['b']), traumaHistory: trauma(['y'], ['t2']) }), mode, deps);
    expect(stores.diary.storedEntries.map((e) => e.id)).toEqual(diaryIds);
    // Both sides are sorted, so the order of trauma entries is left open, whereas the diary line
    // above also checks order.
    expect([...stores.traumaHistory.entries.map((e) => e.id)].sort()).toEqual([...traumaIds].sort());
    if (mode === 'merge') expect(stores.diary.getEntry('a')!.fields[0].label).toBe('a');
  });
});

describe('all or nothing', () => {
  it('puts every store back when a write is refused halfway, deletes no file, and the next start finds the old data', async () => {
    const { platform, stores, deps } = await device();
    const prefs = platform.preferences;
    // The original method is bound because it is called below as a plain function and would
    // otherwise lose its object.
    const write = prefs.writeBatch.bind(prefs);
    // The failure is switched on only after a batch holding the members key has gone through,
    // which leaves the stored data half new and half old.
    prefs.writeBatch = async (batch) => {
      await write(batch);
      // The members' write lands; every later one is refused, as on a full disk.
      if (batch.some(([k]) => k === PREF_KEYS.members)) prefs.failWrites = true;
    };
    await expect(restoreFullBackup(backupOf(FILE), 'overwrite', deps)).rejects.toBeInstanceOf(RestoreRolledBackError);
    // These checks look at the running stores, which must show the old data again even though the
    // stored members are already the new ones.
    expect(memberIds(stores)).toEqual(['a']);
    expect(messageIds(stores, 'c')).toEqual(['m1']);
    expect(stores.settings.themePreference).toBe('dark');
    // Dropped files may be deleted only once the whole restore has landed, so the picture must
    // still be there with its one byte.
    expect(await platform.files.readFile(`${stores.media.root}/chat_images/m1.jpg`)).toEqual(new Uint8Array([1]));
    // The members' new text landed; the restore point brings the old one back at the next start.
    expect(JSON.parse(prefs.get(PREF_KEYS.members) as string).members[0].id).toBe('b');
    // Both changes have to be undone before the next start: with the patched method still in
    // place, a batch that writes the members would switch the failures on again.
    prefs.failWrites = false;
    prefs.writeBatch = write;
    // The next start.
    const next = await createAppServices(platform, () => NOW);
    expect(memberIds(next.stores)).toEqual(['a']);
    expect(prefs.get(PREF_KEYS.restorePoint)).toBeUndefined();
    // The restore point is gone by now, so this second start shows that the old data was really
    // written back and not merely held in memory by the first.
    const again = await createAppServices(platform, () => NOW);
    expect(memberIds(again.stores)).toEqual(['a']);
    expect(messageIds(again.stores, 'c')).toEqual(['m1']);
  });

  it('reads the whole file before anything changes: a record of the wrong type fails the read', async () => {
    const { stores } = await device();
    // The numeric id makes the parsing itself throw, before any restore function is called, so the
    // stores cannot have been touched.
    expect(() => backupOf({ ...FILE, channelTags: [{ id: 5 }] })).toThrow();
    expect(memberIds(stores)).toEqual(['a']);
  });

  it('takes an ill-typed setting as absent instead of stopping halfway', async () => {
    const { stores, deps } = await device();
    // Each of the three settings has a type that does not fit: a number for the theme, a number
    // for the font size and a list for the language.
    await restoreFullBackup(backupOf({ ...FILE, appSettings: { themePreference: 5, fontSizePreference: 3, languagePreference: [] } }), 'overwrite', deps);
    expect(memberIds(stores)).toEqual(['b']);
    // The local theme was dark, so "system" shows that the bad value was treated as absent and did
    // not leave the local setting standing.
    expect(stores.settings.themePreference).toBe('system');
    expect(stores.settings.fontSizePreference).toBe('medium');
  });
});

describe('the settings of a backup', () => {
  // A null accent colour is an instruction to clear it, while a text is ignored. In the signed
  // case, 0xff6b4e9e | 0 is -9744738 and must come back as 4285222558.
  it.each([
    ['no theme: system', {}, { themePreference: 'system', perMemberStickerLibraries: false }],
    ['"accentColor" null clears it', { accentColor: null }, { clearAccentColor: true, accentColor: undefined }],
    ['"accentColor" as a text leaves it', { accentColor: '#ff0000' }, { clearAccentColor: false, accentColor: undefined }],
    ['a signed colour read unsigned', { accentColor: 0xff6b4e9e | 0 }, { accentColor: 0xff6b4e9e }],
    ['only the literal true is true', { chatOutgoingOnRight: 'true', showHomeCheckIn: 1, groupMembersByCategory: true }, { booleans: { chatOutgoingOnRight: false, showHomeCheckIn: false, groupMembersByCategory: true } }],
    ['hours that are no integer are absent', { frontStatusReminderHour: 7.5, frontStatusReminderMinute: '5' }, { frontStatusReminderHour: undefined, frontStatusReminderMinute: undefined }],
  ])('%s', (_, raw, expected) => {
    // Only the keys named in the expected object are compared, so each row can cover a few
    // settings without listing the whole snapshot.
    expect(importedSettingsSnapshot(raw as JsonObject)).toMatchObject(expected);
  });

  it('orders the tools by the backup, a repeat and an unknown id dropped', async () => {
    const { stores, deps } = await device();
    await restoreFullBackup(backupOf({ ...FILE, appSettings: { toolOrder: ['ledger', 'nope', 'ledger'] } }), 'overwrite', deps);
    // The one usable id comes first and the tools the backup does not name follow it, so none is
    // lost: the list still holds eleven.
    expect(stores.settings.toolOrder.map((t) => t.id).slice(0, 2)).toEqual(['ledger', 'diary']);
    expect(stores.settings.toolOrder).toHaveLength(11);
  });
});

describe('the to-do and ledger sections', () => {
  // The ids "gone", "stranger" and "elsewhere" are defined nowhere in the document, so each tests
  // how one kind of dangling reference is handled.
  const doc = {
    members: [{ id: 'b', name: 'Bea', createdAt: T }],
    todos: { schemaVersion: 1, items: [{ id: 't1', title: 'x', tagIds: ['tt', 'gone'], createdAt: T }], tags: [{ id: 'tt', name: 'Home' }] },
    ledger: {
      schemaVersion: 2,
      accountBalanceEnabled: true,
      entries: [{ id: 'e1', title: 'x', amount: -30.0, relatedMemberIds: ['b', 'stranger'], recorderMemberId: 'stranger', accountId: 'elsewhere', tagIds: ['lt', 'gone'], createdAt: T }],
      accounts: [{ id: 'acc', name: 'Cash', isPublic: true, balance: 12.0 }],
      tags: [{ id: 'lt', name: 'Food' }],
    },
  };

  it.each(['overwrite', 'merge'] as const)('%s fits entries and items to the known ids and reports them', async (mode) => {
    const { stores, deps } = await device();
    // Read before the restore, because an overwrite replaces the accounts.
    const localAccount = stores.ledger.accounts[0].id;
    const pieces = await restoreFullBackup(backupOf(doc), mode, deps);
    const entry = stores.ledger.entries.find((e) => e.id === 'e1')!;
    // Unknown ids are removed from lists and a single unknown reference becomes null. The amount
    // keeps its sign.
    expect([entry.amount, entry.relatedMemberIds, entry.recorderMemberId, entry.tagIds]).toEqual([-30, ['b'], null, ['lt']]);
    // An entry with an unknown account is moved to an existing one instead of losing it: the
    // file's account after an overwrite, the local one after a merge.
    expect(entry.accountId).toBe(mode === 'overwrite' ? 'acc' : localAccount);
    expect(stores.ledger.accountBalanceEnabled).toBe(true);
    expect(stores.todo.items.find((i) => i.id === 't1')!.tagIds).toEqual(['tt']);
    // Other pieces may be reported too, so only the presence of these two is checked.
    expect(pieces).toEqual(expect.arrayContaining(['待办 1 项', '账本 1 条']));
  });
});

describe('the preview and the conflict lines', () => {
  it('names no data as left unrestored once every section of the document has its restore', async () => {
    const { stores } = await device();
    const preview = fullBackupPreviewLines(backupOf({ members: [], todos: { items: [{ id: 'd', title: 'x' }] }, ledger: { schemaVersion: 2, entries: [] }, laterTool: [1] }), stores);
    expect(preview.some((l) => l.startsWith('此版本暂不能恢复'))).toBe(false);
  });

  // Each row gives a title, the document, the exact conflict lines and one preview line. In the
  // first, the local m1 sits in channel c, so the file's m1 in channel x is new. In the second,
  // both records with id a match the local member, giving 2 repeats and 0 new ids.
  it.each([
    ['a message id local only in another channel counts as new', { members: [], channels: [{ id: 'x' }], messages: { x: [{ id: 'm1' }] } }, [], '聊天：1 个频道，1 条消息（1 个新频道 id，0 个与本地频道重复；约 1 条新消息 id，0 条消息 id 与本地重复）'],
    ['an id twice counts twice', { members: [{ id: 'a' }, { id: 'a' }] }, ['成员：2 条相同 id'], '成员：2 名（约 0 名为新 id，2 名与本地 id 重复）'],
    ['a feed of hidden ids alone: no feed line, yet a conflict when hidden here too', { members: [], feed: { hiddenPostIds: ['p'] } }, ['动态隐藏：1 条在本地也已标记隐藏'], null],
    ['"appSettings": {} previews the settings', { members: [], appSettings: {} }, [], '应用设置：备份中含主题等偏好'],
    ['"messageBoard" always previews, conflicts only with both notes', { members: [], messageBoard: { content: '  ' } }, [], '留言板：备份中含留言板内容'],
    ['a public sticker held only by a member here does not collide', { members: [], stickerLibrary: { public: [{ id: 's1' }], members: { a: [{ id: 's2' }] } } }, [], '表情包库：备份中含表情包元数据'],
    ['to-dos, new here', { members: [], todos: { schemaVersion: 1, items: [{ id: 'd', title: 'x' }], tags: [] } }, [], '待办：1 条（1 条新 id，0 条与本地重复）'],
    ['ledger entries, new here', { members: [], ledger: { schemaVersion: 2, entries: [{ id: 'e', title: 'x', amount: 1 }] } }, [], '账本：1 条（1 条新 id，0 条与本地重复）'],
    ['diary days, new here', { members: [], diary: { entries: [{ id: 'd', day: '2024-03-05T00:00:00.000' }, { id: '' }] } }, [], '日记：1 篇（1 篇新 id，0 篇与本地重复）'],
    ['polls and votes, new here', { members: [], polls: { schemaVersion: 1, polls: [{ id: 'q', title: 'x' }], votes: [{ id: 'v', pollId: 'q' }] } }, [], '投票：1 个（1 个新 id，0 个与本地重复）；投票记录：1 条（1 条新 id，0 条与本地重复）'],
    ['posts and comments, one post here already', { members: [], feed: { posts: [{ id: 'p', content: 'x' }, { id: 'n', content: 'y' }], comments: [{ id: 'c', postId: 'n', content: 'z' }] } }, ['动态：1 条相同 id'], '动态：2 条（1 条新 id，1 条与本地重复）；评论：1 条（1 条新 id，0 条与本地重复）'],
    ['front history, new here', { members: [], frontHistory: [{ id: 'f', memberIds: [], startTime: '2024-03-05T08:00:00.000' }] }, [], '前台记录：1 条（1 条新 id，0 条与本地重复）'],
    ['trauma entries and tags, new here', { members: [], traumaHistory: { schemaVersion: 1, entries: [{ id: 'e', title: 'x' }], traumaTags: [{ id: 't', name: 'n' }] } }, [], '创伤史：1 条（1 条新 id，0 条与本地重复）；标签：1 个（1 个新 id，0 个与本地重复）'],
  ])('%s', async (_, doc, summary, previewLine) => {
    const { stores } = await device();
    // Every row starts with post p both stored and hidden on the device, which is what the two
    // feed rows collide with.
    await stores.feed.applyImportedState([new FeedPost({ id: 'p', authorMemberId: 'a', content: 'x', createdAt: NOW })], [], ['p']);
    const b = backupOf(doc);
    expect(fullBackupSummaryLines(b, stores)).toEqual(summary);
    const preview = fullBackupPreviewLines(b, stores);
    expect(preview[0]).toBe('本次备份数据概览：');
    // A null in the last column means the opposite check: no preview line may start with the
    // feed's label.
    if (previewLine) expect(preview).toContain(previewLine);
    else expect(preview.some((l) => l.startsWith('动态'))).toBe(false);
  });
});

describe('references of imported records', () => {
  // The custom value of a and the name of b differ only in the kind of space, so they compete for
  // one label once normalized. The third member has a name but an empty id.
  const members = [
    new Member({ id: 'a', name: 'Ann', colorValue: 1, customFields: new Map([['nick', 'Bo Lee']]) }),
    new Member({ id: 'b', name: 'Bo　Lee', colorValue: 1 }),
    new Member({ id: '', name: 'Nobody', colorValue: 1 }),
  ];

  // A run of mixed spaces shrinks to one: the no-break space and the plain space after a become a
  // single space, and the one at the end is dropped.
  it.each([
    ['no-break and ideographic spaces', 'a\u00A0 b\u3000c ', 'a b c'],
    ['blank', ' \u2003 ', ''],
  ])('normalizes %s', (_, text, expected) => {
    expect(normalizeImportPersonLabel(text)).toBe(expected);
  });

  // The first row gives an id, which is accepted as it stands; the next two reach member a through
  // a label, and the last two show that a failed match gives null.
  it.each([
    ['an id', 'b', 'b'],
    ['a custom value of an earlier member winning over a later name', 'Bo Lee', 'a'],
    ['a label in other capitals and spaces', ' bo\u00A0lee ', 'a'],
    ['a name of a member without id', 'Nobody', null],
    ['a blank cell', '  ', null],
  ])('resolves %s', (_, cell, expected) => {
    expect(resolveAuthorFromImportCell(cell, buildMemberNameToIdMap(members), new Set(['a', 'b']))).toBe(expected);
  });

  // Message 1 has a known author, 2 an unknown one and 3 none, so only the second may change.
  it('clears unknown authors only, keeping order and every message', () => {
    const msg = (id: string, author: string | null) => new ChatMessage({ id, channelId: 'c', body: id, sentAt: NOW, authorMemberId: author });
    const out = clampMessagesAuthorsToExistingMembers(new Map([['c', [msg('1', 'a'), msg('2', 'x'), msg('3', null)]]]), new Set(['a']));
    expect(out.get('c')!.map((m) => [m.id, m.authorMemberId])).toEqual([['1', 'a'], ['2', null], ['3', null]]);
    // An empty set of members clears every author; it does not switch the check off, unlike the
    // chat CSV reader, which keeps author cells as written when there are no local members.
    expect(clampMessagesAuthorsToExistingMembers(new Map([['c', [msg('1', 'a')]]]), new Set()).get('c')![0].authorMemberId).toBeNull();
  });
});
