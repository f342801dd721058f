/*
 * Drives the poll tool through its list page, its detail page and the preference text that holds
 * its data. Every test runs inside `withPhone` and wraps the one page in both `PollListPage` and
 * `PollDetailPage`, so the two objects look at the same running app. Steps go through those
 * objects, and outcomes are read from the screen and, where saving matters, from the JSON that
 * `stored` parses. Long or damaged data is written straight into the preferences and followed by a
 * reload, because the app has to start on it. Saves may trail the screen, so many reads are
 * polled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { PollListPage } from './pages/poll-list-page';
import { PollDetailPage } from './pages/poll-detail-page';
import { PREF_KEYS } from '../src/platform/preferences/keys';

/**
 * This is a getter, not a browser: the tests call `browser()` inside their bodies, so the instance
 * is not asked for while the file is still being collected.
 */
const browser = sharedBrowser();
const KEY = PREF_KEYS.polls;

/**
 * Only the fields the tests look at are declared. `voterMemberId` is there for a vote cast as a
 * member and absent for a typed name, which carries only its display name.
 */
interface StoredPolls {
  polls: { id: string; title: string; options: { id: string; label: string; colorValue: number }[] }[];
  votes: { id: string; optionId: string; voterDisplayName: string; voterMemberId?: string; comment?: string }[];
}

/**
 * Gives null while the key holds no string, so polled callers write `?.` and simply try again. The
 * cast checks nothing, and text that is not JSON throws.
 */
async function stored(list: PollListPage): Promise<StoredPolls | null> {
  const text = await list.storedPref(KEY);
  return typeof text === 'string' ? (JSON.parse(text) as StoredPolls) : null;
}

/** Puts the second demo member at the front; the front screens are not in the app yet. */
async function frontSecondMember(page: Page): Promise<string> {
  return page.evaluate(() => {
    const { members, front } = window.__vornelTest!.stores;
    // The member is taken from the second place on purpose: the vote with member index 0 below
    // must carry this name, which the first member would have there without the front.
    const member = members.membersForUiLists[1];
    front.setFrontMembers([member.id]);
    return member.name;
  });
}

