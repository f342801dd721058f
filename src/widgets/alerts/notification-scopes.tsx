import { useEffect, type ReactNode } from 'react';
import { useAppServices } from '../../hooks/use-app-stores';
import { useAfterFirstFrame } from '../../hooks/use-after-first-frame';
import { appNavigatorKey } from '../../navigation/app-navigator';
import type { Route } from '../../navigation/route';
import { AppL10nScope } from '../../localization/app-l10n';
import { imeOrSystemInsetLikelyOpen } from '../../utils/sheet-sizing';

/** The pages a reminder tap opens, by path (the route table knows them). */
const FRONT_PATH = '/front';
const ANNIVERSARY_PATH = '/tools/anniversary';

/** Keeps the status notification in step with the data while the app is open; shows its child unchanged. */
export function BackgroundStatusNotificationScope({ children }: { children: ReactNode }) {
  const { platform, stores } = useAppServices();
  const painted = useAfterFirstFrame();
  useEffect(() => {
    // Its code is a chunk of its own, fetched once the first frame is painted: its first push waits anyway.
    if (!painted) return;
    let refresher: { dispose(): void } | null = null;
    let disposed = false;
    void import('../../flows/status-notification-refresher').then(({ StatusNotificationRefresher }) => {
      if (disposed) return;
      refresher = new StatusNotificationRefresher({
        core: stores.notifications.core,
        lifecycle: platform.lifecycle,
        settings: stores.settings,
        front: stores.front,
        board: stores.messageBoard,
        members: stores.members,
        insetOpen: () => imeOrSystemInsetLikelyOpen(platform.viewport.metrics()),
        locale: () => AppL10nScope.current,
      });
    }, (e: unknown) => platform.debugLog.log(`StatusNotificationRefresher failed to load: ${String(e)}`));
    return () => {
      disposed = true;
      refresher?.dispose();
    };
  }, [platform, stores, painted]);
  return children;
}

/**
 * Opens the front page for a tapped front reminder and the anniversaries for an anniversary reminder, also
 * for the tap that opened the app: each accepted tap pushes its page once.
 */
export function ReminderNavigationHooks({ children }: { children: ReactNode }) {
  const { platform, stores } = useAppServices();
  useEffect(() => {
    const pairs = [
      [stores.notifications.frontReminder, FRONT_PATH],
      [stores.notifications.anniversaryReminders, ANNIVERSARY_PATH],
    ] as const;
    let mounted = true;
    const tryNavigate = () => {
      for (const [service, path] of pairs) {
        if (!mounted || !service.pendingNavigation) continue;
        const nav = appNavigatorKey.current;
        const route = nav?.routeFor(path);
        if (!nav || !route) continue;
        service.pendingNavigation = false;
        void nav.push(route as Route<void, unknown>);
      }
    };
    const unsubscribe = pairs.map(([service]) => service.navigationRequestRevision.subscribe(tryNavigate));
    platform.lifecycle.afterNextFrame(tryNavigate);
    return () => {
      mounted = false;
      unsubscribe.forEach((u) => u());
    };
  }, [platform, stores]);
  return children;
}
