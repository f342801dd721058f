import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { AppDialogs, DialogHostContext, type Snack } from '../hooks/use-dialog-host';
import { useL10n } from '../localization/l10n-scope';
import { LoadFallback } from './load-fallback';
import { lazyScreen } from '../navigation/lazy-screen';
import { useStore } from '../hooks/use-store';

// The message bar and its transitions are a chunk of their own, fetched in idle time after the first frame.
const SnackView = lazyScreen(() => import('./snack-view'), 'SnackView').Component;

/** Shows the app's dialogs above every page and its messages one at a time; the root places one. */
export function DialogHostScope({ dialogs: given, children }: { dialogs?: AppDialogs; children: ReactNode }) {
  const [own] = useState(() => new AppDialogs());
  const dialogs = given ?? own;
  const open = useStore(dialogs, (d) => d.dialogs, Object.is);
  const current = useStore(dialogs, (d) => (d.messagesHeld ? undefined : d.currentSnack), Object.is);
  return (
    <DialogHostContext.Provider value={dialogs}>
      {children}
      {open.map((d) => (
        <Fragment key={d.id}>{d.render({ open: d.open, close: d.close as (result: never) => void })}</Fragment>
      ))}
      {current ? (
        <LoadFallback key={current.id} fallback={null} failed={<PlainSnack snack={current} onGone={() => dialogs.snackDone(current.id)} />}>
          <SnackView snack={current} onGone={() => dialogs.snackDone(current.id)} />
        </LoadFallback>
      ) : null}
    </DialogHostContext.Provider>
  );
}

/**
 * The message when the message bar's chunk could not be fetched: the same words and button, drawn plainly, gone
 * after the same time. A failure notice must reach the user also offline before the app was ever cached.
 */
function PlainSnack({ snack, onGone }: { snack: Snack; onGone: () => void }) {
  const { uiMessage, ui } = useL10n();
  const action = snack.action;
  useEffect(() => {
    if (snack.durationMs === null) return;
    const t = setTimeout(onGone, snack.durationMs);
    return () => clearTimeout(t);
  }, [snack, onGone]);
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        insetInline: 8,
        bottom: 'calc(8px + env(safe-area-inset-bottom))',
        zIndex: 1400,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 48,
        px: 2,
        borderRadius: 1,
        bgcolor: (th) => th.scheme.inverseSurface,
        color: (th) => th.scheme.inverseOnSurface,
      }}
    >
      <Box sx={{ flex: 1, py: 1.5 }}>{uiMessage(snack.message)}</Box>
      {action ? (
        <ButtonBase
          onClick={() => {
            onGone();
            action.run();
          }}
          sx={{ minHeight: 48, px: 1, typography: 'button', color: 'inherit' }}
        >
          {ui(action.label)}
        </ButtonBase>
      ) : null}
    </Box>
  );
}
