import { useEffect, useId, type RefObject } from 'react';
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { Dialog } from './modal-surfaces';
import type { DialogHost } from '../hooks/use-dialog-host';
import { useL10n } from '../localization/l10n-scope';

export type UnsavedChangesAnswer = 'cancel' | 'discard' | 'save';

/**
 * Leaving a page with changes that are not saved: "未保存的更改" with the translated `message` (line breaks kept),
 * then stay ("取消", also any other close), leave without them ("不保存"), or save them (the filled "保存").
 * `dismiss`, when given, holds a function that closes the dialog as "取消" while it shows.
 */
export async function showUnsavedChangesDialog(host: DialogHost, message: string, dismiss?: RefObject<(() => void) | null>): Promise<UnsavedChangesAnswer> {
  const answer = await host.show<UnsavedChangesAnswer>(({ open, close }) => <UnsavedChangesDialog open={open} message={message} dismiss={dismiss} onClose={close} />);
  return answer ?? 'cancel';
}

function UnsavedChangesDialog(props: { open: boolean; message: string; dismiss?: RefObject<(() => void) | null>; onClose: (answer: UnsavedChangesAnswer) => void }) {
  const { open, message, dismiss, onClose } = props;
  const { ui } = useL10n();
  const titleId = useId();
  useEffect(() => {
    if (!dismiss) return;
    dismiss.current = () => onClose('cancel');
    return () => {
      dismiss.current = null;
    };
  }, [dismiss, onClose]);
  return (
    <Dialog open={open} onClose={() => onClose('cancel')} aria-labelledby={titleId} data-unsaved-dialog>
      <DialogTitle id={titleId}>{ui('未保存的更改')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose('cancel')}>{ui('取消')}</Button>
        <Button onClick={() => onClose('discard')}>{ui('不保存')}</Button>
        <Button variant="contained" onClick={() => onClose('save')}>
          {ui('保存')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
