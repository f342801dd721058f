// Loaded into the offline worker (workbox importScripts). A tap closes the notification and hands its payload
// to an open window of the app, or opens the app with the payload on its address when none is open.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  const payload = data && typeof data.payload === 'string' ? data.payload : '';
  const work = (async () => {
    const scope = self.registration.scope;
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const open = windows.find((w) => w.url.startsWith(scope));
    if (open) {
      await open.focus().catch(() => undefined);
      if (payload) open.postMessage({ type: 'vornel-notification-tap', payload });
      return;
    }
    await self.clients.openWindow(payload ? scope + '?notification=' + encodeURIComponent(payload) : scope);
  })();
  try {
    event.waitUntil(work);
  } catch {
    // an event not raised by the system cannot be extended; the work runs all the same
  }
});
