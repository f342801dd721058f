import { AnnouncementNotificationHook } from './announcement-notification-hook';
import { FrontChatNotificationHook } from './front-chat-notification-hook';
import type { AlertStart } from './alert-start';

/**
 * The in-app alerts: new announcements, then what waits for members who join the front. A chunk of its own,
 * mounted after the first frame; what was there at that frame (`start`) never alerts.
 */
export function AlertHooks({ start }: { start: AlertStart }) {
  return (
    <>
      <AnnouncementNotificationHook start={start} />
      <FrontChatNotificationHook start={start} />
    </>
  );
}
