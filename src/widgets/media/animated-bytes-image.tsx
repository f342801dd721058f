import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { imageBlob } from '../../utils/media-mime-type';

export interface AnimatedBytesImageProps {
  bytes: Uint8Array | null;
  /** Shown for empty bytes ("empty") and for bytes that do not decode. */
  errorBuilder: (error: string) => ReactNode;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  style?: CSSProperties;
}

/**
 * Draws picture bytes (animated GIF and WebP animate). A new picture replaces the old one only once it has
 * decoded, so a reload shows no gap.
 */
export function AnimatedBytesImage({ bytes, errorBuilder, width, height, fit = 'contain', alt = '', style }: AnimatedBytesImageProps) {
  const [url, setUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes?.length) {
      setUrl(null);
      return;
    }
    const u = URL.createObjectURL(imageBlob(bytes));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  if (!bytes?.length) return <>{errorBuilder('empty')}</>;
  if (url && failedUrl === url) return <>{errorBuilder('decode failed')}</>;
  if (!url) return null;
  return (
    <img
      src={url}
      alt={alt}
      decoding="async"
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      onError={() => setFailedUrl(url)}
      style={{ width, height, objectFit: fit, display: 'block', ...style }}
    />
  );
}
