import type { CSSProperties, ReactNode } from 'react';
import { useLocalMedia } from '../../hooks/use-local-media';
import type { AppMediaRefreshProvider } from '../../providers/app-media-refresh-provider';
import type { AppPrivateMedia } from '../../files/app-private-media';
import { AnimatedBytesImage } from './animated-bytes-image';

export interface LocalMediaImageProps {
  /** The relative media path; none shows the placeholder. */
  path: string | null | undefined;
  media: AppPrivateMedia;
  refresh: AppMediaRefreshProvider;
  /** Shown while there is no picture: no path, a missing file, a refused path or bytes that do not decode. */
  placeholder: ReactNode;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  /** See `useLocalMedia`: another record with the same path reloads. */
  identity?: unknown;
}

/** A stored picture, reloaded whenever its path is bumped, or its placeholder. */
export function LocalMediaImage(props: LocalMediaImageProps) {
  const { path, media, refresh, placeholder, identity } = props;
  const { bytes, status } = useLocalMedia(path, { refresh, identity, read: (p) => media.readBytes(p) });
  // While the first read runs nothing is drawn, so a stored picture does not flash its placeholder.
  if (status === 'loading' && !bytes) return null;
  if (!bytes) return <>{placeholder}</>;
  return (
    <AnimatedBytesImage
      bytes={bytes}
      errorBuilder={() => placeholder}
      width={props.width}
      height={props.height}
      fit={props.fit}
      alt={props.alt}
    />
  );
}
