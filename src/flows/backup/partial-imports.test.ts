/*
 * Drives the partial and automatic imports end to end against stores on an in-memory platform.
 * Each test builds a fresh device, passes file text or parsed entries to an import function, and
 * lets a scripted UI answer the dialogs. Assertions then cover three things: the returned message,
 * the lines the dialogs were given, and what the stores hold afterwards. Refusals and cancels are
 * checked as returned errors together with unchanged store contents.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { PREF_KEYS } from '../../platform/preferences/keys';
import { createAppServices } from '../../app/startup';
import '../../app/feature-stores';
import { Member } from '../../models/member';
import { FrontHistoryEntry } from '../../models/front-history-entry';
import { ChatChannel } from '../../models/chat-channel';
import { ChatMessage } from '../../models/chat-message';
import { parseLocalIso } from '../../base/local-date-time';
import type { ImportDuplicateResolution, ImportPreviewRequest } from './full-backup-restore';
import { applyAnyImport } from './app-data-import';
import { applyChatImport, applyFrontHistoryOnly, applyMembersImport, mergeFrontHistoryFromCsv, type PartialImportDeps, type PartialImportUi } from './partial-imports';
import { ImportCancelledException } from './import-export-flows';

/**
 * Months are zero-based, so this is noon on 1 January 2030 in local time. A fixed clock keeps
 * results independent of the day the tests run.
 */
const NOW = new Date(2030, 0, 1, 12, 0);
const t = (s: string) => parseLocalIso(s)!;
/**
 * Shared by all tests in the file, so generated ids stay distinct but their numbers depend on
 * which tests ran before. Expectations should not name a generated id.
 */
let n = 0;

/**
 * The baseline for the counts below: members a and b, and channel c holding message m1. Tests
 * compare exact lists and conflict totals, so adding a record here changes their expected values.
 */
async function device() {
  const platform = createMemoryPlatform({ [PREF_KEYS.suppressDemoSeed]: true });
  const services = await createAppServices(platform, () => NOW);
  const { stores } = services;
  stores.members.mergeImported([new Member({ id: 'a', name: 'Ann', colorValue: 0 }), new Member({ id: 'b', name: 'Bo', colorValue: 0 })]);
  await stores.chat.mergeImportedChannelsAndMessages([], [new ChatChannel({ id: 'c', name: 'General' })], new Map([['c', [new ChatMessage({ id: 'm1', channelId: 'c', body: 'local', sentAt: t('2024-01-01T00:00:00') })]]]));
  // No pause is given, so the sliced readings fall back to the timer pause of the import code.
  const deps: PartialImportDeps = { stores, now: () => NOW, newId: () => `id${++n}` };
  return { services, stores, deps };
}

/** Answers every dialog with the given answer and keeps what each showed. */
function answering(answer: ImportDuplicateResolution | null, replaceAll = false) {
  // The same arrays are returned to the test and filled by the callbacks, so they are meaningful
  // only once the import has been awaited.
  const asked: ImportPreviewRequest[] = [];
  const replaceAsked: (readonly string[])[] = [];
  const ui: PartialImportUi = {
    // The comma expression records the request and then yields the answer. A null answer makes the
    // import throw ImportCancelledException.
    confirm: async (r) => (asked.push(r), answer),
    confirmReplaceAll: async (lines) => (replaceAsked.push(lines), replaceAll),
  };
  return { ui, asked, replaceAsked };
}

/**
 * Turns a rejection into a value and a success into null. With ?.message an import that wrongly
 * succeeds yields undefined, which fails the comparison with the expected text.
 */
const failure = async (run: () => Promise<unknown>) => run().then(() => null, (e: Error) => e);

