/*
 * Tests the single-picture view and the compose sheet's pictures editor by rendering them inside
 * the app's test harness. Each test first renders the app with nothing in it, then seeds files or
 * caches, and only then rerenders with the component, so its first read already finds the prepared
 * state. The checks go through accessible names, data attributes and computed sizes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { stubObjectUrls } from '../../test-support/object-urls';
import { PNG_1X1 } from '../../test-support/image-fixtures';
import { FeedImagePixelSizeCache } from '../../files/feed-image-pixel-size-cache';
import { LocalMediaBytesCache } from '../../files/local-media-bytes-cache';
import { FeedComposeImageEntry, FeedComposeImagesEditor, FeedPostImage } from './feed-post-image';

stubObjectUrls();
// The size cache is shared by the whole module, and two tests use `feed_images/p1.png`: without
// the clearing, the size put in by one would still be there for the other.
afterEach(() => FeedImagePixelSizeCache.shared.clear());

const ROOT = '/app_support/.vornel_media';
/**
 * Width and height as numbers, since `parseFloat` drops the unit ("300px" gives 300); null when
 * there is no such HTML element.
 */
const frame = (el: Element | null) => (el instanceof HTMLElement ? [parseFloat(getComputedStyle(el).width), parseFloat(getComputedStyle(el).height)] : null);

describe('a post\'s single picture', () => {
  it.each([
    ['a missing file', 'feed_images/gone.jpg'],
    ['a path outside the feed\'s folder', 'member_avatars/m1.png'],
    ['a path that climbs out', 'feed_images/../member_avatars/m1.png'],
  ])('shows the broken-picture frame at full width and height for %s', async (_n, path) => {
    const app = await renderWithApp(null);
    // This file exists, and the climbing path leads to it as well, so those two cases show the
    // broken frame because of their path and not because the file is absent.
    app.platform.files.seed(`${ROOT}/member_avatars/m1.png`, PNG_1X1);
    app.rerender(<FeedPostImage path={path} maxHeight={220} layoutWidth={300} />);
    const el = await screen.findByRole('img', { name: '无法显示' });
    expect([el.getAttribute('data-feed-image'), frame(el)]).toEqual(['missing', [300, 220]]);
  });

  it('shows cached bytes at once in the frame of the cached pixel size, and follows a rewrite of its file', async () => {
    const app = await renderWithApp(null);
    const path = 'feed_images/p1.png';
    app.platform.files.seed(`${ROOT}/${path}`, PNG_1X1);
    LocalMediaBytesCache.shared.put(path, PNG_1X1);
    // The width of 4000 is scaled to the layout's 300, so the height becomes 1000 × 300 / 4000 =
    // 75, which is below the limit of 220.
    FeedImagePixelSizeCache.shared.put(path, [4000, 1000]);
    app.rerender(<FeedPostImage path={path} maxHeight={220} layoutWidth={300} />);
    // No loading frame first: the picture is drawn from the cache in the first render.
    const shown = screen.getByRole('button', { name: '图片' });
    expect([shown.getAttribute('data-revision'), frame(shown)]).toEqual(['0', [300, 75]]);
    // One extra byte makes the content differ from what was cached. The write goes through the
    // store, and the mounted picture must move to revision 1 without a rerender.
    await act(() => app.stores.feedImages.write(path, Uint8Array.from([...PNG_1X1, 0])));
    await waitFor(() => expect(screen.getByRole('button', { name: '图片' }).getAttribute('data-revision')).toBe('1'));
  });

  it('opens the picture full screen with its save action on a tap', async () => {
    const app = await renderWithApp(null);
    app.platform.files.seed(`${ROOT}/feed_images/p1.png`, PNG_1X1);
    app.rerender(<FeedPostImage path="feed_images/p1.png" maxHeight={220} layoutWidth={300} />);
    await userEvent.setup().click(await screen.findByRole('button', { name: '图片' }));
    expect(await screen.findByRole('button', { name: '保存图片' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();
  });
});

describe('the pictures editor of a sheet', () => {
  it('draws one tile per entry with its remove button, the add tile while there is room, nothing without entries', async () => {
    const app = await renderWithApp(null);
    const removed: number[] = [];
    let added = 0;
    const entries = [FeedComposeImageEntry.stored('feed_images/gone.jpg'), FeedComposeImageEntry.picked(PNG_1X1)];
    // The callbacks only record their calls and the list stays as passed in, so after the remove
    // tap both entries are still drawn.
    const editor = (list: readonly FeedComposeImageEntry[], max = 18) => (
      <FeedComposeImagesEditor entries={list} onRemove={(i) => removed.push(i)} onAdd={() => added++} maxCount={max} />
    );
    app.rerender(editor(entries));
    const user = userEvent.setup();
    // The label counts from 1 and the callback's index from 0, so "2" is recorded as 1.
    await user.click(screen.getByRole('button', { name: '移除图片 2' }));
    await user.click(screen.getByRole('button', { name: '添加图片' }));
    expect([removed, added]).toEqual([[1], 1]);
    // A stored picture whose file is gone keeps its progress indicator.
    expect(document.querySelector('[data-compose-entry="feed_images/gone.jpg"] [role="progressbar"]')).not.toBeNull();
    // Two entries with a maximum of two leave no room, so the add tile goes away.
    app.rerender(editor(entries, 2));
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    app.rerender(editor([]));
    expect(document.querySelector('[data-feed-compose-images]')).toBeNull();
  });
});
