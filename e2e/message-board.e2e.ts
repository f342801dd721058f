/*
 * Tests the message board: a note that saves itself, announcements with confirmations and
 * comments, recovery from damaged stored text, and accessibility scans. A MessageBoardPage opens
 * the board and does the typing and tapping, and storedBoard() reads back what was kept. The note
 * is saved after a short pause in typing, so the first tests leave the board or close the tab
 * before that pause is over and still expect the text. Signatures are picked by name but stored as
 * ids, which memberIds() looks up.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { baseUrl, waitForApp } from './support/browser';
import { MessageBoardPage } from './pages/message-board-page';
import { PREF_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();
const A = '示例成员 A';
const B = '示例成员 B';
/**
 * The note and the announcement actions are signed separately, so picking a signature for one says
 * nothing about the other.
 */
const NOTE_SIGNATURE = '署名（本次留言由谁留下）';
const ACTION = '操作署名（发布 / 确认 / 评论）';

describe('the message board', () => {
  it('keeps a note typed, signed and left at once by the browser\'s back, and after a reload', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const board = await new MessageBoardPage(page).open();
      await board.openFromToolsTab();
      await board.typeNote('今天轮到我写\n记得喝水');
      await board.choose(NOTE_SIGNATURE, A);
      // Follows the typing without a wait, well inside the pause of about 0.45 seconds that the
      // caption names, so leaving has to write what is still pending.
      await board.shell.back();
      await expect.poll(() => board.path()).toBe('/');
      const ids = await board.memberIds();
      expect(await board.storedBoard()).toMatchObject({ content: '今天轮到我写\n记得喝水', authorMemberId: ids[A] });

      await board.reload();
      await board.openFromToolsTab();
      expect(await board.noteField().inputValue()).toBe('今天轮到我写\n记得喝水');
      expect(await board.noteCaption()).toBe(`当前署名：${A} · 正文修改后约 0.45 秒自动保存`);
      // The app bar's back button writes first, too.
      await board.typeNote('！');
      await board.tapBack();
      await expect.poll(() => board.path()).toBe('/');
      // typeNote adds to the end of the text already there, hence the old note with ！ behind it.
      expect((await board.storedBoard())?.content).toBe('今天轮到我写\n记得喝水！');
    }));

  it('keeps a note typed just before the tab is closed', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ context, page }) => {
      const board = await new MessageBoardPage(page).open();
      await board.openFromToolsTab();
      await board.typeNote('关掉之前');
      // Closed the way a person closes a tab: the page hides and goes, no waiting for the pause.
      await page.close({ runBeforeUnload: true });
      // A page in the same context shares the closed page's storage; a new context would start
      // empty and prove nothing.
      const again = await context.newPage();
      await again.goto(baseUrl() + '/tools/message-board');
      await waitForApp(again);
      const reopened = new MessageBoardPage(again);
      await reopened.noteField().waitFor();
      expect(await reopened.noteField().inputValue()).toBe('关掉之前');
    }));

  it('publishes, confirms as a fronting member, comments, replies, edits and deletes, with pinned cards first', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const board = await new MessageBoardPage(page).open();
      await board.openFromToolsTab();
      // Refused, as no signature is picked yet. Its title must not turn up among the cards below
      // either.
      await board.publish({ title: '先选署名' });
      await board.snack('请先在公告区选择操作署名后再发布');
      await board.choose(ACTION, A);
      await board.publish({ title: '周会', body: '周六上午十点', confirm: true });
      await board.snack('已发布公告');
      await board.publish({ title: '置顶通知', pin: true });
      await board.snack('已发布置顶公告');
      await board.publish({ title: '新消息' });
      // The pinned card leads although 新消息 was published after it; the unpinned ones follow with
      // the newest first.
      expect(await board.cardTitles()).toEqual(['置顶通知', '新消息', '周会']);
      // The action signature is still A, who published this announcement and so has nothing to
      // confirm.
      expect(await board.card('周会').locator('[data-status-note]').textContent()).toBe('你是发布者，无需确认');

      // The front screen is not built yet: the front changes through its store, as that screen would.
      const ids = await board.memberIds();
      await page.evaluate((id) => window.__vornelTest!.stores.front.setFrontMembers([id]), ids[B]);
      // B arrives to an unconfirmed announcement: the arrival summary stays until it is read and closed.
      await page.getByRole('button', { name: '知道了' }).click();
      // After the unset entry the fronting member is offered first, which puts B ahead of A.
      expect(await board.entries(ACTION)).toEqual(['未指定', B, A]);
      await board.choose(ACTION, B);
      await board.card('周会').getByRole('button', { name: '确认公告' }).click();
      await expect.poll(() => board.card('周会').locator('[data-status-note]').textContent()).toBe('当前操作署名成员已确认');
      // The publisher is left out of the total: of the two members, B is the one who has to
      // confirm.
      expect(await board.card('周会').locator('[data-confirm-count]').textContent()).toBe('成员确认：1 / 1');
      await expectNoSeriousA11yViolations(page, 'board with cards');

      await board.openAnnouncement('周会');
      expect(await board.detail.locator('[data-confirm-note]').textContent()).toBe('当前操作署名成员已确认');
      await board.sendComment('收到');
      await board.commentMenu('收到', '回复');
      expect(await board.detail.locator('[data-reply-strip]').textContent()).toBe(`回复 ${B}`);
      await board.sendComment('好的');
      // A pair holds the reply line and the text; a comment that answers nobody has an empty reply
      // line.
      expect(await board.comments()).toEqual([['', '收到'], [`回复 ${B}：`, '好的']]);
      await board.editComment('好的', '好的，已安排');
      await board.commentMenu('收到', '删除');
      await board.confirmDeletion('删除评论');
      // Deleting the answered comment keeps the reply but removes its reply line.
      await expect.poll(() => board.comments()).toEqual([['', '好的，已安排']]);
      await expectNoSeriousA11yViolations(page, 'announcement with comments');
      let stored = await board.storedBoard();
      // The stored reply has lost its link as well. "?? null" treats an absent link and a null one
      // alike.
      expect(stored?.announcementComments.map((c) => [c.content, c.replyToCommentId ?? null])).toEqual([['好的，已安排', null]]);
      // B has both read and confirmed; A, as publisher, is in neither list.
      expect(stored?.announcements.find((a) => a.title === '周会')).toMatchObject({ confirmedMemberIds: [ids[B]], readMemberIds: [ids[B]] });

      await board.deleteAnnouncementFromDetail();
      await expect.poll(() => board.cardTitles()).toEqual(['置顶通知', '新消息']);
      // The reload opens the board again at its own address.
      await board.reload();
      await board.noteField().waitFor();
      expect(await board.cardTitles()).toEqual(['置顶通知', '新消息']);
      stored = await board.storedBoard();
      // The announcement took its remaining comment with it, so none is left pointing to a deleted
      // id.
      expect([stored?.announcements.map((a) => a.title), stored?.announcementComments]).toEqual([['置顶通知', '新消息'], []]);
    }));

  it('shows what it can read of a damaged board and keeps the stored text aside', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const board = await new MessageBoardPage(page).open();
      // Damaged in two places: the note's content is a number, and the second announcement has a
      // list for a title and lacks its other fields. The first is whole, but its author id belongs
      // to no member.
      const damaged = JSON.stringify({
        content: 42, updatedAt: '2025-01-15T11:00:00.000',
        announcements: [
          { id: 'ok', title: '还在', body: '', authorMemberId: 'gone', pinned: false, publishedAt: '2025-01-15T09:00:00.000', updatedAt: '2025-01-15T09:00:00.000', readMemberIds: [], confirmedMemberIds: [] },
          { id: 'bad', title: ['not text'] },
        ],
        announcementComments: [],
      });
      // Written behind the running app's back; the reload makes it read this text.
      await board.writeStoredPrefs({ [PREF_KEYS.messageBoard]: damaged });
      await board.reload();
      await board.openFromToolsTab();
      expect([await board.noteField().inputValue(), await board.cardTitles()]).toEqual(['', ['还在']]);
      // An unknown author does not cost the announcement its card; a placeholder name is shown
      // instead.
      expect(await board.card('还在').getByText('发布者：未知成员').count()).toBe(1);
      // Saving a new note replaces the damaged text under the board's own key, so the copy checked
      // below must have been put under another key.
      await board.typeNote('新的');
      await board.shell.back();
      await expect.poll(() => board.path()).toBe('/');
      expect(await board.storedPref('message_board_v1_unreadable')).toBe(damaged);
      // toMatchObject also compares the length of the list, so the unreadable announcement must be
      // gone from the saved board.
      expect(await board.storedBoard()).toMatchObject({ content: '新的', announcements: [{ id: 'ok', title: '还在' }] });
    }));
});

