/*
 * Drives the message actions of a chat room through the rendered app: the long-press menu with its
 * reactions, copying, editing, deleting, and the selection mode with its range, bulk and
 * screenshot actions. Each test opens a room with room(), acts on the DOM as a user would, and
 * then checks the stores, the clipboard, the snack messages or the page. The layout stubs are
 * installed once, before any room is rendered, because jsdom computes no layout. Work that
 * finishes later is awaited with waitFor or settle, above all before checking that something did
 * not happen.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderWithApp } from '../../test-support/render-with-app';
import { at, dm, group, msg, reaction } from '../../test-support/chat-fixture';
import { mentionPrefs, paintFirstFrameAndIdle } from '../../test-support/mention-fixture';
import { installResizeObserverStub } from '../../test-support/resize-observer-stub';
import { installBubbleLayoutStub, STUB_ROW_HEIGHT } from '../../test-support/bubble-layout-stub';
import { settle } from '../../test-support/memory-env';
import { chatRoomRoute } from '../routes';

installResizeObserverStub();
/** Where the select-to-here line stands in a test (screen y). */
let lineY = 0;
// Passed as a function so that the stub can read the current value: a test moves the line by
// assigning lineY after the room is open. The value is not reset between tests.
installBubbleLayoutStub(() => lineY);

const MEMBERS: [string, string][] = [['a', 'Ann'], ['b', 'Bob'], ['c', 'Cy']];
/** Five messages a minute apart, the last one anonymous; 31 in "big" for the screenshot's limit. */
const KITCHEN = [
  msg({ id: 'k1', authorMemberId: 'a', body: 'one', sentAt: at(1, 9, 1) }),
  msg({ id: 'k2', authorMemberId: 'b', body: 'two', sentAt: at(1, 9, 2) }),
  msg({ id: 'k3', authorMemberId: 'c', body: '  three  ', sentAt: at(1, 9, 3), reactions: [reaction('👍', 'b')] }),
  msg({ id: 'k4', authorMemberId: 'a', body: '', imageRelativePath: 'chat_images/k4.jpg', sentAt: at(1, 9, 4) }),
  msg({ id: 'k5', authorMemberId: null, body: 'whisper', sentAt: at(1, 9, 5) }),
];
/**
 * One message more than the 30 a screenshot may hold, with ids g0 to g30.
 */
const BIG = Array.from({ length: 31 }, (_, i) => msg({ id: `g${i}`, authorMemberId: 'a', body: `n${i}`, sentAt: at(2, 9, i) }));

/**
 * Opens a channel as the given front members and resolves once its heading, and normally its
 * messages, are there. The default pattern fits both groups: "one" is in Kitchen and "n0" in Big.
 * Pass null when the messages are not visible at first.
 */
async function room(front: string[], channelId = 'k', waitForText: RegExp | null = /one|n0/) {
  // A room left in selection mode drops its back guard's history entry as it goes; jsdom moves through history a
  // task later, and that move must reach the old page's navigator, not the next one.
  await new Promise((r) => setTimeout(r, 20));
  // The app starts on an empty page and the room is pushed on top of it, which is why an open room
  // counts as two navigator entries.
  const app = await renderWithApp(<div />, {
    prefs: mentionPrefs(MEMBERS, [
      [group('k', { name: 'Kitchen' }), KITCHEN],
      [group('big', { name: 'Big' }), BIG],
      [dm('bc', 'b', 'c'), [msg({ id: 'd1', authorMemberId: 'b', body: 'psst' }), msg({ id: 'd2', authorMemberId: 'c', body: '', stickerRelativePath: 'chat_stickers/d2.png' })]],
    ]),
  });
  // The front is set before the room is pushed, so the room already has its speakers when it first
  // renders.
  act(() => app.stores.front.setFrontMembers(front));
  await paintFirstFrameAndIdle(app.platform);
  // void keeps act synchronous: given the promise that push returns, it would become an async act
  // that has to be awaited.
  act(() => void app.navigator.push(chatRoomRoute, { channelId }));
  await screen.findByRole('heading', { level: 1 });
  if (waitForText) await screen.findAllByText(waitForText);
  return app;
}
type App = Awaited<ReturnType<typeof room>>;

