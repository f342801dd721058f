/*
 * Tests the message board page in three groups: publishing an announcement, the shared note with
 * its own signature, and the announcement cards. The page is opened on a stored board and worked
 * by label and role, then the store, the messages and the drawn cards are compared. The note and
 * the announcements have separate signatures on the same board, so the tests pick the right one by
 * its label. Two note tests also look past the screen, at redraws and at the stored preferences,
 * because autosaving is not visible in the field.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { boardPrefs, choose, openBoard, snackTexts, storedAnnouncement } from '../../test-support/message-board-fixture';
import { renderWithApp } from '../../test-support/render-with-app';
import { MessageBoardScreen } from './message-board-screen';
import { uiCtx } from '../../localization/app-l10n';

const ACTION = '操作署名（发布 / 确认 / 评论）';
const NOTE_SIGNATURE = '署名（本次留言由谁留下）';
const card = (id: string) => document.querySelector<HTMLElement>(`[data-announcement-card="${id}"]`)!;
/**
 * Ids in document order, so comparing this list also checks how the cards are sorted.
 */
const cardIds = () => [...document.querySelectorAll('[data-announcement-card]')].map((e) => e.getAttribute('data-announcement-card'));

describe('publishing', () => {
  it('without an action signature says so and keeps what was typed', async () => {
    const { dialogs, stores } = await openBoard();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('公告标题'), 'Hello');
    await user.click(screen.getByRole('switch', { name: /置顶展示/ }));
    await user.click(screen.getByRole('button', { name: '发布公告' }));
    expect(snackTexts(dialogs)).toEqual(['请先在公告区选择操作署名后再发布']);
    // Both inputs have to survive the refusal, the typed title and the switch. The element with
    // the switch role is the input itself, which is why its checked property can be matched
    // directly.
    expect([(screen.getByLabelText('公告标题') as HTMLInputElement).value, screen.getByRole('switch', { name: /置顶展示/ })]).toEqual(['Hello', expect.objectContaining({ checked: true })]);
    expect(stores.messageBoard.board.announcements).toEqual([]);
  });

  it('with a blank title and body says so and publishes nothing', async () => {
    const { dialogs, stores } = await openBoard();
    const user = userEvent.setup();
    // The signature comes first because publishing without one stops at a different message, as
    // the test above shows.
    await choose(user, ACTION, 'Aster');
    await user.type(screen.getByLabelText('公告标题'), '   ');
    await user.click(screen.getByRole('button', { name: '发布公告' }));
    expect([snackTexts(dialogs), stores.messageBoard.board.announcements.length]).toEqual([['请填写公告标题或正文'], 0]);
  });

  // The first row types a title and pins; the second leaves the title empty and does not pin. An
  // empty title is stored as the default in the language of the page, here 'Announcement'.
  it.each([
    ['zh-CN', '置顶', true, '已发布置顶公告', '置顶'],
    ['en', '', false, uiCtx('已发布公告', 'toast'), 'Announcement'],
  ])('in %s publishes in the action signature\'s name, clears the form and says so', async (locale, title, pin, message, stored) => {
    const { dialogs, stores } = await openBoard({ locale });
    const user = userEvent.setup();
    // Picks the label in the language of the current row, so both rows run through the same steps.
    const l = (zh: string, en: string) => (locale === 'en' ? en : zh);
    await choose(user, l(ACTION, 'Action signature (publish / confirm / comment)'), 'Birch');
    // The row without a title leaves the field untouched, and the body alone is enough to publish.
    if (title) await user.type(screen.getByLabelText(l('公告标题', 'Announcement title')), title);
    await user.type(screen.getByLabelText(l('公告正文', 'Announcement text')), 'body text');
    if (pin) await user.click(screen.getByRole('switch', { name: /置顶展示/ }));
    await user.click(screen.getByRole('button', { name: l('发布公告', 'Publish announcement') }));
    const [a] = stores.messageBoard.board.announcements;
    expect([a.title, a.body, a.authorMemberId, a.pinned]).toEqual([stored, 'body text', 'm2', pin]);
    // Compares the message as handed to the dialog host, before translation. The en row therefore
    // expects the uiCtx value and not English words.
    expect(dialogs.snacks.map((s) => s.message)).toEqual([message]);
    expect((screen.getByLabelText(l('公告正文', 'Announcement text')) as HTMLTextAreaElement).value).toBe('');
    // Clearing the form covers the switches too: one left on would carry over to the next
    // announcement.
    expect(screen.getAllByRole('switch').every((s) => !(s as HTMLInputElement).checked)).toBe(true);
    expect(cardIds()).toEqual([a.id]);
  });
});

