/*
 * Drives the page of one feed post through its menus, dialogs and comment composer, and checks the
 * result in the DOM and in the feed store. The fixture's openPost renders the page, and the
 * helpers below find comments by their text and walk the menus to an entry. Where a change has to
 * come from outside the page, such as an import or another front, the test calls the store
 * directly inside act. Many checks compare several facts as one array, so a failure shows them
 * side by side.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { messagesOf, openPost, storedComment, storedPost, type FeedFixture } from '../../test-support/feed-screens-fixture';
import { PendingMention } from '../../models/pending-mention';

const field = () => document.querySelector<HTMLTextAreaElement>('[data-comment-field]')!;
/**
 * Climbs from the comment's text to its tile. The text has to be unique on the page, as getByText
 * throws on several matches. A comment from storedComment('c1') also shows "c1" as its text, so
 * ids serve as handles here.
 */
const tile = (content: string) => screen.getByText(content).closest<HTMLElement>('[data-comment]')!;
/**
 * One pair per comment in page order: the reply prefix, or an empty string without one, and the
 * text. A single comparison thus covers order, reply target and content.
 */
const tiles = () => [...document.querySelectorAll('[data-comment]')].map((t) => [t.querySelector('[data-reply-prefix]')?.textContent ?? '', t.querySelector('[data-comment-content]')?.textContent]);
/**
 * Tells the two states of the page apart: "动态详情" over a post, "动态" when there is none.
 */
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

/**
 * The fixture is spread last, so posts given by a test replace the default p1 and are not added to
 * it.
 */
async function open(f: FeedFixture = {}, postId = 'p1') {
  const app = await openPost(postId, { posts: [storedPost('p1')], ...f });
  return { ...app, user: userEvent.setup() };
}

async function commentMenu(user: ReturnType<typeof userEvent.setup>, content: string, entry: string) {
  // A closing menu or dialog keeps the page from readers until it has gone.
  await user.click(await within(tile(content)).findByRole('button', { name: '更多操作' }));
  await user.click(await screen.findByRole('menuitem', { name: entry }));
}

/**
 * The button is found by its data attribute, which keeps it apart from the "更多操作" buttons of the
 * comments.
 */
async function postMenu(user: ReturnType<typeof userEvent.setup>, entry: string) {
  await user.click(document.querySelector<HTMLElement>('[data-detail-menu]')!);
  await user.click(await screen.findByRole('menuitem', { name: entry }));
}

/**
 * Sets the whole text in one change event, replacing what the field held, and then presses the
 * real button so that the composer's own checks run.
 */
async function send(user: ReturnType<typeof userEvent.setup>, text: string) {
  fireEvent.change(field(), { target: { value: text } });
  await user.click(screen.getByRole('button', { name: '发送' }));
}

describe('the post page', () => {
  it('for an id that names no post says so, has no composer, and counts the mention as opened', async () => {
    // The fixture still holds p1, so it is the id that fails to match and not an empty feed.
    const { stores } = await open({}, 'nope');
    expect([heading(), screen.getByText('动态不存在或已删除'), screen.queryByRole('button', { name: '发送' })]).toEqual(['动态', expect.anything(), null]);
    await waitFor(() => expect(stores.mentionJump.isOpened(PendingMention.feedKey('nope'))).toBe(true));
  });

  it('shows a post hidden here and from the front, with its note; restoring keeps the page open', async () => {
    // The post is hidden in two separate ways: from the member m1, who is put in front next, and
    // in the list of hidden posts. Neither may keep its page from opening.
    const { user, stores, dialogs } = await open({ posts: [storedPost('p1', { hiddenFromMemberIds: ['m1'] })], hiddenPostIds: ['p1'] });
    act(() => stores.front.setFrontMembers(['m1']));
    expect([heading(), document.querySelector('[data-hidden-note]') !== null]).toEqual(['动态详情', true]);
    await postMenu(user, '在列表中显示');
    expect([messagesOf(dialogs), document.querySelector('[data-hidden-note]'), heading()]).toEqual([['已恢复在列表中显示'], null, '动态详情']);
    // m1 is still in front at this point, and the store counts the post as visible again.
    expect(stores.feed.isPostVisible(stores.feed.postById('p1')!)).toBe(true);
  });

  it.each([
    ['hiding', '隐藏此条', ['已从列表中隐藏此条']],
    ['deleting', '删除动态', []],
  ])('closes after %s the post', async (_n, entry, messages) => {
    const { user, navigator, dialogs } = await open();
    await postMenu(user, entry);
    // Deleting asks first, hiding does not. The button is searched within the dialog so that no
    // other "删除" on the page is pressed.
    if (entry === '删除动态') await user.click(within(await screen.findByRole('dialog', { name: '删除动态' })).getByRole('button', { name: '删除' }));
    // canPop turns false once the post page has left the stack. The wait is needed because the
    // page closes after the store has done its work.
    await waitFor(() => expect(navigator.canPop).toBe(false));
    expect(messagesOf(dialogs)).toEqual(messages);
  });
});

