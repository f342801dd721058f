import { useState } from 'react';
import { Button, Snackbar } from '@mui/material';
import type { Snack } from '../hooks/use-dialog-host';
import { useL10n } from '../localization/l10n-scope';

/** One message: it times out (or is acted on), animates away, then makes room for the next. */
export function SnackView({ snack, onGone }: { snack: Snack; onGone: () => void }) {
  const { uiMessage, ui } = useL10n();
  const [open, setOpen] = useState(true);
  const action = snack.action;
  return (
    <Snackbar
      open={open}
      autoHideDuration={snack.durationMs}
      onClose={(_e, reason) => reason !== 'clickaway' && setOpen(false)}
      message={uiMessage(snack.message)}
      slotProps={{ transition: { onExited: onGone } }}
      action={
        action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              setOpen(false);
              action.run();
            }}
          >
            {ui(action.label)}
          </Button>
        ) : undefined
      }
    />
  );
}
