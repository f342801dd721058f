/*
 * Asks a yes or no question in a modal dialog and hands the answer back as a promise. The exported
 * function shows the dialog through the given host, and the dialog's close callback carries the
 * answer.
 */
import { useId } from 'react';
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { Dialog } from '../../widgets/modal-surfaces';
import type { DialogHost } from '../../hooks/use-dialog-host';
import { useL10n } from '../../localization/l10n-scope';

export interface MemberEditConfirmOptions {
  /** Title, text and confirm label are already translated. */
  title: string;
  /**
   * Line breaks in the text are kept when it is shown, so a question can have several paragraphs.
   */
  text: string;
  confirmLabel: string;
  /** The confirm button in the error colours (deletions). */
  destructive?: boolean;
}

/** Asks once with "取消" and a filled confirm button; true only for the confirm button. */
export async function showMemberEditConfirm(host: DialogHost, options: MemberEditConfirmOptions): Promise<boolean> {
  const yes = await host.show<boolean>(({ open, close }) => <ConfirmDialog open={open} options={options} onClose={close} />);
  // Turns any result other than true into false, so a dialog that ends without an answer counts as
  // a refusal.
  return yes === true;
}

/**
 * Dismissing the dialog answers false just like the cancel button.
 */
function ConfirmDialog({ open, options, onClose }: { open: boolean; options: MemberEditConfirmOptions; onClose: (yes: boolean) => void }) {
  const { ui } = useL10n();
  const titleId = useId();
  return (
    <Dialog open={open} onClose={() => onClose(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{options.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{ui('取消')}</Button>
        <Button variant="contained" color={options.destructive ? 'error' : 'primary'} onClick={() => onClose(true)}>
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
