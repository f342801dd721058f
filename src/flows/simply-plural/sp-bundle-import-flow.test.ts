import { describe, expect, it } from 'vitest';
import { Member } from '../../models/member';
import { FrontHistoryEntry } from '../../models/front-history-entry';
import { isObject, type JsonObject } from '../../models/json-read';
import { MemberProvider } from '../../providers/member-provider';
import { PollProvider } from '../../providers/poll-provider';
import { memoryEnv } from '../../test-support/memory-env';
import { ImportCancelledException, ImportFormatError, type ImportExportHost } from '../backup/import-export-flows';
import type { UiMessage } from '../../localization/app-l10n';
import { runSpBundle, type SpBundleDeps, type SpChatSlice } from './sp-bundle-import-flow';
import type { SpMemberListReader } from './sp-bundle-import-service';
import type { SpMemberReferenceGuard } from './sp-member-reference-guard';

const reader: SpMemberListReader = {
  // `_id` wins over `id`, so the member in `SIX_FILES` gets the id "sp-ann", which the chat
  // message names as its writer.
  fromList: (list) => list.filter(isObject).map((o: JsonObject) => new Member({ id: String(o._id ?? o.id), name: String(o.name), colorValue: 0 })),
  fromRoot: () => [],
};

/** A front reader as the strict one reads: one entry per resolved member. */
const readFront = (maps: readonly JsonObject[], guard: SpMemberReferenceGuard) => {
  const entries: FrontHistoryEntry[] = [];
  let skipped = 0;
  for (const m of maps) {
    // A missing `member` goes to the guard as an empty text. The guard also counts each lookup,
    // and those counts show up later in the expected result text.
    const id = guard.resolveRequired(String(m.member ?? ''), '前台记录');
    if (id) entries.push(new FrontHistoryEntry({ id: String(m._id), memberIds: [id], startedAt: new Date(Number(m.startTime)), endedAt: null }));
    else skipped++;
  }
  return { entries, skipped };
};

async function setup(opts: { cancelAt?: 'members' | 'front' | 'chat'; leaveAt?: 'front' } = {}) {
  const env = memoryEnv();
  const members = new MemberProvider(env);
  await members.loadFromStorage();
  // Stored before the batch starts. No file in these tests refers to this member, so every match
  // comes from the imported members.
  members.mergeImported([new Member({ id: 'local', name: 'Local One', colorValue: 0 })], true);
  const polls = new PollProvider(env);
  await polls.loadFromStorage();
  const order: string[] = [];
  const chats: SpChatSlice[] = [];
  // Kept as a variable that `isMounted` reads at each call, so a step can make the screen go away
  // in the middle of a run.
  let mounted = true;
  const messages: UiMessage[] = [];
  const host: ImportExportHost = { isMounted: () => mounted, showMessage: (m) => messages.push(m), setBusy: () => undefined, setProgress: () => undefined };
  const deps: SpBundleDeps = {
    members,
    polls,
    // No file uses this name or id, so the channel "General" is expected to arrive under its own
    // id, "ch".
    localChannels: () => ({ nameToId: new Map([['Local room', 'lr']]), ids: ['lr'] }),
    memberReader: reader,
    readFrontHistory: readFront,
    steps: {
      async applyMembers(list) {
        order.push('members');
        // Thrown after the name is noted but before anything is merged, as a dismissed dialog
        // would leave things.
        if (opts.cancelAt === 'members') throw new ImportCancelledException();
        // Merged before returning, because the batch reads the provider's members for its guard
        // only once this step is done.
        members.mergeImported(list, false);
        return list.length;
      },
      async applyFrontHistory(entries, skipped) {
        order.push('front');
        // The step still finishes and returns its text; only the batch's next mounted check
        // notices the change.
        if (opts.leaveAt === 'front') mounted = false;
        if (opts.cancelAt === 'front') throw new ImportCancelledException();
        return `已导入前台记录 ${entries.length} 条（外部 JSON）` + (skipped ? `（${skipped} 条因成员名无法匹配已跳过）` : '');
      },
      async applyChat(slice) {
        order.push('chat');
        if (opts.cancelAt === 'chat') throw new ImportCancelledException();
        chats.push(slice);
        return `已合并导入 聊天：本文件涉及频道 ${slice.channels.length} 个，消息 ${[...slice.messagesByChannel.values()].flat().length} 条`;
      },
    },
  };
  return { deps, host, order, chats, polls, members, messages };
}

