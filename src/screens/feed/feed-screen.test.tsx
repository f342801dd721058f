/*
 * Drives the mounted feed page by taps and typing, then compares what is drawn with what the
 * stores hold. A test opens the page through a fixture of posts, comments, hidden ids or a signer,
 * gets back the stores, dialogs and platform fakes, and changes the front or the members straight
 * in the stores inside act so the page redraws before the next check. Tiles are read from the
 * document by data attributes, while buttons, menus and sheets are found by role and Chinese
 * label. Menus and sheets open and close over time, so steps wait for one to appear or go before
 * relying on it.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { choose } from '../../test-support/message-board-fixture';
import { layOutFeedList, messagesOf, openFeed, storedComment, storedPost, type FeedFixture } from '../../test-support/feed-screens-fixture';
import { stubObjectUrls } from '../../test-support/object-urls';
import { PNG_1X1 } from '../../test-support/image-fixtures';
import { memoryPickedFile } from '../../platform/pickers/memory';

stubObjectUrls();
layOutFeedList();

/**
 * Folder the stored pictures are looked for under; the compose tests also make writes below it
 * fail.
 */
const ROOT = '/app_support/.vornel_media';
/**
 * A function, not a list kept once: tiles come and go as the stores change, so a call has to read
 * the document afresh. They come in document order, which is what the order checks rest on.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-feed-post]')];
/**
 * A star marks a tile drawn in the hidden section: post "h" reads "h" in the normal list and "h*"
 * below the hidden heading.
 */
const tileIds = () => tiles().map((t) => t.dataset.feedPost! + (t.dataset.hiddenSection ? '*' : ''));
const tile = (id: string) => document.querySelector<HTMLElement>(`[data-feed-post="${id}"]`)!;
/**
 * Null means no hint is drawn at all, which differs from a hint with empty text.
 */
const emptyHint = () => document.querySelector('[data-feed-empty]')?.textContent ?? null;
const switchButton = () => document.querySelector<HTMLButtonElement>('[data-feed-show-hidden]');
/**
 * Pads the hour to two digits, so at(8) gives 2025-01-15T08:00:00.000 and later hours also sort
 * later as text.
 */
const at = (h: number) => `2025-01-15T${String(h).padStart(2, '0')}:00:00.000`;

async function open(f: FeedFixture = {}) {
  const app = await openFeed(f);
  return { ...app, user: userEvent.setup() };
}

