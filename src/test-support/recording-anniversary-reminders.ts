import type { Anniversary } from '../models/anniversary';
import type { AppLocale } from '../localization/app-locale';
import type { AnniversaryReminders } from '../providers/anniversary-provider';

/**
 * Records what the anniversary store asks of its reminders and schedules nothing; answers that posting is
 * allowed: the anniversary store's tests watch its reminder calls here.
 */
export class RecordingAnniversaryReminders implements AnniversaryReminders {
  readonly calls: Array<{ op: 'syncAll'; ids: string[]; locale: AppLocale | null } | { op: 'cancelAllTracked' } | { op: 'ensurePostPermission' }> = [];

  syncAll(items: readonly Anniversary[], locale: AppLocale | null): Promise<void> {
    this.calls.push({ op: 'syncAll', ids: items.map((a) => a.id), locale });
    return Promise.resolve();
  }

  cancelAllTracked(): Promise<void> {
    this.calls.push({ op: 'cancelAllTracked' });
    return Promise.resolve();
  }

  ensurePostPermission(): Promise<boolean> {
    this.calls.push({ op: 'ensurePostPermission' });
    return Promise.resolve(true);
  }
}
