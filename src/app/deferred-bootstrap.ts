import type { Platform } from '../platform';
import type { AppStores } from '../hooks/use-app-stores';

/** One guarded step after the first frame; `prefix` starts its log line when it throws. */
export interface DeferredStep {
  prefix: string;
  run: () => Promise<unknown> | unknown;
}

/** The steps in their fixed order, one line each; a new step takes its place in this list. */
export function deferredSteps(platform: Platform, stores: AppStores): DeferredStep[] {
  return [
    { prefix: 'ChatFrontNotifyStore.warmCache failed: ', run: () => stores.chatFrontNotify.warmCache() },
    { prefix: 'ShiftFrontNotifyStore.warmCache failed: ', run: () => stores.shiftSeenMarks.warmCache() },
    { prefix: 'MentionJumpStore.warmCache failed: ', run: () => stores.mentionJump.warmCache() },
    { prefix: 'ChatReactionUsageStore.warmCache failed: ', run: () => stores.reactionUsage.warmCache() },
    // Notifications before the media: a reminder tap that opened the app is read, the daily reminder re-armed.
    { prefix: 'VornelBackgroundNotificationService.ensureInitialized failed: ', run: () => stores.notifications.core.ensureInitialized() },
    { prefix: 'FrontStatusReminderService.checkColdStartLaunch failed: ', run: () => stores.notifications.frontReminder.checkColdStartLaunch() },
    { prefix: 'AnniversaryReminderService.checkColdStartLaunch failed: ', run: () => stores.notifications.anniversaryReminders.checkColdStartLaunch() },
    {
      prefix: 'FrontStatusReminderService.syncFromSettings failed: ',
      run: () => stores.notifications.frontReminder.syncFromSettings(stores.settings.frontStatusReminderEnabled, stores.settings.frontStatusReminderHour, stores.settings.frontStatusReminderMinute),
    },
    { prefix: 'AppPrivateMedia.bootstrapOnLaunch failed: ', run: () => stores.media.bootstrapOnLaunch() },
    // The zone library is its own chunk, fetched here rather than before the first frame.
    { prefix: 'initCalendarTimezones failed: ', run: async () => (await import('./init-calendar-timezones')).initCalendarTimezones(platform.timeZone) },
    // Last, in idle slices: files no record names (a send killed between its file and its record).
    // Its code is a chunk of its own too: the first frame needs none of it.
    {
      prefix: 'sweepMediaFolders failed: ',
      run: async () => {
        const [{ sweepMediaFolders }, { mediaSweepTargets }] = await Promise.all([import('../files/media-folder'), import('./media-sweep-targets')]);
        await sweepMediaFolders(mediaSweepTargets(stores), () => new Promise((r) => platform.lifecycle.whenIdle(r)), (l) => platform.debugLog.log(l));
      },
    },
  ];
}

/** Runs each step in order; a failing step logs one line and the next one still runs. */
export async function runDeferredSteps(steps: readonly DeferredStep[], log: (line: string) => void): Promise<void> {
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      log(`${step.prefix}${String(error)}\n${stack}`);
    }
  }
}

let deferredRan = false;

export function runDeferredAppBootstrap(platform: Platform, stores: AppStores): Promise<void> {
  if (deferredRan) return Promise.resolve();
  deferredRan = true;
  // The mark tells the benchmark the launch's media sweep is over before it writes files no record names.
  return runDeferredSteps(deferredSteps(platform, stores), (l) => platform.debugLog.log(l)).then(() => void performance.mark('vornel-deferred-done'));
}