const j = (v: unknown) => JSON.stringify(v);
/**
 * A string is taken as the file's raw text, so '[1,2]' stays a JSON list and is not quoted a
 * second time.
 */
const file = (fileName: string, v: unknown) => ({ fileName, text: typeof v === 'string' ? v : j(v) });
/**
 * Fills a template such as "{summary}" from its `args`; a plain string, or a message without a
 * template, comes back as it is.
 */
const filled = (m: string | UiMessage) => (typeof m === 'string' ? m : 'template' in m ? m.template.replace(/\{(\w+)\}/g, (_, k: string) => String((m.args as Record<string, unknown>)[k])) : m);

/**
 * Votes and messages stand before the members they refer to, so a correct result depends on the
 * batch's own order. "Nobody" and "Ghost" match no member, which gives one skipped entry each in
 * front history, chat and votes; readme.json is the unknown file.
 */
const SIX_FILES = [
  file('pollVotes.json', [{ pollId: 'p', voter: 'Ann', vote: 'yes' }, { pollId: 'p', voter: 'Ghost', vote: 'no' }]),
  file('chatMessages.json', [{ id: 'msg1', message: 'hi', channel: 'General', writer: 'sp-ann' }, { id: 'msg2', message: 'who', channel: 'General', writer: 'Ghost' }]),
  file('members.json', [{ _id: 'sp-ann', name: 'Ann' }]),
  file('history.json', [{ _id: 'h1', member: 'Ann', startTime: 1000 }, { _id: 'h2', member: 'Nobody', startTime: 2000 }]),
  file('chatChannels.json', [{ id: 'ch', name: 'General' }]),
  file('pollOptions.json', [{ pollId: 'p', pollName: 'Go?', optionName: '赞成' }]),
  file('readme.json', { hello: 1 }),
];

