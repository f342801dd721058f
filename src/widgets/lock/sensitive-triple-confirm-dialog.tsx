import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { Dialog } from '../modal-surfaces';
import type { DialogHost } from '../../hooks/use-dialog-host';
import { untranslated } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';

/**
 * Confirms entry into sensitive content step by step; true only when every step was passed and the last
 * button pressed (false on cancel, back, or when the calling screen went). Title and messages come translated.
 * Fewer than three messages is a caller's error.
 *
 * The shape of every dialog: a `showX(host, …)` function that awaits `host.show`, and the dialog itself as a
 * private component given `open` and an answer callback.
 */
export async function showSensitiveTripleConfirmDialog(host: DialogHost, stepMessages: readonly string[], title: string): Promise<boolean> {
  if (stepMessages.length < 3) throw new RangeError(untranslated('stepMessages 至少 3 条'));
  const ok = await host.show<boolean>(({ open, close }) => <SensitiveConfirm open={open} stepMessages={stepMessages} title={title} onClose={close} />);
  return ok === true;
}

function SensitiveConfirm(props: { open: boolean; stepMessages: readonly string[]; title: string; onClose: (ok: boolean) => void }) {
  const { open, stepMessages, title, onClose } = props;
  const { ui } = useL10n();
  const [step, setStep] = useState(0);
  const last = step === stepMessages.length - 1;
  return (
    <Dialog
      open={open}
      // A tap outside does nothing; the back action (Escape) cancels.
      onClose={(_e, reason) => {
        if (reason !== 'backdropClick') onClose(false);
      }}
      aria-labelledby="sensitive-confirm-title"
    >
      <DialogTitle id="sensitive-confirm-title">{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', gap: '4px' }} aria-hidden>
          {stepMessages.map((_m, i) => (
            <Box
              key={i}
              data-step-filled={i <= step}
              sx={{
                flex: 1,
                height: 4,
                borderRadius: '2px',
                transition: 'background-color 200ms',
                bgcolor: (th) => (i <= step ? th.scheme.primary : th.scheme.surfaceContainerHighest),
              }}
            />
          ))}
        </Box>
        <Typography variant="body1" sx={{ mt: 2, fontSize: '1rem' }}>
          {stepMessages[step]}
        </Typography>
        {/* Built from literal pieces, not translated: it reads the same in every language. */}
        <Typography variant="caption" component="p" sx={{ mt: 1, color: (th) => th.scheme.onSurfaceVariant }}>
          {untranslated('确认 ') + (step + 1) + ' / ' + stepMessages.length}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={() => (last ? onClose(true) : setStep(step + 1))}>
          {last ? ui('进入') : ui('继续')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
