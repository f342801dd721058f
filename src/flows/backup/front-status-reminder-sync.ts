/** Reschedules the daily front reminder after a restore changed its switch or time. */
export interface FrontStatusReminderSync {
  syncFromSettings(settings: { enabled: boolean; hour: number; minute: number }): Promise<void>;
}

/** The daily reminder's own service behind the restore's interface. */
export function reminderSyncOf(service: { syncFromSettings(enabled: boolean, hour: number, minute: number): Promise<void> }): FrontStatusReminderSync {
  return { syncFromSettings: ({ enabled, hour, minute }) => service.syncFromSettings(enabled, hour, minute) };
}

/** Keeps the calls, for tests that check a restore asked for a resync (and code that runs without notifications). */
export class RecordedFrontStatusReminderSync implements FrontStatusReminderSync {
  readonly calls: { enabled: boolean; hour: number; minute: number }[] = [];
  async syncFromSettings(settings: { enabled: boolean; hour: number; minute: number }): Promise<void> {
    this.calls.push({ ...settings });
  }
}

/** For callers given no reminder service. */
export const defaultReminderSync = new RecordedFrontStatusReminderSync();