/**
 * Looked up anew at each call, so a re-render cannot leave a test with a detached element. The
 * long press goes to the bubble, while row gives the whole line with its selection mark and
 * data-selected.
 */
const bubble = (id: string) => document.querySelector<HTMLElement>(`[data-message-id="${id}"] [data-bubble]`)!;
const row = (id: string) => document.querySelector<HTMLElement>(`[data-message-id="${id}"]`)!;
const menu = () => document.querySelector<HTMLElement>('[data-long-press-menu]');
/** The menu once it is shown (it opens after the usage counts are read). */
const shownMenu = () =>
  waitFor(() => {
    // waitFor retries only when its callback throws; returning null would end the wait at once.
    const m = menu();
    if (!m) throw new Error('no menu yet');
    return m;
  });
/**
 * A message with parameters is reported by its unfilled template, so the expectations contain
 * '{count}' and '{error}' literally.
 */
const snackTexts = (app: App) => app.dialogs.snacks.map((s) => (typeof s.message === 'string' ? s.message : s.message.template));
/** The menu's emoji cell (jsdom's selectors do not match emoji in attribute values). */
const emojiIn = (where: Element | null, emoji: string) => [...where!.querySelectorAll<HTMLElement>('[data-emoji]')].find((e) => e.dataset.emoji === emoji)!;
const stored = (app: App, id: string, channelId = 'k') => app.stores.chat.messagesFor(channelId).find((m) => m.id === id);

/** A long press on the bubble (a right click stands for it), then the menu's action. */
async function menuAction(id: string, action: string) {
  fireEvent.contextMenu(bubble(id));
  fireEvent.click(await within(await shownMenu()).findByRole('button', { name: action }));
}

/**
 * Waits for the count of one, so the taps that follow land in a room that is already in selection
 * mode.
 */
async function selectWithMenu(id: string) {
  await menuAction(id, '多选');
  await screen.findByText('已选 1 条');
}