describe('polls', () => {
  it('creates a poll from the tools tab, takes votes of a fronting member and of a typed name, deletes a vote and the poll, and keeps each step over a reload', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await new PollListPage(page).open();
      const detail = new PollDetailPage(page);
      await list.openFromToolsTab();
      expect(await list.emptyNote().isVisible()).toBe(true);

      // Three option fields, the middle one left blank.
      await list.createPoll('周末去哪', ['公园', '', '书店']);
      await detail.waitShown('周末去哪');
      // Two rows come from three fields, so the blank option is dropped and the second colour goes
      // to 书店, not to the gap. The dot is the stored colour without its top byte: 0xff5c6bc0 reads
      // as 92, 107, 192.
      expect(await detail.results()).toEqual([
        { count: '0 (0%)', dot: 'rgb(92, 107, 192)', bar: 0 },
        { count: '0 (0%)', dot: 'rgb(38, 166, 154)', bar: 0 },
      ]);
      const created = (await stored(list))!;
      expect(created.polls.map((p) => [p.title, p.options.map((o) => [o.label, o.colorValue])])).toEqual([['周末去哪', [['公园', 0xff5c6bc0], ['书店', 0xff26a69a]]]]);

      const fronting = await frontSecondMember(page);
      const choices = await detail.sheetMemberChoices();
      expect(choices[1]).toBe(fronting);
      await detail.closeSheet();
      await detail.vote({ memberIndex: 0, optionIndex: 1 });
      // The spaces around the name are deliberate; the tile and the stored vote are both expected
      // to hold 小雨 without them.
      await detail.vote({ name: '  小雨 ', optionIndex: 1, note: '那里安静' });
      await detail.vote({ name: '阿林', optionIndex: 0 });
      await expect.poll(() => detail.resultsHeading()).toBe('结果 · 共 3 票');
      // Of three votes, one is for 公园 and two are for 书店: 1/3 shows as 33% with a bar of 0.33, and
      // 2/3 as 67% with 0.67.
      expect((await detail.results()).map((r) => [r.count, r.bar])).toEqual([['1 (33%)', 0.33], ['2 (67%)', 0.67]]);
      const votes = await detail.votes();
      // Tiles stand newest first, the reverse of the casting order. `slice(0, -1)` leaves the last
      // line of each tile out of the comparison, and only the vote cast as a member has an avatar.
      expect(votes.map((v) => [v.voter, v.lines.slice(0, -1), v.avatar])).toEqual([
        ['阿林', ['选项：公园'], false],
        ['小雨', ['选项：书店', '那里安静'], false],
        [fronting, ['选项：书店'], true],
      ]);
      const memberId = await page.evaluate(() => window.__vornelTest!.stores.front.currentFrontMemberIds[0]);
      // Waits until the third vote is stored; the next line reads once with `!` and would
      // otherwise see an older text. Storage keeps the casting order, unlike the screen.
      await expect.poll(async () => (await stored(list))?.votes.length).toBe(3);
      expect((await stored(list))!.votes.map((v) => [v.voterDisplayName, v.voterMemberId, v.comment])).toEqual([
        [fronting, memberId, undefined],
        ['小雨', undefined, '那里安静'],
        ['阿林', undefined, undefined],
      ]);

      // The detail page is rebuilt from its address after a reload, with the votes as stored.
      await detail.reload();
      await detail.waitShown('周末去哪');
      expect((await detail.votes()).map((v) => v.voter)).toEqual(['阿林', '小雨', fronting]);

      // The index counts tiles on the screen, so 0 is the newest vote, 阿林's. Its option falls to 0
      // and 书店 holds both remaining votes, 100%.
      await detail.deleteVote(0);
      await expect.poll(() => detail.resultsHeading()).toBe('结果 · 共 2 票');
      expect((await detail.results()).map((r) => r.count)).toEqual(['0 (0%)', '2 (100%)']);
      // The deletion has to be in storage before the app is opened again, or the old three votes
      // could come back from the stored text.
      await expect.poll(async () => (await stored(list))?.votes.length).toBe(2);

      // Reopened from the start, as the user would after closing the app.
      await list.open();
      await list.openFromToolsTab();
      expect(await list.cardSubtitles()).toEqual(['2 个选项 · 2 票']);
      await list.openPoll('周末去哪');
      await detail.waitShown('周末去哪');
      expect((await detail.votes()).map((v) => v.voter)).toEqual(['小雨', fronting]);

      await detail.deletePoll();
      await expect.poll(() => list.path()).toBe('/tools/polls');
      await expect.poll(() => list.cardTitles()).toEqual([]);
      // The poll takes its votes with it, so none is left pointing at a missing poll. The key
      // itself stays, holding two empty lists.
      expect(await stored(list)).toEqual({ polls: [], votes: [] });
      await list.reload();
      await expect.poll(() => list.emptyNote().isVisible()).toBe(true);
    }));

  it('lists polls newest first with their totals, and refuses a poll of one option', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await new PollListPage(page).open();
      const detail = new PollDetailPage(page);
      await list.openFromToolsTab();
      await list.createPoll('一', ['甲', '乙']);
      await detail.waitShown('一');
      await detail.vote({ name: '小雨', optionIndex: 0 });
      await expect.poll(() => detail.resultsHeading()).toBe('结果 · 共 1 票');
      await list.shell.back();
      // An empty title is allowed and is shown as 未命名投票, whereas too few options are refused
      // further down.
      await list.createPoll('', ['甲', '乙', '丙']);
      await detail.waitShown('未命名投票');
      await list.shell.back();
      await expect.poll(() => list.cardTitles()).toEqual(['未命名投票', '一']);
      expect(await list.cardSubtitles()).toEqual(['3 个选项 · 0 票', '2 个选项 · 1 票']);

      // Two spaces count as blank, which leaves one option. The list is compared both at once and
      // after a reload, so a refused poll that had been stored anyway would show up.
      await list.createPoll('只有一个', ['甲', '  ']);
      await list.message('请至少填写两个选项');
      expect(await list.cardTitles()).toEqual(['未命名投票', '一']);
      await list.reload();
      await expect.poll(() => list.cardTitles()).toEqual(['未命名投票', '一']);
    }));

  it('starts on stored polls that are partly unreadable, showing the rest and keeping the text aside', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await new PollListPage(page).open();
      // Damage is judged entry by entry. `p1` survives although its colour is a string of digits,
      // and `v1` although its time is no date; `p2` with a number as title and `v2` with a number
      // as option are left out. That gives one card with 1 option and 1 vote.
      const text = JSON.stringify({
        polls: [{ id: 'p1', title: '留下的', options: [{ id: 'o1', label: '甲', colorValue: '4284246976' }], createdAt: '2025-01-15T09:00:00.000' }, { id: 'p2', title: 7 }],
        votes: [{ id: 'v1', pollId: 'p1', optionId: 'o1', voterDisplayName: 'Ann', votedAt: 'later' }, { id: 'v2', pollId: 'p1', optionId: 3 }],
      });
      await list.writeStoredPrefs({ [KEY]: text });
      await list.reload();
      await list.openFromToolsTab();
      expect([await list.cardTitles(), await list.cardSubtitles()]).toEqual([['留下的'], ['1 个选项 · 1 票']]);
      // The copy under the second key must equal the whole original text, so the entries that were
      // left out are not lost.
      expect(await list.storedPref(`${KEY}_unreadable`)).toBe(text);
    }));
});

