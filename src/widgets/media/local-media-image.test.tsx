/*
 * Renders the stored-picture widget over an in-memory media store and checks which of two things
 * appears: the picture or its placeholder. The rows differ only in the path.
 */
import { describe, expect, it } from 'vitest';
import { stubObjectUrls } from '../../test-support/object-urls';
import { render, screen, waitFor } from '@testing-library/react';
import { memoryEnv } from '../../test-support/memory-env';
import { PNG_1X1 } from '../../test-support/image-fixtures';
import { AppPrivateMedia } from '../../files/app-private-media';
import { AppMediaRefreshProvider } from '../../providers/app-media-refresh-provider';
import { LocalMediaBytesCache } from '../../files/local-media-bytes-cache';
import { FeedImagePixelSizeCache } from '../../files/feed-image-pixel-size-cache';
import { LocalMediaImage } from './local-media-image';

// Runs before any test, because drawing the stored picture needs an object URL.
stubObjectUrls();

/**
 * Builds a new store and new caches for each row, so no bytes read by one can serve another.
 */
function setup() {
  const media = new AppPrivateMedia(memoryEnv());
  return { media, refresh: new AppMediaRefreshProvider(new LocalMediaBytesCache(), new FeedImagePixelSizeCache()) };
}

describe('LocalMediaImage', () => {
  it.each([
    ['a stored picture', 'member_avatars/m1.png', 'img'],
    ['a missing file', 'member_avatars/none.png', 'placeholder'],
    ['a refused path', '../escape.png', 'placeholder'],
    ['no path', '', 'placeholder'],
  ])('shows %s as %s', async (_, path, shown) => {
    const s = setup();
    // Stored for every row, so a placeholder comes from the path and not from an empty store.
    await s.media.writeBytes('member_avatars/m1.png', PNG_1X1);
    render(<LocalMediaImage path={path} media={s.media} refresh={s.refresh} placeholder={<span>placeholder</span>} alt="avatar" />);
    // The read is asynchronous and nothing is drawn while it runs, so both outcomes are waited
    // for.
    if (shown === 'img') await waitFor(() => expect(screen.getByAltText('avatar')).toBeInTheDocument());
    else await waitFor(() => expect(screen.getByText('placeholder')).toBeInTheDocument());
  });
});
