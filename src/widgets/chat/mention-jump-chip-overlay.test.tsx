/*
 * Runs the whole app with a seeded chat and drives the floating chip that announces unread
 * mentions of the members at the front. Each test builds its own app, sends mentions through the
 * chat store and reads the chip, the mention store, the saved placement or the current route.
 * Together they follow a mention from sending through visibility, folding and dragging to the
 * opened message. The front is set before the first frame is painted, and mentions come after
 * that.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { dm, group, msg } from '../../test-support/chat-fixture';
import { mentionPrefs, paintFirstFrameAndIdle } from '../../test-support/mention-fixture';
import { PREF_KEYS } from '../../platform/preferences/keys';

const MEMBERS: [string, string][] = [['a', 'Ann'], ['b', 'Bob'], ['c', 'Cy']];

/** The app with Kitchen and the direct channel of Bob and Cy, synced, a clock that moves a minute per send. */
async function app(front: string[]) {
  // Each reading of the clock is a minute after the one before, so no two messages share a time
  // and "newest" is unambiguous.
  let minute = 0;
  // The saved placement starts on the right, halfway down and unfolded, which gives the folding
  // and dragging tests a known starting point.
  const a = await renderWithApp(<div />, {
    prefs: mentionPrefs(MEMBERS, [[group('k', { name: 'Kitchen' }), [msg({ id: 'k0' })]], [dm('bc', 'b', 'c'), [msg({ id: 'd0', authorMemberId: 'b' })]]], {
      [PREF_KEYS.mentionJumpPlacement]: JSON.stringify({ snapLeft: false, dyFraction: 0.5, collapsed: false }),
    }),
    now: () => new Date(2025, 2, 1, 10, minute++),
  });
  act(() => a.stores.front.setFrontMembers(front));
  await paintFirstFrameAndIdle(a.platform);
  // The default author "x" is none of `MEMBERS`; the direct-channel test passes "c" so that the
  // mention comes from the other person in it.
  const mention = (channelId: string, who: string, author = 'x') =>
    act(() => void a.stores.chat.sendMessage({ channelId, authorMemberId: author, text: `@${who}`, mentionedMemberIds: [who] }));
  return { ...a, mention, user: userEvent.setup() };
}

const chip = () => document.querySelector<HTMLElement>('[data-mention-chip]');
const openButton = () => document.querySelector<HTMLElement>('[data-mention-chip-open]')!;

