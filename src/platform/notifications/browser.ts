import type { PreferencesService } from '../preferences/types';
import type { LifecycleService } from '../lifecycle/types';
import { PREF_KEYS } from '../preferences/keys';
import type { NotificationContent, NotificationPermissionState, NotificationsService, ScheduledNotification } from './types';
import type { NotificationScheduler } from './scheduler';

/** What the worker posts to an open window when a notification is tapped (public/notification-click.js). */
const TAP_MESSAGE = 'vornel-notification-tap';
/** The address parameter the worker opens the app with when no window was open. */
const LAUNCH_PARAM = 'notification';

const tagOf = (id: number) => 'vornel:' + id;
/** How long a withdrawal waits for the browser to drop what it closed: at most a second. */
const CLOSE_POLLS = 40;
const CLOSE_POLL_MS = 25;

/**
 * Notifications through the service worker's registration: one tag per id, so a new one replaces the old;
 * a tap comes back from the worker as a message or, with no window open, as "?notification=" on the address,
 * read once at start and removed from it.
 */
export function createBrowserNotifications(preferences: PreferencesService, lifecycle: LifecycleService, log: (line: string) => void) {
  const taps = new Set<(payload: string) => void>();
  const shown = new Set<(id: number) => void>();
  let registration: ServiceWorkerRegistration | null = null;
  let initializing: Promise<boolean> | null = null;
  let launch: string | null = readLaunchPayload();
  const supported = () => typeof Notification !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

  const post = async (n: NotificationContent) => {
    if (!registration || Notification.permission !== 'granted') return;
    try {
      await registration.showNotification(n.title, { body: n.body, tag: tagOf(n.id), data: { payload: n.payload ?? '' }, silent: n.silent === true });
    } catch (e) {
      log(`Notifications.show failed: ${String(e)}`);
    }
  };

  // The schedules' code loads with the first call that needs it: the first frame needs none of it.
  let scheduling: Promise<NotificationScheduler> | null = null;
  const scheduler = () =>
    (scheduling ??= import('./scheduler').then(
      ({ NotificationScheduler }) => new NotificationScheduler({ preferences, key: PREF_KEYS.notificationSchedules, now: () => new Date(), post, onShown: (id) => shown.forEach((l) => l(id)), log }),
      (e: unknown) => {
        scheduling = null;
        throw e;
      },
    ));

  const service = {
    initialize(): Promise<boolean> {
      initializing ??= (async () => {
        if (!supported()) return false;
        try {
          // Not `ready`, which waits for a worker that a first visit registers only after its first frame.
          registration = (await navigator.serviceWorker.getRegistration()) ?? null;
        } catch {
          registration = null;
        }
        if (!registration) {
          // A later call may find the worker ready.
          initializing = null;
          return false;
        }
        navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
          const d = e.data as { type?: unknown; payload?: unknown } | null;
          if (d && d.type === TAP_MESSAGE && typeof d.payload === 'string') taps.forEach((l) => l(d.payload as string));
        });
        lifecycle.onResume(() => void scheduler().then((s) => s.catchUp(), (e: unknown) => log(`Notifications.catchUp failed: ${String(e)}`)));
        await (await scheduler()).catchUp();
        return true;
      })();
      return initializing;
    },
    permission(): NotificationPermissionState {
      return supported() ? Notification.permission : 'unsupported';
    },
    async requestPermission(): Promise<boolean> {
      if (!supported()) return false;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      try {
        return (await Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    show: post,
    async schedule(n: ScheduledNotification) {
      await (await scheduler()).schedule(n);
    },
    async cancel(id: number) {
      await (await scheduler()).cancel(id);
      if (!registration) return;
      try {
        const open = await registration.getNotifications({ tag: tagOf(id) });
        for (const n of open) n.close();
        // close() returns before the browser drops the notification, and one posted next under the same tag
        // takes its place: dropped late, the old one would take the new one with it. So wait until it is gone.
        for (let tries = 0; open.length && tries < CLOSE_POLLS; tries++) {
          await new Promise((r) => setTimeout(r, CLOSE_POLL_MS));
          if (!(await registration.getNotifications({ tag: tagOf(id) })).length) break;
        }
      } catch (e) {
        log(`Notifications.cancel failed: ${String(e)}`);
      }
    },
    takeLaunchPayload() {
      const p = launch;
      launch = null;
      return p;
    },
    onTap(listener: (payload: string) => void) {
      taps.add(listener);
      return () => void taps.delete(listener);
    },
    onScheduledShown(listener: (id: number) => void) {
      shown.add(listener);
      return () => void shown.delete(listener);
    },
  } satisfies NotificationsService;
  return service;
}

/** The payload the worker opened the app with, taken off the address so a reload does not repeat it. */
function readLaunchPayload(): string | null {
  if (typeof location === 'undefined') return null;
  const params = new URLSearchParams(location.search);
  const payload = params.get(LAUNCH_PARAM);
  if (payload === null) return null;
  params.delete(LAUNCH_PARAM);
  const rest = params.toString();
  history.replaceState(history.state, '', location.pathname + (rest ? '?' + rest : '') + location.hash);
  return payload;
}
