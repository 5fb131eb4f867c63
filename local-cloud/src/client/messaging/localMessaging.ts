import type { MessagingService, Unsubscribe } from '@tavrel/ride-core';
import { randomId } from '@tavrel/ride-core';
import { type KeyValueStorage, safeGet, safeRemove, safeSet } from '../identity/storage';

export interface LocalMessagingOptions {
  readonly storage: KeyValueStorage;
  /** Makes a new token; random by default. */
  readonly newToken?: () => string;
}

export interface LocalMessaging extends MessagingService {
  /** Renews the token as the push service would, and tells the listeners. */
  rotate(): string;
}

export const PUSH_TOKEN_KEY = 'tavrel.localCloud.pushToken';

/** A token per device kept in local storage; the local cloud sends no notifications. */
export function createLocalMessaging(options: LocalMessagingOptions): LocalMessaging {
  const { storage } = options;
  const newToken = options.newToken ?? (() => `local-${randomId()}`);
  const listeners = new Set<(token: string) => void>();
  // Kept in memory too, so a storage that refuses writes still gives a stable token this session.
  let token: string | null = safeGet(storage, PUSH_TOKEN_KEY);

  function issue(): string {
    token = newToken();
    safeSet(storage, PUSH_TOKEN_KEY, token);
    return token;
  }

  return {
    requestPermission: () => Promise.resolve('granted'),
    getToken: () => Promise.resolve(token ?? issue()),
    onTokenRefresh(listener): Unsubscribe {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    deleteToken() {
      token = null;
      safeRemove(storage, PUSH_TOKEN_KEY);
      return Promise.resolve();
    },
    rotate() {
      const next = issue();
      for (const listener of [...listeners]) {
        try {
          listener(next);
        } catch {
          // a failing listener must not stop the others
        }
      }
      return next;
    },
  };
}