describe('the chat entry', () => {
  it.each([
    ['name,id\nAnn,a', '这是成员 CSV，请使用「导入成员」'],
    ['memberIds,startedAt\na,2024-01-01T00:00:00', '这是前台记录 CSV'],
    ['foo,bar\n1,2', '无法识别为聊天 CSV'],
  ])('refuses the CSV %j and changes nothing', async (text, message) => {
    const { stores, deps } = await device();
    const before = stores.chat.channels;
    expect((await failure(() => applyChatImport(deps, answering('overwrite').ui, text)))?.message).toBe(message);
    // toBe compares identity, so this also fails if the store swapped in an equal copy of its
    // channel list.
    expect(stores.chat.channels).toBe(before);
  });

  it('asks the replace-all confirmation for a full backup; a cancel writes nothing, a yes replaces all chat', async () => {
    const { stores, deps } = await device();
    // The author "ghost" is not a member of the device, which sets up the null author expected at
    // the end. The backup's own empty member list is not applied by this chat-only entry.
    const backup = JSON.stringify({ version: 8, members: [], channels: [{ id: 'x', name: 'X' }], messages: { x: [{ id: 'mx', channelId: 'x', body: 'hi', authorMemberId: 'ghost' }] } });
    const no = answering(null, false);
    expect(await failure(() => applyChatImport(deps, no.ui, backup))).toBeInstanceOf(ImportCancelledException);
    expect(no.replaceAsked).toEqual([['将以文件中的聊天数据替换本地全部聊天', '共 1 个频道，1 条消息', '本地现有频道与消息将被清空后再写入']]);
    // A replace-all goes through its own confirmation and must not open the merge preview as well.
    expect(no.asked).toEqual([]);
    expect(stores.chat.channels.map((c) => c.id)).toEqual(['c']);
    const yes = answering(null, true);
    expect(await applyChatImport(deps, yes.ui, backup)).toBe('已替换 聊天：本文件涉及频道 1 个，消息 1 条');
    expect(stores.chat.channels.map((c) => c.id)).toEqual(['x']);
    expect(stores.chat.messagesFor('x')[0].authorMemberId).toBeNull();
  });

  it('merges a chat-only JSON whose messages exist already, keeping the local ones', async () => {
    const { stores, deps } = await device();
    const file = JSON.stringify({ channels: [{ id: 'c', name: 'General' }], messages: { c: [{ id: 'm1', body: 'from file' }] } });
    const { ui, asked } = answering('mergeAddOnly');
    // The closing note needs both conditions: at least one conflict and an answer other than
    // overwrite. Here channel c and message m1 both collide.
    expect(await applyChatImport(deps, ui, file)).toBe('已合并导入 聊天：本文件涉及频道 1 个，消息 1 条（冲突项已保留本地）');
    expect(asked[0].summaryLines).toEqual(['聊天频道：1 个相同 id', '聊天消息：1 条相同 id（已存在对应频道中）']);
    expect(stores.chat.messagesFor('c').map((m) => m.body)).toEqual(['local']);
  });

  it('counts the conflicts of a chat longer than one slice, for the summary and the preview alike', async () => {
    const { stores, deps } = await device();
    // Ids d0 to d299 exist locally while the file brings d0 to d309, so this channel contributes
    // 300 conflicts and 10 new messages.
    const local = Array.from({ length: 300 }, (_, i) => new ChatMessage({ id: `d${i}`, channelId: 'd', body: 'local', sentAt: t('2024-01-01T00:00:00') }));
    await stores.chat.mergeImportedChannelsAndMessages([], [new ChatChannel({ id: 'd', name: 'Deep' })], new Map([['d', local]]));
    const file = JSON.stringify({
      channels: [{ id: 'c', name: 'General' }, { id: 'e', name: 'New' }],
      messages: { c: [{ id: 'm2', body: 'y' }, { id: 'm1', body: 'x' }], d: Array.from({ length: 310 }, (_, i) => ({ id: `d${i}`, body: 'file' })) },
      channelCategories: [{ id: 'k', name: 'Kind' }],
    });
    const { ui, asked } = answering('mergeAddOnly');
    // The total is 2 messages for c plus 310 for d. The channel count comes from the file's
    // channel list, which holds c and e but not d, hence 2.
    expect(await applyChatImport(deps, ui, file)).toBe('已合并导入 聊天：本文件涉及频道 2 个，消息 312 条（冲突项已保留本地）');
    // The 300 collisions in d plus m1 in c make 301. Looking only at the first slice, or only at
    // the first message of c, would give a smaller number.
    expect(asked[0].summaryLines).toEqual(['聊天频道：1 个相同 id', '聊天消息：301 条相同 id（已存在对应频道中）']);
    // New messages are the remainder, 312 - 301 = 11: d300 to d309 and m2. Of the listed channels,
    // e is new and c collides.
    expect(asked[0].previewLines).toEqual([
      '文件中共 2 个聊天频道，312 条消息',
      '其中 1 个频道为本地尚未存在的 id',
      '其中 1 个频道与本地频道 id 相同',
      '其中约 11 条消息为本地尚未存在的 id',
      '其中 301 条消息与本地已有消息 id 相同（在对应频道内）',
      '频道归类：1 个（1 个为新 id，0 个与本地重复）',
    ]);
    // The 300 local messages stay and only the 10 new ones are added, although d is missing from
    // the file's channel list.
    expect(stores.chat.messagesFor('d').length).toBe(310);
  });
});

