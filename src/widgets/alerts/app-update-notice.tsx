import { useEffect, useRef } from 'react';
import type { AppUpdateSignal } from '../../platform/app-instance/app-update-signal';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { uiText } from '../../localization/app-l10n';

/**
 * Says that a newer build is ready and applies it only on the user's word, so nothing reloads under someone who
 * is typing. `beforeApply` writes what is pending and answers whether the page may reload; when it may not (a
 * write failed, and the failure notice already says so), the newer build takes over at the next start instead.
 */
export function AppUpdateNotice({ update, beforeApply }: { update: AppUpdateSignal; beforeApply: () => Promise<boolean> }) {
  const { snack } = useDialogHost();
  const told = useRef(false);
  const apply = useRef(beforeApply);
  apply.current = beforeApply;
  useEffect(() => {
    const announce = () => {
      if (told.current) return;
      told.current = true;
      // Stays until the user acts: a hidden notice would leave the old build running without a word.
      snack(uiText('新版本已就绪'), {
        durationMs: null,
        action: {
          label: uiText('重新加载'),
          run: () => {
            void apply.current().then(
              (ok) => {
                if (ok) update.apply();
              },
              () => undefined,
            );
          },
        },
      });
    };
    if (update.isWaiting) announce();
    return update.subscribe(announce);
  }, [update, snack]);
  return null;
}
