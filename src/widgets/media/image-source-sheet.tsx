/*
 * Offers the camera, the gallery or cancel in a bottom sheet and reports the choice through one
 * callback. The sheet keeps no state and does not close itself: the owner lowers `open` after the
 * answer.
 */
import { Box, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { Drawer } from '../modal-surfaces';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useL10n } from '../../localization/l10n-scope';
import type { ImageSource } from '../../flows/image-flow-host';

/** The bottom sheet that asks for the camera or the gallery; dismissing it answers nothing. */
export function ImageSourceSheet({ open, onAnswer }: { open: boolean; onAnswer: (source: ImageSource | null) => void }) {
  const { ui } = useL10n();
  // The cancel row and a dismissal (a tap outside or Escape) both answer null, so the caller
  // cannot tell them apart. The small bar on top is decoration and hidden from screen readers. The
  // bottom padding adds the device's safe area, so the last row stays clear of a home indicator.
  return (
    <Drawer anchor="bottom" open={open} onClose={() => onAnswer(null)} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, pb: 0.5 }} aria-hidden>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
      </Box>
      <List sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
        <ListItemButton onClick={() => onAnswer('camera')}>
          <ListItemIcon><PhotoCameraRounded /></ListItemIcon>
          <ListItemText primary={ui('拍照')} />
        </ListItemButton>
        <ListItemButton onClick={() => onAnswer('gallery')}>
          <ListItemIcon><PhotoLibraryRounded /></ListItemIcon>
          <ListItemText primary={ui('从相册选择')} />
        </ListItemButton>
        <ListItemButton onClick={() => onAnswer(null)}>
          <ListItemIcon><CloseRounded /></ListItemIcon>
          <ListItemText primary={ui('取消')} />
        </ListItemButton>
      </List>
    </Drawer>
  );
}