describe('the member entry', () => {
  it.each([
    ['kind,id\nchannel,c', '这是聊天 CSV，请使用「导入聊天数据」'],
    ['memberIds,startedAt\na,2024-01-01T00:00:00', '这是前台记录 CSV，请使用「自动识别」'],
    ['x,y\n1,2', '无法识别为成员 CSV'],
    [JSON.stringify({ channels: [], messages: {} }), '这是聊天数据（channels/messages），请使用「导入聊天数据」'],
  ])('refuses %j', async (text, message) => {
    const { deps } = await device();
    // The UI would answer "overwrite", so the expected error cannot stem from a dismissed dialog;
    // it has to come from recognising the content.
    expect((await failure(() => applyMembersImport(deps, answering('overwrite').ui, text)))?.message).toBe(message);
  });

  it('reports every member of the file, new or not, after either answer', async () => {
    const { stores, deps } = await device();
    const csv = 'name,id\nAnn 2,a\nBo 2,b\nC,c\nD,d\nE,e';
    const { ui, asked } = answering('overwrite');
    // The number is the file's member count, 5, and not the 3 that are new.
    expect(await applyMembersImport(deps, ui, csv)).toBe('已合并导入 5 名成员（Simply Plural 兼容 CSV）');
    expect(asked[0].previewLines).toEqual(['文件中共 5 名成员', '其中 3 名将作为新成员加入（本地尚无相同 id）', '其中 2 名与本地成员 id 相同（合并或覆盖时处理）']);
    // Overwriting renames a and b in place, and the new members follow in file order.
    expect(stores.members.members.map((m) => m.name)).toEqual(['Ann 2', 'Bo 2', 'C', 'D', 'E']);
  });
});

