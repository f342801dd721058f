/*
 * Takes the feed through its real screens: one post is written, liked, answered, hidden in the
 * list, restored and deleted, with the stored feed read in between. The steps of the long test
 * build on each other, since the same post id runs through to the last check, and a change of the
 * front decides whether the post is listed. The shorter tests open the feed as a page of its own
 * and run axe on posts seeded through the store.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { FeedScreenPage } from './pages/feed-page';
import { twoColourJpeg } from '../src/test-support/image-fixtures';

const browser = sharedBrowser();
const A = '示例成员 A';
const B = '示例成员 B';

describe('the feed, as a person uses it', () => {
  it('publishes, follows the front, takes likes, comments and a reply, hides and restores, deletes; all of it kept over a reload', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const feed = await new FeedScreenPage(page).openTabFeed();
      const ids = await feed.memberIds();
      await expect.poll(() => feed.emptyHint().innerText()).toBe('暂无动态\n点击右上角「发布动态」');

      // From the interaction tab: A posts with a mention of B and two pictures, hidden from B while B fronts.
      await feed.openCompose();
      await feed.choose(feed.sheet, '发布者', A);
      await feed.addPictures([{ name: 'one.jpg', bytes: twoColourJpeg(320, 160) }, { name: 'two.jpg', bytes: twoColourJpeg(160, 320) }]);
      expect(await feed.sheet.locator('[data-feed-sheet-count]').textContent()).toBe('已选 2/18 张');
      await feed.hideFrom([B]);
      // Typed with a space at the end, which the stored content no longer has. The mention is
      // plain text here and is stored as B's id as well.
      await feed.typeContent(`@${B} 看看这两张 `);
      await feed.publish();
      await feed.message('已发布');
      const [post] = (await feed.storedFeed()).posts;
      expect([post.authorMemberId, post.content, post.mentionedMemberIds, post.hiddenFromMemberIds, post.imageRelativePaths?.length]).toEqual([
        ids[A], `@${B} 看看这两张`, [ids[B]], [ids[B]], 2,
      ]);
      // Two pictures give two files, the first under the bare post id and the second with `_1`.
      expect(await feed.filesOfPost(post.id)).toEqual([`feed_images/${post.id}.jpg`, `feed_images/${post.id}_1.jpg`]);
      expect(await feed.tileIds()).toEqual([post.id]);
      // A still sees the post, with a note that it is hidden from one person.
      expect(await feed.tile(post.id).locator('[data-feed-note]').textContent()).toBe('前台隐私 · 1 人');

      // B at the front: the post leaves the list, and the mention of B leads nowhere.
      await feed.chooseFront([B]);
      // Changing the front leads away from the feed, so the tab is opened again before the list is
      // read.
      await feed.shell.openTab('互动');
      await expect.poll(() => feed.tileIds()).toEqual([]);
      expect(await page.locator('[data-mention-chip]').count()).toBe(0);
      await feed.chooseFront([A]);
      await feed.shell.openTab('互动');
      await expect.poll(() => feed.tileIds()).toEqual([post.id]);

      // Liked as both members, A first at the front.
      await feed.likeAs(post.id, [A, B]);
      expect(await feed.likeCount(post.id)).toBe('2');
      await expectNoSeriousA11yViolations(page, 'feed sub-tab with a post');

      // A comment and a reply to it on the post's page.
      await feed.openPost(post.id);
      // The signature is chosen apart from the front, so B can comment while A is at the front.
      await feed.choose(feed.detail, '评论署名', B);
      await feed.sendComment('好看');
      await feed.commentMenu('好看', '回复');
      // The reply target must be set before the next comment is sent, or that one would go out as
      // a comment of its own. The bar names B, the author of the comment being answered.
      await feed.detail.locator('[data-reply-bar]', { hasText: `回复 ${B}` }).waitFor();
      await feed.choose(feed.detail, '评论署名', A);
      await feed.sendComment('谢谢');
      // Pairs of reply prefix and text; a comment that answers nothing has an empty prefix.
      expect(await feed.comments()).toEqual([['', '好看'], [`回复 ${B}：`, '谢谢']]);
      await expectNoSeriousA11yViolations(page, 'post page with comments');

      // Everything is on the device: a reload shows it again, on the post's page and in the list below it.
      await feed.reload();
      // The reload comes back to the post's page. Waiting for the second comment makes sure both
      // are there before they are compared.
      await feed.detail.locator('[data-comment]').nth(1).waitFor();
      expect(await feed.comments()).toEqual([['', '好看'], [`回复 ${B}：`, '谢谢']]);
      await feed.shell.back();
      await expect.poll(() => feed.path()).toBe('/');
      await feed.shell.openTab('互动');
      // After the reload the tab does not have to be on the feed, so the sub-tab is chosen again.
      await feed.showFeedSubTab();
      await feed.tile(post.id).waitFor();
      expect([await feed.likeCount(post.id), await feed.tile(post.id).locator('[data-feed-comment-count]').textContent()]).toEqual(['2', '2']);
      const stored = await feed.storedFeed();
      // A comment without a target may lack the field altogether, and `?? null` makes that
      // comparable. The reply has to point to the id of the first comment.
      expect([stored.posts[0].likedByMemberIds, stored.comments.map((c) => [c.content, c.replyToCommentId ?? null])]).toEqual([
        [ids[A], ids[B]], [['好看', null], ['谢谢', stored.comments[0].id]],
      ]);

      // Hidden on this device from its page, found under "已隐藏的动态", restored from there.
      await feed.openPost(post.id);
      await feed.postMenu('隐藏此条');
      await feed.message('已从列表中隐藏此条');
      // Hiding the post from its own page also closes that page, so the path returns to '/'.
      await expect.poll(() => feed.path()).toBe('/');
      await expect.poll(() => feed.emptyHint().innerText()).toBe('暂无可见动态\n你已隐藏 1 条，点右上角可查看并恢复显示');
      await feed.toggleShowHidden();
      await feed.list.getByRole('heading', { name: '已隐藏的动态' }).waitFor();
      // The star after the id marks a tile that is shown although it is hidden.
      expect(await feed.tileIds()).toEqual([`${post.id}*`]);
      await feed.tileMenu(post.id, '在列表中显示');
      await expect.poll(() => feed.tileIds()).toEqual([post.id]);
      // Restoring has to take the id out of the stored list, not just show the tile again.
      expect((await feed.storedFeed()).hiddenPostIds).toEqual([]);

      // Deleted: the post, its comments and its pictures go, also after a reload.
      await feed.tileMenu(post.id, '删除');
      await feed.confirmDelete('删除动态');
      await feed.message('已删除');
      await expect.poll(() => feed.tileIds()).toEqual([]);
      await feed.reload();
      // Read after the reload, so posts or comments that came back on start would be noticed, as
      // would picture files left behind.
      const after = await feed.storedFeed();
      expect([after.posts, after.comments, await feed.filesOfPost(post.id)]).toEqual([[], [], []]);

      // A page opened for an id that names no post says so.
      await feed.pushPost(post.id);
      await feed.detail.getByText('动态不存在或已删除').waitFor();
      expect(await feed.shell.pageTitle(1)).toBe('动态');
    }));

  it('works as the page "/feed" with its toolbar in the app bar', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const feed = await new FeedScreenPage(page).openFeedPage();
      expect(await feed.shell.pageTitle(1)).toBe('动态');
      // Counts the compose button inside the header of the page at depth 1, so one placed in the
      // page's body would not do.
      expect(await page.locator('[data-page-depth="1"] header [data-feed-compose]').count()).toBe(1);
      await feed.openCompose();
      await feed.choose(feed.sheet, '发布者', A);
      await feed.typeContent('只有文字');
      await feed.publish();
      const [post] = (await feed.storedFeed()).posts;
      await expect.poll(() => feed.tileIds()).toEqual([post.id]);
      // The reload has to stay on this page, since the tile is awaited without opening the feed
      // again.
      await feed.reload();
      await feed.tile(post.id).waitFor();
      await expectNoSeriousA11yViolations(page, 'the page /feed');
    }));
});

describe('the feed for every reader', () => {
  it.each([
    ['zh-CN', 'light'],
    ['zh-CN', 'dark'],
    ['ar', 'light'],
    ['ar', 'dark'],
  ] as const)('passes axe in %s %s: the list and a post\'s page', (locale, scheme) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const feed = await new FeedScreenPage(page).openTabFeed();
      const ids = await feed.memberIds();
      const [a, b] = Object.values(ids);
      // Seeded through the store as the compose sheet stores them: a post with pictures, one with a mention.
      const postIds = await page.evaluate(async ([x, y, bytes]) => {
        const feedStore = window.__vornelTest!.stores.feed;
        // The bytes cross into the page as a plain number array and become a `Uint8Array` again
        // here. The same picture object serves four times, once in the first post and three times
        // in the second.
        const picture = { bytes: Uint8Array.from(bytes as number[]), extension: 'jpg' };
        // The two posts are awaited in turn, which fixes their order: `list[0]` is this one and
        // `list[1]` the one with the mention, which then gets the comment and the like.
        await feedStore.addPost({ authorMemberId: x as string, content: '第一条', hiddenFromMemberIds: [y as string], pictures: [picture], mentionEveryone: false, mentionedMemberIds: [] });
        await feedStore.addPost({ authorMemberId: y as string, content: `@全体成员 周末一起整理房间吧`, hiddenFromMemberIds: [], pictures: [picture, picture, picture], mentionEveryone: true, mentionedMemberIds: [] });
        const list = feedStore.postsRaw.map((p) => p.id);
        feedStore.addComment(x as string, '好主意', list[1]);
        feedStore.toggleLike(list[1], x as string);
        return list;
      }, [a, b, [...twoColourJpeg(320, 200)]] as const);
      // The list shows the newest post first, the reverse of `postsRaw`. No front is chosen in
      // this test, and the post hidden from one member is listed as well.
      await expect.poll(() => feed.tileIds()).toEqual([postIds[1], postIds[0]]);
      await expect.poll(() => page.locator('[data-feed-post] img').count()).toBeGreaterThanOrEqual(3);
      await feed.screenshot(`feed-list-${locale}-${scheme}`);
      await expectNoSeriousA11yViolations(page, `feed list ${locale} ${scheme}`);
      await feed.openPost(postIds[1]);
      // The opened post has three pictures, and waiting for that many keeps the screenshot from
      // being taken too early.
      await expect.poll(() => feed.detail.locator('img').count()).toBeGreaterThanOrEqual(3);
      await feed.screenshot(`feed-post-${locale}-${scheme}`);
      await expectNoSeriousA11yViolations(page, `post page ${locale} ${scheme}`);
    }));
});