async function menu(user: ReturnType<typeof userEvent.setup>, id: string, entry: string) {
  // A closing menu or dialog keeps the page from readers until it has gone.
  await user.click(await within(tile(id)).findByRole('button', { name: '更多操作' }));
  // Searched for across the screen, not inside the tile, and waited for, since a tile makes its
  // menu only once the button is pressed.
  await user.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('the feed list', () => {
  // Each row gives a name, the fixture, the front, the expected hint and whether the switch shows.
  // In the second row p1 is kept from m3 and m3 fronts, so nothing is visible, yet the count of
  // posts hidden on the device stays 0: plain hint, no switch. In the third row that count is 2,
  // which fills the hint and brings the switch.
  it.each([
    ['no posts at all', {}, [], '暂无动态\n点击右上角「发布动态」', false],
    ['every post kept from the front, none hidden here', { posts: [storedPost('p1', { hiddenFromMemberIds: ['m3'] })] }, ['m3'], '暂无动态\n点击右上角「发布动态」', false],
    ['every post hidden here', { posts: [storedPost('p1'), storedPost('p2')], hiddenPostIds: ['p1', 'p2'] }, [], '暂无可见动态\n你已隐藏 2 条，点右上角可查看并恢复显示', true],
  ])('with %s hints at it', async (_n, f, front, hint, withSwitch) => {
    const { stores } = await open(f as FeedFixture);
    act(() => stores.front.setFrontMembers(front));
    expect([tiles().length, emptyHint(), switchButton() !== null]).toEqual([0, hint, withSwitch]);
  });

  it('lists newest first and follows the front: posts kept from it leave and come back in their place', async () => {
    // Given out of date order, so the expected order can come only from sorting: 10:00, 9:00,
    // 8:00. No front is set yet, so "kept" still shows.
    const { stores } = await open({ posts: [storedPost('old', { createdAt: at(8) }), storedPost('kept', { createdAt: at(9), hiddenFromMemberIds: ['m3'] }), storedPost('new', { createdAt: at(10) })] });
    expect(tileIds()).toEqual(['new', 'kept', 'old']);
    act(() => stores.front.setFrontMembers(['m3']));
    expect(tileIds()).toEqual(['new', 'old']);
    // m1 is not among those "kept" is hidden from, so it returns between the other two, not at an
    // end.
    act(() => stores.front.setFrontMembers(['m1']));
    expect(tileIds()).toEqual(['new', 'kept', 'old']);
  });

  it('shows the hidden section behind the switch; restoring the last one removes the switch, which is off next time', async () => {
    const { user } = await open({ posts: [storedPost('a', { createdAt: at(10) }), storedPost('h', { createdAt: at(9) })], hiddenPostIds: ['h'] });
    expect(tileIds()).toEqual(['a']);
    await user.click(screen.getByRole('button', { name: '显示隐藏的动态' }));
    expect(tileIds()).toEqual(['a', 'h*']);
    // The heading is a list item but not a tile, so tileIds leaves it out and it needs a check of
    // its own.
    expect(screen.getByRole('heading', { name: '已隐藏的动态' })).toBeInTheDocument();
    expect([tile('h').style.opacity, tile('h').querySelector('[data-feed-note]')?.textContent]).toEqual(['0.88', '已从列表隐藏']);
    await menu(user, 'h', '在列表中显示');
    // With the hidden count back at 0 the switch is gone, and "h" has lost its star because it is
    // an ordinary tile again.
    expect([tileIds(), switchButton()]).toEqual([['a', 'h'], null]);
    // Hiding "a" brings the count to 1 and the switch back. Had the screen kept its earlier "on"
    // state, the list would read "h", "a*"; the effect that turns it off at a count of 0 is what
    // this step guards.
    await menu(user, 'a', '隐藏此条');
    expect(tileIds()).toEqual(['h']);
    expect(screen.getByRole('button', { name: '显示隐藏的动态' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('draws a tile from its post: an unknown author by id, every like counted, comments counted, privacy and blank text', async () => {
    await open({
      posts: [
        storedPost('p1', { authorMemberId: 'ghost', content: '   ', likedByMemberIds: ['m1', 'gone'], hiddenFromMemberIds: ['m2', 'm3'], imageRelativePaths: ['feed_images/p1.png'] }),
        storedPost('p2', { content: '@Birch hi', createdAt: at(8) }),
      ],
      comments: [storedComment('c1'), storedComment('c2')],
    });
    const t = tile('p1');
    expect([
      t.querySelector('[data-feed-author]')?.textContent, t.querySelector('[data-letter-avatar]')?.textContent, t.querySelector('[data-feed-like-count]')?.textContent,
      t.querySelector('[data-feed-comment-count]')?.textContent, t.querySelector('[data-feed-note]')?.textContent, t.querySelector('[data-feed-body]'),
    ]).toEqual(['ghost', 'g', '2', '2', '前台隐私 · 2 人', null]);
    // A mention is drawn apart from the text around it, and nothing is read as markup.
    expect(tile('p2').querySelector('[data-feed-body] span')?.textContent).toBe('@Birch');
  });

  it('opens the post\'s page from a tap on the card', async () => {
    const { user, navigator } = await open({ posts: [storedPost('p1')] });
    // The card's button takes its name from the author and the "查看评论" text. The menu and like
    // buttons carry the author only as a description, so the pattern matches one button.
    await user.click(within(tile('p1')).getByRole('button', { name: /Aster/ }));
    expect(await screen.findByRole('heading', { level: 1, name: '动态详情' })).toBeInTheDocument();
    // A page that can be popped shows the post was pushed on top of the feed, not put in its
    // place.
    expect([navigator.canPop, window.location.pathname]).toEqual([true, '/feed/post']);
  });

  it('deletes only on "删除": any other close keeps the post', async () => {
    const { user, stores, dialogs } = await open({ posts: [storedPost('p1')] });
    await menu(user, 'p1', '删除');
    const dialog = await screen.findByRole('dialog', { name: '删除动态' });
    await user.keyboard('{Escape}');
    // The first dialog must have left before the menu opens again, or the next search by the same
    // title could find the old one.
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    await menu(user, 'p1', '删除');
    await user.click(within(await screen.findByRole('dialog', { name: '删除动态' })).getByRole('button', { name: '取消' }));
    expect(stores.feed.postById('p1')).not.toBeNull();
    await menu(user, 'p1', '删除');
    await user.click(within(await screen.findByRole('dialog', { name: '删除动态' })).getByRole('button', { name: '删除' }));
    // The message comes after the awaited delete, so once it is there the store can be checked at
    // once. A single entry also shows that the two earlier closes announced nothing.
    await waitFor(() => expect(messagesOf(dialogs)).toEqual(['已删除']));
    expect([stores.feed.postById('p1'), tiles().length]).toEqual([null, 0]);
  });
});

describe('the like sheet', () => {
  it('likes as each tapped member at once, the fronting member listed first, and unlikes on a second tap', async () => {
    const { user, stores } = await open({ posts: [storedPost('p1')] });
    act(() => stores.front.setFrontMembers(['m3']));
    await user.click(within(tile('p1')).getByRole('button', { name: '点赞（选择成员）' }));
    const sheet = await screen.findByRole('dialog', { name: '选择点赞成员' });
    // Read again at each use, because a like changes the caption inside a row.
    const rows = () => [...sheet.querySelectorAll<HTMLElement>('[data-like-row]')];
    expect(rows().map((r) => r.dataset.likeRow)).toEqual(['m3', 'm1', 'm2']);
    // Taps m1 and then m3, against the order of the rows, so the expected ids show that likes are
    // kept in the order they were given.
    await user.click(rows()[1]);
    await user.click(rows()[0]);
    expect([stores.feed.postById('p1')!.likedByMemberIds, rows()[0].querySelector('[data-like-caption]')?.textContent]).toEqual([['m1', 'm3'], '已点赞，点击取消']);
    expect(tile('p1').querySelector('[data-feed-like-count]')?.textContent).toBe('2');
    await user.click(rows()[1]);
    expect(stores.feed.postById('p1')!.likedByMemberIds).toEqual(['m3']);
  });

  it('offers nothing without members, and says so', async () => {
    const { user, stores, dialogs } = await open({ posts: [storedPost('p1')] });
    // Members go after the feed is drawn, so the like button has to use the current list. The
    // tiles share one actions object that reads members through a ref, and this fails if it holds
    // on to the first list.
    act(() => {
      for (const m of stores.members.members) stores.members.remove(m.id);
    });
    await user.click(within(tile('p1')).getByRole('button', { name: '点赞（选择成员）' }));
    expect([messagesOf(dialogs), screen.queryByRole('dialog')]).toEqual([['没有可选成员'], null]);
  });
});

describe('the compose sheet', () => {
  // Opens the sheet and hands back its text field and publish button. The page's button, the sheet
  // and its title share one wording, so the later lookups stay within the sheet.
  async function compose(f: FeedFixture = {}) {
    const s = await open(f);
    await s.user.click(screen.getByRole('button', { name: '发布动态' }));
    const sheet = await screen.findByRole('dialog', { name: '发布动态' });
    const field = within(sheet).getByRole('textbox', { name: '内容（可与图片二选一或同时填写）' });
    const publish = within(sheet).getByRole('button', { name: '发布' });
    return { ...s, sheet, field, publish };
  }

  it.each([
    ['the board signer when offered', 'm2', 'Birch'],
    ['nobody for a signer who is gone', 'ghost', '请选择'],
    ['nobody without a signer', undefined, '请选择'],
  ])('starts on %s', async (_n, signer, shown) => {
    // The signer is passed on to the fixture; "ghost" matches no member and ends up like no signer
    // at all, with the placeholder shown.
    const { sheet } = await compose({ signer });
    expect(within(sheet).getByRole('combobox', { name: '发布者' }).textContent).toBe(shown);
  });

  it('checks the author first, then that there is something to post, and stays open', async () => {
    const { user, sheet, publish, dialogs, stores } = await compose();
    await user.click(publish);
    await choose(user, '发布者', 'Aster');
    // Spaces alone count as no text, so with no picture chosen the second problem is reported even
    // though the field is not empty.
    fireEvent.change(within(sheet).getByRole('textbox', { name: '内容（可与图片二选一或同时填写）' }), { target: { value: '   ' } });
    await user.click(publish);
    expect(messagesOf(dialogs)).toEqual(['请选择发布者', '请填写文字或选择至少一张图片']);
    expect(stores.feed.postsRaw).toHaveLength(0);
    expect(screen.getByRole('dialog', { name: '发布动态' })).toBeInTheDocument();
  });

  it('publishes once for two quick taps, with the mentions as typed, and the post comes first', async () => {
    const { field, publish, dialogs, stores } = await compose({ signer: 'm1', posts: [storedPost('older')] });
    fireEvent.change(field, { target: { value: '@Birch @全体成员 hello' } });
    // One act around both clicks holds back the redraw, so the second click meets a button not yet
    // switched off. What stops it is the running check at the start of publish.
    act(() => {
      fireEvent.click(publish);
      fireEvent.click(publish);
    });
    await waitFor(() => expect(messagesOf(dialogs)).toEqual(['已发布']));
    const post = stores.feed.postsRaw.find((p) => p.id !== 'older')!;
    expect([stores.feed.postsRaw.length, post.authorMemberId, post.content, post.mentionedMemberIds, post.mentionEveryone]).toEqual([2, 'm1', '@Birch @全体成员 hello', ['m2'], true]);
    expect(tileIds()[0]).toBe(post.id);
  });

  it('takes a member chosen as author out of those the post is hidden from', async () => {
    const { user, sheet, field, publish, stores } = await compose({ signer: 'm1' });
    await user.click(within(sheet).getByRole('combobox', { name: '隐藏成员' }));
    await user.click(await screen.findByRole('option', { name: 'Birch' }));
    await user.click(await screen.findByRole('option', { name: 'Cedar' }));
    // The list stays open across both picks; this closes it, and the sheet remains for the steps
    // below.
    await user.keyboard('{Escape}');
    // Changing the author also filters the hidden set: m2 and m3 were chosen, m2 becomes the
    // author, and m3 is left.
    await choose(user, '发布者', 'Birch');
    fireEvent.change(field, { target: { value: 'x' } });
    await user.click(publish);
    await waitFor(() => expect(stores.feed.postsRaw).toHaveLength(1));
    expect(stores.feed.postsRaw[0].hiddenFromMemberIds).toEqual(['m3']);
  });

  it('keeps everything entered and says so when a picture cannot be stored; nothing is stored half-way', async () => {
    const { user, sheet, field, publish, dialogs, stores, platform } = await compose({ signer: 'm1' });
    // One pushed entry answers one visit to the picker, here with two files, and has to be queued
    // before the tap that asks for it.
    platform.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1), memoryPickedFile('b.png', PNG_1X1)]);
    await user.click(within(sheet).getByRole('button', { name: '图片' }));
    await user.click(await screen.findByText('从相册选择'));
    await waitFor(() => expect(sheet.querySelector('[data-feed-sheet-count]')?.textContent).toBe('已选 2/18 张'));
    fireEvent.change(field, { target: { value: 'two pictures' } });
    // Set after the pictures are in the sheet, so picking succeeds and the failure falls on
    // publishing.
    platform.files.failWritesUnder = `${ROOT}/feed_images`;
    await user.click(publish);
    await waitFor(() => expect(messagesOf(dialogs)).toEqual(['发布失败（含图片时当前平台可能不支持）']));
    expect(stores.feed.postsRaw).toHaveLength(0);
    expect(field).toHaveValue('two pictures');
    expect(publish).toBeEnabled();
    // The folder may hold a .nomedia marker, which is not a picture, so it is left out before
    // expecting nothing.
    expect(platform.files.pathsUnder(`${ROOT}/feed_images`).filter((p) => !p.endsWith('.nomedia'))).toEqual([]);
  });

  it('stores nothing when dismissed after picking, and opens empty the next time', async () => {
    const { user, sheet, field, stores, platform } = await compose({ signer: 'm1' });
    platform.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)]);
    await user.click(within(sheet).getByRole('button', { name: '图片' }));
    await user.click(await screen.findByText('从相册选择'));
    // The count is absent while no picture is held, so its presence tells that the pick has
    // arrived. Closing earlier would test a sheet without a picture.
    await waitFor(() => expect(sheet.querySelector('[data-feed-sheet-count]')).not.toBeNull());
    fireEvent.change(field, { target: { value: 'draft' } });
    await user.keyboard('{Escape}');
    // The open sheet keeps the page from lookups by role, so the compose button can be found again
    // only after it has gone.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '发布动态' })).toBeNull());
    await user.click(screen.getByRole('button', { name: '发布动态' }));
    const again = await screen.findByRole('dialog', { name: '发布动态' });
    expect(stores.feed.postsRaw).toHaveLength(0);
    expect(within(again).getByRole('textbox', { name: '内容（可与图片二选一或同时填写）' })).toHaveValue('');
    expect(again.querySelector('[data-feed-sheet-count]')).toBeNull();
    // Picked pictures stay in the sheet as bytes until publishing hands them to the store, so a
    // dismissed sheet leaves no file behind.
    expect(platform.files.pathsUnder(`${ROOT}/feed_images`).filter((p) => !p.endsWith('.nomedia'))).toEqual([]);
  });
});
