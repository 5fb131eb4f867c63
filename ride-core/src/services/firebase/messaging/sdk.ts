import type { FirebaseApp } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';
import type { MessagingSdk } from './messaging';

export interface WebPushOptions {
  /** The project's web-push (VAPID) public key. */
  readonly vapidKey: string | undefined;
  /** Our own small worker that shows the notifications (no script from a CDN). */
  readonly serviceWorkerUrl: string;
  readonly serviceWorkerScope: string;
}

/** Made on first use; a failure is not kept, so the next call tries again. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let value: Promise<T> | null = null;
  return () => {
    value ??= make().catch((e: unknown) => {
      value = null;
      throw e;
    });
    return value;
  };
}

/** firebase/messaging behind the adapter's small interface; null where push is not supported. */
export function createMessagingSdk(app: FirebaseApp, options: WebPushOptions): MessagingSdk {
  // Loaded on first use (push registration runs after the first screen), not at start-up.
  const sdk = once(() => import('firebase/messaging'));
  const messaging = once(async (): Promise<Messaging | null> => {
    const { getMessaging, isSupported } = await sdk();
    return (await isSupported()) ? getMessaging(app) : null;
  });
  const registration = once(() =>
    navigator.serviceWorker.register(options.serviceWorkerUrl, { scope: options.serviceWorkerScope }),
  );
  return {
    async getToken() {
      const m = await messaging();
      if (!m) return null;
      const { getToken } = await sdk();
      const token = await getToken(m, {
        serviceWorkerRegistration: await registration(),
        ...(options.vapidKey ? { vapidKey: options.vapidKey } : {}),
      });
      return token || null;
    },
    async deleteToken() {
      const m = await messaging();
      if (m) await (await sdk()).deleteToken(m);
    },
  };
}
