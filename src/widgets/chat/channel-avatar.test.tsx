/*
 * Checks what a channel's avatar draws as its stored picture comes and goes: an image while bytes
 * can be read, otherwise an icon chosen by the kind of channel. Each test calls `setup` for its
 * own in-memory media, so nothing saved in one reaches another. Storage and component share one
 * refresh provider, the path by which a save or deletion reaches an avatar already on screen.
 */
import { describe, expect, it } from 'vitest';
import { stubObjectUrls } from '../../test-support/object-urls';
import { act, screen, waitFor } from '@testing-library/react';
import { renderWithApp } from '../../test-support/render-with-app';
import { memoryEnv } from '../../test-support/memory-env';
import { PNG_1X1 } from '../../test-support/image-fixtures';
import { AppMediaRefreshProvider } from '../../providers/app-media-refresh-provider';
import { AppPrivateMedia } from '../../files/app-private-media';
import { ChatChannelAvatarStorage } from '../../files/chat-channel-avatar-storage';
import { FeedImagePixelSizeCache } from '../../files/feed-image-pixel-size-cache';
import { LocalMediaBytesCache } from '../../files/local-media-bytes-cache';
import { ChatChannel } from '../../models/chat-channel';
import { ChannelAvatar } from './channel-avatar';

stubObjectUrls();

function setup() {
  // One cache goes to both the refresh provider and the component; with separate ones, a refresh
  // would not touch the bytes the avatar reads.
  const cache = new LocalMediaBytesCache();
  const refresh = new AppMediaRefreshProvider(cache, new FeedImagePixelSizeCache());
  const avatars = new ChatChannelAvatarStorage({ media: new AppPrivateMedia(memoryEnv()), refresh });
  const show = (channel: ChatChannel) => renderWithApp(<ChannelAvatar channel={channel} radius={20} avatars={avatars} refresh={refresh} cache={cache} />);
  return { avatars, show };
}

describe('ChannelAvatar', () => {
  it.each([
    ['a direct channel', ['m1', 'm2'], 'ForumOutlinedIcon'],
    ['a group channel', null, 'TagIcon'],
  ])('shows %s without a picture as its icon', async (_, pair, icon) => {
    await setup().show(new ChatChannel({ id: 'c1', name: 'n', directMemberIds: pair }));
    expect(screen.getByTestId(icon)).toBeInTheDocument();
  });

  it('shows a new picture as soon as it is saved, without its parent drawing again, and the icon once it is gone', async () => {
    const { avatars, show } = setup();
    await avatars.savePngForChannel('c1', PNG_1X1);
    // This object stays the same to the end and `show` runs once, so later changes on screen
    // cannot come from new props.
    const channel = new ChatChannel({ id: 'c1', name: 'n', avatarRelativePath: 'channel_avatars/c1.png' });
    const { container } = await show(channel);
    // The bytes are read asynchronously, hence the wait; the picture's box is `aria-hidden`, which
    // a default role query would skip.
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    await act(() => avatars.deleteForChannel('c1'));
    await waitFor(() => expect(screen.getByTestId('TagIcon')).toBeInTheDocument());
    await act(() => avatars.savePngForChannel('c1', PNG_1X1));
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
  });

  it('shows the icon for a path outside the avatar folder', async () => {
    const { show } = setup();
    await show(new ChatChannel({ id: 'c1', name: 'n', avatarRelativePath: 'member_avatars/m1.png' }));
    await waitFor(() => expect(screen.getByTestId('TagIcon')).toBeInTheDocument());
  });
});
