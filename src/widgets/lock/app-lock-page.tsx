/*
 * Draws the page that hides the app while it is locked and passes the user's tries on to the lock
 * controller. The pad hands its digits to `submit`, the controller checks them, and a failure
 * comes back as an error text and an emptied pad. Success needs nothing here: the page goes away
 * when its owner sees the controller unlock. The controller's PIN and biometric flags decide which
 * texts and controls are shown.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Box, Button, CircularProgress, Typography, useMediaQuery } from '@mui/material';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import PinOutlined from '@mui/icons-material/PinOutlined';
import { useL10n } from '../../localization/l10n-scope';
import type { AppLockController } from '../../flows/app-lock-controller';
import { PinEntryPad, type PinEntryPadState } from './pin-entry-pad';

/** The lock page: the PIN pad and the biometric button, over everything (`AppLockGate` places it). */
export function AppLockOverlay({ controller, zIndex }: { controller: AppLockController; zIndex: number }) {
  const { ui } = useL10n();
  const busy = useSyncExternalStore(controller.subscribe, () => controller.authenticating);
  const pinOn = controller.pinOn;
  const biometricOn = controller.biometricOn;
  // Small type and spacing below 420 px of width or 560 px of height. The .98 leaves exactly 420
  // and 560 to the normal layout.
  const compact = useMediaQuery('(max-width: 419.98px), (max-height: 559.98px)');
  const pad = useRef<PinEntryPadState>(null);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);
  const heading = useRef<HTMLHeadingElement>(null);
  // Moves focus from the covered app to the title, so a screen reader starts on this page. The
  // title's `tabIndex` of -1 lets code focus it while keeping it out of the tab order.
  useEffect(() => heading.current?.focus(), []);

  // One text for each way of unlocking on its own; the last one names both.
  const subtitle = biometricOn && !pinOn ? ui('请使用本机指纹、面容或设备密码解锁') : pinOn && !biometricOn ? ui('请输入 PIN 码解锁') : ui('请输入 PIN，或使用生物识别解锁');
  const submit = async (pin: string) => {
    // Removing the old error before the check means that a second wrong PIN inserts the alert
    // anew, so it can be announced again.
    setError(null);
    const ok = await controller.verifyPin(pin);
    // The check is asynchronous, so the page may have been unmounted by the time the answer
    // arrives.
    if (!ok && alive.current) {
      setError(ui('PIN 不正确'));
      // The pad keeps its digits after submitting, so the next try would otherwise be appended to
      // the wrong PIN.
      pad.current?.clear();
    }
  };

  // The PIN icon appears only when the PIN is the sole way in; otherwise it is the fingerprint.
  // While a biometric check runs, its button is disabled, so a second one cannot be started from
  // here, but the pad stays usable.
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby="vornel-lock-title"
      data-lock-page
      sx={{
        position: 'fixed', inset: 0, zIndex, overflowY: 'auto', bgcolor: (th) => th.scheme.surface, color: (th) => th.scheme.onSurface,
        pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)', pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)',
      }}
    >
      <Box component="main" sx={{ maxWidth: 480, mx: 'auto', px: 3, pt: compact ? 3 : 6, pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: compact ? 1.5 : 2 }}>
        {pinOn && !biometricOn ? (
          <PinOutlined aria-hidden sx={{ fontSize: compact ? 40 : 56, color: (th) => th.scheme.primary }} />
        ) : (
          <FingerprintRounded aria-hidden sx={{ fontSize: compact ? 40 : 56, color: (th) => th.scheme.primary }} />
        )}
        <Typography id="vornel-lock-title" ref={heading} tabIndex={-1} component="h1" variant={compact ? 'h6' : 'h5'} sx={{ outline: 'none' }}>
          {ui('Vornel已锁定')}
        </Typography>
        <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant, textAlign: 'center' }}>{subtitle}</Typography>
        {pinOn && (
          <>
            <PinEntryPad ref={pad} onSubmit={(pin) => void submit(pin)} maxLength={8} confirmLabel={ui('解锁')} compact={compact} />
            {error && (
              <Typography role="alert" data-lock-error sx={{ color: (th) => th.scheme.error }}>
                {error}
              </Typography>
            )}
          </>
        )}
        {biometricOn && (
          <Button
            variant="contained"
            fullWidth
            disabled={busy}
            onClick={() => void controller.tryBiometricUnlock()}
            startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <FingerprintRounded />}
            data-lock-biometric
            sx={{ minHeight: 48 }}
          >
            {busy ? ui('验证中…') : pinOn ? ui('使用生物识别解锁') : ui('解锁')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
