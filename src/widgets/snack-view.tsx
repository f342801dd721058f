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
      // Above the tab bar while the shell shows it, as the system's own messages float: the tabs stay tappable.
      sx={{ [`body:has([data-page-depth="0"][aria-hidden="false"] nav) &`]: { bottom: 'calc(88px + env(safe-area-inset-bottom))' } }}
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
