/*
 * Shows one picture full screen under a translucent bar, with zooming and panning left to the
 * transform wrapper around it. It holds no state: the caller owns `open`, the bytes and both
 * actions, and closing or saving only calls back. Bytes that do not decode show a broken-picture
 * icon in the same place, with the bar still usable.
 */
import { AppBar, Box, IconButton, Toolbar, Tooltip } from '@mui/material';
import { Dialog } from '../modal-surfaces';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useL10n } from '../../localization/l10n-scope';
import { AnimatedBytesImage } from './animated-bytes-image';

export interface BytesImagePreviewScreenProps {
  /** False while it animates out. */
  open?: boolean;
  bytes: Uint8Array;
  /** Empty: no save action. */
  fileNamePrefix: string;
  /**
   * Called by the close button and by the dialog's own close request, such as Escape; the screen
   * stays until the caller changes `open` or removes it.
   */
  onClose: () => void;
  /**
   * Gets no arguments: the caller must still have the bytes and the name prefix at hand.
   */
  onSave: () => void;
}

/** A picture on black, full screen, to pan and zoom (0.5× to 4×), with a save action for the callers that offer it. */
export function BytesImagePreviewScreen({ open = true, bytes, fileNamePrefix, onClose, onSave }: BytesImagePreviewScreenProps) {
  const { ui } = useL10n();
  // The bar is positioned absolutely, so it lies over the picture and takes no height from it. The
  // 100% sizes on wrapper, content and box hand the height down to the picture, whose own
  // percentage needs it; border-box keeps the padding inside that size. With `limitToBounds` off
  // the picture can be dragged past the edges.
  return (
    <Dialog fullScreen open={open} onClose={onClose} slotProps={{ paper: { sx: { bgcolor: '#000' } } }} aria-label={ui('图片预览')}>
      <AppBar position="absolute" elevation={0} sx={{ bgcolor: 'rgba(0,0,0,0.45)', color: '#fff', boxShadow: 'none' }}>
        <Toolbar>
          <Tooltip title={ui('关闭')}>
            <IconButton edge="start" color="inherit" aria-label={ui('关闭')} onClick={onClose}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1 }} />
          {fileNamePrefix ? (
            <Tooltip title={ui('保存图片')}>
              <IconButton edge="end" color="inherit" aria-label={ui('保存图片')} onClick={onSave}>
                <DownloadRounded />
              </IconButton>
            </Tooltip>
          ) : null}
        </Toolbar>
      </AppBar>
      <TransformWrapper minScale={0.5} maxScale={4} centerOnInit limitToBounds={false}>
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
          <Box sx={{ width: '100%', height: '100%', p: 3, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AnimatedBytesImage
              bytes={bytes}
              width="100%"
              height="100%"
              fit="contain"
              errorBuilder={() => <BrokenImageOutlined sx={{ fontSize: 48, color: 'rgba(255,255,255,0.7)' }} />}
            />
          </Box>
        </TransformComponent>
      </TransformWrapper>
    </Dialog>
  );
}
