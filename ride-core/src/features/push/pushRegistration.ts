import { type DocumentRef, docRef, serverTimestamp } from '../../domain/documentValues';
import type { DocumentStore, Unsubscribe } from '../../services/documentStore/port';
import type { IdentityService } from '../../services/identity/port';
import type { MessagingService } from '../../services/messaging/port';

/** The push token document of one driver: pushTokens/{uid}_driver. */
export function pushTokenRef(uid: string): DocumentRef {
  return docRef('pushTokens', `${uid}_driver`);
}

export interface PushDeps {
  readonly store: Pick<DocumentStore, 'set' | 'delete'>;
  readonly identity: Pick<IdentityService, 'currentUser'>;
  readonly messaging: MessagingService;
}

/** Keeps the phone's messaging token stored under the signed-in driver. One per process. */
export class PushRegistration {
  private lastSaved: string | null = null;
  private renewal: Unsubscribe | null = null;

  constructor(private readonly deps: PushDeps) {}

  /** Never fails; callers do not wait for it. */
  async setup(): Promise<void> {
    const uid = this.deps.identity.currentUser?.uid;
    if (!uid) return;
    try {
      await this.deps.messaging.requestPermission();
      const token = await this.deps.messaging.getToken();
      if (token) this._save(uid, token);
      if (!this.renewal) {
        this.renewal = this.deps.messaging.onTokenRefresh((renewed) => {
          const current = this.deps.identity.currentUser?.uid;
          if (current) this._save(current, renewed);
        });
      }
    } catch {
      // Push registration is background work; a later start retries.
    }
  }

  _save(uid: string, token: string): void {
    if (token === this.lastSaved) return;
    this.lastSaved = token;
    this.deps.store.set(pushTokenRef(uid), { token, updatedAt: serverTimestamp() }).catch(() => {
      // Only forget it if nothing newer was saved meanwhile.
      if (this.lastSaved === token) this.lastSaved = null;
    });
  }

  /** Never fails; sign-out waits for it while the user is still signed in. */
  async clear(): Promise<void> {
    const uid = this.deps.identity.currentUser?.uid;
    this.lastSaved = null;
    if (!uid) return;
    this.deps.store.delete(pushTokenRef(uid)).catch(() => {});
    try {
      await this.deps.messaging.deleteToken();
    } catch {
      // The token dies with the sign-out anyway.
    }
  }
}

/** What the registration and account screens need of push registration. */
export interface PushControl {
  setup(): Promise<void>;
  clear(): Promise<void>;
}

// Keyed by the runtime: one registration, and so one renewal listener, per set of adapters.
const registrations = new WeakMap<PushDeps, PushRegistration>();

/** The push registration of this runtime (the process's one), made on first use. */
export function pushControlOf(runtime: PushDeps): PushControl {
  let registration = registrations.get(runtime);
  if (!registration) {
    registration = new PushRegistration(runtime);
    registrations.set(runtime, registration);
  }
  return registration;
}
