import type { Platform } from '../platform';
import { VornelBackgroundNotificationService } from './vornel-background-notification-service';
import { FrontStatusReminderService } from './front-status-reminder-service';
import { AnniversaryReminderService } from './anniversary-reminder-service';

/** The notification service and the two reminder services, made once at start-up and kept in the registry. */
export interface AppNotifications {
  core: VornelBackgroundNotificationService;
  frontReminder: FrontStatusReminderService;
  anniversaryReminders: AnniversaryReminderService;
}

export function createAppNotifications(platform: Platform, now: () => Date): AppNotifications {
  const core = new VornelBackgroundNotificationService(platform.notifications, platform.debugLog);
  const frontReminder = new FrontStatusReminderService(core, now);
  const anniversaryReminders = new AnniversaryReminderService(core, platform.preferences, now);
  // A tap is offered to both, front first.
  core.setTapHandlers([frontReminder, anniversaryReminders]);
  return { core, frontReminder, anniversaryReminders };
}
