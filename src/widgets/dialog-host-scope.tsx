import { Fragment, useState, type ReactNode } from 'react';
import { Button, Snackbar } from '@mui/material';
import { AppDialogs, DialogHostContext, type Snack } from '../hooks/use-dialog-host';
import { useStore } from '../hooks/use-store';
import { useL10n } from '../localization/l10n-scope';

/** Shows the app's dialogs above every page and its messages one at a time; the root places one. */
export function DialogHostScope({ dialogs: given, children }: { dialogs?: AppDialogs; children: ReactNode }) {
  const [own] = useState(() => new AppDialogs());
  const dialogs = given ?? own;
  const open = useStore(dialogs, (d) => d.dialogs, Object.is);
  const current = useStore(dialogs, (d) => d.snacks[0], Object.is);
  return (
    <DialogHostContext.Provider value={dialogs}>
      {children}
      {open.map((d) => (
        <Fragment key={d.id}>{d.render({ open: d.open, close: d.close as (result: never) => void })}</Fragment>
      ))}
      {current ? <SnackView key={current.id} snack={current} onGone={() => dialogs.snackDone(current.id)} /> : null}
    </DialogHostContext.Provider>
  );
}

/** One message: it times out (or is acted on), animates away, then makes room for the next. */
function SnackView({ snack, onGone }: { snack: Snack; onGone: () => void }) {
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