describe('the message board for every reader', () => {
  it.each([
    ['zh-CN', 'light', '工具'],
    ['zh-CN', 'dark', '工具'],
    ['ar', 'light', 'أدوات'],
    ['ar', 'dark', 'أدوات'],
  ] as const)('passes axe in %s %s, board and announcement', (locale, scheme, tab) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const board = await new MessageBoardPage(page).open();
      const ids = await board.memberIds();
      // The names depend on the language, so the first two are taken from the app and not from A
      // and B.
      const names = Object.keys(ids);
      await board.writeStoredPrefs({ [PREF_KEYS.messageBoard]: JSON.stringify(sampleBoard(ids[names[0]], ids[names[1]])) });
      await board.reload();
      await board.openFromToolsTab(tab);
      const shot = `message-board-${locale}-${scheme}`;
      await page.screenshot({ path: `e2e/screenshots/${shot}.png` });
      await board.board.locator('[data-announcement-card]').first().scrollIntoViewIfNeeded();
      await page.screenshot({ path: `e2e/screenshots/${shot}-cards.png` });
      await expectNoSeriousA11yViolations(page, `board ${locale} ${scheme}`);
      // The first card is the pinned a1, the announcement that has the thread, so the page scanned
      // next shows comments and a reply.
      await board.board.locator('[data-card-comments]').first().click();
      await board.detail.locator('[data-detail-title]').waitFor();
      await page.screenshot({ path: `e2e/screenshots/announcement-${locale}-${scheme}.png` });
      await expectNoSeriousA11yViolations(page, `announcement ${locale} ${scheme}`);
    }));
});