describe('the export-file batch', () => {
  it('imports in the order members, front, chat, polls, through one guard that knows the new members', async () => {
    const s = await setup();
    const result = filled(await runSpBundle(s.host, s.deps, SIX_FILES));
    expect(s.order).toEqual(['members', 'front', 'chat']);
    expect(s.chats[0].messagesByChannel.get('ch')!.map((m) => m.authorMemberId)).toEqual(['sp-ann']);
    expect(s.polls.polls.map((p) => p.title)).toEqual(['Go?']);
    expect(s.polls.votes.map((v) => v.voterMemberId)).toEqual(['sp-ann']);
    // The tail is taken from the shared guard after front history, chat and polls, and its counts
    // run on: matches by id and name go 0/1, 1/1, 1/2, and misses 1, 2, 3. Only identical lines
    // are dropped, so all three pairs appear.
    expect(result).toBe(
      'SP 文件导入完成：成员 1 人；已导入前台记录 1 条（外部 JSON）（1 条因成员名无法匹配已跳过）；已合并导入 聊天：本文件涉及频道 1 个，消息 1 条；聊天跳过 1 条（作者无法匹配本地成员 id）；投票 1 场、记录 1 条' +
        '；成员引用校验：按 id 匹配 0、按显示名匹配 1；成员引用校验：1 条无法对应本地成员 id（已跳过）；示例：前台记录 → Nobody' +
        '；成员引用校验：按 id 匹配 1、按显示名匹配 1；成员引用校验：2 条无法对应本地成员 id（已跳过）；示例：前台记录 → Nobody、聊天作者 → Ghost' +
        '；成员引用校验：按 id 匹配 1、按显示名匹配 2；成员引用校验：3 条无法对应本地成员 id（已跳过）；示例：前台记录 → Nobody、聊天作者 → Ghost、投票人 → Ghost' +
        '（未识别文件：readme.json）',
    );
  });

  it('refuses a batch of unknown files by their names, and an empty plan with the general message', async () => {
    const s = await setup();
    await expect(runSpBundle(s.host, s.deps, [file('a.json', { x: 1 }), file('b.json', '[1,2]')])).rejects.toThrow(new ImportFormatError('无法识别：a.json、b.json'));
    // An empty history list holds no data, yet its file is not listed as unknown, so the general
    // message is used instead of file names.
    await expect(runSpBundle(s.host, s.deps, [file('history.json', [])])).rejects.toThrow('未识别为 Simply Plural 导出 JSON');
    expect(s.order).toEqual([]);
  });

  it('says when nothing matched a local member', async () => {
    const s = await setup();
    // With no entry resolved, the front step is never called and the summary stays empty; the
    // skipped record is not mentioned.
    expect(filled(await runSpBundle(s.host, s.deps, [file('history.json', [{ _id: 'h', member: 'Nobody', startTime: 1 }])]))).toBe(
      '文件已识别，但无数据能匹配本地成员 id。请先导入成员或确认本地成员列表。',
    );
  });

  // What was finished before decides the outcome: with an empty summary the cancel is thrown on,
  // otherwise it becomes a text listing the finished stages. `null` marks the first case.
  it.each([
    ['the member dialog: nothing stored', 'members' as const, null],
    ['the chat dialog: the earlier stages stay, and the message says so', 'chat' as const, '已取消导入；此前已完成：成员 1 人；已导入前台记录 1 条（外部 JSON）（1 条因成员名无法匹配已跳过）'],
  ])('a cancel at %s', async (_label, cancelAt, text) => {
    const s = await setup({ cancelAt });
    const run = runSpBundle(s.host, s.deps, SIX_FILES);
    if (text === null) await expect(run).rejects.toBeInstanceOf(ImportCancelledException);
    else expect(filled(await run)).toBe(text);
    // Holds for both cases, since polls come after chat.
    expect(s.polls.polls).toEqual([]);
  });

  it('ends quietly when the screen was left, before the next stage', async () => {
    const s = await setup({ leaveAt: 'front' });
    expect(await runSpBundle(s.host, s.deps, SIX_FILES)).toBe('');
    // The chat stage checks the screen before calling its step, so "chat" is never noted.
    expect(s.order).toEqual(['members', 'front']);
    expect(s.polls.polls).toEqual([]);
  });

  it('imports the one-file export: members, front, polls with their votes; encrypted chat counted, its secrets nowhere', async () => {
    const s = await setup();
    const secret = 'secret-token-value';
    const exportFile = file('export.json', {
      members: [{ _id: 'mem1', uid: 'owner', name: 'Ann' }],
      frontStatuses: [],
      frontHistory: [{ _id: 'fh1', uid: 'owner', member: 'mem1', startTime: 1000, live: true }],
      channels: [{ _id: 'ch1', uid: 'owner', name: 'General' }],
      chatMessages: [{ _id: 'm1', uid: 'owner', channel: 'ch1', message: 'xx', iv: 'iv', writer: 'mem1' }],
      polls: [{ _id: 'p1', uid: 'owner', name: 'Move?', custom: false, allowAbstain: true, votes: [{ id: 'mem1', vote: 'abstain' }] }],
      tokens: [{ _id: 't', uid: 'owner', token: secret }],
    });
    const result = filled(await runSpBundle(s.host, s.deps, [exportFile]));
    // The vote's id joins the poll's and the voter's ids, and the vote "abstain" points to the
    // option "p1_abstain".
    expect(s.polls.votes.map((v) => [v.id, v.optionId])).toEqual([['p1_mem1', 'p1_abstain']]);
    // The chat step is still called because the channel itself is imported; its one message, which
    // carries an `iv`, is only counted.
    expect(s.chats[0].messagesByChannel.size).toBe(0);
    expect(result).toContain('聊天 1 条为加密消息');
    expect(result).not.toContain(secret);
    expect(JSON.stringify(s.chats)).not.toContain(secret);
  });
});
