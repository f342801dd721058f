import { AppL10n, AppL10nScope } from '../localization/app-l10n';
import { ValueNotifier } from '../providers/value-notifier';
import { addLocalDays } from '../base/local-date-time';
import { FRONT_REMINDER_PAYLOAD, NOTIFICATION_IDS, type NotificationTapHandler, type VornelBackgroundNotificationService } from './vornel-background-notification-service';

/**
 * The daily front reminder (id 91003) and the route of a tap on it. `pendingNavigation` holds an accepted tap
 * until the navigation hook has pushed the front page; `navigationRequestRevision` rises with every one.
 */
export class FrontStatusReminderService implements NotificationTapHandler {
  pendingNavigation = false;
  private launchChecked = false;
  readonly navigationRequestRevision = new ValueNotifier(0);

  constructor(
    private readonly core: VornelBackgroundNotificationService,
    private readonly now: () => Date,
  ) {}

  /**
   * Brings the schedule in line with the settings. Off: withdrawn, whatever the permission. On without the
   * permission: an earlier schedule stays. Never asks for the permission (the settings switch does, from
   * its tap) and never throws.
   */
  async syncFromSettings(enabled: boolean, hour: number, minute: number): Promise<void> {
    if (!(await this.core.ensureInitialized())) return;
    if (!enabled) {
      await this.cancel();
      return;
    }
    if (!this.core.mayPost()) return;
    // Scheduling the id replaces its schedule; a reminder on screen from today stays there.
    const locale = AppL10nScope.current;
    try {
      await this.core.notifications.schedule({
        id: NOTIFICATION_IDS.frontReminder,
        title: AppL10n.translate(locale, 'Vornel · 前台提醒'),
        body: AppL10n.translate(locale, '记得记录当前的前台状态'),
        payload: FRONT_REMINDER_PAYLOAD,
        fireAt: firstDailyReminder(this.now(), hour, minute),
        repeat: 'daily',
      });
    } catch (e) {
      this.core.logFailure('FrontStatusReminderService.zonedSchedule', e);
    }
  }

  /** Accepts exactly the front reminder's payload. */
  handleNotificationResponse(payload: string | null): void {
    if (payload !== FRONT_REMINDER_PAYLOAD) return;
    this.pendingNavigation = true;
    this.navigationRequestRevision.value += 1;
  }

  /** Offers the tap that opened the app, if any. */
  async checkColdStartLaunch(): Promise<void> {
    try {
      // The address carries the payload whether or not the worker is ready yet.
      if (this.launchChecked) return;
      this.launchChecked = true;
      this.handleNotificationResponse(this.core.launchPayload());
    } catch (e) {
      this.core.logFailure('FrontStatusReminderService.checkColdStartLaunch', e);
    }
  }

  private async cancel(): Promise<void> {
    try {
      await this.core.notifications.cancel(NOTIFICATION_IDS.frontReminder);
    } catch (e) {
      this.core.logFailure('FrontStatusReminderService.cancel', e);
    }
  }
}

/**
 * Today at the hour and minute (clamped to 0–23 and 0–59), or, when that has passed, the next local day at
 * that wall-clock time: stepped by the calendar, since a day around a clock change is not 24 hours.
 */
export function firstDailyReminder(now: Date, hour: number, minute: number): Date {
  const h = Math.min(23, Math.max(0, Math.trunc(hour)));
  const m = Math.min(59, Math.max(0, Math.trunc(minute)));
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m, 0, 0);
  return today < now ? addLocalDays(today, 1) : today;
}