describe('MentionJumpChipOverlay', () => {
  it('names the newest mention\'s channel and counts the others, and goes when none is pending', async () => {
    const a = await app(['a']);
    expect(chip()).toBeNull();
    a.mention('k', 'a');
    expect(await screen.findByText('「Kitchen」中有人 @你')).toBeInTheDocument();
    // The number is the total with the newest included: one mention and two more read as 3, not 2.
    a.mention('k', 'a');
    a.mention('k', 'a');
    expect(await screen.findByText('「Kitchen」等 3 条提及')).toBeInTheDocument();
    // Opening the room settles all three of its mentions at once.
    act(() => a.stores.mentionJump.markChatRoomOpened('k'));
    expect(chip()).toBeNull();
  });

  it('leaves out mentions in a channel the front may not see, and never names that channel', async () => {
    const a = await app(['b']);
    a.mention('bc', 'b', 'c');
    expect(await screen.findByText('「私聊 · Bob / Cy」中有人 @你')).toBeInTheDocument();
    // Ann joins the front: the direct channel of Bob and Cy is hidden from it; its mention stays stored.
    act(() => a.stores.front.setFrontMembers(['b', 'a']));
    // The chip vanishes because of who is at the front; no mention has been opened or removed.
    expect(chip()).toBeNull();
    a.mention('k', 'a');
    expect(await screen.findByText('「Kitchen」中有人 @你')).toBeInTheDocument();
    // The store still holds both while the chip speaks of one, so hiding happens when the chip is
    // drawn. That is why both count again once Ann leaves the front.
    expect(a.stores.mentionJump.pending).toHaveLength(2);
    act(() => a.stores.front.setFrontMembers(['b']));
    // Both count again; the newest names its channel.
    expect(await screen.findByText('「Kitchen」等 2 条提及')).toBeInTheDocument();
  });

  it('folds to "@" and the count and opens again, keeping the form in the store', async () => {
    const a = await app(['a']);
    a.mention('k', 'a');
    await a.user.click(await screen.findByRole('button', { name: '收起' }));
    // A single mention folds to a bare "@" without a number. The saved text is compared whole, so
    // side and height must survive the fold unchanged.
    expect([openButton().textContent, chip()!.dataset.collapsed, a.platform.preferences.getString(PREF_KEYS.mentionJumpPlacement)]).toEqual([
      '@', 'true', '{"snapLeft":false,"dyFraction":0.5,"collapsed":true}',
    ]);
    for (let i = 0; i < 4; i++) a.mention('k', 'a');
    await waitFor(() => expect(openButton().textContent).toBe('@5'));
    await a.user.click(screen.getByRole('button', { name: '展开' }));
    expect(chip()!.dataset.collapsed).toBe('false');
  });

  it('opens the channel\'s page on the mentioned message, which marks it opened so the chip goes', async () => {
    const a = await app(['a']);
    a.mention('k', 'a');
    // Taken before the click, because opening the room settles the mention and `next` moves on.
    const key = a.stores.mentionJump.next!.key;
    await a.user.click(await screen.findByText('「Kitchen」中有人 @你'));
    await waitFor(() => expect(a.navigator.topPath).toBe('/chats/room'));
    expect(await screen.findByRole('heading', { level: 1, name: 'Kitchen' })).toBeInTheDocument();
    await waitFor(() => expect(chip()).toBeNull());
    expect(a.stores.mentionJump.isOpened(key)).toBe(true);
    // The third part of a key, split at "|", is the message id, which ties the highlighted row to
    // the mention that was tapped.
    expect(document.querySelector('[data-highlighted]')?.getAttribute('data-message-id')).toBe(key.split('|')[2]);
  });

  it('opens the mention that came after the chip was drawn, not the one it was drawn for', async () => {
    const a = await app(['a']);
    a.mention('k', 'a');
    const first = a.stores.mentionJump.next!.key;
    await screen.findByText('「Kitchen」中有人 @你');
    a.mention('k', 'a');
    const newest = a.stores.mentionJump.next!.key;
    // Makes sure the two keys differ; otherwise the last check could not tell a stale target from
    // the newest one.
    expect(newest).not.toBe(first);
    await a.user.click(await screen.findByText('「Kitchen」等 2 条提及'));
    await waitFor(() => expect(a.navigator.topPath).toBe('/chats/room'));
    await waitFor(() => expect(document.querySelector('[data-highlighted]')?.getAttribute('data-message-id')).toBe(newest.split('|')[2]));
  });

  it('moves only after a 12 px pan, docks to the nearer half, and takes the tap that ends a drag as none', async () => {
    const a = await app(['a']);
    a.mention('k', 'a');
    await screen.findByText('「Kitchen」中有人 @你');
    // Presses on the button but moves and releases on the chip around it. These fired events bring
    // no click of their own, so the click that ends a drag is played separately below.
    const pan = (to: { x: number; y: number }) => {
      fireEvent.pointerDown(openButton(), { pointerId: 1, clientX: 1000, clientY: 300 });
      fireEvent.pointerMove(chip()!, { pointerId: 1, clientX: to.x, clientY: to.y });
      fireEvent.pointerUp(chip()!, { pointerId: 1, clientX: to.x, clientY: to.y });
    };
    // 6 px left and 8 px down is a distance of 10 px, under the 12 px limit, so the chip stays on
    // the right.
    pan({ x: 994, y: 308 });
    expect(chip()!.dataset.side).toBe('right');
    // 900 px to the left is well past the limit and ends near the left edge, so the chip docks
    // there and the side is saved.
    pan({ x: 100, y: 400 });
    await waitFor(() => expect(chip()!.dataset.side).toBe('left'));
    expect(JSON.parse(a.platform.preferences.getString(PREF_KEYS.mentionJumpPlacement)!)).toMatchObject({ snapLeft: true });
    // The first click after the drag stands for its release and must open nothing; the second is
    // an ordinary tap and opens the room.
    await a.user.click(openButton());
    expect(a.navigator.topPath).toBe('/');
    await a.user.click(openButton());
    await waitFor(() => expect(a.navigator.topPath).toBe('/chats/room'));
  });
});
