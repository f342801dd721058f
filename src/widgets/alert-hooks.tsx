import { AnnouncementNotificationHook } from './announcement-notification-hook';
import { FrontChatNotificationHook } from './front-chat-notification-hook';

/**
 * The in-app alerts: new announcements, then what waits for members who join the front. A chunk of its own,
 * mounted after the first frame; the members fronting then get no summary.
 */
export function AlertHooks() {
  return (
    <>
      <AnnouncementNotificationHook />
      <FrontChatNotificationHook />
    </>
  );
}
