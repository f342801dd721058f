import { AppL10n, AppL10nScope } from '../localization/app-l10n';
import type { AppLocale } from '../localization/app-locale';
import { anniversaryDateInYear, nextAnniversaryOccurrence, type Anniversary } from '../models/anniversary';
import type { PreferencesService } from '../platform/preferences/types';
import { PREF_KEYS, UNREADABLE_SUFFIX } from '../platform/preferences/keys';
import type { AnniversaryReminders } from '../providers/anniversary-provider';
import { ValueNotifier } from '../providers/value-notifier';
import { ANNIVERSARY_PAYLOAD_PREFIX, type NotificationTapHandler, type VornelBackgroundNotificationService } from './vornel-background-notification-service';

const TRACKED_KEY = PREF_KEYS.anniversaryNotifyIds;
/** Reminders fire at this local hour on the anniversary's day. */
const REMINDER_HOUR = 9;
const ID_BASE = 100_000;

/** The notification id of an anniversary: FNV-1a over its UTF-16 code units, kept to 31 bits, into 100000–199999. */
export function anniversaryNotificationId(anniversaryId: string): number {
  let h = 2166136261;
  for (let i = 0; i < anniversaryId.length; i++) h = Number((BigInt((h ^ anniversaryId.charCodeAt(i)) >>> 0) * 16777619n) & 0x7fffffffn);
  return (h % ID_BASE) + ID_BASE;
}

/**
 * The next reminder time: 09:00 on the next occurrence, or, once 09:00 of today's occurrence has passed, on
 * the next year's date by the same safe-date rule (29 February gives 28 February in a common year).
 */
export function anniversaryReminderTime(a: Pick<Anniversary, 'month' | 'day'>, now: Date): Date {
  const day = nextAnniversaryOccurrence(a, now);
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), REMINDER_HOUR);
  if (at > now) return at;
  const next = anniversaryDateInYear(a, day.getFullYear() + 1);
  return new Date(next.getFullYear(), next.getMonth(), next.getDate(), REMINDER_HOUR);
}

/** The tracked ids as stored: the numbers of a JSON list, cut to integers; anything else reads as none. */
export function readTrackedIds(text: unknown): { ids: number[]; readable: boolean } {
  if (typeof text !== 'string' || !text.trim()) return { ids: [], readable: true };
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return { ids: [], readable: false };
    return { ids: v.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).map((x) => Math.trunc(x)), readable: true };
  } catch {
    return { ids: [], readable: false };
  }
}

/**
 * One reminder per anniversary whose switch is on, at 09:00 of its day, scheduled one occurrence at a time
 * (the next is scheduled when one has shown, and at every sync). Sync calls run one after the other, the
 * latest list winning. Nothing here throws.
 */
