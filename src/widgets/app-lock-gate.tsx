/*
 * Decides whether the lock page stands over the app and makes the rest of the document unusable
 * while it does. One controller holds the lock state; the gate and the page both subscribe to it,
 * and PIN and biometric attempts go back to it. When `locked` turns true, a layer with its own
 * element on the body mounts and turns the element's siblings inert; when it turns false,
 * unmounting that layer puts their attributes back. The app's children stay in the same place in
 * the tree throughout, so they keep their state.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Box, Button, CircularProgress, Typography, useMediaQuery } from '@mui/material';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import PinOutlined from '@mui/icons-material/PinOutlined';
import { useAppServices, useAppStores } from '../hooks/use-app-stores';
import { DialogHostContext } from '../hooks/use-dialog-host';
import { useL10n } from '../localization/l10n-scope';
import { AppLockController } from '../services/app-lock-controller';
import { BiometricAuthService } from '../services/biometric-auth-service';
import { PinLockService, PIN_HASH_KEY, PIN_SALT_KEY } from '../services/pin-lock-service';
import { PinEntryPad, type PinEntryPadState } from './pin-entry-pad';

/** Above MUI's modal layer (1300), its snack bar (1400) and tooltips (1500). */
const LOCK_Z_INDEX = 2000;

/**
 * Covers everything the user can reach with the lock page while the PIN or biometric unlock is on: the app
 * under it stays mounted (inert and hidden from screen readers, its dialogs keeping their input), and the
 * message queue waits until it opens. Installs itself as the lock that `AppLockScope.runWhileUnlocked`
 * holds off.
 */
export function AppLockGate({ children }: { children: ReactNode }) {
  const { platform, env } = useAppServices();
  const { settings } = useAppStores();
  // Built in a state initializer so that renders share one controller, and with it one lock state,
  // until the gate unmounts and disposes of it.
  const [controller] = useState(
    () =>
      new AppLockController({
        settings,
        // Hash and salt must both be stored; one without the other counts as no PIN. They are read
        // at each call, so a PIN set or removed later is noticed.
        hasPin: () => !!platform.preferences.getString(PIN_HASH_KEY) && !!platform.preferences.getString(PIN_SALT_KEY),
        lifecycle: platform.lifecycle,
        now: env.now,
        authenticate: (reason) => new BiometricAuthService(platform.biometric).authenticate(reason),
        verifyPin: (pin) => PinLockService.verify(platform, pin),
      }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  const locked = useSyncExternalStore(controller.subscribe, () => controller.locked);
  const dialogs = useContext(DialogHostContext);
  // A layout effect, so messages are held before the browser paints the lock page. The same call
  // with false lets them go on after unlocking.
  useLayoutEffect(() => {
    dialogs?.holdMessages(locked);
  }, [dialogs, locked]);
  return (
    <>
      {children}
      {locked && <LockLayer controller={controller} />}
    </>
  );
}

/** The lock page in a layer of its own on the body; everything else in the document is inert meanwhile. */
function LockLayer({ controller }: { controller: AppLockController }) {
  // Kept in state because the portal's target and the element added to the body must be the same
  // one on every render.
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.setAttribute('data-app-lock', '');
    return el;
  });
  // Runs before the paint, so the app is never seen uncovered between locking and the layer's
  // arrival.
  useLayoutEffect(() => {
    document.body.appendChild(host);
    // What each element had before the lock, needed to restore it exactly.
    const quiet = new Map<Element, { inert: boolean; hidden: string | null }>();
    const hide = (el: Element) => {
      // The host must stay usable, as it holds the lock page. An element already recorded is
      // skipped, since a second pass would save the lock's own attributes as its earlier state.
      if (el === host || quiet.has(el) || el.tagName === 'SCRIPT') return;
      quiet.set(el, { inert: el.hasAttribute('inert'), hidden: el.getAttribute('aria-hidden') });
      el.setAttribute('inert', '');
      el.setAttribute('aria-hidden', 'true');
    };
    for (const el of document.body.children) hide(el);
    // Dialogs and sheets opened under the lock (their portals) are covered too.
    const watch = new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((n) => n instanceof Element && hide(n))));
    // Without `subtree` only direct children of the body are reported, which is enough: an inert
    // element makes its descendants inert too.
    watch.observe(document.body, { childList: true });
    return () => {
      watch.disconnect();
      // An open dialog may already have set `aria-hidden` on the app's root; that value is put
      // back, so the root stays hidden behind the dialog. An element that had neither attribute
      // loses both.
      for (const [el, was] of quiet) {
        if (!was.inert) el.removeAttribute('inert');
        if (was.hidden === null) el.removeAttribute('aria-hidden');
        else el.setAttribute('aria-hidden', was.hidden);
      }
      host.remove();
    };
  }, [host]);
  // A portal keeps its place in the React tree, so the theme and the localization still reach the
  // page although its element lies outside the app's root.
  return createPortal(<AppLockOverlay controller={controller} />, host);
}

function AppLockOverlay({ controller }: { controller: AppLockController }) {
  const { ui } = useL10n();
  const busy = useSyncExternalStore(controller.subscribe, () => controller.authenticating);
  const pinOn = controller.pinOn;
  const biometricOn = controller.biometricOn;
  // Either side being short is enough: 800 by 400 is compact, 420 by 560 is not.
  const compact = useMediaQuery('(max-width: 419.98px), (max-height: 559.98px)');
  const pad = useRef<PinEntryPadState>(null);
  const [error, setError] = useState<string | null>(null);
  // A PIN check can finish after the page has gone, for instance when biometrics unlocked it
  // meanwhile; the result is then dropped.
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);
  const heading = useRef<HTMLHeadingElement>(null);
  // Takes the focus out of the app and starts screen readers at the title, whose `tabIndex` of -1
  // lets it be focused from code. The layer's layout effect has put the host in the document by
  // then; focusing a detached element would do nothing.
  useEffect(() => heading.current?.focus(), []);

  const subtitle = biometricOn && !pinOn ? ui('请使用本机指纹、面容或设备密码解锁') : pinOn && !biometricOn ? ui('请输入 PIN 码解锁') : ui('请输入 PIN，或使用生物识别解锁');
  // The old error is cleared first, so a second wrong PIN brings the alert in anew. A right PIN
  // needs nothing here: the gate removes the page once the controller is no longer locked.
  const submit = async (pin: string) => {
    setError(null);
    const ok = await controller.verifyPin(pin);
    if (!ok && alive.current) {
      setError(ui('PIN 不正确'));
      pad.current?.clear();
    }
  };

  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby="vornel-lock-title"
      data-lock-page
      sx={{
        position: 'fixed', inset: 0, zIndex: LOCK_Z_INDEX, overflowY: 'auto', bgcolor: (th) => th.scheme.surface, color: (th) => th.scheme.onSurface,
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