describe('the note', () => {
  it('re-renders only its field while typing, and keeps what is typed when the stored note changes elsewhere', async () => {
    const { stores } = await renderWithApp(<MessageBoardScreen />, {
      prefs: boardPrefs({ content: 'stored', authorMemberId: 'm1', announcementAuthorMemberId: 'm2', announcements: [storedAnnouncement('a1')], announcementComments: [] }),
    });
    // Every part of the page but the field names a member when it draws.
    const drawsElsewhere = vi.spyOn(stores.members, 'getById');
    // The spy and this subscription are set after the first draw, so their counts start with the
    // typing.
    const notified = vi.fn();
    stores.messageBoard.subscribe(notified);
    const field = screen.getByLabelText('留言正文') as HTMLTextAreaElement;
    expect(field.value).toBe('stored');
    fireEvent.change(field, { target: { value: 'stored and more' } });
    fireEvent.change(field, { target: { value: 'stored and more!' } });
    // Typing reaches the board at once but does not notify subscribers, and that is what keeps the
    // cards and pickers from drawing again on each key.
    expect([drawsElsewhere.mock.calls.length, notified.mock.calls.length, stores.messageBoard.board.content]).toEqual([0, 0, 'stored and more!']);
    // Finishes the waiting save of the typed text first, so the update that follows is a separate
    // change and not part of the same save.
    await act(() => stores.messageBoard.flushPendingSave());
    act(() => stores.messageBoard.updateContent('changed elsewhere'));
    await act(() => stores.messageBoard.flushPendingSave());
    // The store now holds 'changed elsewhere', yet the field keeps its own text. Taking over the
    // stored value would wipe what someone is in the middle of writing.
    expect(field.value).toBe('stored and more!');
  });

  it('names the note signature, "未指定" for none, and offers the stored id of a deleted member', async () => {
    const { stores } = await openBoard();
    const user = userEvent.setup();
    const caption = () => document.querySelector('[data-note-caption]')?.textContent;
    expect(caption()).toBe('当前署名：未指定 · 正文修改后约 0.45 秒自动保存');
    await choose(user, NOTE_SIGNATURE, 'Cedar');
    expect([stores.messageBoard.board.authorMemberId, caption()]).toEqual(['m3', '当前署名：Cedar · 正文修改后约 0.45 秒自动保存']);
    act(() => stores.members.remove('m3'));
    expect(caption()).toBe('当前署名：未知成员 · 正文修改后约 0.45 秒自动保存');
    expect(screen.getByRole('combobox', { name: NOTE_SIGNATURE }).textContent).toBe('（原成员已删除，可改选他人）');
    await choose(user, NOTE_SIGNATURE, '未指定');
    expect(stores.messageBoard.board.authorMemberId).toBeNull();
    // The action signature is another value.
    expect(stores.messageBoard.board.announcementAuthorMemberId).toBeNull();
  });

  it('the back button writes a waiting note before the page closes', async () => {
    const { stores, navigator, platform } = await openBoard();
    fireEvent.change(screen.getByLabelText('留言正文'), { target: { value: 'just typed' } });
    // A marker for "not recorded yet". It lets the listener keep the first reading after closing,
    // and if the page never closed, parsing it below would throw.
    let storedAtClose: unknown = 'not closed';
    // Subscribed before the click so that the preferences are read at the moment the page closes.
    // Reading them after the test's own wait could pass thanks to a later autosave.
    const off = navigator.subscribe(() => {
      if (!navigator.canPop && storedAtClose === 'not closed') storedAtClose = platform.preferences.get('message_board_v1');
    });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(navigator.canPop).toBe(false));
    off();
    // The stored board is a JSON string; its content shows that the write was complete before the
    // navigator reported the close.
    expect(JSON.parse(String(storedAtClose)).content).toBe('just typed');
    expect(stores.messageBoard.board.content).toBe('just typed');
  });
});

