import type { PreferencesService } from '../preferences/types';
import { UNREADABLE_SUFFIX } from '../preferences/keys';
import type { NotificationContent, ScheduledNotification } from './types';
import { dueSchedules, MAX_TIMER_MS, schedulesFromText, schedulesToText } from './schedule-rules';

export interface SchedulerDeps {
  preferences: PreferencesService;
  key: string;
  now: () => Date;
  post: (n: NotificationContent) => Promise<void>;
  onShown: (id: number) => void;
  log: (line: string) => void;
}

/**
 * Keeps scheduled notifications in one preferences key and fires them with page timers while the page lives.
 * `catchUp` (at start and on every return to the page) shows once what fell due earlier the same local day,
 * drops older ones, and arms the next.
 */
export class NotificationScheduler {
  private list: ScheduledNotification[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private loaded = false;

  constructor(private readonly deps: SchedulerDeps) {}

  private load(): void {
    if (this.loaded) return;
    this.loaded = true;
    const raw = this.deps.preferences.get(this.deps.key);
    const read = schedulesFromText(raw);
    if (read === null || read.damaged) {
      // Kept aside before anything writes over it, as every store does.
      void this.deps.preferences.set(this.deps.key + UNREADABLE_SUFFIX, String(raw)).catch(() => undefined);
    }
    this.list = read?.list ?? [];
  }

  get scheduled(): readonly ScheduledNotification[] {
    this.load();
    return this.list;
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    this.load();
    this.list = [...this.list.filter((s) => s.id !== n.id), n];
    await this.save();
    this.arm();
  }

  async cancel(id: number): Promise<void> {
    this.load();
    if (!this.list.some((s) => s.id === id)) return;
    this.list = this.list.filter((s) => s.id !== id);
    await this.save();
    this.arm();
  }

  /** Shows what is due (only what fell due today), moves daily ones on, drops the rest, arms the next. */
  async catchUp(): Promise<void> {
    this.load();
    const { show, keep } = dueSchedules(this.list, this.deps.now());
    if (show.length || keep.length !== this.list.length || keep.some((s, i) => s !== this.list[i])) {
      this.list = keep;
      await this.save();
    }
    for (const s of show) {
      await this.deps.post(s);
      this.deps.onShown(s.id);
    }
    this.arm();
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(): void {
    this.dispose();
    if (!this.list.length) return;
    const next = Math.min(...this.list.map((s) => s.fireAt.getTime()));
    const wait = Math.max(0, Math.min(MAX_TIMER_MS, next - this.deps.now().getTime()));
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.catchUp();
    }, wait);
  }

  private async save(): Promise<void> {
    try {
      await this.deps.preferences.set(this.deps.key, schedulesToText(this.list));
    } catch (e) {
      this.deps.log(`NotificationScheduler.save failed: ${String(e)}`);
    }
  }
}