/** A board with a note, a pinned announcement asking for confirmation, an unpinned one and a thread. */
function sampleBoard(first: string, second: string) {
  // Pads the hour to two digits, as the ISO form needs: 9 gives T09:00:00.000.
  const at = (h: number) => `2025-01-15T${String(h).padStart(2, '0')}:00:00.000`;
  // extra is spread last, so its values win over the defaults, such as pinned: true over false.
  const ann = (id: string, title: string, h: number, extra: object) => ({
    id, title, body: '', authorMemberId: first, pinned: false, publishedAt: at(h), updatedAt: at(h), readMemberIds: [], confirmedMemberIds: [], ...extra,
  });
  return {
    content: '本周轮值：A 负责做饭，B 负责倒垃圾。', authorMemberId: first, announcementAuthorMemberId: second, updatedAt: at(12),
    announcements: [
      ann('a1', '周末安排', 9, { body: '周六上午十点大家一起整理房间，下午自由活动。', requireMemberConfirmation: true, pinned: true }),
      ann('a2', '记得喝水', 11, { body: '每天八杯水。' }),
    ],
    announcementComments: [
      { id: 'c1', announcementId: 'a1', authorMemberId: second, content: '收到', createdAt: at(10) },
      { id: 'c2', announcementId: 'a1', authorMemberId: first, content: '谢谢', createdAt: at(11), replyToCommentId: 'c1' },
    ],
  };
}
