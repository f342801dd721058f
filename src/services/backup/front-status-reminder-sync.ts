/** Reschedules the daily front reminder after a restore changed its switch or time. */
export interface FrontStatusReminderSync {
  syncFromSettings(settings: { enabled: boolean; hour: number; minute: number }): Promise<void>;
}

/**
 * Until the notification service exists there is no reminder to reschedule: the calls are kept, so tests see
 * that a restore asked for it. TODO: replace by `FrontStatusReminderService` once notifications land.
 */
export class RecordedFrontStatusReminderSync implements FrontStatusReminderSync {
  readonly calls: { enabled: boolean; hour: number; minute: number }[] = [];
  async syncFromSettings(settings: { enabled: boolean; hour: number; minute: number }): Promise<void> {
    this.calls.push({ ...settings });
  }
}

/** The app's one reminder resync; replaced by the notification service's when that exists. */
export const defaultReminderSync = new RecordedFrontStatusReminderSync();
