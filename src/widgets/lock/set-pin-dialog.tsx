import { useId, useRef, useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { Dialog } from '../modal-surfaces';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useL10n } from '../../localization/l10n-scope';
import { uiTemplate, uiText, untranslated } from '../../localization/app-l10n';
import { PinLockService, PIN_FORMAT_MESSAGE } from '../../files/pin-lock-service';
import { PinEntryPad, type PinEntryPadState } from './pin-entry-pad';

/**
 * Asks for a new PIN twice (enter, then repeat). Resolves with the PIN, or null when cancelled; nothing is
 * stored here (the caller hands it to `PinLockService.setPin`). A tap outside does not close it.
 */
export async function showSetPinDialog(host: DialogHost): Promise<string | null> {
  const pin = await host.show<string | null>(({ open, close }) => <SetPinDialog open={open} onClose={close} />);
  return pin ?? null;
}

// The step texts and confirm labels are shown as written in every language.
const STEPS = {
  first: { title: uiText('设置 PIN'), text: untranslated('请输入 4–8 位数字 PIN'), confirm: untranslated('下一步') },
  second: { title: uiText('再次输入 PIN'), text: untranslated('请再输入一次以确认'), confirm: untranslated('确认') },
} as const;

function SetPinDialog({ open, onClose }: { open: boolean; onClose: (pin: string | null) => void }) {
  const { ui } = useL10n();
  const host = useDialogHost();
  const titleId = useId();
  const pad = useRef<PinEntryPadState>(null);
  const [first, setFirst] = useState<string | null>(null);
  const step = first === null ? STEPS.first : STEPS.second;

  const submit = (pin: string) => {
    // The format message is shown as written in every language: a template of no table row fills in as is.
    if (!PinLockService.isValidPinFormat(pin)) host.snack(uiTemplate('{text}', { text: PIN_FORMAT_MESSAGE }));
    else if (first === null) setFirst(pin);
    else if (pin === first) {
      onClose(pin);
      return;
    } else {
      host.snack(uiText('两次输入不一致，请重新设置'));
      setFirst(null);
    }
    pad.current?.clear();
  };

  return (
    <Dialog open={open} onClose={(_e, reason) => reason !== 'backdropClick' && onClose(null)} aria-labelledby={titleId} scroll="paper" data-set-pin-dialog={first === null ? 'first' : 'second'}>
      <DialogTitle id={titleId}>{ui(step.title)}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2, color: (th) => th.scheme.onSurfaceVariant }}>{step.text}</Typography>
        <PinEntryPad key={first === null ? 'first' : 'second'} ref={pad} onSubmit={submit} maxLength={8} confirmLabel={step.confirm} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
      </DialogActions>
    </Dialog>
  );
}
