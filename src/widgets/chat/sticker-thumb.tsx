import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { useAppStores } from '../../hooks/use-app-stores';
import { AnimatedBytesImage } from '../media/animated-bytes-image';

/**
 * The thumbnail of one library sticker, fitted inside its cell with 4 pixels around, read through the sticker
 * cache (a grid preloads its paths first, so scrolling reads nothing again). An outline while loading, a broken
 * picture for a missing or unreadable file.
 */
export function StickerThumb({ relativePath }: { relativePath: string }) {
  const { stickers } = useAppStores();
  const cache = stickers.bytesCache;
  const [state, setState] = useState<{ path: string; bytes: Uint8Array | null } | null>(null);
  const known = cache.peek(relativePath);
  const loaded = known !== undefined ? { bytes: known } : state?.path === relativePath ? state : null;
  useEffect(() => {
    if (cache.peek(relativePath) !== undefined) return;
    let alive = true;
    cache.load(relativePath).then(
      (bytes) => alive && setState({ path: relativePath, bytes }),
      () => alive && setState({ path: relativePath, bytes: null }),
    );
    return () => {
      alive = false;
    };
  }, [cache, relativePath]);
  const icon = (Icon: typeof ImageOutlined, opacity: number) => (
    <Icon sx={{ fontSize: 28, color: 'text.secondary', opacity }} data-sticker-thumb-state={opacity < 1 ? 'loading' : 'broken'} />
  );
  return (
    <Box sx={{ width: '100%', height: '100%', p: '4px', display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
      {!loaded ? (
        icon(ImageOutlined, 0.35)
      ) : (
        <AnimatedBytesImage bytes={loaded.bytes} fit="contain" width="100%" height="100%" errorBuilder={() => icon(BrokenImageOutlined, 1)} />
      )}
    </Box>
  );
}
