import { AppPage } from './app-page';

export interface ShownNotification {
  tag: string;
  title: string;
  body: string;
}

/** The app with the notifications its worker shows, read and tapped through the worker's registration. */
export class NotificationsPage extends AppPage {
  /** The notifications on screen, by tag ("vornel:" + id). */
  shown(): Promise<ShownNotification[]> {
    return this.page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      if (!reg) return [];
      return (await reg.getNotifications()).map((n) => ({ tag: n.tag, title: n.title, body: n.body }));
    });
  }

  async workerReady(): Promise<void> {
    await this.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  }

  /** Dispatches a click on the shown notification of the tag inside the worker, as the system does on a tap. */
  async clickInWorker(tag: string): Promise<void> {
    const worker = this.page.context().serviceWorkers()[0] ?? (await this.page.context().waitForEvent('serviceworker'));
    await worker.evaluate(async (t) => {
      const sw = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const [n] = await sw.registration.getNotifications({ tag: t });
      const Ctor = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
      sw.dispatchEvent(new Ctor('notificationclick', { notification: n }));
    }, tag);
  }
}
