/*
 * Drives the single front-history entry, the chat entry and the automatic import against real
 * stores on an in-memory platform. Each test builds its own device holding one local member, Ann
 * with id a, and feeds it a text. It then compares the exact string returned or thrown and looks
 * at the stores for what was written. The confirm callback answers add-only and records each
 * dialog's title, so a test can also tell which dialogs appeared.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { PREF_KEYS } from '../../platform/preferences/keys';
import { createAppServices } from '../../app/startup';
import '../../app/feature-stores';
import { Member } from '../../models/member';
import type { ImportPreviewRequest } from '../backup/full-backup-restore';
import type { PartialImportDeps, PartialImportUi } from '../backup/partial-imports';
import { applyAnyImport } from '../backup/app-data-import';
import { applyChatImportWithSpPath, applySpFrontOnlyImport } from './sp-file-entries';

const NOW = new Date(2030, 0, 1, 12, 0);
/**
 * Shared by every device and never reset, so generated ids differ between tests; their numbers
 * depend on test order, and no expectation relies on one.
 */
let n = 0;

async function device() {
  const platform = createMemoryPlatform({ [PREF_KEYS.suppressDemoSeed]: true });
  const services = await createAppServices(platform, () => NOW);
  const { stores } = services;
  stores.members.mergeImported([new Member({ id: 'a', name: 'Ann', colorValue: 0 })]);
  const deps: PartialImportDeps = { stores, now: () => NOW, newId: () => `id${++n}` };
  const asked: string[] = [];
  // The comma expression records the title first and then yields the answer.
  const ui: PartialImportUi = { confirm: async (r: ImportPreviewRequest) => (asked.push(r.title), 'mergeAddOnly') };
  return { services, stores, deps, ui, asked };
}

/**
 * Gives null when the run succeeds, so comparing with a message also fails if nothing was thrown.
 */
const failure = async (run: () => Promise<unknown>) => run().then(() => null, (e: Error) => e.message);
const j = (v: unknown) => JSON.stringify(v);

describe('the single front-history entry', () => {
  // The CSV row stops before any JSON is read. The last row has the history's shape and fails only
  // once no entry is left, because Nobody matches neither the id nor the name of Ann.
  it.each([
    ['a members CSV', 'name,id\nAnn,a', '此入口仅导入前台：请选择前台 history JSON 或前台 CSV；成员与聊天请用对应子项。'],
    ['a chat-only object', j({ channels: [], messages: {} }), '检测到聊天数据，请使用「导入聊天频道及聊天记录」。'],
    ['a member list', j([{ name: 'Zed', color: '#fff000' }]), '检测到成员数据，请使用「导入成员信息」。'],
    ['a full backup', j({ version: 8, members: [] }), '检测到Vornel完整备份，请使用上方「从Vornel导入（自动识别）」。'],
    ['anything else', j({ what: 1 }), '无法识别为前台记录 JSON'],
    ['the service\'s history naming nobody', j([{ _id: 'h', member: 'Nobody', startTime: 5 }]), '前台 history 未解析出有效记录：请确认本地成员与导出中的 member 显示名（或 id）可对应'],
  ])('refuses %s, naming the right entry, and writes nothing', async (_label, text, message) => {
    const { deps, ui, stores, asked } = await device();
    const before = stores.front.history;
    expect(await failure(() => applySpFrontOnlyImport(deps, ui, text))).toBe(message);
    expect(asked).toEqual([]);
    // Compares identity, so even a rewrite of the history with equal contents would fail here.
    expect(stores.front.history).toBe(before);
  });

  it('imports the service\'s history by member name, with the tail of what it skipped', async () => {
    const { deps, ui, stores } = await device();
    const text = j([{ _id: 'h1', uid: 'owner', member: 'Ann', startTime: 1700000000000, endTime: 1700000600000 }, { _id: 'h2', uid: 'owner', member: 'Zed', startTime: 1 }]);
    expect(await applySpFrontOnlyImport(deps, ui, text)).toBe(
      '已导入前台记录 1 条（外部 JSON）（1 条因成员名无法匹配已跳过）；成员引用校验：按 id 匹配 0、按显示名匹配 1；成员引用校验：1 条无法对应本地成员 id（已跳过）；示例：前台记录 → Zed',
    );
    // h1 keeps its own id and start time; h2 is the skipped entry, as Zed is no local member.
    expect(stores.front.history.map((e) => [e.id, e.startedAt.getTime()])).toEqual([['h1', 1700000000000]]);
  });
});

describe('the chat entry with the service\'s files', () => {
  it('takes the outside path for a message file: channels by id, authors through the guard', async () => {
    const { deps, ui, stores } = await device();
    // The channel id has 20 characters, the shortest length taken as a service id, so it gets a
    // placeholder channel. Writer a matches by id, while Zed's message is the one skipped.
    const text = j([
      { _id: 'm1', uid: 'owner', message: 'hi', channel: 'abcdefghij0123456789', writer: 'a', writtenAt: 1000 },
      { _id: 'm2', uid: 'owner', message: 'who', channel: 'abcdefghij0123456789', writer: 'Zed' },
    ]);
    expect(await applyChatImportWithSpPath(deps, ui, text)).toBe(
      '已合并导入 聊天：本文件涉及频道 1 个，消息 1 条；聊天跳过 1 条（作者无法匹配本地成员 id）；成员引用校验：按 id 匹配 1、按显示名匹配 0；成员引用校验：1 条无法对应本地成员 id（已跳过）；示例：聊天作者 → Zed',
    );
    expect(stores.chat.channels.find((c) => c.id === 'abcdefghij0123456789')?.name).toBe('导入频道 abcdefghij0123456789');
  });
});

describe('the automatic import', () => {
  it('hands the service\'s one-file export to the batch instead of refusing or restoring it', async () => {
    const { services, ui, asked, stores } = await device();
    const text = j({
      members: [{ _id: 'x1', uid: 'owner', name: 'Eve' }],
      frontStatuses: [],
      channels: [],
      chatMessages: [],
      polls: [{ _id: 'p1', uid: 'owner', name: 'Q', custom: false, votes: [{ id: 'x1', vote: 'yes' }] }],
      tokens: [{ token: 'never-shown' }],
    });
    const result = await applyAnyImport(services, text, ui);
    // Only the members ask; the empty lists open no dialog and the poll is stored without one.
    expect(asked).toEqual(['确认导入成员']);
    expect(result).toBe('SP 文件导入完成：成员 1 人；投票 1 场、记录 1 条');
    // The option id joins the poll id and the vote's text: p1 and yes.
    expect(stores.polls.votes.map((v) => v.optionId)).toEqual(['p1_yes']);
  });
});
