/*
 * Measures how large an area takes taps on small controls, and fails when either side falls short
 * of the row's minimum. A table drives one test body: a row's function brings a fresh page to the
 * state where its control exists and hands back the page object with the control's locator. The
 * body then waits for the control and for snackbars to go, asks the page object for the hit box
 * and compares both sides. Helpers build the states that several rows need, and no row relies on
 * what another left behind.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { AppPage } from './pages/app-page';
import { FrontPage } from './pages/front-page';
import { FeedScreenPage } from './pages/feed-page';
import { MessageBoardPage } from './pages/message-board-page';
import { ChatRoomPage } from './pages/chat-room-page';

const browser = sharedBrowser();
const A = '示例成员 A';
const B = '示例成员 B';
/** What Material asks of anything tapped. */
const MATERIAL = 48;

async function frontWithA(page: Page): Promise<FrontPage> {
  // The clock belongs to a member at the front, so A is tapped and saved before the page object is
  // handed back.
  const front = await new FrontPage(page).openFromShell();
  await front.tapMember(A);
  await front.save();
  return front;
}

/** A post by A with a comment by B, on the post's page. */
async function postPage(page: Page): Promise<FeedScreenPage> {
  const feed = await new FeedScreenPage(page).openTabFeed();
  await feed.openCompose();
  await feed.choose(feed.sheet, '发布者', A);
  await feed.typeContent('今天的晚饭');
  await feed.publish();
  // The post's page is opened by id, and the id is read back from the stored feed once publishing
  // is done. Destructuring takes the first entry of posts.
  const [post] = (await feed.storedFeed()).posts;
  await feed.openPost(post.id);
  // The comment's signature is chosen on the detail page, apart from the publisher chosen in the
  // compose sheet, so post and comment have different authors.
  await feed.choose(feed.detail, '评论署名', B);
  await feed.sendComment('好吃');
  return feed;
}

/** The lobby with a message of A's that B reacted to. */
async function roomWithReaction(page: Page): Promise<{ room: ChatRoomPage; messageId: string }> {
  const room = await new ChatRoomPage(page).open();
  await room.mentions.waitForMentionSync();
  await room.mentions.chooseFront([A]);
  // Takes the chat store's first channel as the lobby, read inside the page through its test hook,
  // so the id need not be known beforehand.
  const lobby = await page.evaluate(() => window.__vornelTest!.stores.chat.channels[0].id);
  await room.openRoom(lobby);
  await room.typeText('开饭了');
  await room.tapSend();
  // The message just sent is the last stored one. With nothing stored, at(-1) is undefined and
  // reading its id throws here rather than in a later step.
  const messageId = (await room.storedMessages(lobby)).at(-1)!.id;
  await room.longPress(messageId);
  await room.menu.locator('[data-emoji="👍"]').click();
  // Callers get a room in which the chip is already drawn, so they can build on the reaction
  // without waiting again.
  await room.reactionChip(messageId, '👍').waitFor();
  return { room, messageId };
}

describe('targets a finger can hit', () => {
  it.each<[string, number, (page: Page) => Promise<{ app: AppPage; target: Locator }>]>([
    ['the front card\'s elapsed clock', MATERIAL, async (page) => {
      const front = await frontWithA(page);
      return { app: front, target: front.clockButton(A) };
    }],
    ['a status chip\'s pencil', MATERIAL, async (page) => {
      const front = await new FrontPage(page).openFromShell();
      return { app: front, target: front.statusEditButton('混沌') };
    }],
    ['a post comment\'s "更多操作"', MATERIAL, async (page) => {
      const feed = await postPage(page);
      return { app: feed, target: feed.commentButtons('好吃').menu };
    }],
    ['a post comment\'s like', MATERIAL, async (page) => {
      const feed = await postPage(page);
      return { app: feed, target: feed.commentButtons('好吃').like };
    }],
    ['an announcement comment\'s "更多操作"', MATERIAL, async (page) => {
      const board = await new MessageBoardPage(page).open();
      await board.openFromToolsTab();
      // The signature is set before publishing because, as its label says, it covers publishing,
      // confirming and commenting alike; the comment sent below uses it without a second choice.
      await board.choose('操作署名（发布 / 确认 / 评论）', A);
      await board.publish({ title: '周会' });
      await board.openAnnouncement('周会');
      await board.sendComment('收到');
      await board.commentTile('收到').waitFor();
      return { app: board, target: board.commentMenuButton('收到') };
    }],
    ['a reaction chip', MATERIAL, async (page) => {
      const { room, messageId } = await roomWithReaction(page);
      return { app: room, target: room.reactionChip(messageId, '👍') };
    }],
    ['"添加发言成员"', MATERIAL, async (page) => {
      const { room } = await roomWithReaction(page);
      // Just the room is needed here; the message and its reaction come along with the shared
      // helper.
      return { app: room, target: room.addSpeakerButton() };
    }],
    ['a message\'s selection mark', MATERIAL, async (page) => {
      const { room, messageId } = await roomWithReaction(page);
      // The mark exists once the room is in multi-select mode, which is entered from the message's
      // own menu.
      await room.menuAction(messageId, 'multiSelect');
      return { app: room, target: room.selectionMark(messageId) };
    }],
  ])('%s takes taps over at least %i px each way', (_name, min, reach) =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const { app, target } = await reach(page);
      await target.waitFor();
      // A message at the bottom of the screen would lie over the controls near it.
      await expect.poll(() => page.locator('.MuiSnackbar-root').count()).toBe(0);
      // The page object measures the tappable area, which can be larger than what is drawn, so a
      // small icon with a wide tap area can still pass.
      const box = await app.hitBox(target);
      // The limit itself passes: with a minimum of 48, a side of 48 is enough and 47.5 is not. The
      // second argument names the side in the failure text.
      expect(box.width, 'width').toBeGreaterThanOrEqual(min);
      expect(box.height, 'height').toBeGreaterThanOrEqual(min);
    }));
});
