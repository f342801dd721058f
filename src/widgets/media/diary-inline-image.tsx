import { memo } from 'react';
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { useAppStores } from '../../hooks/use-app-stores';
import { useLocalMedia } from '../../hooks/use-local-media';
import { useL10n } from '../../localization/l10n-scope';
import { showBytesImagePreview } from '../../flows/image-preview-flow';
import { parseDiaryContentSegments } from '../../files/diary-content';
import { AnimatedBytesImage } from './animated-bytes-image';
import { useImageFlowHost } from './use-image-flow-host';

/** Every diary picture is shown this high. */
export const DIARY_INLINE_IMAGE_HEIGHT = 220;

/**
 * One diary picture from its file, reloaded when the file is rewritten: a spinner while it loads, the
 * broken-picture sign for a missing file or bytes this browser cannot show (HEIC), else the picture fitted
 * whole. A tap reads the file again and opens the full-screen preview.
 */
export const DiaryInlineImage = memo(function DiaryInlineImage({ path, height = DIARY_INLINE_IMAGE_HEIGHT }: { path: string; height?: number }) {
  const { ui } = useL10n();
  const { diaryImages, mediaRefresh } = useAppStores();
  const host = useImageFlowHost();
  const { bytes, status } = useLocalMedia(path, { refresh: mediaRefresh, read: diaryImages.readMarkerFile });
  const broken = (
    <Box data-diary-image-broken sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', color: (th) => th.scheme.outline }}>
      <BrokenImageOutlined aria-label={ui('图片')} />
    </Box>
  );
  if (!bytes) {
    if (status === 'loading' || status === 'none') {
      return (
        <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={24} thickness={3.6} aria-label={ui('图片')} />
        </Box>
      );
    }
    return broken;
  }
  const open = async () => {
    const fresh = await diaryImages.readMarkerFile(path);
    if (fresh?.length) await showBytesImagePreview(host, fresh, 'diary');
  };
  return (
    <ButtonBase
      data-diary-image={path}
      aria-label={ui('图片')}
      onClick={() => void open()}
      sx={{ display: 'block', width: '100%', height, borderRadius: '8px', overflow: 'hidden' }}
    >
      <AnimatedBytesImage bytes={bytes} errorBuilder={() => broken} width="100%" height={height} fit="contain" />
    </ButtonBase>
  );
});

/** The pictures of a paragraph with the text around them, under its editor; nothing for a paragraph without a valid marker. */
export function DiaryFieldContentPreview({ content }: { content: string }) {
  const segments = parseDiaryContentSegments(content);
  if (!segments.some((s) => s.kind === 'image')) return null;
  return (
    <Box data-diary-preview sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
      {segments.map((s, i) =>
        s.kind === 'image' ? (
          <DiaryInlineImage key={i} path={s.path} />
        ) : s.text.trim() ? (
          <Box key={i} component="p" sx={{ m: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', typography: 'body2' }} dir="auto">
            {s.text}
          </Box>
        ) : null,
      )}
    </Box>
  );
}