describe('a poll of many votes', () => {
  it('draws only the tiles near the screen, scrolls to the oldest vote and deletes it there', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await new PollListPage(page).open();
      const detail = new PollDetailPage(page);
      // Every third vote, from `v0` on, goes to `b`: 200 of 600, or 33%, against 400 for `a`.
      // Every fourth has a comment, so tiles differ in content. The times run from 00:00 for `v0`
      // to 09:59 for `v599`.
      const votes = Array.from({ length: 600 }, (_v, i) => ({
        id: `v${i}`, pollId: 'p1', optionId: i % 3 ? 'a' : 'b', voterDisplayName: `投票人 ${i}`,
        ...(i % 4 ? {} : { comment: `第 ${i} 条备注` }),
        // One minute apart, v0 the oldest.
        votedAt: `2025-01-15T${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00.000`,
      }));
      // The same two colours as in the first test, here in decimal: 4284246976 is 0xff5c6bc0.
      const options = [{ id: 'a', label: '甲', colorValue: 4284246976 }, { id: 'b', label: '乙', colorValue: 4280723098 }];
      await list.writeStoredPrefs({ [KEY]: JSON.stringify({ polls: [{ id: 'p1', title: '很多票', options, createdAt: '2025-01-15T08:00:00.000' }], votes }) });
      await list.reload();
      await list.openFromToolsTab();
      await list.openPoll('很多票');
      await detail.waitShown('很多票');
      expect((await detail.results()).map((r) => r.count)).toEqual(['400 (67%)', '200 (33%)']);
      const first = await detail.votes();
      expect(first[0].voter).toBe('投票人 599');
      // Sixty is a loose ceiling for the tiles drawn at one time. `aria-setsize` still has to tell
      // assistive technology the full 600.
      expect(first.length).toBeLessThan(60);
      expect(await detail.root.locator('[data-row-key]').first().getAttribute('aria-setsize')).toBe('600');

      await detail.scrollToEnd();
      await expect.poll(async () => (await detail.votes()).at(-1)?.voter).toBe('投票人 0');
      // Checked again at the end: tiles passed on the way must be removed, not piled up.
      expect((await detail.votes()).length).toBeLessThan(60);
      await detail.screenshot('poll-detail-long-end');
      await expectNoSeriousA11yViolations(page, 'poll detail of 600 votes, scrolled to its end');
      // Goes by the vote's id, since a position among the drawn tiles says nothing about its place
      // among 600. Afterwards `v1` must be the last tile, so the view is still at the end of the
      // list.
      await detail.root.locator('[data-poll-vote-tile="v0"] [data-poll-vote-delete]').click();
      await expect.poll(() => detail.resultsHeading()).toBe('结果 · 共 599 票');
      await expect.poll(async () => (await detail.votes()).at(-1)?.voter).toBe('投票人 1');
      await expect.poll(async () => (await stored(list))?.votes.length).toBe(599);
    }));
});