export class AnniversaryReminderService implements AnniversaryReminders, NotificationTapHandler {
  pendingNavigation = false;
  private launchChecked = false;
  readonly navigationRequestRevision = new ValueNotifier(0);
  private latest: { items: readonly Anniversary[]; locale: AppLocale | null } | null = null;
  private last: { items: readonly Anniversary[]; locale: AppLocale | null } | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly core: VornelBackgroundNotificationService,
    private readonly preferences: PreferencesService,
    private readonly now: () => Date,
  ) {
    core.notifications.onScheduledShown((id) => {
      // The occurrence has shown: schedule the next one.
      if (id >= ID_BASE && id < 2 * ID_BASE && this.last) void this.syncAll(this.last.items, this.last.locale);
    });
  }

  syncAll(items: readonly Anniversary[], locale: AppLocale | null): Promise<void> {
    this.latest = { items, locale };
    this.running ??= this.drain();
    return this.running;
  }

  private async drain(): Promise<void> {
    try {
      while (this.latest) {
        const job = this.latest;
        this.latest = null;
        this.last = job;
        await this.syncOnce(job.items, job.locale);
      }
    } finally {
      this.running = null;
    }
  }

  private async syncOnce(items: readonly Anniversary[], locale: AppLocale | null): Promise<void> {
    if (!(await this.core.ensureInitialized())) return;
    const enabled = items.filter((a) => a.notifyEnabled);
    const tracked = this.loadTrackedIds();
    if (enabled.length && !this.core.mayPost()) {
      // Nothing new can be posted, but a reminder no longer wanted must not fire later.
      const wanted = new Set(enabled.map((a) => anniversaryNotificationId(a.id)));
      const stale = tracked.filter((id) => !wanted.has(id));
      if (!stale.length) return;
      for (const id of stale) await this.cancelQuietly(id);
      await this.saveTrackedIds(tracked.filter((id) => wanted.has(id)));
      return;
    }
    const keep = new Set(enabled.map((a) => anniversaryNotificationId(a.id)));
    // Scheduling an id replaces its schedule, so only reminders no longer wanted are withdrawn: one on screen
    // from this morning stays there.
    for (const id of tracked) if (!keep.has(id)) await this.cancelQuietly(id);
    if (!enabled.length) {
      await this.saveTrackedIds([]);
      return;
    }
    const loc = locale ?? AppL10nScope.current;
    const title = AppL10n.translate(loc, 'Vornel · 纪念日');
    const now = this.now();
    const ids: number[] = [];
    for (const a of enabled) {
      const id = anniversaryNotificationId(a.id);
      ids.push(id);
      try {
        await this.core.notifications.schedule({
          id,
          title,
          body: AppL10n.formatForLocale(loc, '今天是「{title}」', { title: a.title }),
          payload: ANNIVERSARY_PAYLOAD_PREFIX + a.id,
          fireAt: anniversaryReminderTime(a, now),
          repeat: 'once',
        });
      } catch (e) {
        this.core.logFailure('AnniversaryReminderService.zonedSchedule', e);
      }
    }
    await this.saveTrackedIds(ids);
  }

  /** Withdraws every reminder ever tracked (the factory reset). */
  async cancelAllTracked(): Promise<void> {
    // A sync still running would schedule again after this.
    await this.running;
    if (!(await this.core.ensureInitialized())) return;
    for (const id of this.loadTrackedIds()) await this.cancelQuietly(id);
    await this.saveTrackedIds([]);
  }

  ensurePostPermission(): Promise<boolean> {
    return this.core.ensurePostPermission();
  }

  /** Accepts every anniversary reminder's payload, whichever anniversary it names. */
  handleNotificationResponse(payload: string | null): void {
    if (payload === null || !payload.startsWith(ANNIVERSARY_PAYLOAD_PREFIX)) return;
    this.pendingNavigation = true;
    this.navigationRequestRevision.value += 1;
  }

  async checkColdStartLaunch(): Promise<void> {
    try {
      // The address carries the payload whether or not the worker is ready yet.
      if (this.launchChecked) return;
      this.launchChecked = true;
      this.handleNotificationResponse(this.core.launchPayload());
    } catch (e) {
      this.core.logFailure('AnniversaryReminderService.checkColdStartLaunch', e);
    }
  }

  private loadTrackedIds(): number[] {
    const raw = this.preferences.get(TRACKED_KEY);
    const read = readTrackedIds(raw);
    if (!read.readable && this.preferences.get(TRACKED_KEY + UNREADABLE_SUFFIX) === undefined) {
      void this.preferences.set(TRACKED_KEY + UNREADABLE_SUFFIX, String(raw)).catch(() => undefined);
    }
    return read.ids;
  }

  private async saveTrackedIds(ids: readonly number[]): Promise<void> {
    try {
      await this.preferences.set(TRACKED_KEY, JSON.stringify(ids));
    } catch {
      // memory stays the truth until the next sync writes again
    }
  }

  private async cancelQuietly(id: number): Promise<void> {
    try {
      await this.core.notifications.cancel(id);
    } catch {
      // a failed cancel is ignored
    }
  }
}