describe('the long-press menu in the room', () => {
  it('reacts in the speaker\'s name, counts only an added reaction, and ranks it first in the next menu', async () => {
    const app = await room(['b']);
    fireEvent.contextMenu(bubble('k1'));
    // 🔥 is not among the first seven: it is found in the library.
    fireEvent.click(await within(await shownMenu()).findByRole('button', { name: '更多表情' }));
    fireEvent.click(within(menu()!).getByRole('tab', { name: '全部' }));
    fireEvent.click(emojiIn(menu()!.querySelector('[data-emoji-page="0"]'), '🔥'));
    // The reaction belongs to 'b', the only front member, although Ann wrote the message.
    await waitFor(() => expect(stored(app, 'k1')!.reactions.map((g) => [g.emoji, [...g.memberIds]])).toEqual([['🔥', ['b']]]));
    // Awaited apart from the reaction itself, because the next menu is opened to check its ranking
    // and needs the count to be in place.
    await waitFor(() => expect(app.stores.reactionUsage.rankedForMember('b')).toEqual(['🔥']));

    fireEvent.contextMenu(bubble('k1'));
    const quick = [...(await shownMenu()).querySelectorAll('[data-quick-reactions] [data-emoji]')].map((e) => e.getAttribute('data-emoji'));
    expect(quick.slice(0, 2)).toEqual(['🔥', '👍']);
    // The same emoji again takes the reaction back; the count stays.
    fireEvent.click(emojiIn(menu()!.querySelector('[data-quick-reactions]'), '🔥'));
    await waitFor(() => expect(stored(app, 'k1')!.reactions).toHaveLength(0));
    // Adding counted once and taking back counted nothing, so the emoji keeps its rank although no
    // message carries it now.
    expect(app.stores.reactionUsage.rankedPublic()).toEqual(['🔥']);
  });

  // The two ways to react are passed as functions because the elements they click exist only after
  // room() has run.
  it.each([
    ['from the menu', async () => {
      fireEvent.contextMenu(bubble('k1'));
      fireEvent.click(emojiIn((await shownMenu()).querySelector('[data-quick-reactions]'), '👍'));
    }],
    ['from a chip', async () => fireEvent.click(within(row('k3')).getByText('👍').closest('button')!)],
  ])('tells an anonymous speaker to choose a member first (%s) and changes nothing', async (_n, react) => {
    const app = await room([]);
    fireEvent.click(within(document.querySelector('[data-speakers-bar]') as HTMLElement).getByRole('button', { name: '匿名' }));
    await react();
    await waitFor(() => expect(snackTexts(app)).toContain('请先将发言人改为本人后再回应'));
    // Both messages are checked, whichever way was used: 'k1' still has no reaction and 'k3' keeps
    // only the one from 'b' in the fixture.
    expect([stored(app, 'k1')!.reactions, stored(app, 'k3')!.reactions[0].memberIds]).toEqual([[], ['b']]);
    expect(app.stores.reactionUsage.rankedPublic()).toEqual([]);
  });

  it('offers only copy on a read-only page, and nothing at all for a message without text', async () => {
    // The front is Ann, who is not part of the channel between Bob and Cy. No text is awaited
    // here; "psst" is looked for only after the viewing setting is on.
    const app = await room(['a'], 'bc', null);
    await act(async () => {
      app.stores.settings.setAllowThirdPartyDmViewing(true);
      // The setting is written before the test ends.
      await settle();
    });
    await screen.findByText('psst');
    fireEvent.contextMenu(bubble('d1'));
    const open = await shownMenu();
    expect(within(open).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['复制']);
    expect(open.querySelector('[data-reaction-panel]')).toBeNull();
    fireEvent.contextMenu(bubble('d2'));
    // 'd2' has a sticker and an empty body, so there is nothing to copy. The layer is awaited
    // first, since checking for missing parts means something only once the menu is up.
    await waitFor(() => expect(menu()?.querySelector('[data-long-press-menu-layer]')).toBeTruthy());
    expect(menu()!.querySelector('[data-message-actions]')).toBeNull();
    expect(menu()!.querySelector('[data-reaction-panel]')).toBeNull();
  });

  it('goes with the room', async () => {
    const app = await room(['a']);
    fireEvent.contextMenu(bubble('k1'));
    await waitFor(() => expect(menu()).not.toBeNull());
    act(() => app.navigator.pop());
    // menu() searches the whole document, so a menu left behind outside the page would be found
    // too.
    await waitFor(() => expect(menu()).toBeNull());
  });
});

describe('copying', () => {
  it.each([
    ['a write the clipboard took: the success text once it has, the body untrimmed', null, '已复制到剪贴板'],
    ['a refused write: its reason, never the success text', new Error('denied'), '复制失败：{error}'],
  ])('%s', async (_n, error, text) => {
    const app = await room(['a']);
    let release!: () => void;
    // The gate holds the clipboard write open until release() is called, which lets the test look
    // at the moment in between. The executor runs at once, so release is set before it is used.
    app.platform.clipboard.gate = new Promise((r) => (release = r));
    app.platform.clipboard.error = error;
    await menuAction('k3', '复制');
    await act(settle);
    expect(snackTexts(app)).not.toContain('已复制到剪贴板');
    await act(async () => {
      release();
      await settle();
    });
    // Other snacks are filtered out, and comparing with a list of one proves that exactly one of
    // the two outcomes was told.
    expect(snackTexts(app).filter((s) => s.startsWith('已复制') || s.startsWith('复制失败'))).toEqual([text]);
    expect(app.platform.clipboard.written).toEqual(error ? [] : ['  three  ']);
  });
});

