import { useId } from 'react';
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { Dialog } from '../modal-surfaces';
import type { DialogHost } from '../../hooks/use-dialog-host';
import { useL10n } from '../../localization/l10n-scope';

/**
 * A web page cannot open the browser's settings: this says where the microphone is allowed. Offered by the
 * action of the "需要麦克风权限…" message after a refusal. Resolves when it is closed.
 */
export async function showMicrophoneHelpDialog(host: DialogHost): Promise<void> {
  await host.show<void>(({ open, close }) => <MicrophoneHelpDialog open={open} onClose={() => close()} />);
}

function MicrophoneHelpDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { ui } = useL10n();
  const id = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={id}>
      <DialogTitle id={id}>{ui('允许使用麦克风')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {ui('网页无法打开系统设置。请在浏览器的网站设置中允许本应用使用麦克风：通常点按地址栏旁的网站图标，打开“权限”或“网站设置”，将麦克风设为“允许”，然后回到这里重试。')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          {ui('知道了')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
