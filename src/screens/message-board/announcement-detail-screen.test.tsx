/*
 * Tests the page of one announcement the way a user works it, through buttons, menus and dialogs,
 * and checks the outcome both on screen and in the message board store. The helpers at the top
 * build the stored board, open the page on announcement a1 and find comment tiles by their text.
 * Some tests change the store directly, to play a change that comes from outside the page. Names
 * in the expectations stand for ids: Aster is m1, Birch is m2 and Cedar is m3.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { boardPrefs, choose, openAnnouncement, snackTexts, storedAnnouncement } from '../../test-support/message-board-fixture';

const ACTION = '操作署名（评论 / 确认）';
const field = () => document.querySelector<HTMLTextAreaElement>('[data-comment-field]')!;
const tile = (content: string) => screen.getByText(content).closest<HTMLElement>('[data-comment]')!;
/**
 * Pairs of reply prefix and text in document order, so one comparison checks order, links and
 * content together. A tile without a prefix gives '', which is how a plain comment reads here.
 */
const tiles = () => [...document.querySelectorAll('[data-comment]')].map((t) => [t.querySelector('[data-reply-prefix]')?.textContent ?? '', t.querySelector('[data-comment-content]')?.textContent]);
/**
 * The id doubles as the text, so tile('first') and commentById('first') mean the same comment. The
 * extras come last and can therefore replace the author or add a reply target.
 */
const comment = (id: string, extra: object = {}) => ({ id, announcementId: 'a1', authorMemberId: 'm1', content: id, createdAt: '2025-01-15T10:00:00.000', ...extra });

/**
 * A key passed in replaces the whole value of that name, not single entries in a list. Called
 * without arguments it opens a1 with no comments.
 */
async function open(board: object = {}) {
  const app = await openAnnouncement('a1', { prefs: boardPrefs({ announcements: [storedAnnouncement('a1')], announcementComments: [], ...board }) });
  return { ...app, user: userEvent.setup() };
}

/**
 * The page and its tiles all have a button of this name, hence the search inside one tile. The
 * entry is looked up on the whole screen, because the menu need not open inside the tile.
 */
async function menuEntry(user: ReturnType<typeof userEvent.setup>, content: string, entry: string) {
  await user.click(within(tile(content)).getByRole('button', { name: '更多操作' }));
  await user.click(await screen.findByRole('menuitem', { name: entry }));
}

/**
 * One change event sets the whole text, spaces at the ends included, and replaces whatever stood
 * in the field.
 */
async function send(user: ReturnType<typeof userEvent.setup>, text: string) {
  fireEvent.change(field(), { target: { value: text } });
  await user.click(screen.getByRole('button', { name: '发送' }));
}

