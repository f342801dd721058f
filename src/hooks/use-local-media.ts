import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AppMediaRefreshProvider } from '../providers/app-media-refresh-provider';
import { LocalMediaBytesCache } from '../files/local-media-bytes-cache';
import { useStore } from './use-store';

export type LocalMediaStatus = 'none' | 'loading' | 'ready' | 'missing' | 'error';

export interface LocalMediaState {
  /** The bytes to show; while a reload runs, the previous picture stays (no blank flash). */
  bytes: Uint8Array | null;
  status: LocalMediaStatus;
}

export interface UseLocalMediaOptions {
  refresh: AppMediaRefreshProvider;
  /** Reads the stored file (null when missing); usually `AppPrivateMedia.readBytes`. */
  read: (relativePath: string) => Promise<Uint8Array | null>;
  cache?: LocalMediaBytesCache;
  /**
   * What the view shows (a record id, say). A change reloads even when the path stays the same; the same
   * value across renders does not.
   */
  identity?: unknown;
}

/**
 * The bytes of a stored picture that follow its path's revision: the view re-renders only when its own path
 * (or everything) was bumped, and then reloads through the shared cache.
 */
export function useLocalMedia(relativePath: string | null | undefined, options: UseLocalMediaOptions): LocalMediaState {
  const { refresh, identity } = options;
  const cache = options.cache ?? LocalMediaBytesCache.shared;
  const revision = useStore(refresh, (r) => r.revisionFor(relativePath));
  const read = useRef(options.read);
  useLayoutEffect(() => {
    read.current = options.read;
  });
  const [state, setState] = useState<LocalMediaState>(() => initialState(relativePath, cache));

  useEffect(() => {
    const path = relativePath?.trim() ?? '';
    // The state the first render already holds is kept: a list of avatars mounts without drawing each again.
    if (!path) {
      setState((prev) => settled(prev, null, 'none'));
      return;
    }
    let live = true;
    if (cache.contains(path)) {
      const hit = cache.peek(path);
      setState((prev) => settled(prev, hit, hit ? 'ready' : 'missing'));
    } else {
      // A first render that found nothing cached already says loading: a list of pictures mounts without each drawing twice.
      setState((prev) => settled(prev, prev.bytes, 'loading'));
    }
    cache.load(path, () => read.current(path)).then(
      (bytes) => {
        if (live) setState((prev) => settled(prev, bytes, bytes?.length ? 'ready' : 'missing'));
      },
      () => {
        if (live) setState({ bytes: null, status: 'error' });
      },
    );
    return () => {
      live = false;
    };
  }, [relativePath, revision, identity, cache]);

  return state;
}

function settled(prev: LocalMediaState, bytes: Uint8Array | null, status: LocalMediaStatus): LocalMediaState {
  return prev.bytes === bytes && prev.status === status ? prev : { bytes, status };
}

function initialState(path: string | null | undefined, cache: LocalMediaBytesCache): LocalMediaState {
  const key = path?.trim() ?? '';
  if (!key) return { bytes: null, status: 'none' };
  if (!cache.contains(key)) return { bytes: null, status: 'loading' };
  const hit = cache.peek(key);
  return { bytes: hit, status: hit ? 'ready' : 'missing' };
}
