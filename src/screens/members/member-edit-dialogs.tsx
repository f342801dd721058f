import { useId } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { DialogHost } from '../../hooks/use-dialog-host';
import { useL10n } from '../../localization/l10n-scope';

export interface MemberEditConfirmOptions {
  /** Title, text and confirm label are already translated. */
  title: string;
  text: string;
  confirmLabel: string;
  /** The confirm button in the error colours (deletions). */
  destructive?: boolean;
}

/** Asks once with "取消" and a filled confirm button; true only for the confirm button. */
export async function showMemberEditConfirm(host: DialogHost, options: MemberEditConfirmOptions): Promise<boolean> {
  const yes = await host.show<boolean>(({ open, close }) => <ConfirmDialog open={open} options={options} onClose={close} />);
  return yes === true;
}

export type UnsavedChangesAnswer = 'cancel' | 'discard' | 'save';

/** Leaving the editor with changes that are not saved: stay ("取消"), leave without them, or save them. */
export async function showMemberEditUnsavedDialog(host: DialogHost): Promise<UnsavedChangesAnswer> {
  const answer = await host.show<UnsavedChangesAnswer>(({ open, close }) => <UnsavedDialog open={open} onClose={close} />);
  return answer ?? 'cancel';
}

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

function UnsavedDialog({ open, onClose }: { open: boolean; onClose: (answer: UnsavedChangesAnswer) => void }) {
  const { ui } = useL10n();
  const titleId = useId();
  return (
    <Dialog open={open} onClose={() => onClose('cancel')} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{ui('未保存的更改')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{ui('对该成员的修改尚未保存。离开前是否保存？')}</DialogContentText>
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
