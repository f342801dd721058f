import type { NotificationsService } from '../platform/notifications/types';
import type { DebugLogService } from '../platform/debug-log/types';
import { AppL10n, uiText } from '../localization/app-l10n';
import type { AppLocale } from '../localization/app-locale';
import type { MessageBoardState } from '../models/message-board-state';
import { buildStatusBody, type FrontLineSource, type MemberNames } from '../utils/front/status-notification-texts';

/** Our notification ids; anniversaries take one each in 100000–199999. */
export const NOTIFICATION_IDS = { status: 91001, announcementPing: 91002, frontReminder: 91003 } as const;

/** The tap payloads, the contract between the notifications and the two reminder services. */
export const FRONT_REMINDER_PAYLOAD = 'vornel:front_status_reminder';
export const ANNIVERSARY_PAYLOAD_PREFIX = 'vornel:anniversary:';

/**
 * The channels of the app's notifications. A browser has no channels or importance levels; the ids and texts
 * are kept so that every notification names its kind in one place.
 */
export const NOTIFICATION_CHANNELS = {
  status: { id: 'vornel_background_status_v3', name: uiText('Vornel状态栏'), description: uiText('留言板与前台状态，常驻显示') },
  announcementPing: { id: 'vornel_announcement_ping_v1', name: uiText('Vornel公告提醒'), description: uiText('新公告发布时的短时提示') },
  frontReminder: { id: 'vornel_front_reminder_v1', name: uiText('Vornel前台提醒'), description: uiText('每日提醒记录前台状态') },
  anniversary: { id: 'vornel_anniversary_v1', name: uiText('Vornel纪念日'), description: uiText('纪念日当天的提醒通知') },
} as const;

/** Who gets a tapped notification's payload; each takes only its own. */
export interface NotificationTapHandler {
  handleNotificationResponse(payload: string | null): void;
}

/**
 * The app's one door to local notifications: initialises once, asks for the permission (from a tap only),
 * posts and withdraws the status notification and the announcement ping, and hands every tap to both
 * reminder services, front first. Nothing here throws to its callers.
 */
export class VornelBackgroundNotificationService {
  private initialized = false;
  private pending: Promise<boolean> | null = null;
  private tapHandlers: readonly NotificationTapHandler[] = [];
  private launch: { payload: string | null } | null = null;
  private statusQueue: Promise<void> = Promise.resolve();

  constructor(
    readonly notifications: NotificationsService,
    private readonly log: DebugLogService,
  ) {}

  /** The reminder services, in the order taps are offered to them. */
  setTapHandlers(handlers: readonly NotificationTapHandler[]): void {
    this.tapHandlers = handlers;
  }

  /** True once initialised; callers share one pending attempt, and a failed one may be tried again. */
  async ensureInitialized(): Promise<boolean> {
    if (this.initialized) return true;
    this.pending ??= this.doInitialize();
    const ok = await this.pending;
    if (!ok) this.pending = null;
    return this.initialized;
  }

  private async doInitialize(): Promise<boolean> {
    try {
      this.initialized = await this.notifications.initialize();
      if (this.initialized) this.notifications.onTap((payload) => this.onNotificationResponse(payload));
    } catch (e) {
      this.logFailure('VornelBackgroundNotificationService.ensureInitialized', e);
      this.initialized = false;
    }
    return this.initialized;
  }

  /** Posting is allowed. Asks the user when the permission was never answered, so call it only from a tap. */
  async ensurePostPermission(): Promise<boolean> {
    if (!(await this.ensureInitialized())) return false;
    const state = this.notifications.permission();
    if (state === 'granted') return true;
    if (state !== 'default') return false;
    return this.notifications.requestPermission();
  }

  /** Posting is allowed now; never asks (start-up and timers). */
  mayPost(): boolean {
    return this.initialized && this.notifications.permission() === 'granted';
  }

  /** A browser schedules inexactly whatever is asked. */
  bestAndroidScheduleMode(): 'inexactAllowWhileIdle' {
    return 'inexactAllowWhileIdle';
  }

  /** Posts or replaces the status notification (silent: it only refreshes). Posts nothing without permission. */
  showStatus(board: MessageBoardState, front: FrontLineSource, locale: AppLocale, members: MemberNames): Promise<void> {
    // The texts as they are when asked, posted once the withdrawals asked before have run.
    if (!this.initialized || !this.mayPost()) return Promise.resolve();
    const body = buildStatusBody(front, board, members, locale);
    const title = AppL10n.translate(locale, 'Vornel · 状态');
    return this.inStatusOrder(async () => {
      try {
        await this.notifications.show({ id: NOTIFICATION_IDS.status, title, body, silent: true });
      } catch (e) {
        this.logFailure('VornelBackgroundNotificationService.showStatus', e);
      }
    });
  }

  cancelStatus(): Promise<void> {
    return this.inStatusOrder(() => this.cancel(NOTIFICATION_IDS.status, 'cancelStatus'));
  }

  /**
   * Posts and withdrawals of the status notification run one after another, as called: a withdrawal still
   * looking up what is shown would otherwise take away the notification posted just after it (bar off, on).
   */
  private inStatusOrder(op: () => Promise<void>): Promise<void> {
    const run = this.statusQueue.then(op);
    this.statusQueue = run.catch(() => undefined);
    return run;
  }

  /** The short "new announcement" ping; "新公告" when the text is blank. */
  async showNewAnnouncementPing(text: string, locale: AppLocale): Promise<void> {
    if (!this.initialized || !this.mayPost()) return;
    const body = text.trim() ? text : AppL10n.translate(locale, '新公告');
    try {
      await this.notifications.show({ id: NOTIFICATION_IDS.announcementPing, title: AppL10n.translate(locale, 'Vornel · 新公告'), body });
    } catch (e) {
      this.logFailure('VornelBackgroundNotificationService.showNewAnnouncementPing', e);
    }
  }

  async cancelTransientPing(): Promise<void> {
    await this.cancel(NOTIFICATION_IDS.announcementPing, 'cancelTransientPing');
  }

  /** The payload of the tap that opened the app (read once, offered to both reminder services). */
  launchPayload(): string | null {
    this.launch ??= { payload: this.notifications.takeLaunchPayload() };
    return this.launch.payload;
  }

  /** Every tap goes to both reminder services, front first; each takes only its own payload. */
  private onNotificationResponse(payload: string | null): void {
    for (const h of this.tapHandlers) h.handleNotificationResponse(payload);
  }

  private async cancel(id: number, op: string): Promise<void> {
    if (!this.initialized) return;
    try {
      await this.notifications.cancel(id);
    } catch (e) {
      this.logFailure(`VornelBackgroundNotificationService.${op}`, e);
    }
  }

  logFailure(op: string, e: unknown): void {
    this.log.log(`${op} failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
  }
}