describe('the comment author', () => {
  // m2 is a listed member and shows as Birch. "ghost" names no member, so the box falls back to
  // its prompt instead of showing the bare id.
  it.each([
    ['the board signer, listed', 'm2', 'Birch'],
    ['nobody for a signer not listed', 'ghost', '请选择'],
  ])('starts on %s', async (_n, signer, shown) => {
    await open({ signer });
    expect(screen.getByRole('combobox', { name: '评论署名' }).textContent).toBe(shown);
  });

  it('asks for an author before sending, and keeps what was typed', async () => {
    // No signer is given, so the composer starts without an author and the send is refused: one
    // message, the text still in the field, no comment stored.
    const { user, dialogs, stores } = await open();
    await send(user, 'hello');
    expect([messagesOf(dialogs), field().value, stores.feed.commentsForPost('p1').length]).toEqual([['请选择评论署名'], 'hello', 0]);
  });

  it('keeps an author who left the list as an entry of its own, and signs with that id', async () => {
    const { user, stores } = await open({ signer: 'm3' });
    // m3 was listed when the page opened and leaves afterwards, unlike "ghost" above, who was
    // unknown from the start. The choice already made therefore survives.
    act(() => stores.members.remove('m3'));
    expect(screen.getByRole('combobox', { name: '评论署名' }).textContent).toBe('（原成员已不在列表，可改选）');
    await send(user, 'still me');
    expect(stores.feed.commentsForPost('p1').map((c) => c.authorMemberId)).toEqual(['m3']);
    // With no member left to supply a name, the tile shows the stored id.
    expect(tile('still me').querySelector('[data-comment-author]')?.textContent).toBe('m3');
  });
});

