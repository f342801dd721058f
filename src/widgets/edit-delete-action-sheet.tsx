/*
 * Asks what to do with a row in a bottom sheet and hands the answer back as a promise. The host
 * supplies `open` and `close` to the render function, and each entry calls `close` with its own
 * value, while dismissing the sheet calls it with null. Nothing is edited or deleted here; the
 * caller acts on the answer.
 */
import { useId } from 'react';
import { List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import type { DialogHost } from '../hooks/use-dialog-host';
import { useL10n } from '../localization/l10n-scope';
import { ModalBottomSheet } from './modal-bottom-sheet';
import { SheetSafeArea } from './sheet-safe-area';

export type EditDeleteAction = 'edit' | 'delete';

/** The "更多操作" sheet of a long-pressed row: "编辑" or "删除" (in the error colour); null or undefined when dismissed. */
export function showEditDeleteActionSheet(host: DialogHost): Promise<EditDeleteAction | null | undefined> {
  // Callers should compare with 'edit' or 'delete', since a test for null alone lets undefined
  // through.
  return host.show<EditDeleteAction | null>(({ open, close }) => <EditDeleteActionSheet open={open} onClose={close} />);
}

function EditDeleteActionSheet({ open, onClose }: { open: boolean; onClose: (a: EditDeleteAction | null) => void }) {
  const { ui } = useL10n();
  // Ties the sheet to its heading, which is clipped from sight but still names the sheet for
  // screen readers.
  const titleId = useId();
  return (
    <ModalBottomSheet open={open} onDismiss={() => onClose(null)} labelledBy={titleId}>
      <SheetSafeArea>
        <Typography id={titleId} component="h2" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
          {ui('更多操作')}
        </Typography>
        <List disablePadding>
          <ListItemButton onClick={() => onClose('edit')}>
            <ListItemIcon>
              <EditOutlined />
            </ListItemIcon>
            <ListItemText primary={ui('编辑')} />
          </ListItemButton>
          <ListItemButton onClick={() => onClose('delete')} sx={{ color: (th) => th.scheme.error }}>
            <ListItemIcon sx={{ color: 'inherit' }}>
              <DeleteOutlineRounded />
            </ListItemIcon>
            <ListItemText primary={ui('删除')} />
          </ListItemButton>
        </List>
      </SheetSafeArea>
    </ModalBottomSheet>
  );
}
