/** Whether the app may post: granted, refused, never asked (counts as not allowed), or no notifications at all. */
export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export interface NotificationContent {
  /** Our id; one id shows at most one notification, a new one with the same id replaces it. */
  id: number;
  title: string;
  body: string;
  /** No sound or vibration (the status notification, which only refreshes). */
  silent?: boolean;
  /** Handed back when the notification is tapped; empty for none. */
  payload?: string;
}

export interface ScheduledNotification extends NotificationContent {
  /** The local date-time it is due. */
  fireAt: Date;
  /** `daily`: again the next local day at the same hour and minute; `once`: dropped after it showed. */
  repeat: 'daily' | 'once';
}

/**
 * Local notifications. A browser cannot fire anything while the app is closed: schedules fire while the page
 * is open, and one that fell due earlier the same local day is shown once when the app opens or returns;
 * older ones are dropped (a daily one moves on to its next time). The schedule is inexact.
 */
export interface NotificationsService {
  /** Readies the service; false where the browser has no notifications or no service worker. Never rejects. */
  initialize(): Promise<boolean>;
  /** The permission as it stands; never asks. */
  permission(): NotificationPermissionState;
  /** Asks the user (call only from a tap) unless already answered; true when granted. Never rejects. */
  requestPermission(): Promise<boolean>;
  /** Posts now; nothing without permission or service worker. Never rejects. */
  show(n: NotificationContent): Promise<void>;
  /** Keeps the notification to post at its time, replacing an earlier schedule of the same id. Never rejects. */
  schedule(n: ScheduledNotification): Promise<void>;
  /** Withdraws the posted notification and the schedule of the id. Never rejects. */
  cancel(id: number): Promise<void>;
  /** The payload of the tap that opened the app, once (later calls give null). */
  takeLaunchPayload(): string | null;
  /** Calls back with the payload of every tap while the app is open. Returns the unsubscribe function. */
  onTap(listener: (payload: string) => void): () => void;
  /** Calls back with the id of a scheduled notification once it was shown. Returns the unsubscribe function. */
  onScheduledShown(listener: (id: number) => void): () => void;
}