describe('comments', () => {
  it('replies in one flat list: the reply names its comment, the field and the reply bar clear once stored', async () => {
    // The stored comment is by m2, which is why the reply bar and the prefix say Birch while m1
    // writes the answer.
    const { user, stores } = await open({ signer: 'm1', comments: [storedComment('c1')] });
    await commentMenu(user, 'c1', '回复');
    expect([document.querySelector('[data-reply-bar]')?.textContent, field().getAttribute('aria-label')]).toEqual(['回复 Birch', '输入回复内容…']);
    await send(user, 'an answer');
    expect(tiles()).toEqual([['', 'c1'], ['回复 Birch：', 'an answer']]);
    expect([field().value, document.querySelector('[data-reply-bar]'), stores.feed.commentsForPost('p1')[1].replyToCommentId]).toEqual(['', null, 'c1']);
  });

  it('keeps the typed reply and says why when its comment went meanwhile; sent as a comment once the reply is cancelled', async () => {
    const { user, stores, dialogs } = await open({ signer: 'm1', comments: [storedComment('c1')] });
    await commentMenu(user, 'c1', '回复');
    // An import replaces the comments while the reply is typed.
    await act(() => stores.feed.applyImportedState([stores.feed.postById('p1')!], [], []));
    await send(user, 'late answer');
    expect([messagesOf(dialogs), field().value, stores.feed.commentsForPost('p1').length]).toEqual([['所回复的评论已不存在，请取消回复后再发送'], 'late answer', 0]);
    await user.click(screen.getByRole('button', { name: '取消回复' }));
    // Sent without typing again: cancelling drops the reply target and leaves the text in the
    // field.
    await user.click(screen.getByRole('button', { name: '发送' }));
    expect([field().value, tiles()]).toEqual(['', [['', 'late answer']]]);
  });

  it('deleting the comment replied to clears the reply bar, and its replies lose their prefix', async () => {
    // r1 answers c1 and is an hour into the day's later stamps, so one deletion touches both a
    // stored reply and the reply being written.
    const { user, stores } = await open({ signer: 'm1', comments: [storedComment('c1'), storedComment('r1', { replyToCommentId: 'c1', createdAt: '2025-01-15T11:00:00.000' })] });
    await commentMenu(user, 'c1', '回复');
    await commentMenu(user, 'c1', '删除');
    await user.click(within(await screen.findByRole('dialog', { name: '删除评论' })).getByRole('button', { name: '删除' }));
    // Deleting through the page cuts the link, so r1 has an empty prefix. A reply whose target id
    // merely matches nothing reads "已删除评论" instead, as the next test shows.
    await waitFor(() => expect(tiles()).toEqual([['', 'r1']]));
    expect([document.querySelector('[data-reply-bar]'), stores.feed.commentsForPost('p1').length]).toEqual([null, 1]);
  });

  it('names a reply target that no comment is "已删除评论"', async () => {
    await open({ comments: [storedComment('c1', { replyToCommentId: 'gone' })] });
    expect(tiles()).toEqual([['回复 已删除评论：', 'c1']]);
  });

  it('orders equal likes oldest first; liking the newer through its sheet moves it above at once', async () => {
    const { user } = await open({ comments: [storedComment('older', { createdAt: '2025-01-15T10:00:00.000' }), storedComment('newer', { createdAt: '2025-01-15T11:00:00.000' })] });
    // Both have no likes, so the creation time decides and 10:00 comes before 11:00.
    expect(tiles().map((t) => t[1])).toEqual(['older', 'newer']);
    await user.click(within(tile('newer')).getByRole('button', { name: '点赞（选择成员）' }));
    const sheet = await screen.findByRole('dialog', { name: '选择点赞成员' });
    await user.click(sheet.querySelector<HTMLElement>('[data-like-row="m1"]')!);
    // One like against none now outranks the age. There is no wait here: the new order must be
    // drawn as soon as the click is done, without closing the sheet first.
    expect(tiles().map((t) => t[1])).toEqual(['newer', 'older']);
    expect(tile('newer').querySelector('[data-comment-like-count]')?.textContent).toBe('1');
  });

  // Each row gives the typed text and the content expected in the store. Three blanks trim to
  // nothing and keep "c1"; "  better  " is stored as "better".
  it.each([
    ['a blank text leaves it as it was', '   ', 'c1'],
    ['a text is saved trimmed', '  better  ', 'better'],
  ])('edits a comment: %s', async (_n, typed, want) => {
    const { user, stores } = await open({ comments: [storedComment('c1')] });
    await commentMenu(user, 'c1', '编辑');
    const box = await screen.findByRole('dialog', { name: '编辑评论' });
    // Searched within the dialog, because the comment composer on the page has a text box as well.
    fireEvent.change(within(box).getByRole('textbox'), { target: { value: typed } });
    await user.click(within(box).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(stores.feed.commentById('c1')!.content).toBe(want));
    // Editing changes the words and leaves the signature with m2, the author the stored comment
    // came with.
    expect(stores.feed.commentById('c1')!.authorMemberId).toBe('m2');
  });
});

describe('the post itself', () => {
  it('draws an author who left by id, counts every like, and highlights mentions in the selectable body', async () => {
    // Neither "ghost" nor "gone" is a member. The author is drawn by id, with "g" as the avatar
    // letter, and the like from "gone" still counts, giving 2.
    await open({ posts: [storedPost('p1', { authorMemberId: 'ghost', content: 'hi @Cedar', likedByMemberIds: ['m1', 'gone'] })] });
    expect([
      document.querySelector('[data-detail-author]')?.textContent, document.querySelector('[data-letter-avatar]')?.textContent,
      document.querySelector('[data-detail-like-count]')?.textContent, document.querySelector('[data-detail-body] span')?.textContent,
    ]).toEqual(['ghost', 'g', '2', '@Cedar']);
  });

  it('follows the store while open: a post deleted elsewhere turns the page into "not found"', async () => {
    const { stores } = await open();
    // The store is called directly, with no menu or dialog. The page is not closed by this; it
    // redraws in place and shows the same heading as for an unknown id.
    await act(() => stores.feed.deletePost('p1'));
    expect([heading(), screen.getByText('动态不存在或已删除')]).toEqual(['动态', expect.anything()]);
  });
});
