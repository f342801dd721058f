import { Suspense, useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Box } from '@mui/material';
import { useAppServices, useAppStores } from '../../hooks/use-app-stores';
import { DialogHostContext } from '../../hooks/use-dialog-host';
import { lazyScreen } from '../../navigation/lazy-screen';
import type { PreferencesService } from '../../platform/preferences/types';
import { AppLockController } from '../../flows/app-lock-controller';
import { hasStoredPin } from '../../files/pin-lock-record';

/** Above MUI's modal layer (1300), its snack bar (1400) and tooltips (1500). */
const LOCK_Z_INDEX = 2000;

// The pad and its page are a chunk of their own: start-up fetches it only when the app opens locked.
const lockPage = lazyScreen(() => import('./app-lock-page'), 'AppLockOverlay');
const AppLockOverlay = lockPage.Component;


/** Fetches the lock page before the first frame when the stored settings lock the app at start. */
export function preloadAppLockPage(prefs: PreferencesService, settings: { readonly biometricUnlockEnabled: boolean; readonly pinUnlockEnabled: boolean }): Promise<void> {
  const locks = hasStoredPin(prefs) && (settings.pinUnlockEnabled || settings.biometricUnlockEnabled);
  return locks ? lockPage.preload().catch(() => undefined) : Promise.resolve();
}

/**
 * Covers everything the user can reach with the lock page while the PIN or biometric unlock is on: the app
 * under it stays mounted (inert and hidden from screen readers, its dialogs keeping their input), and the
 * message queue waits until it opens. Installs itself as the lock that `AppLockScope.runWhileUnlocked`
 * holds off.
 */
export function AppLockGate({ children }: { children: ReactNode }) {
  const { platform, env } = useAppServices();
  const { settings } = useAppStores();
  const [controller] = useState(
    () =>
      new AppLockController({
        settings,
        hasPin: () => hasStoredPin(platform.preferences),
        lifecycle: platform.lifecycle,
        now: env.now,
        // The unlock's own code loads with the first unlock, not with the start.
        authenticate: async (reason) => new (await import('../../flows/biometric-auth-service')).BiometricAuthService(platform.biometric).authenticate(reason),
        verifyPin: async (pin) => (await import('../../files/pin-lock-service')).PinLockService.verify(platform, pin),
      }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  const locked = useSyncExternalStore(controller.subscribe, () => controller.locked);
  const dialogs = useContext(DialogHostContext);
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
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.setAttribute('data-app-lock', '');
    return el;
  });
  useLayoutEffect(() => {
    document.body.appendChild(host);
    const quiet = new Map<Element, { inert: boolean; hidden: string | null }>();
    const hide = (el: Element) => {
      if (el === host || quiet.has(el) || el.tagName === 'SCRIPT') return;
      quiet.set(el, { inert: el.hasAttribute('inert'), hidden: el.getAttribute('aria-hidden') });
      el.setAttribute('inert', '');
      el.setAttribute('aria-hidden', 'true');
    };
    for (const el of document.body.children) hide(el);
    // Dialogs and sheets opened under the lock (their portals) are covered too.
    const watch = new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((n) => n instanceof Element && hide(n))));
    watch.observe(document.body, { childList: true });
    return () => {
      watch.disconnect();
      for (const [el, was] of quiet) {
        if (!was.inert) el.removeAttribute('inert');
        if (was.hidden === null) el.removeAttribute('aria-hidden');
        else el.setAttribute('aria-hidden', was.hidden);
      }
      host.remove();
    };
  }, [host]);
  // Until its chunk is there, a plain cover of the page's colour hides the app.
  const cover = <Box data-lock-cover sx={{ position: 'fixed', inset: 0, zIndex: LOCK_Z_INDEX, bgcolor: (th) => th.scheme.surface }} />;
  return createPortal(
    <Suspense fallback={cover}>
      <AppLockOverlay controller={controller} zIndex={LOCK_Z_INDEX} />
    </Suspense>,
    host,
  );
}

