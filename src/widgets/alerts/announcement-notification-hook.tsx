import { useEffect } from 'react';
import { useAppServices } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useLatest } from '../../hooks/use-latest';
import { AppL10n, AppL10nScope, uiTemplate } from '../../localization/app-l10n';
import { ALERT_SNACK } from './front-chat-notification-hook';
import type { AlertStart } from './alert-start';

/** An announcement this long before the first frame still counts as new (one published as the app opened). */
const NEW_ANNOUNCEMENT_GRACE_MS = 2000;

/**
 * Tells the fronters (its author aside) of an announcement added while the app runs: a message while the page
 * is in view, the system ping otherwise. Announcements there at the first frame (`start`) never alert, nor
 * one dated earlier (an import); one added before this mounted alerts at once.
 */
export function AnnouncementNotificationHook({ start }: { start: AlertStart }) {
  const services = useAppServices();
  const snack = useLatest(useDialogHost().snack);
  useEffect(() => {
    const { platform, stores } = services;
    const { messageBoard, front, notifications } = stores;
    const startedAt = start.at;
    const known = new Set(start.announcementIds);
    let disposed = false;
    let mounted = false;
    let inView = true;
    const offs = [
      platform.lifecycle.onLeave(() => void (inView = false)),
      platform.lifecycle.onResume(() => void (inView = true)),
      messageBoard.subscribe(() => check()),
    ];
    function check() {
      if (disposed) return;
      const fresh = messageBoard.board.announcements.filter((a) => !known.has(a.id));
      for (const a of fresh) known.add(a.id);
      for (const a of fresh) {
        if (a.publishedAt.getTime() <= startedAt - NEW_ANNOUNCEMENT_GRACE_MS) continue;
        // Added before this mounted: only those fronting since the first frame were there to be told; who joined
        // since is told by the arrival summary, which names the board's unread announcements too.
        const fronting = mounted ? front.currentFrontMemberIds : front.currentFrontMemberIds.filter((id) => start.frontIds.includes(id));
        const others = fronting.filter((id) => id !== '' && id !== a.authorMemberId);
        if (others.length === 0) continue;
        const message = uiTemplate('新公告：{title}', { title: a.title });
        if (inView) {
          platform.lifecycle.afterNextFrame(() => {
            if (!disposed) snack.current(message, ALERT_SNACK);
          });
        } else {
          const locale = AppL10nScope.current;
          void notifications.core.showNewAnnouncementPing(AppL10n.message(locale, message), locale);
        }
      }
    }
    check();
    mounted = true;
    return () => {
      disposed = true;
      offs.forEach((off) => off());
    };
  }, [services, snack, start]);
  return null;
}
