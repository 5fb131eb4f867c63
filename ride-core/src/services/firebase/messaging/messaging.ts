import type { Unsubscribe } from '../../documentStore/port';
import type { MessagingService } from '../../messaging/port';
import { createTokenWatch, type TokenMemory } from './tokenWatch';

export type Permission = 'granted' | 'denied' | 'default';

/** The few SDK calls the adapter needs; getToken must not prompt (the adapter checks first). */
export interface MessagingSdk {
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
}

/** The browser around the adapter: notification permission and page visibility. */
export interface MessagingHost {
  permission(): Permission;
  requestPermission(): Promise<Permission>;
  /** Calls back each time the page becomes visible again. */
  onVisible(callback: () => void): Unsubscribe;
}

/**
 * The MessagingService port on web push. The web SDK has no renewal event, so the
 * token is fetched again when a renewal listener is attached and whenever the page
 * comes back into view; a token other than the last one seen is reported as a renewal.
 */
export function createWebMessaging(
  sdk: MessagingSdk,
  host: MessagingHost,
  memory: TokenMemory,
): MessagingService {
  const watch = createTokenWatch(memory);
  let inFlight: Promise<string | null> | null = null;
  let stopVisibility: Unsubscribe | null = null;
  let listeners = 0;

  function fetchToken(): Promise<string | null> {
    // Without permission the SDK would prompt or fail; there is no token to have.
    if (host.permission() !== 'granted') return Promise.resolve(null);
    inFlight ??= sdk
      .getToken()
      .then((token) => {
        watch.seen(token);
        return token;
      })
      .catch(() => null)
      .finally(() => {
        inFlight = null;
      });
    return inFlight;
  }

  const check = () => {
    void fetchToken();
  };

  return {
    requestPermission: () => host.requestPermission().catch((): Permission => 'default'),

    getToken: fetchToken,

    onTokenRefresh(listener) {
      const stop = watch.onChange(listener);
      listeners += 1;
      if (listeners === 1) stopVisibility = host.onVisible(check);
      check();
      let active = true;
      return () => {
        if (!active) return;
        active = false;
        stop();
        listeners -= 1;
        if (listeners === 0) {
          stopVisibility?.();
          stopVisibility = null;
        }
      };
    },

    async deleteToken() {
      watch.forget();
      await sdk.deleteToken();
    },
  };
}

/** The real browser: the Notification API and the document's visibility. */
export function browserMessagingHost(doc: Document = document): MessagingHost {
  const api = typeof Notification === 'undefined' ? null : Notification;
  return {
    permission: () => api?.permission ?? 'denied',
    requestPermission: async () => (api ? api.requestPermission() : 'denied'),
    onVisible(callback) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') callback();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
