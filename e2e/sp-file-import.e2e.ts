/*
 * Feeds made-up export files to the import screen and checks the message shown, the state after a
 * reload and, for refused files, that the preference is as before. Files go in through
 * ImportExportPage, confirmDialog answers the stages that ask first, and the stores or raw
 * preferences are then read back. Reloading before reading matters, since the stores would
 * otherwise show what is in memory and not what was saved. References to members are matched by id
 * or by display name; those that match neither are skipped and reported in the message.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { ImportExportPage } from './pages/import-export-page';
import { PREF_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();

type StoredPolls = { polls: { id: string; title: string; options: { id: string; label: string }[] }[]; votes: { pollId: string; optionId: string; voterMemberId?: string }[] };

async function twoMembers(app: ImportExportPage): Promise<{ id: string; name: string }[]> {
  return app.page.evaluate(() => window.__vornelTest!.stores.members.members.slice(0, 2).map((m) => ({ id: m.id, name: m.name })));
}

describe('Simply Plural export files', () => {
  it('imports the two poll files picked together, says what was stored, and keeps the polls after a reload', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      await expectNoSeriousA11yViolations(page, 'import/export with the Simply Plural rows');
      const [a, b] = await twoMembers(app);
      // The options file has one row per option, so two rows with the same pollId make a single
      // poll with two options.
      const options = [
        { pollId: 'sp-poll-1', pollName: 'Pizza tonight?', optionName: '赞成', optionColor: '#4caf50' },
        { pollId: 'sp-poll-1', pollName: 'Pizza tonight?', optionName: '反对', optionColor: '#ef5350' },
      ];
      // One voter by id, one by display name and one unknown: two votes are stored and the third
      // is skipped, which gives the 1, 1 and 1 in the message below.
      const votes = [
        { pollId: 'sp-poll-1', voter: a.id, vote: 'yes' },
        { pollId: 'sp-poll-1', voter: b.name, vote: 'no', comment: 'too late' },
        { pollId: 'sp-poll-1', voter: 'Nobody here', vote: 'yes' },
      ];
      await app.importFilesThrough('导入投票数据', [
        { name: 'pollOptions.json', content: JSON.stringify(options) },
        { name: 'pollVotes.json', content: JSON.stringify(votes) },
      ]);
      await app.snack('已导入投票：1 场、2 条投票记录；成员引用校验：按 id 匹配 1、按显示名匹配 1；成员引用校验：1 条无法对应本地成员 id（已跳过）；示例：投票人 → Nobody here');

      await app.reload();
      const stored = await app.storedJson<StoredPolls>(PREF_KEYS.polls);
      const poll = stored!.polls.find((p) => p.id === 'sp-poll-1')!;
      expect(poll.title).toBe('Pizza tonight?');
      const label = (id: string) => poll.options.find((o) => o.id === id)?.label;
      const mine = stored!.votes.filter((v) => v.pollId === 'sp-poll-1');
      // Votes point to options by optionId, so the label is looked up: 'yes' has landed on 赞成 and
      // 'no' on 反对, and the voter given by name is stored under b's id.
      expect(mine.map((v) => [v.voterMemberId, label(v.optionId)])).toEqual([
        [a.id, '赞成'],
        [b.id, '反对'],
      ]);
    }));

  it('refuses files of another kind and a file that is not UTF-8, storing nothing', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      const before = await app.storedPref(PREF_KEYS.polls);
      await app.importFilesThrough('导入投票数据', [{ name: 'members.json', content: '[{"name":"x"}]' }]);
      await app.snack('未识别为 pollOptions.json 或 pollVotes.json，请检查文件格式');
      // Given as bytes, because a string would be written out as valid UTF-8, in which 0xff and
      // 0xfe can't occur. The second file is well formed, yet nothing of the pair may be stored.
      await app.importFilesThrough('导入投票数据', [
        { name: 'pollOptions.json', content: Buffer.from([0x5b, 0xff, 0xfe, 0x5d]) },
        { name: 'pollVotes.json', content: '[]' },
      ]);
      await app.snack('文件不是有效的 UTF-8 文本');
      // The root here is an object, not an array, and that is what the message reports, whatever
      // keys it holds.
      await app.importFilesThrough('导入投票数据', [{ name: 'pollOptions.json', content: '{"__proto__":{"x":1}}' }]);
      await app.snack('解析失败：JSON 根节点须为数组');
      expect(await app.storedPref(PREF_KEYS.polls)).toEqual(before);
    }));
});

const OWNER = 'ownerSystemUid000000000001';
const BATCH = '从 SP 导出文件一键导入';

/** Answers the dialog of the given title with the merge, and waits for it to go. */
async function confirmDialog(app: ImportExportPage, title: string): Promise<void> {
  // Finding the heading by title ties each answer to its stage: if the stages came in another
  // order, this wait would time out instead of confirming the wrong dialog.
  const heading = app.dialog().getByRole('heading', { name: title });
  await heading.waitFor();
  await app.dialog().getByRole('button', { name: '确认合并' }).click();
  // The next stage's dialog may open at once: this one's title is what goes.
  await heading.waitFor({ state: 'detached' });
}

