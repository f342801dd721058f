import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { renderWithApp } from '../../test-support/render-with-app';
import { dm, group, msg } from '../../test-support/chat-fixture';
import { mentionPrefs, paintFirstFrameAndIdle } from '../../test-support/mention-fixture';
import { chatRoomRoute } from '../routes';

const MEMBERS: [string, string][] = [['a', 'Ann'], ['b', 'Bob'], ['c', 'Cy']];

async function room(front: string[], args: { channelId: string; highlightMessageId?: string }) {
  const app = await renderWithApp(<div />, {
    prefs: mentionPrefs(MEMBERS, [
      [group('k', { name: 'Kitchen' }), [msg({ id: 'k1', authorMemberId: 'b', body: '@Ann hi', mentionedMemberIds: ['a'] })]],
      [dm('bc', 'b', 'c'), [msg({ id: 'd1', authorMemberId: 'b' })]],
    ]),
  });
  act(() => app.stores.front.setFrontMembers(front));
  await paintFirstFrameAndIdle(app.platform);
  act(() => void app.navigator.push(chatRoomRoute, args));
  return app;
}

describe('ChatRoomScreen', () => {
  it('shows the messages, marks the newest seen for the front and every pending mention of the channel opened', async () => {
    const app = await room(['a'], { channelId: 'k' });
    expect(await screen.findByRole('heading', { level: 1, name: 'Kitchen' })).toBeInTheDocument();
    expect(screen.getByText('@Ann')).toBeInTheDocument();
    expect([app.stores.chatFrontNotify.readCursor('a', 'k'), app.stores.mentionJump.hasPending]).toEqual(['k1', false]);
    act(() => void app.stores.chat.sendMessage({ channelId: 'k', authorMemberId: 'b', text: 'later' }));
    await waitFor(() => expect(app.stores.chatFrontNotify.readCursor('a', 'k')).toBe(app.stores.chat.messagesFor('k').at(-1)!.id));
  });

  it('shows nothing of a channel the front may not see, and marks nobody', async () => {
    const app = await room(['a'], { channelId: 'bc', highlightMessageId: 'd1' });
    expect(await screen.findByText('频道不存在或已删除')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: '聊天' })).toBeInTheDocument();
    expect(app.stores.chatFrontNotify.readCursor('a', 'bc')).toBeNull();
  });
});