describe('the cards', () => {
  // 'pinned' is published at 08:00, four hours before 'plain', and must still stand ahead of it.
  // The action signature is m2, who has neither confirmed nor read anything, so the buttons are on
  // offer.
  const board = {
    announcementAuthorMemberId: 'm2',
    announcements: [
      storedAnnouncement('plain', { publishedAt: '2025-01-15T12:00:00.000', updatedAt: '2025-01-15T12:00:00.000' }),
      storedAnnouncement('pinned', { pinned: true, publishedAt: '2025-01-15T08:00:00.000', updatedAt: '2025-01-15T08:00:00.000' }),
      storedAnnouncement('confirm', { requireMemberConfirmation: true, confirmedMemberIds: ['gone'], body: 'long body' }),
    ],
    announcementComments: [{ id: 'c1', announcementId: 'confirm', authorMemberId: 'm1', content: 'x', createdAt: '2025-01-15T10:00:00.000' }],
  };

  it('stand pinned first, then the latest, each with its status, publisher, times and comment count', async () => {
    await openBoard({ prefs: boardPrefs(board) });
    expect(cardIds()).toEqual(['pinned', 'plain', 'confirm']);
    expect(document.querySelector('[data-announcement-count]')?.textContent).toBe('3 条');
    const text = (id: string, sel: string) => card(id).querySelector(sel)?.textContent;
    expect(text('pinned', '[data-status-note]')).toBe('置顶：摘要常驻通知栏');
    // A pinned card carries its own status note and no button for marking it read, unlike the
    // plain card checked next.
    expect(within(card('pinned')).queryByRole('button', { name: '标记已读' })).toBeNull();
    expect(within(card('plain')).getByRole('button', { name: '标记已读' })).toBeInTheDocument();
    // The member who confirmed has since been deleted and still counts, so done can outgrow the members asked.
    expect(text('confirm', '[data-confirm-count]')).toBe('成员确认：1 / 2');
    expect([text('confirm', '[data-comment-count]'), text('plain', '[data-comment-count]')]).toEqual(['1', '0']);
    expect(within(card('plain')).getByText('发布者：Aster')).toBeInTheDocument();
    // The time is one left-to-right run, so a right-to-left line keeps its order.
    expect(within(card('plain')).getByText('最后编辑：\u20662025-01-15 12:00\u2069')).toBeInTheDocument();
  });

  it('confirm and mark read in the action signature\'s name, without a message', async () => {
    const { stores, dialogs } = await openBoard({ prefs: boardPrefs(board) });
    const user = userEvent.setup();
    await user.click(within(card('confirm')).getByRole('button', { name: '确认公告' }));
    await user.click(within(card('plain')).getByRole('button', { name: '标记已读' }));
    const byId = (id: string) => stores.messageBoard.announcementById(id)!;
    // Confirming adds m2 behind the stored 'gone' and marks the announcement read as well. Marking
    // 'plain' read touches just its read list.
    expect([byId('confirm').confirmedMemberIds, byId('confirm').readMemberIds, byId('plain').readMemberIds]).toEqual([['gone', 'm2'], ['m2'], ['m2']]);
    expect(card('confirm').querySelector('[data-status-note]')?.textContent).toBe('当前操作署名成员已确认');
    expect(card('plain').querySelector('[data-status-note]')?.textContent).toBe('当前操作署名成员已标记已读');
    // The card's status note is the feedback here; confirming on the announcement page does show a
    // message.
    expect(dialogs.snacks).toEqual([]);
  });

  it('open the announcement when tapped outside their buttons', async () => {
    const { navigator } = await openBoard({ prefs: boardPrefs(board) });
    // The click lands on the title, which is not a button, and has to reach the card around it.
    await userEvent.click(card('plain').querySelector('[data-card-title]')!);
    expect(navigator.topPath).toBe('/tools/message-board/announcement');
    await screen.findByRole('heading', { level: 1, name: '公告详情' });
  });

  it('edit: a blank title and body say so and change nothing; a save keeps the publisher and says so', async () => {
    const { stores, dialogs } = await openBoard({ prefs: boardPrefs(board) });
    const user = userEvent.setup();
    // Kept for the comparison after the refused save, which would also notice a changed editing
    // time.
    const before = stores.messageBoard.announcementById('plain');
    await user.click(within(card('plain')).getByRole('button', { name: '编辑' }));
    const dialog = await screen.findByRole('dialog', { name: '编辑公告' });
    await user.clear(within(dialog).getByLabelText('标题'));
    await user.click(within(dialog).getByRole('button', { name: '保存' }));
    expect([snackTexts(dialogs), stores.messageBoard.announcementById('plain')]).toEqual([['请填写公告标题或正文'], before]);
    // The refused save leaves the dialog open, so the same dialog element can be filled in further
    // below.
    expect(screen.getByRole('dialog', { name: '编辑公告' })).toBeInTheDocument();
    await user.type(within(dialog).getByLabelText('正文'), 'new body');
    await user.click(within(dialog).getByRole('button', { name: '保存' }));
    const after = stores.messageBoard.announcementById('plain')!;
    // With the title still empty, the default "公告" is stored. The publisher stays m1 although the
    // action signature is m2, so editing does not take over authorship.
    expect([after.title, after.body, after.authorMemberId]).toEqual(['公告', 'new body', 'm1']);
    expect(snackTexts(dialogs)).toEqual(['请填写公告标题或正文', '已保存公告']);
  });

  it('delete only after "删除", and say so', async () => {
    const { stores, dialogs } = await openBoard({ prefs: boardPrefs(board) });
    const user = userEvent.setup();
    await user.click(within(card('confirm')).getByRole('button', { name: '删除' }));
    let dialog = await screen.findByRole('dialog', { name: '删除公告' });
    expect(within(dialog).getByText('确定删除「confirm」吗？此操作不可撤销。')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    // Waits until the first dialog has gone, so that the next search cannot find it while it is
    // closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stores.messageBoard.announcementById('confirm')).not.toBeNull();
    await user.click(within(card('confirm')).getByRole('button', { name: '删除' }));
    dialog = await screen.findByRole('dialog', { name: '删除公告' });
    await user.click(within(dialog).getByRole('button', { name: '删除' }));
    // The board's one comment, c1, belongs to 'confirm', so it has to disappear along with the
    // announcement.
    expect([stores.messageBoard.announcementById('confirm'), stores.messageBoard.board.announcementComments.length]).toEqual([null, 0]);
    // A single message after both rounds shows that cancelling said nothing.
    expect(snackTexts(dialogs)).toEqual(['已删除公告']);
  });
});