describe('the Simply Plural export-file batch', () => {
  it('imports six kinds of file picked at once, dialog after dialog in their order, and sums it up in one message', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      // The votes come first here although they name a member from the third file, and the
      // messages are listed before their channel. The import has to order the stages itself:
      // members before the history, chat and votes that refer to them.
      const files = [
        { name: 'pollVotes.json', content: JSON.stringify([{ pollId: 'bp', voter: 'Batch Ann', vote: 'yes' }, { pollId: 'bp', voter: 'Ghost', vote: 'no' }]) },
        { name: 'chatMessages.json', content: JSON.stringify([{ id: 'bm1', message: 'hello from SP', channel: 'Batch room', writer: 'bm-ann', writtenAt: 1700000000000 }]) },
        { name: 'members.json', content: JSON.stringify([{ id: 'bm-ann', content: { uid: OWNER, name: 'Batch Ann', color: '#336699' } }]) },
        { name: 'history.json', content: JSON.stringify([{ _id: 'bh1', uid: OWNER, member: 'bm-ann', startTime: 1700000000000, endTime: 1700003600000 }]) },
        { name: 'chatChannels.json', content: JSON.stringify([{ id: 'bc', name: 'Batch room' }]) },
        { name: 'pollOptions.json', content: JSON.stringify([{ pollId: 'bp', pollName: 'Batch poll', optionName: '赞成' }]) },
      ];
      await app.importFilesThrough(BATCH, files);
      await confirmDialog(app, '确认导入成员');
      await confirmDialog(app, '确认导入前台记录');
      await confirmDialog(app, '确认导入聊天');
      // Two votes went in but one is counted, since Ghost matches no member; the next line looks
      // for that name in the same closing text. The polls have no dialog to answer here.
      await app.snack('SP 文件导入完成：成员 1 人；已导入前台记录 1 条（外部 JSON）；已合并导入 聊天：本文件涉及频道 1 个，消息 1 条；投票 1 场、记录 1 条');
      await app.snack('示例：投票人 → Ghost');

      await app.reload();
      const stored = await page.evaluate(() => {
        const s = window.__vornelTest!.stores;
        return {
          member: s.members.members.find((m) => m.id === 'bm-ann')?.name,
          front: s.front.history.filter((e) => e.id === 'bh1').map((e) => e.memberSpans.map((sp) => sp.memberId)),
          messages: s.chat.messagesFor('bc').map((m) => [m.body, m.authorMemberId, m.sentAt.getTime()]),
          votes: s.polls.votes.filter((v) => v.pollId === 'bp').map((v) => v.voterMemberId),
        };
      });
      // The vote was cast under the display name Batch Ann and is stored as bm-ann, the id that
      // came with the members file.
      expect(stored).toEqual({ member: 'Batch Ann', front: [['bm-ann']], messages: [['hello from SP', 'bm-ann', 1700000000000]], votes: ['bm-ann'] });
    }));

  it('imports the service\'s one-file export alone, counts its encrypted chat and keeps no trace of its tokens', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      const secret = 'sp-secret-token-value-1234';
      // One object holds all the sections. The member's info is keyed by fld1, whose name comes
      // from customFields; the front entry is live and has no endTime; both chat messages carry an
      // iv; and the token occurs in one place, so finding it later would mean it had been copied.
      const exportFile = {
        members: [{ _id: 'xm1', uid: OWNER, name: 'Export Eve', color: 'aa3366', info: { fld1: 'they/them' } }],
        customFields: [{ _id: 'fld1', uid: OWNER, name: 'Pronouns' }],
        frontStatuses: [],
        frontHistory: [{ _id: 'xh1', uid: OWNER, member: 'xm1', startTime: 1700000000000, live: true }],
        channels: [{ _id: 'xc1', uid: OWNER, name: 'Export room' }],
        chatMessages: [
          { _id: 'xmsg1', uid: OWNER, channel: 'xc1', message: 'U2FsdGVkX1+aaa', iv: 'abc', writer: 'xm1', writtenAt: 1700000000000 },
          { _id: 'xmsg2', uid: OWNER, channel: 'xc1', message: 'U2FsdGVkX1+bbb', iv: 'def', writer: 'xm1', writtenAt: 1700000001000 },
        ],
        polls: [{ _id: 'xp1', uid: OWNER, name: 'Export poll', custom: false, allowAbstain: true, votes: [{ id: 'xm1', vote: 'abstain', comment: 'unsure' }] }],
        tokens: [{ _id: 'tok', uid: OWNER, token: secret, read: true, write: false }],
        private: [{ _id: OWNER, email: 'someone@example.com' }],
      };
      await app.importFilesThrough(BATCH, [{ name: 'export.json', content: JSON.stringify(exportFile) }]);
      await confirmDialog(app, '确认导入成员');
      await confirmDialog(app, '确认导入前台记录');
      await confirmDialog(app, '确认导入聊天');
      await app.snack('聊天 2 条为加密消息');
      await app.reload();
      const stored = await page.evaluate(() => {
        const s = window.__vornelTest!.stores;
        const eve = s.members.members.find((m) => m.id === 'xm1');
        return {
          eve: eve && [eve.name, [...eve.customFields], eve.colorValue],
          open: s.front.history.filter((e) => e.id === 'xh1').map((e) => e.endedAt),
          messages: s.chat.messagesFor('xc1').length,
          votes: s.polls.votes.filter((v) => v.pollId === 'xp1').map((v) => [v.optionId, v.comment]),
        };
      });
      // Traced from the export: fld1 has become Pronouns, aa3366 has gained ff in front, the live
      // entry stays open with a null end, the encrypted messages are left out, and the abstention
      // points to the poll's id plus _abstain.
      expect(stored).toEqual({ eve: ['Export Eve', [['Pronouns', 'they/them']], 0xffaa3366], open: [null], messages: 0, votes: [['xp1_abstain', 'unsure']] });
      // JSON.stringify gives undefined for undefined, so ?? '' keeps toContain supplied with a
      // string when a preference was never stored.
      for (const key of Object.values(PREF_KEYS)) expect(JSON.stringify(await app.storedPref(key)) ?? '').not.toContain(secret);
    }));

  it('refuses a batch of unknown files by their names and stores nothing', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      const before = await app.storedPref(PREF_KEYS.members);
      await app.importFilesThrough(BATCH, [
        { name: 'notes.json', content: '{"a":1}' },
        { name: 'list.json', content: '[1,2,3]' },
      ]);
      await app.snack('解析失败：无法识别：notes.json、list.json');
      expect(await app.storedPref(PREF_KEYS.members)).toEqual(before);
    }));

  it('takes a history file in "导入前台记录", and the service\'s message file in the chat entry', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      const [a] = await twoMembers(app);
      // The first row names its member by display name, hence 0 by id and 1 by name; Nobody
      // matches nothing and becomes the one skipped.
      await app.importFileThrough('导入前台记录', 'history.json', JSON.stringify([{ _id: 'fh-one', uid: OWNER, member: a.name, startTime: 1700000000000, endTime: 1700000600000 }, { _id: 'fh-two', uid: OWNER, member: 'Nobody', startTime: 1 }]));
      await confirmDialog(app, '确认导入前台记录');
      await app.snack('已导入前台记录 1 条（外部 JSON）（1 条因成员名无法匹配已跳过）；成员引用校验：按 id 匹配 0、按显示名匹配 1');
      await app.importFileThrough('导入聊天频道及聊天记录', 'chatMessages.json', JSON.stringify([
        { _id: 'cm1', uid: OWNER, message: 'from outside', channel: 'Outside room', writer: a.id },
        { _id: 'cm2', uid: OWNER, message: 'who wrote this', channel: 'Outside room', writer: 'Nobody' },
      ]));
      await confirmDialog(app, '确认导入聊天');
      await app.snack('聊天跳过 1 条（作者无法匹配本地成员 id）');
      await app.reload();
      const stored = await page.evaluate(() => {
        const s = window.__vornelTest!.stores;
        const room = s.chat.channels.find((c) => c.name === 'Outside room');
        // The room's id is not known beforehand, so it is found by name. null tells an absent room
        // from one that exists without messages.
        return { front: s.front.history.some((e) => e.id === 'fh-one'), messages: room ? s.chat.messagesFor(room.id).map((m) => m.id) : null };
      });
      expect(stored).toEqual({ front: true, messages: ['cm1'] });
    }));
});