describe('polls for every reader', () => {
  // The vote button and its sheet say the verb, not the tool's name; the list counts in the language's forms.
  it.each([
    ['zh-CN', 'light', '工具', '投票', '5 个选项 · 6 票'],
    ['zh-CN', 'dark', '工具', '投票', '5 个选项 · 6 票'],
    ['en', 'light', 'Tools', 'Vote', '5 options · 6 votes'],
    ['ar', 'light', 'أدوات', 'صوِّت', '5 خيارات · 6 أصوات'],
  ] as const)('pass axe in %s %s, and the detail page of several options is pictured', (locale, scheme, tab, vote, subtitle) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      // Set before the app is opened, so the first drawing already uses the scheme.
      await page.emulateMedia({ colorScheme: scheme });
      const list = await new PollListPage(page).open();
      const detail = new PollDetailPage(page);
      await list.openFromToolsTab(tab);
      await expectNoSeriousA11yViolations(page, `poll list ${locale} ${scheme}, empty`);
      // The table has no entry for zh-CN, so `??` supplies the Chinese title; the cast to string
      // is what lets that locale be looked up at all.
      const title = { ar: 'إلى أين نذهب في عطلة نهاية الأسبوع؟', en: 'Where to this weekend?' }[locale as string] ?? '周末去哪里玩？';
      const options = locale === 'ar' ? ['الحديقة', 'المكتبة', 'السينما', 'البحر', 'البيت'] : ['公园', '书店', '电影院', '海边', '在家休息'];
      await list.createPoll(title, options);
      await detail.waitShown(title);
      const voters = locale === 'ar' ? ['سارة', 'ليلى', 'عمر', 'نور', 'سارة', 'ليلى'] : ['小雨', '阿林', '🦊 狐狸', '小雨', '星', '阿林'];
      // Option 1 is picked three times and option 2 never, giving 1, 3, 0, 1 and 1 of 6. Each
      // share is rounded on its own, so the percentages add up to 101. Two voters appear twice,
      // and both of their votes count.
      const picks = [0, 1, 1, 3, 1, 4];
      for (let i = 0; i < voters.length; i++) await detail.vote({ name: voters[i], optionIndex: picks[i], note: i === 1 ? (locale === 'ar' ? 'مكان هادئ' : '那里很安静') : undefined });
      await expect.poll(async () => (await detail.results()).map((r) => r.count)).toEqual(['1 (17%)', '3 (50%)', '0 (0%)', '1 (17%)', '1 (17%)']);
      await detail.screenshot(`poll-detail-${locale}-${scheme}`);
      await expectNoSeriousA11yViolations(page, `poll detail ${locale} ${scheme}`);

      expect(await page.locator('[data-poll-vote]').innerText()).toBe(vote);
      await page.locator('[data-poll-vote]').click();
      // The dialog is found by the button's own text, which ties the accessible name of the sheet
      // to the verb.
      await page.getByRole('dialog', { name: vote }).waitFor();
      await detail.screenshot(`poll-vote-sheet-${locale}-${scheme}`);
      await expectNoSeriousA11yViolations(page, `vote sheet ${locale} ${scheme}`);
      await detail.closeSheet();

      await list.shell.back();
      await expect.poll(() => list.cardTitles()).toEqual([title]);
      expect(await list.cardSubtitles()).toEqual([subtitle]);
      await list.list.locator('[data-poll-add]').click();
      await page.getByRole('dialog').waitFor();
      await page.getByRole('dialog').locator('[data-poll-add-option]').click();
      await detail.screenshot(`poll-create-${locale}-${scheme}`);
      await expectNoSeriousA11yViolations(page, `create dialog ${locale} ${scheme}`);
      // Escape leaves the dialog without creating a poll. Waiting until it is detached keeps it
      // out of the last picture and the last axe run.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await detail.screenshot(`poll-list-${locale}-${scheme}`);
      await expectNoSeriousA11yViolations(page, `poll list ${locale} ${scheme}`);
    }));
});