describe('editing', () => {
  it.each([
    ['only the text: the author who is not among today\'s speakers stays', null, 'c'],
    ['another author picked', 'Bob', 'b'],
    ['anonymous picked', '匿名', null],
  ])('saves %s', async (_n, pick, author) => {
    const app = await room(['a']);
    // Cy is archived while archived members are hidden: no speaker of the room.
    act(() => app.stores.members.update(app.stores.members.getById('c')!.copyWith({ archived: true })));
    // Cy is no longer offered as a speaker, yet the dialog must still show him as the author. With
    // no pick the message stays with 'c', so saving a text change does not move it to somebody
    // else.
    await menuAction('k3', '编辑');
    const dialog = await screen.findByRole('dialog', { name: '编辑消息' });
    const select = within(dialog).getByRole('combobox', { name: '发言人' });
    expect(select).toHaveTextContent('Cy');
    if (pick) {
      // MUI's Select opens on mouse down, not on click. Its options are rendered outside the
      // dialog, hence the search on the whole screen.
      fireEvent.mouseDown(select);
      fireEvent.click(await screen.findByRole('option', { name: pick }));
    }
    fireEvent.change(within(dialog).getByRole('textbox', { name: '文字内容' }), { target: { value: ' three, edited ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    // Editing trims: ' three, edited ' is stored without its outer spaces, whereas copying leaves
    // the body as it is.
    await waitFor(() => expect(stored(app, 'k3')!.body).toBe('three, edited'));
    expect([stored(app, 'k3')!.authorMemberId, stored(app, 'k3')!.editedAt !== null]).toEqual([author, true]);
  });
});

describe('deleting one message', () => {
  it.each([
    ['删除', ['k1', 'k2', 'k4', 'k5']],
    ['取消', ['k1', 'k2', 'k3', 'k4', 'k5']],
  ])('asks first; "%s"', async (answer, left) => {
    const app = await room(['a']);
    await menuAction('k3', '删除');
    const dialog = await screen.findByRole('dialog', { name: '删除消息' });
    expect(dialog).toHaveTextContent('确定删除这条消息？');
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    // Waiting for the dialog to go gives both answers a common end point; after a cancel the list
    // looks the same as before, so there is no change to wait for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.stores.chat.messagesFor('k').map((m) => m.id)).toEqual(left);
  });
});

describe('selection mode', () => {
  it('starts from the menu without the reply, the composer or the menu; taps toggle rows; the last one unselected ends it', async () => {
    await room(['a']);
    // A reply is started first, so that there is one for the selection mode to drop.
    await menuAction('k2', '回复');
    await screen.findByText('回复 Bob');
    await selectWithMenu('k1');
    expect(screen.queryByText('回复 Bob')).toBeNull();
    expect(document.querySelector('[data-chat-composer]')).toBeNull();
    expect(screen.getByText('存为截图最多 30 条')).toBeInTheDocument();
    // The rows are hidden from the accessibility tree until the list has measured them, which jsdom never does.
    expect(row('k1').querySelector('[data-selection-mark]')!.getAttribute('aria-label')).toBe('选择 Ann 的消息');

    // A tap on the bubble and a tap on the mark both toggle the row: 'k1' from the menu plus 'k2'
    // and 'k5' makes three.
    fireEvent.click(bubble('k2'));
    fireEvent.click(row('k5').querySelector('[data-selection-mark]')!);
    expect(await screen.findByText('已选 3 条')).toBeInTheDocument();
    expect(['k1', 'k2', 'k3', 'k5'].map((id) => row(id).getAttribute('data-selected'))).toEqual(['true', 'true', 'false', 'true']);
    // A long press chooses nothing here.
    fireEvent.contextMenu(bubble('k3'));
    // The menu opens with a delay, so checking right after the long press would pass even if one
    // were on its way.
    await act(settle);
    expect(menu()).toBeNull();

    // Each tap takes one row out, from three to none, and the empty selection ends the mode.
    for (const id of ['k1', 'k2', 'k5']) fireEvent.click(row(id));
    await waitFor(() => expect(document.querySelector('[data-chat-composer]')).not.toBeNull());
    expect(screen.getByRole('heading', { level: 1, name: 'Kitchen' })).toBeInTheDocument();
  });

  it('is left by back before the page is', async () => {
    const app = await room(['a']);
    await selectWithMenu('k1');
    act(() => window.history.back());
    await waitFor(() => expect(document.querySelector('[data-chat-composer]')).not.toBeNull());
    // The first back only ended the selection: the start page and the room are both still there.
    // The second back leaves the room.
    expect(app.navigator.entries).toHaveLength(2);
    act(() => window.history.back());
    await waitFor(() => expect(app.navigator.entries).toHaveLength(1));
  });

  // The rows are stacked from 0 at STUB_ROW_HEIGHT each, so 3 * STUB_ROW_HEIGHT + 30 falls in the
  // fourth row and selects 'k1' to 'k4'. An offset of 70 lies below the bubble in the gap, where
  // the third row's centre is still the nearest, so the range ends at 'k3'.
  it.each([
    ['over a bubble: from the anchor to it', 'k1', 3 * STUB_ROW_HEIGHT + 30, ['k1', 'k2', 'k3', 'k4']],
    ['from a newer anchor up to an older target: the same range', 'k5', 1 * STUB_ROW_HEIGHT + 30, ['k5', 'k2', 'k3', 'k4']],
    ['over a gap: the bubble whose centre is nearest', 'k1', 2 * STUB_ROW_HEIGHT + 70, ['k1', 'k2', 'k3']],
    ['over the anchor itself: nothing new', 'k3', 2 * STUB_ROW_HEIGHT + 10, ['k3']],
  ])('selects up to the line %s', async (_n, anchor, y, selected) => {
    await room(['a']);
    await selectWithMenu(anchor);
    // Set only once the selection mode is on and before the button is pressed, as the target is
    // worked out from the line's position at that time.
    lineY = y;
    fireEvent.click(screen.getByRole('button', { name: '选择到这里' }));
    await waitFor(() => expect(screen.getByText(`已选 ${selected.length} 条`)).toBeInTheDocument());
    const shown = [...document.querySelectorAll('[data-message-id][data-selected="true"]')].map((e) => e.getAttribute('data-message-id'));
    // Both sides are sorted because the table names the anchor first while the page lists the rows
    // in its own order; only membership is compared.
    expect(shown.sort()).toEqual([...selected].sort());
  });

  it('copies the selected messages oldest first and stays on', async () => {
    const app = await room(['a']);
    await selectWithMenu('k5');
    fireEvent.click(row('k4'));
    fireEvent.click(row('k1'));
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    await waitFor(() => expect(snackTexts(app)).toContain('已复制 {count} 条消息'));
    // The rows were chosen as 'k5', 'k4', 'k1' but come out by time. A picture without text is
    // written as [图片], a missing author as 匿名, and a blank line parts the messages.
    expect(app.platform.clipboard.text).toBe('Ann (2025-03-01 09:01)\none\n\nAnn (2025-03-01 09:04)\n[图片]\n\n匿名 (2025-03-01 09:05)\nwhisper');
    expect(screen.getByText('已选 3 条')).toBeInTheDocument();
  });

  it('deletes the selected messages after asking with their count, and ends', async () => {
    const app = await room(['a']);
    await selectWithMenu('k1');
    fireEvent.click(row('k2'));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    const dialog = await screen.findByRole('dialog', { name: '批量删除消息' });
    expect(dialog).toHaveTextContent('确定删除已选的 2 条消息？此操作不可恢复。');
    // Searched within the dialog, because the selection's own delete button has the same name.
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(app.stores.chat.messagesFor('k').map((m) => m.id)).toEqual(['k3', 'k4', 'k5']));
    await waitFor(() => expect(document.querySelector('[data-chat-composer]')).not.toBeNull());
  });

  it('offers the screenshot up to 30 messages only', async () => {
    await room(['a'], 'big');
    await selectWithMenu('g0');
    expect(screen.getByRole('button', { name: '存为截图' })).toBeEnabled();
    // Selecting all goes from 1 to 31 messages, one over the limit, which changes the button's
    // label as well as disabling it.
    fireEvent.click(screen.getByRole('button', { name: '全选' }));
    expect(await screen.findByText('已选 31 条')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '存为截图（超限）' })).toBeDisabled();
  });
});