describe('the announcement page', () => {
  it('for an id that names nothing shows only that it is gone', async () => {
    await openAnnouncement('nope', { prefs: boardPrefs() });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('公告');
    expect(screen.getByText('公告不存在或已删除')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
  });

  it('shows "最后编辑" only once the announcement was edited, not after a confirmation', async () => {
    const { stores } = await open({ announcementAuthorMemberId: 'm2', announcements: [storedAnnouncement('a1', { requireMemberConfirmation: true })] });
    const edited = () => document.querySelector('[data-last-edited]');
    expect(edited()).toBeNull();
    // A confirmation changes the stored announcement too. This step fails if confirming ever moves
    // updatedAt, which the page compares with publishedAt.
    act(() => void stores.messageBoard.confirmAnnouncement('a1', 'm2'));
    expect(edited()).toBeNull();
    act(() => void stores.messageBoard.updateAnnouncement('a1', { title: 'T', body: '', pinned: true, requireMemberConfirmation: true }));
    expect(edited()).not.toBeNull();
  });

  it('names a publisher who is gone "未知成员", with its first character in the circle', async () => {
    // No member has the id ghost, so the label falls back, and the circle takes its letter from
    // that label rather than from the id.
    await open({ announcements: [storedAnnouncement('a1', { authorMemberId: 'ghost' })] });
    expect(screen.getByText('发布者：未知成员')).toBeInTheDocument();
    expect(document.querySelector('[data-letter-avatar]')?.textContent).toBe('未');
  });
});

describe('confirming', () => {
  // m1 is the publisher and m3 has confirmed, so the signature alone decides which note appears.
  // m2 would get the button, which the test after the table covers.
  const confirmBoard = (sig: string | null) => ({
    announcementAuthorMemberId: sig,
    announcements: [storedAnnouncement('a1', { requireMemberConfirmation: true, confirmedMemberIds: ['m3'] })],
  });
  const note = () => document.querySelector('[data-confirm-note]')?.textContent;
  const chips = () => [...document.querySelectorAll('[data-confirmed-chips] .MuiChip-label')].map((c) => c.textContent);

  it.each([
    ['the publisher', 'm1', '你是发布者，无需确认'],
    ['a member who confirmed', 'm3', '当前操作署名成员已确认'],
    ['no signature', null, '请在下方选择公告操作署名后确认'],
  ])('as %s says so', async (_n, sig, text) => {
    await open(confirmBoard(sig));
    // queryByRole gives null where getByRole would throw, so one comparison covers both the note
    // and the missing button.
    expect([note(), screen.queryByRole('button', { name: '以当前操作署名身份确认' })]).toEqual([text, null]);
  });

  it('confirms, says so, and adds the member\'s chip at the end', async () => {
    const { user, stores, dialogs } = await open(confirmBoard(null));
    expect(document.querySelector('[data-confirm-count]')?.textContent).toBe('成员确认：1 / 2');
    // There is no confirm button without a signature. Picking Birch in the composer brings it up,
    // so this has to come before the click.
    await choose(user, ACTION, 'Birch');
    await user.click(screen.getByRole('button', { name: '以当前操作署名身份确认' }));
    // The chips follow the order of confirmedMemberIds: m3 was stored already and m2 is added
    // behind it.
    expect([chips(), note(), snackTexts(dialogs)]).toEqual([['Cedar', 'Birch'], '当前操作署名成员已确认', ['已确认公告']]);
    // Confirming here counts as reading; the page itself never marks anything read.
    expect(stores.messageBoard.announcementById('a1')?.readMemberIds).toEqual(['m2']);
  });
});

describe('comments', () => {
  it('without an action signature says so and keeps the text', async () => {
    const { user, stores, dialogs } = await open();
    await send(user, 'hello');
    expect([snackTexts(dialogs), field().value, stores.messageBoard.board.announcementComments.length]).toEqual([['请选择公告操作署名'], 'hello', 0]);
  });

  it('a reply carries its prefix, and the next comment none', async () => {
    const { user, stores } = await open({ announcementAuthorMemberId: 'm2', announcementComments: [comment('first')] });
    await menuEntry(user, 'first', '回复');
    expect(document.querySelector('[data-reply-strip]')?.textContent).toBe('回复 Aster');
    expect(field().getAttribute('aria-label')).toBe('输入回复内容…');
    await send(user, ' answer ');
    // Sending a reply clears the field and also ends the reply. If the target stayed, the next
    // comment would answer 'first' as well.
    expect([field().value, document.querySelector('[data-reply-strip]')]).toEqual(['', null]);
    await send(user, 'plain');
    expect(tiles()).toEqual([['', 'first'], ['回复 Aster：', 'answer'], ['', 'plain']]);
    expect(stores.messageBoard.board.announcementComments.map((c) => c.authorMemberId)).toEqual(['m1', 'm2', 'm2']);
  });

  it('a comment the store refuses keeps its text and says why', async () => {
    const { user, stores, dialogs } = await open({ announcementAuthorMemberId: 'm2', announcementComments: [comment('first')] });
    await menuEntry(user, 'first', '回复');
    // The target goes elsewhere (an import), while the reply is being written.
    act(() => stores.messageBoard.deleteAnnouncementComment('first'));
    // Deleting through the store bypasses the page's own delete handler, so the page still holds
    // 'first' as its reply target and sends that id.
    await send(user, 'too late');
    expect([snackTexts(dialogs), field().value]).toEqual([['所回复的评论已不存在，请取消回复后再发送'], 'too late']);
    // Cancelling drops the target but not the text, so the next press sends the same words as a
    // plain comment.
    await user.click(screen.getByRole('button', { name: '取消回复' }));
    await user.click(screen.getByRole('button', { name: '发送' }));
    expect(stores.messageBoard.board.announcementComments.map((c) => c.content)).toEqual(['too late']);
  });

  it('deleting the reply target drops the reply strip; deleting another comment leaves it', async () => {
    // One comment to reply to, one to delete, and one that answers the deleted one.
    const { user, stores } = await open({ announcementComments: [comment('keep'), comment('other'), comment('answer', { replyToCommentId: 'other' })] });
    await menuEntry(user, 'keep', '回复');
    await menuEntry(user, 'other', '删除');
    const dialog = await screen.findByRole('dialog', { name: '删除评论' });
    await user.click(within(dialog).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.querySelector('[data-reply-strip]')).not.toBeNull();
    // The reply stays, without a target.
    expect(tiles()).toEqual([['', 'keep'], ['', 'answer']]);
    // Now the reply target itself is deleted, so the strip has to go with it.
    await menuEntry(user, 'keep', '删除');
    await user.click(within(await screen.findByRole('dialog', { name: '删除评论' })).getByRole('button', { name: '删除' }));
    expect(document.querySelector('[data-reply-strip]')).toBeNull();
    expect(stores.messageBoard.board.announcementComments.map((c) => c.id)).toEqual(['answer']);
  });

  it('edits a comment\'s text, trimmed; a blank edit changes nothing', async () => {
    const { user, stores } = await open({ announcementComments: [comment('first')] });
    await menuEntry(user, 'first', '编辑');
    // Assigned again further down, because the second opening of the dialog has an input of its
    // own.
    let input = within(await screen.findByRole('dialog', { name: '编辑评论' })).getByLabelText('编辑评论');
    await user.clear(input);
    await user.type(input, '   ');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stores.messageBoard.commentById('first')?.content).toBe('first');
    await menuEntry(user, 'first', '编辑');
    input = within(await screen.findByRole('dialog', { name: '编辑评论' })).getByLabelText('编辑评论');
    await user.clear(input);
    await user.type(input, ' edited ');
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(stores.messageBoard.commentById('first')?.content).toBe('edited');
  });

  it('shows the raw id of an author who is gone, in the name, the circle and a reply\'s prefix', async () => {
    await open({ announcementComments: [comment('orphan', { authorMemberId: 'zed9' }), comment('re', { replyToCommentId: 'orphan' }), comment('lost', { replyToCommentId: 'never' })] });
    expect(tile('orphan').querySelector('[data-comment-author]')?.textContent).toBe('zed9');
    expect(tile('orphan').querySelector('[data-letter-avatar]')?.textContent).toBe('z');
    // 'lost' still carries an id that no comment has, so its prefix speaks of a deleted comment. A
    // reply whose target is deleted on the page shows no prefix at all, as the deletion test above
    // expects.
    expect(tiles().map(([prefix]) => prefix)).toEqual(['', '回复 zed9：', '回复 已删除评论：']);
  });
});

describe('deleting the announcement', () => {
  it('asks, removes it with its comments, and closes the page', async () => {
    const { user, stores, navigator } = await open({ announcementComments: [comment('c')] });
    // The tile of comment 'c' has a button of the same name; searching the banner picks the page's
    // own menu.
    await user.click(within(screen.getByRole('banner')).getByRole('button', { name: '更多操作' }));
    await user.click(await screen.findByRole('menuitem', { name: '删除公告' }));
    const dialog = await screen.findByRole('dialog', { name: '删除公告' });
    expect(within(dialog).getByText('确定删除「a1」及其全部评论吗？此操作不可撤销。')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(navigator.canPop).toBe(false));
    // The page calls deleteAnnouncement and nothing else, so taking the comments along is the
    // store's part.
    expect([stores.messageBoard.board.announcements.length, stores.messageBoard.board.announcementComments.length]).toEqual([0, 0]);
  });
});
