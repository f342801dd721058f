/*
 * Drives the chat room through the rendered app: which menu entries a channel offers, renaming,
 * deleting, and sending a sticker. `room` seeds the channels, sets who is fronting and pushes the
 * room's route; the menu helpers work on whatever is on screen, so they have to come after it. The
 * tests act through roles and labels and then read the stores or the navigator, so they cover both
 * what is shown and what is kept.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderWithApp } from '../../test-support/render-with-app';
import { dm, group, msg } from '../../test-support/chat-fixture';
import { mentionPrefs, paintFirstFrameAndIdle } from '../../test-support/mention-fixture';
import { installResizeObserverStub } from '../../test-support/resize-observer-stub';
import { installBubbleLayoutStub } from '../../test-support/bubble-layout-stub';
import { stubObjectUrls } from '../../test-support/object-urls';
import { PNG_1X1 } from '../../test-support/image-fixtures';
import { chatRoomRoute } from '../routes';

// Installed while the module loads, before any test renders a room; DOM emulators such as jsdom
// have no real layout.
installResizeObserverStub();
installBubbleLayoutStub();
stubObjectUrls();

/**
 * Pairs of id and name, used both to seed the app and to work out the expected titles of direct
 * channels.
 */
const MEMBERS: [string, string][] = [['a', 'Ann'], ['b', 'Bob'], ['c', 'Cy']];

/** The room of `channelId` above the shell, with `front` fronting. */
async function room(front: string[], channelId: string) {
  // Each channel stands for one case: `k` is a plain group, `p` has a picture, `r` lists only `a`
  // for access, `ab` keeps the default name and `bc` has a name of its own.
  const app = await renderWithApp(<div />, {
    prefs: mentionPrefs(MEMBERS, [
      [group('k', { name: 'Kitchen' }), [msg({ id: 'k1', channelId: 'k', authorMemberId: 'b', body: 'soup' })]],
      [group('p').copyWith({ name: 'Pictures', avatarRelativePath: 'channel_avatars/p.png' }), []],
      [group('r', { name: 'Rules', accessMode: 'restrictedEdit', accessMemberIds: ['a'] }), []],
      [dm('ab', 'a', 'b'), [msg({ id: 'd1', channelId: 'ab', authorMemberId: 'a', body: 'psst' })]],
      [dm('bc', 'b', 'c', { name: 'Secret' }), []],
    ]),
  });
  // Set before the room opens, so its first render already sees the right front.
  act(() => app.stores.front.setFrontMembers(front));
  await paintFirstFrameAndIdle(app.platform);
  // `void` makes the callback return undefined, which keeps `act` synchronous; returning a promise
  // would require awaiting it.
  act(() => void app.navigator.push(chatRoomRoute, { channelId }));
  // Waits for the title, so callers can query the room at once.
  await screen.findByRole('heading', { level: 1 });
  return app;
}

async function openMenu(): Promise<string[]> {
  fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
  const menu = await screen.findByRole('menu');
  // The entries come back in document order, so comparing the list checks their order too.
  return within(menu).getAllByRole('menuitem').map((e) => e.getAttribute('data-menu-entry')!);
}

async function choose(entry: string) {
  await openMenu();
  // Found by entry id, because the rename label differs between group and direct channels.
  fireEvent.click(document.querySelector(`[data-menu-entry="${entry}"]`)!);
}

const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('the channel menu', () => {
  // The columns are the case name, the front, the channel and the exact entries. `p` differs from
  // `k` only by `clear_avatar`, while `b` in `r` loses everything that changes the channel.
  it.each([
    ['a group channel', ['a'], 'k', ['channel_settings', 'avatar', 'rename', 'delete', 'toggle_bubble_align']],
    ['a group channel with a picture', ['a'], 'p', ['channel_settings', 'avatar', 'clear_avatar', 'rename', 'delete', 'toggle_bubble_align']],
    ['a group channel read-only for the front', ['b'], 'r', ['channel_settings', 'toggle_bubble_align']],
    ['a direct channel of the front', ['a'], 'ab', ['channel_settings', 'rename', 'delete', 'toggle_bubble_align']],
  ])('offers in %s: %j', async (_, front, channelId, entries) => {
    await room(front, channelId);
    expect(await openMenu()).toEqual(entries);
    // The menu is still open from the line above, so the label can be read without opening it
    // again.
    if (entries.includes('rename')) expect(screen.getByRole('menuitem', { name: channelId === 'ab' ? '更改私聊名称' : '重命名频道' })).toBeInTheDocument();
  });
});

