import { useEffect, useState } from 'react';
import { useAppStores, useMediaRefresh } from './use-app-stores';
import { useLocalMedia, type LocalMediaState } from './use-local-media';
import { FeedImagePixelSizeCache } from '../files/feed-image-pixel-size-cache';
import { decodeImagePixelSize } from '../files/picture-decoding';

export interface FeedImageState extends LocalMediaState {
  /** The path's media revision: a new one means the file was written again. */
  revision: number;
}

/**
 * A feed picture's bytes (upright), following its file: a rewrite under the same name reloads it, and while it
 * reloads the previous picture stays. Bytes already in the shared cache show at once, without a loading frame.
 */
export function useFeedImage(relativePath: string): FeedImageState {
  const { mediaRefresh, feedImages } = useAppStores();
  const revision = useMediaRefresh((r) => r.revisionFor(relativePath));
  const state = useLocalMedia(relativePath, { refresh: mediaRefresh, read: feedImages.readFile });
  return { ...state, revision };
}

/**
 * The pixel size of the picture at the path: the cached one at once (so its frame has its final size before the
 * bytes are decoded), else decoded from the bytes once they are there and kept for the next view. Null while
 * unknown and for bytes that do not decode.
 */
export function useFeedImagePixelSize(relativePath: string, bytes: Uint8Array | null): readonly [number, number] | null {
  const cache = FeedImagePixelSizeCache.shared;
  const key = relativePath.trim();
  const [decoded, setDecoded] = useState<{ bytes: Uint8Array; size: readonly [number, number] | null } | null>(null);
  const cached = cache.peek(key);
  useEffect(() => {
    if (!bytes?.length || cache.peek(key)) return;
    let live = true;
    void decodeImagePixelSize(bytes).then((size) => {
      if (!live) return;
      if (size) cache.put(key, size);
      setDecoded({ bytes, size });
    });
    return () => {
      live = false;
    };
  }, [bytes, key, cache]);
  if (cached) return cached;
  return decoded && decoded.bytes === bytes ? decoded.size : null;
}