describe('front history', () => {
  // Without an end the entry stays open, with endedAt null.
  const entry = (id: string, members: string[], start: string, end: string | null = null) => new FrontHistoryEntry({ id, memberIds: members, startedAt: t(start), endedAt: end ? t(end) : null });

  it('a partial overwrite replaces colliding ids only, keeping the other entries and the current front', async () => {
    const { stores, deps } = await device();
    stores.front.mergeImportedHistoryOnly([entry('keep', ['a'], '2024-01-01T00:00:00', '2024-01-01T01:00:00'), entry('dup', ['a'], '2024-01-02T00:00:00', '2024-01-02T01:00:00')]);
    stores.front.setFrontMembers(['b']);
    // Must be read after setFrontMembers and before the import, since it is the value the import
    // has to leave alone.
    const current = stores.front.currentFrontMemberIds;
    // Only "dup" collides, so its member changes from a to b, while "keep" is absent from the file
    // and must survive. The skippedCount of 2 is passed through to the message.
    const result = await applyFrontHistoryOnly(deps, answering('overwrite').ui, { entries: [entry('dup', ['b'], '2024-01-02T00:00:00', '2024-01-02T02:00:00'), entry('new', ['b'], '2024-01-03T00:00:00', '2024-01-03T01:00:00')], skippedCount: 2 });
    expect(result).toBe('已导入前台记录 2 条（外部 JSON）（2 条因成员名无法匹配已跳过）');
    const byId = new Map(stores.front.history.map((e) => [e.id, e]));
    expect(['keep', 'dup', 'new'].every((id) => byId.has(id))).toBe(true);
    expect(byId.get('dup')!.memberIds).toEqual(['b']);
    expect(stores.front.currentFrontMemberIds).toEqual(current);
  });

  it('a CSV merge keeps the local timeline on collisions and adopts the file\'s front only while nobody fronts', async () => {
    const { stores, deps } = await device();
    stores.front.mergeImportedHistoryOnly([entry('dup', ['a'], '2024-01-02T00:00:00', '2024-01-02T01:00:00')]);
    // Both rows leave endedAt blank. "dup" collides with a local entry of member a, and "open" is
    // new and starts later.
    const csv = 'id,memberIds,startedAt,endedAt\ndup,b,2024-01-02T00:00:00,\nopen,b,2024-01-05T00:00:00,';
    expect(await mergeFrontHistoryFromCsv(deps, answering('mergeAddOnly').ui, csv)).toBe('已导入前台记录 2 条（CSV）（冲突已保留本地）');
    expect(stores.front.history.find((e) => e.id === 'dup')!.memberIds).toEqual(['a']);
    // The fixture sets no current front, so the merge may take over b from the file's open
    // entries. The collision on "dup" does not prevent that.
    expect(stores.front.currentFrontMemberIds).toEqual(['b']);
  });
});

describe('the automatic import', () => {
  // None of the ids given in these files exist on the device, so no message carries the conflict
  // note. The last row names its member "Bo", which must match the fixture for the entry to be
  // kept.
  it.each([
    ['a members CSV', 'name,id\nNew,n1', '已合并导入 1 名成员（CSV）'],
    ['a chat CSV', 'kind,id,name,channelId,body\nchannel,c2,Two,,\nmessage,m9,,c2,hi', '已合并导入聊天 CSV：1 个频道，1 条消息'],
    ['a front CSV', 'memberIds,startedAt\na,2024-01-01T00:00:00', '已导入前台记录 1 条（CSV）'],
    ['a members JSON', JSON.stringify({ members: [{ name: 'J' }] }), '已合并导入 1 名成员'],
    ['an outside channel array', JSON.stringify([{ id: 'c3', name: 'Three' }]), '已合并导入 聊天：本文件涉及频道 1 个，消息 0 条'],
    ['an outside front array', JSON.stringify([{ startTime: '2024-01-01T00:00:00', member: 'Bo' }]), '已导入前台记录 1 条（外部 JSON）'],
  ])('dispatches %s to its step', async (_what, text, message) => {
    const { services } = await device();
    expect(await applyAnyImport(services, text, answering('mergeAddOnly').ui)).toBe(message);
  });

  it('refuses an unknown CSV header, and a dismissed dialog writes nothing', async () => {
    const { services, stores } = await device();
    // The null answer shows that the header is refused before any dialog: reaching one would raise
    // the cancel error instead of this message.
    expect((await failure(() => applyAnyImport(services, 'foo,bar', answering(null).ui)))?.message).toBe('无法识别 CSV 表头，请使用应用导出的成员 / 前台 / 聊天 CSV');
    const before = stores.members.members;
    // This file is valid, so only the dismissed dialog can stop it, and the identity check below
    // shows that the member list was not replaced.
    expect(await failure(() => applyAnyImport(services, 'name,id\nNew,n1', answering(null).ui))).toBeInstanceOf(ImportCancelledException);
    expect(stores.members.members).toBe(before);
  });
});
