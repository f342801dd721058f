/*
 * Checks that a bump through the static methods raises the right revisions, drops the matching
 * entries of both caches and notifies. Each case builds its own provider over fresh caches, so
 * nothing leaks through the shared ones; the static bumps reach it because constructing a provider
 * makes it the current instance.
 */
import { describe, expect, it } from 'vitest';
import { AppMediaRefreshProvider } from './app-media-refresh-provider';
import { LocalMediaBytesCache } from '../files/local-media-bytes-cache';
import { FeedImagePixelSizeCache } from '../files/feed-image-pixel-size-cache';

/**
 * The subscription counts calls, and notified is returned as a function so that a case reads the
 * count after its bumps rather than the 0 it had here.
 */
function setup() {
  const bytes = new LocalMediaBytesCache();
  const sizes = new FeedImagePixelSizeCache();
  const provider = new AppMediaRefreshProvider(bytes, sizes);
  let notified = 0;
  provider.subscribe(() => notified++);
  return { bytes, sizes, provider, notified: () => notified };
}

describe('AppMediaRefreshProvider', () => {
  it('raises only the bumped path and drops only its cached bytes', () => {
    const { bytes, sizes, provider, notified } = setup();
    bytes.put('member_avatars/a.png', new Uint8Array(1));
    bytes.put('member_avatars/b.png', new Uint8Array(1));
    sizes.put('member_avatars/a.png', [4, 3]);
    AppMediaRefreshProvider.bumpPath('member_avatars/a.png');
    expect(provider.revisionFor('member_avatars/a.png')).toBe(1);
    expect(provider.revisionFor('member_avatars/b.png')).toBe(0);
    expect(provider.revisionFor(null)).toBe(0);
    expect(bytes.contains('member_avatars/a.png')).toBe(false);
    expect(bytes.contains('member_avatars/b.png')).toBe(true);
    expect(sizes.peek('member_avatars/a.png')).toBeNull();
    expect(notified()).toBe(1);
  });

  it('changes nothing and notifies nobody for an empty path', () => {
    const { provider, notified } = setup();
    AppMediaRefreshProvider.bumpPath('');
    expect(provider.revisionFor('')).toBe(0);
    expect(notified()).toBe(0);
  });

  it('raises every path and empties both caches on bumpAll', () => {
    const { bytes, sizes, provider } = setup();
    provider.notifyPathUpdated('chat_images/m.jpg');
    bytes.put('x', new Uint8Array(1));
    sizes.put('x', [1, 1]);
    AppMediaRefreshProvider.bumpAll();
    // One count from the path's own update plus one from the global revision makes 2; a path never
    // bumped by itself gets the global 1 alone.
    expect(provider.revisionFor('chat_images/m.jpg')).toBe(2);
    expect(provider.revisionFor('other')).toBe(1);
    expect(bytes.size).toBe(0);
    expect(sizes.peek('x')).toBeNull();
  });
});
