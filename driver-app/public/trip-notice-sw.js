// Loaded by the app's service worker: a tap on the trip notice brings the app (and so the
// running trip, the only page then) to the front, or opens it when it was closed.
self.addEventListener('notificationclick', (event) => {
  if (event.notification.tag !== 'tavrel-trip') return;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => w.url.startsWith(self.registration.scope)) ?? windows[0];
      if (open) return open.focus();
      return self.clients.openWindow(self.registration.scope);
    })(),
  );
});
