import { useId } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useL10n } from '../localization/l10n-scope';
import type { DialogHost } from '../hooks/use-dialog-host';

export interface DeleteConfirmOptions {
  /** A data attribute of the caller's own, set on the dialog beside `data-delete-confirm-dialog`. */
  marker?: `data-${string}`;
}

/**
 * Asks before a deletion with "取消" and the filled "删除"; true only for "删除", any other close is false.
 * Title and message come translated; line breaks in the message are kept.
 */
export async function showDeleteConfirmDialog(host: DialogHost, title: string, message: string, options: DeleteConfirmOptions = {}): Promise<boolean> {
  const yes = await host.show<boolean>(({ open, close }) => <DeleteConfirmDialog open={open} title={title} message={message} marker={options.marker} onClose={close} />);
  return yes === true;
}

function DeleteConfirmDialog(props: { open: boolean; title: string; message: string; marker?: `data-${string}`; onClose: (yes: boolean) => void }) {
  const { open, title, message, marker, onClose } = props;
  const { ui } = useL10n();
  const id = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onClose(false)}
      aria-labelledby={`${id}-t`}
      aria-describedby={`${id}-m`}
      data-delete-confirm-dialog
      {...(marker ? { [marker]: true } : null)}
    >
      <DialogTitle id={`${id}-t`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-m`} sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{ui('取消')}</Button>
        <Button variant="contained" color="error" onClick={() => onClose(true)}>
          {ui('删除')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
