import { useId } from 'react';
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { Dialog } from './modal-surfaces';
import { useL10n } from '../localization/l10n-scope';
import type { DialogHost } from '../hooks/use-dialog-host';

export interface DeleteConfirmOptions {
  /** A data attribute of the caller's own, set on the dialog beside `data-delete-confirm-dialog`. */
  marker?: `data-${string}`;
}

export interface ConfirmDialogOptions {
  /** Translated, as are the message and the confirm label. */
  title: string;
  message: string;
  confirmLabel: string;
  /** The filled confirm button's colour: the error colour for what cannot be undone. */
  tone?: 'error' | 'primary';
  /** A data attribute of the caller's own, set on the dialog. */
  marker?: `data-${string}`;
}

/**
 * Asks once: "取消" answers false, the filled confirm button true, and a tap outside (or Escape) nothing.
 * Line breaks in the message are kept.
 */
export function showConfirmDialog(host: DialogHost, options: ConfirmDialogOptions): Promise<boolean | undefined> {
  return host.show<boolean | undefined>(({ open, close }) => <ConfirmDialog open={open} options={options} onClose={close} />);
}

/**
 * Asks before a deletion with "取消" and the filled "删除"; true only for "删除", any other close is false.
 * Title and message come translated; line breaks in the message are kept.
 */
export async function showDeleteConfirmDialog(host: DialogHost, title: string, message: string, options: DeleteConfirmOptions = {}): Promise<boolean> {
  const yes = await host.show<boolean | undefined>(({ open, close }) => <DeleteConfirmDialog open={open} title={title} message={message} marker={options.marker} onClose={close} />);
  return yes === true;
}

function DeleteConfirmDialog(props: { open: boolean; title: string; message: string; marker?: `data-${string}`; onClose: (yes: boolean | undefined) => void }) {
  const { ui } = useL10n();
  const { title, message, marker } = props;
  return <ConfirmDialog open={props.open} onClose={props.onClose} options={{ title, message, confirmLabel: ui('删除'), tone: 'error', marker }} deleteMarker />;
}

function ConfirmDialog(props: { open: boolean; options: ConfirmDialogOptions; onClose: (yes: boolean | undefined) => void; deleteMarker?: boolean }) {
  const { open, onClose, deleteMarker } = props;
  const { title, message, confirmLabel, tone = 'primary', marker } = props.options;
  const { ui } = useL10n();
  const id = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onClose(undefined)}
      aria-labelledby={`${id}-t`}
      aria-describedby={`${id}-m`}
      {...(deleteMarker ? { 'data-delete-confirm-dialog': true } : null)}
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
        <Button variant="contained" color={tone} onClick={() => onClose(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
