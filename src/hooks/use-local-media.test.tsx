/*
 * Checks when the hook goes back to storage, by mounting views over an in-memory store and logging
 * the paths it reads. A rewrite with a bump must reload one view, a general bump both, and a
 * missing file must be read once only.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { memoryEnv } from '../test-support/memory-env';
import { AppPrivateMedia } from '../files/app-private-media';
import { AppMediaRefreshProvider } from '../providers/app-media-refresh-provider';
import { LocalMediaBytesCache } from '../files/local-media-bytes-cache';
import { FeedImagePixelSizeCache } from '../files/feed-image-pixel-size-cache';
import { useLocalMedia } from './use-local-media';

/**
 * One cache serves both the refresh provider and the views. `reads` logs just the loads that reach
 * storage, so an answer from the cache leaves no entry.
 */
function setup() {
  const env = memoryEnv();
  const media = new AppPrivateMedia(env);
  const cache = new LocalMediaBytesCache();
  const refresh = new AppMediaRefreshProvider(cache, new FeedImagePixelSizeCache());
  const reads: string[] = [];
  const read = (p: string) => {
    reads.push(p);
    return media.readBytes(p);
  };
  return { media, cache, refresh, reads, read };
}

function Views(props: { paths: string[]; s: ReturnType<typeof setup> }) {
  return (
    <>
      {props.paths.map((p) => (
        <View key={p} path={p} s={props.s} />
      ))}
    </>
  );
}

function View({ path, s }: { path: string; s: ReturnType<typeof setup> }) {
  // Without its own cache the hook would fall back to the shared one, and entries could carry over
  // between tests.
  const { bytes, status } = useLocalMedia(path, { refresh: s.refresh, read: s.read, cache: s.cache });
  // Status and byte count as one text: three loaded bytes give "ready:3", a missing file
  // "missing:0".
  return <div data-testid={path}>{`${status}:${bytes?.length ?? 0}`}</div>;
}

describe('useLocalMedia', () => {
  it('reloads only the views of the bumped path, and every view after bumpAll', async () => {
    const s = setup();
    await s.media.writeBytes('member_avatars/a.png', Uint8Array.from([1]));
    await s.media.writeBytes('member_avatars/b.png', Uint8Array.from([2]));
    render(<Views paths={['member_avatars/a.png', 'member_avatars/b.png']} s={s} />);
    await waitFor(() => expect(screen.getByTestId('member_avatars/b.png').textContent).toBe('ready:1'));
    expect(s.reads.sort()).toEqual(['member_avatars/a.png', 'member_avatars/b.png']);

    // Three bytes in place of one, so the text tells the new content from the old.
    await s.media.writeBytes('member_avatars/a.png', Uint8Array.from([1, 1, 1]));
    // Emptied in place, since `read` keeps pushing to this same array.
    s.reads.length = 0;
    act(() => s.refresh.notifyPathUpdated('member_avatars/a.png'));
    await waitFor(() => expect(screen.getByTestId('member_avatars/a.png').textContent).toBe('ready:3'));
    expect(s.reads).toEqual(['member_avatars/a.png']);

    s.reads.length = 0;
    act(() => s.refresh.notifyAll());
    // The files did not change, so the text ends as it was; only the log shows that both were
    // loaded again.
    await waitFor(() => expect(s.reads.sort()).toEqual(['member_avatars/a.png', 'member_avatars/b.png']));
  });

  it('reads a missing file once and reports it missing', async () => {
    const s = setup();
    render(<Views paths={['chat_images/gone.jpg']} s={s} />);
    await waitFor(() => expect(screen.getByTestId('chat_images/gone.jpg').textContent).toBe('missing:0'));
    // The first view stays mounted, so two elements now share the test id and the log is checked
    // instead. The miss is kept in the cache, which spares the second view a read.
    render(<Views paths={['chat_images/gone.jpg']} s={s} />);
    expect(s.reads).toEqual(['chat_images/gone.jpg']);
  });
});
