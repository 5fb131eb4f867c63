// Shows the notifications the service sends through Firebase Cloud Messaging.
// The app has no message handler of its own, so this worker needs no Firebase
// script (and nothing is loaded from the internet): it reads the push payload,
// shows its notification and brings the app forward when it is tapped.

// The worker lives at the app's root, so its own folder is the app's address.
const APP_ROOT = new URL('./', self.location.href).href;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function payloadOf(event) {
  try {
    return event.data ? event.data.json() : null;
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => {
  const payload = payloadOf(event);
  const note = payload?.notification;
  if (!note) return;
  const link = payload.fcmOptions?.link ?? note.click_action ?? APP_ROOT;
  event.waitUntil(
    self.registration.showNotification(note.title ?? 'Tavrel', {
      body: note.body ?? '',
      icon: note.icon,
      tag: payload.collapse_key,
      data: { link },
      lang: 'ar',
      dir: 'rtl',
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  // Only our own pages are opened from a notification.
  const target = new URL(event.notification.data?.link ?? APP_ROOT, APP_ROOT);
  const link = target.origin === self.location.origin ? target.href : APP_ROOT;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) return open.focus();
      return self.clients.openWindow(link);
    })(),
  );
});