describe('renaming from the room', () => {
  // After the channel come the typed text, the field's starting value, the stored name and the
  // heading. For `ab`, an empty field stores 私聊 while the heading shows 私聊 · Ann / Bob, so the
  // last two are checked separately.
  it.each([
    ['a group channel stores the trimmed name', 'k', '  Pantry  ', '', 'Pantry', 'Pantry'],
    ['a group channel keeps its name for an empty field', 'k', '', '', 'Kitchen', 'Kitchen'],
    ['a direct channel with the default name takes a name of its own', 'ab', 'Us', '', 'Us', 'Us'],
    ['a direct channel with the default name keeps it for an empty field', 'ab', '', '', '私聊', '私聊 · Ann / Bob'],
    ['a direct channel with its own name gets its automatic title back for an empty field', 'bc', '', 'Secret', '私聊', '私聊 · Bob / Cy'],
  ])('%s', async (_, channelId, typed, startsWith, stored, shown) => {
    // `a` is not a member of `bc`, so that room is opened with `b` fronting.
    const app = await room(channelId === 'bc' ? ['b'] : ['a'], channelId);
    await choose('rename');
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByRole('textbox');
    // Only a direct channel's own name is filled in: `bc` starts with Secret, while `k` starts
    // empty although it is called Kitchen.
    expect(field).toHaveValue(startsWith);
    expect(field).toHaveFocus();
    if (channelId !== 'k') {
      // Follows the order of the stored member ids: `a` and `b` give Ann / Bob, which both the
      // hint and the placeholder must show.
      const auto = app.stores.chat.channelById(channelId)!.directMemberIds!.map((id) => MEMBERS.find(([m]) => m === id)![1]).join(' / ');
      expect(within(dialog).getByText(`留空并保存将恢复为：私聊 · ${auto}`)).toBeInTheDocument();
      expect(field).toHaveAttribute('placeholder', `私聊 · ${auto}`);
    }
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    // The store and the heading are awaited one by one, since neither has to be up to date right
    // after the click.
    await waitFor(() => expect(app.stores.chat.channelById(channelId)!.name).toBe(stored));
    await waitFor(() => expect(heading()).toBe(shown));
  });

  it('changes nothing when cancelled', async () => {
    const app = await room(['a'], 'k');
    await choose('rename');
    const dialog = await screen.findByRole('dialog', { name: '重命名频道' });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Pantry' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    // The name is read only after the dialog has gone, so a change made while closing would be
    // caught as well.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.stores.chat.channelById('k')!.name).toBe('Kitchen');
  });
});

describe('deleting from the room', () => {
  // The direct channel must be named by its display title, not by the bare stored name 私聊.
  it.each([
    ['a group channel by its name', 'k', 'Kitchen'],
    ['a direct channel by its display title', 'ab', '私聊 · Ann / Bob'],
  ])('asks with %s, deletes it with its messages and closes the room', async (_, channelId, label) => {
    const app = await room(['a'], channelId);
    await choose('delete');
    const dialog = await screen.findByRole('dialog', { name: '删除频道' });
    expect(within(dialog).getByText(`确定删除「${label}」？频道内所有消息将删除且不可恢复。`)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    // `room` pushed one entry above the shell, so a single remaining entry means that the room has
    // closed.
    await waitFor(() => expect(app.navigator.entries).toHaveLength(1));
    expect(app.stores.chat.channelById(channelId)).toBeNull();
    expect(app.stores.chat.messagesFor(channelId)).toHaveLength(0);
  });

  it('keeps the channel and the room when cancelled', async () => {
    const app = await room(['a'], 'k');
    await choose('delete');
    fireEvent.click(within(await screen.findByRole('dialog', { name: '删除频道' })).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checks both halves together: the channel still exists and its room is still on top.
    expect([app.stores.chat.channelById('k')?.name, app.navigator.topPath]).toEqual(['Kitchen', '/chats/room']);
  });
});

describe('a sticker from the room\'s picker', () => {
  it('is sent by the speaker with the quote and the mentions of the field, which keeps its text', async () => {
    const app = await room(['a'], 'k');
    // Puts one sticker into the store, so the picker has something to offer; awaited because
    // adding it is asynchronous.
    await act(() => app.stores.stickers.addStickerFromImageBytes(PNG_1X1, null, 'png', false));
    // The text sits inside the bubble, so the event is fired on the enclosing element marked
    // `data-bubble`.
    fireEvent.contextMenu((await screen.findByText('soup')).closest('[data-bubble]')!);
    fireEvent.click(await screen.findByRole('button', { name: '回复' }));
    // The menu runs its action once it has closed.
    await screen.findByText('回复 Bob');
    const field = screen.getByRole('textbox', { name: /输入消息/ });
    fireEvent.change(field, { target: { value: '@Bob look', selectionStart: 9, selectionEnd: 9 } });
    fireEvent.click(screen.getByRole('button', { name: '表情包' }));
    const sheet = await screen.findByRole('dialog', { name: '选择表情包' });
    fireEvent.click(sheet.querySelector('[data-sticker-id]')!);
    await waitFor(() => expect(app.stores.chat.messagesFor('k')).toHaveLength(2));
    // Index 0 is the seeded `k1`, so the new message is the second.
    const sent = app.stores.chat.messagesFor('k')[1];
    expect([sent.authorMemberId, sent.stickerRelativePath, sent.replyToMessageId, sent.mentionedMemberIds]).toEqual(['a', `chat_stickers/${sent.id}.png`, 'k1', ['b']]);
    // Sending a sticker leaves the draft in place but uses up the quote, whose bar must disappear.
    expect(field).toHaveValue('@Bob look');
    await waitFor(() => expect(screen.queryByText('回复 Bob')).toBeNull());
  });
});
