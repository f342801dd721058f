/*
 * Checks when the mention sync starts, what makes it run again and when it stops. The tests do not
 * mount the hook themselves but count on `renderWithApp` to have it in its tree.
 * `paintFirstFrameAndIdle` takes the app past the delayed start, and after that changes to the
 * stores should show in `mentionJump.pending` at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { renderWithApp } from '../../test-support/render-with-app';
import { group, msg } from '../../test-support/chat-fixture';
import { mentionPrefs, paintFirstFrameAndIdle } from '../../test-support/mention-fixture';
import { PREF_KEYS } from '../../platform/preferences/keys';

const MEMBERS: [string, string][] = [['a', 'Ann'], ['b', 'Bob']];
/**
 * Bob writes and Ann is mentioned, so each of these can become pending only while Ann fronts. The
 * minute gives the messages their order in time.
 */
const mentionOfA = (id: string, minute: number) => msg({ id, authorMemberId: 'b', mentionedMemberIds: ['a'], sentAt: new Date(2025, 2, 1, 9, minute) });

describe('MentionJumpSyncHook', () => {
  it('starts after the first frame, once the stored read cursors and opened mentions are loaded', async () => {
    // One channel for each outcome: the stored cursor r2 covers both r1 and r2, the opened key
    // names o1, and f1 has neither. Only f1 may therefore be pending at the end.
    const prefs = mentionPrefs(
      MEMBERS,
      [
        [group('read'), [mentionOfA('r1', 1), mentionOfA('r2', 2)]],
        [group('opened'), [mentionOfA('o1', 3)]],
        [group('fresh'), [mentionOfA('f1', 4)]],
      ],
      { [PREF_KEYS.chatFrontNotify]: JSON.stringify({ 'a|read': 'r2' }), [PREF_KEYS.mentionJumpOpened]: JSON.stringify(['chat|opened|o1']) },
    );
    const app = await renderWithApp(<div />, { prefs });
    act(() => app.stores.front.setFrontMembers(['a']));
    // Ann already fronts, but nothing may be pending yet: without the cursors and opened keys, r1,
    // r2 and o1 would look new as well.
    expect(app.stores.mentionJump.hasPending).toBe(false);
    await paintFirstFrameAndIdle(app.platform);
    expect(app.stores.mentionJump.pending.map((p) => p.key)).toEqual(['chat|fresh|f1']);
  });

  it('syncs after every change of the chat, the front and the settings, with the members who have just begun to front', async () => {
    const app = await renderWithApp(<div />, { prefs: mentionPrefs(MEMBERS, [[group('g'), []]]) });
    await paintFirstFrameAndIdle(app.platform);
    // Placed after the start, so the hook's own first sync is not among the recorded calls.
    const sync = vi.spyOn(app.stores.mentionJump, 'sync'); // watched, not replaced: the store still syncs
    const newly = () => sync.mock.calls.map(([input]) => [...input.newlyFrontingIds]);
    act(() => app.stores.front.setFrontMembers(['a']));
    act(() => app.stores.front.setFrontMembers(['a', 'b']));
    act(() => app.stores.front.setFrontMembers(['a']));
    act(() => app.stores.front.updateOpenMemberSpanNote('a', 'note'));
    act(() => void app.stores.settings.setChatOutgoingOnRight(true));
    // Each entry is the current front minus the one before: {a} after nobody gives a, {a, b} after
    // {a} gives b, and going back to {a} gives none. The note and the setting leave the front as
    // it was, yet each still causes a sync.
    expect(newly()).toEqual([['a'], ['b'], [], [], []]);
    act(() => void app.stores.chat.sendMessage({ channelId: 'g', authorMemberId: 'b', text: '@Ann hi', mentionedMemberIds: ['a'] }));
    expect(app.stores.mentionJump.pending.map((p) => p.channelId)).toEqual(['g']);
  });

  it('follows the feed: a new post that mentions a fronter, and the older ones of a member who begins to front', async () => {
    const app = await renderWithApp(<div />, { prefs: mentionPrefs(MEMBERS, [[group('g'), []]]) });
    await paintFirstFrameAndIdle(app.platform);
    const post = (author: string, mentioned: string) => ({ authorMemberId: author, content: 'hi', hiddenFromMemberIds: [], pictures: [], mentionEveryone: false, mentionedMemberIds: [mentioned] });
    // Turns each pending entry into the member its post mentions, since the posts get their ids
    // only when added.
    const pendingPosts = () => app.stores.mentionJump.pending.map((p) => app.stores.feed.postById(p.postId!)?.mentionedMemberIds[0]);
    act(() => app.stores.front.setFrontMembers(['a']));
    await act(() => app.stores.feed.addPost(post('b', 'a')));
    // A mention of someone who does not front, and one of its own author: nothing yet.
    await act(() => app.stores.feed.addPost(post('a', 'b')));
    await act(() => app.stores.feed.addPost(post('b', 'b')));
    expect(pendingPosts()).toEqual(['a']);
    // Bob's start makes Ann's earlier post to him pending. His own post mentioning himself stays
    // out, or b would be listed twice.
    act(() => app.stores.front.setFrontMembers(['a', 'b']));
    expect(pendingPosts().sort()).toEqual(['a', 'b']);
  });

  it('stops syncing once gone', async () => {
    const app = await renderWithApp(<div />, { prefs: mentionPrefs(MEMBERS, [[group('g'), []]]) });
    await paintFirstFrameAndIdle(app.platform);
    app.unmount();
    // Watched only after unmounting, so any call recorded here would come from a subscription that
    // outlived the hook.
    const sync = vi.spyOn(app.stores.mentionJump, 'sync'); // watched only
    app.stores.front.setFrontMembers(['a']);
    expect(sync).not.toHaveBeenCalled();
  });
});
