import { useEffect, useState } from 'react';
import { Button, Snackbar } from '@mui/material';
import type { AppUpdateSignal } from '../platform/app-instance/app-update-signal';
import { useL10n } from '../localization/l10n-scope';

/**
 * Says that a newer build is ready and applies it only on the user's word, so nothing reloads under someone who
 * is typing. `beforeApply` writes what is pending and answers whether the page may reload; when it may not (a
 * write failed, and the failure notice already says so), the newer build takes over at the next start instead.
 */
export function AppUpdateSnackbar({ update, beforeApply }: { update: AppUpdateSignal; beforeApply: () => Promise<boolean> }) {
  const { ui } = useL10n();
  const [open, setOpen] = useState(update.isWaiting);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    if (update.isWaiting) setOpen(true);
    return update.subscribe(() => setOpen(true));
  }, [update]);
  const reload = async () => {
    setBusy(true);
    const ok = await beforeApply().catch(() => false);
    setBusy(false);
    setOpen(false);
    if (ok) update.apply();
  };
  return (
    <Snackbar
      open={open}
      // Stays until the user acts: a hidden notice would leave the old build running without a word.
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      message={ui('新版本已就绪')}
      action={
        <Button color="inherit" size="small" disabled={busy} onClick={() => void reload()}>
          {ui('重新加载')}
        </Button>
      }
    />
  );
}
