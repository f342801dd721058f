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
      const options = [
        { pollId: 'sp-poll-1', pollName: 'Pizza tonight?', optionName: '赞成', optionColor: '#4caf50' },
        { pollId: 'sp-poll-1', pollName: 'Pizza tonight?', optionName: '反对', optionColor: '#ef5350' },
      ];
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
      await app.importFilesThrough('导入投票数据', [
        { name: 'pollOptions.json', content: Buffer.from([0x5b, 0xff, 0xfe, 0x5d]) },
        { name: 'pollVotes.json', content: '[]' },
      ]);
      await app.snack('文件不是有效的 UTF-8 文本');
      await app.importFilesThrough('导入投票数据', [{ name: 'pollOptions.json', content: '{"__proto__":{"x":1}}' }]);
      await app.snack('解析失败：JSON 根节点须为数组');
      expect(await app.storedPref(PREF_KEYS.polls)).toEqual(before);
    }));
});
