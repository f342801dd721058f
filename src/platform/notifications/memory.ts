/*
 * Imitates the notifications service without a browser by keeping its state in plain fields.
 * Direct posts and those of the scheduler meet in `show`, which applies the permission check and
 * records what passes. The scheduler is handed the preferences and calls back into this class to
 * post and to tell the listeners; `cancel` reaches both the visible entry and the scheduler.
 */
import type { PreferencesService } from '../preferences/types';
import { PREF_KEYS } from '../preferences/keys';
import type { NotificationContent, NotificationPermissionState, NotificationsService, ScheduledNotification } from './types';
import { NotificationScheduler } from './scheduler';

/**
 * The test twin: records what is posted and withdrawn, keeps schedules as the browser does (same rules, same
 * key), and is scripted: `permissionState`, `grantOnRequest`, `available`, `launchPayload`, `tap(payload)`.
 */
export class MemoryNotifications implements NotificationsService {
  permissionState: NotificationPermissionState = 'default';
  /** The answer the user gives when asked. */
  grantOnRequest = true;
  available = true;
  launchPayload: string | null = null;
  requests = 0;
  /** What is on screen now, by id. */
  readonly visible = new Map<number, NotificationContent>();
  /** Every post, in order. */
  readonly posted: NotificationContent[] = [];
  readonly cancelled: number[] = [];
  readonly scheduler: NotificationScheduler;
  private readonly taps = new Set<(payload: string) => void>();
  private readonly shownListeners = new Set<(id: number) => void>();

  constructor(preferences: PreferencesService, now: () => Date = () => new Date()) {
    this.scheduler = new NotificationScheduler({
      preferences,
      key: PREF_KEYS.notificationSchedules,
      now,
      post: (n) => this.show(n),
      onShown: (id) => this.shownListeners.forEach((l) => l(id)),
      log: () => undefined,
    });
  }

  /**
   * Answers with the flag alone; schedules are not caught up here, so a test that needs it calls
   * `scheduler.catchUp()` itself.
   */
  async initialize() {
    return this.available;
  }

  permission() {
    return this.available ? this.permissionState : 'unsupported';
  }

  async requestPermission() {
    if (!this.available) return false;
    // An answer is asked for just while the question is open: with the state already 'denied', the
    // call gives false and `requests` stays as it was.
    if (this.permissionState === 'default') {
      this.requests++;
      this.permissionState = this.grantOnRequest ? 'granted' : 'denied';
    }
    return this.permissionState === 'granted';
  }

  async show(n: NotificationContent) {
    // Dropped without an error when not allowed, so neither `visible` nor `posted` changes.
    if (!this.available || this.permissionState !== 'granted') return;
    // The id is the key: posting 7 as 'old' and then as 'new' leaves one entry here and two in
    // `posted`.
    this.visible.set(n.id, n);
    this.posted.push(n);
  }

  schedule(n: ScheduledNotification) {
    return this.scheduler.schedule(n);
  }

  get scheduled(): readonly ScheduledNotification[] {
    return this.scheduler.scheduled;
  }

  async cancel(id: number) {
    // Recorded even for an id that is not visible. This and the removal run before the first
    // await, so they hold as soon as the call returns its promise.
    this.cancelled.push(id);
    this.visible.delete(id);
    await this.scheduler.cancel(id);
  }

  takeLaunchPayload() {
    const p = this.launchPayload;
    this.launchPayload = null;
    return p;
  }

  onTap(listener: (payload: string) => void) {
    this.taps.add(listener);
    return () => void this.taps.delete(listener);
  }

  onScheduledShown(listener: (id: number) => void) {
    this.shownListeners.add(listener);
    return () => void this.shownListeners.delete(listener);
  }

  /** A tap on a notification while the app is open. */
  tap(payload: string) {
    for (const l of this.taps) l(payload);
  }
}

export function createMemoryNotifications(preferences: PreferencesService) {
  return new MemoryNotifications(preferences) satisfies NotificationsService;
}
