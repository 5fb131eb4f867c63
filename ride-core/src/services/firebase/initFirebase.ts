import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
} from 'firebase/auth';
import { LiveTariff } from '../../domain/tariff/tariff';
import { installGlobalErrorHooks, recordFatal } from '../crashReporter/errorHooks';
import type { CrashReporter } from '../crashReporter/port';
import { followCrashUserId } from '../crashReporter/userId';
import { deferredDocumentStore } from '../documentStore/deferredStore';
import type { DocumentStore } from '../documentStore/port';
import type { IdentityService } from '../identity/port';
import type { MessagingService } from '../messaging/port';
import { createFirebaseIdentity } from './auth/identity';
import type { FirebaseConfig, FirestoreLongPolling } from './config';
import { createDocumentCrashReporter } from './crash/crashReporter';
import { browserMessagingHost, createWebMessaging } from './messaging/messaging';
import { createMessagingSdk } from './messaging/sdk';
import { localStorageTokenMemory } from './messaging/tokenWatch';

const LAST_PUSH_TOKEN_KEY = 'tavrel.push.lastToken';

export interface InitFirebaseOptions {
  readonly appVersion: string;
  /** Our messaging worker (driver-app/public/) and the scope it is registered for. */
  readonly serviceWorkerUrl?: string;
  readonly serviceWorkerScope?: string;
  /** Started once the store is ready and not waited for; the tariff's own refresh by default. */
  readonly startTariffRefresh?: (store: DocumentStore, tariff: LiveTariff) => Promise<void>;
  /**
   * Firestore, most of the SDK, is fetched once this settles (at once by default): the first
   * screen need not wait for it, and calls made meanwhile run on it once it is there.
   */
  readonly firestoreAfter?: Promise<unknown>;
  /** Address of the Auth emulator ("http://127.0.0.1:9099"), for tests and local trials only. */
  readonly authEmulatorUrl?: string;
  /** host:port of the Firestore emulator, for tests and local trials only. */
  readonly firestoreEmulatorHost?: string;
  /** The channel to Firestore: the SDK's own detection of long polling by default. */
  readonly longPolling?: FirestoreLongPolling;
}

export interface FirebaseServices {
  readonly store: DocumentStore;
  readonly identity: IdentityService;
  readonly messaging: MessagingService;
  readonly crash: CrashReporter;
  /** The tariff in force, refreshed from the configuration document once the store is ready. */
  readonly tariff: LiveTariff;
  /** For the view framework's own error hook (React's onUncaughtError). */
  readonly recordFatal: (error: unknown) => void;
}

function detached(work: () => Promise<unknown>): void {
  try {
    work().catch(() => {});
  } catch {
    // a background step never stops start-up
  }
}

/**
 * Brings up the production cloud: app, Firestore with a persistent 20 MiB cache
 * shared across tabs (every other setting at its default), crash reporting with
 * the global error hooks, and sign-in. Resolves once the persisted session is
 * loaded, so identity.currentUser is synchronous from then on; crash-report calls
 * and the tariff refresh run in the background.
 */
export async function initFirebase(
  config: FirebaseConfig,
  options: InitFirebaseOptions,
): Promise<FirebaseServices> {
  const app = initializeApp({
    apiKey: config.apiKey,
    appId: config.appId,
    messagingSenderId: config.messagingSenderId,
    projectId: config.projectId,
    ...(config.storageBucket ? { storageBucket: config.storageBucket } : {}),
  });
  const store = deferredDocumentStore(options.firestoreAfter ?? Promise.resolve(), async () => {
    const { openFirestore } = await import('./firestore/open');
    return openFirestore(app, options.firestoreEmulatorHost, options.longPolling);
  });
  const crash = createDocumentCrashReporter({ store, storage: localStorage, appVersion: options.appVersion });
  detached(() => crash.setCollectionEnabled(true));
  installGlobalErrorHooks(window, crash);

  // No popup/redirect resolver: phone sign-in needs none, and it keeps the bundle small.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  if (options.authEmulatorUrl) connectAuthEmulator(auth, options.authEmulatorUrl, { disableWarnings: true });
  const identity = createFirebaseIdentity(auth);
  const messaging = createWebMessaging(
    createMessagingSdk(app, {
      vapidKey: config.vapidKey,
      serviceWorkerUrl: options.serviceWorkerUrl ?? '/firebase-messaging-sw.js',
      serviceWorkerScope: options.serviceWorkerScope ?? '/firebase-cloud-messaging-push-scope',
    }),
    browserMessagingHost(),
    localStorageTokenMemory(localStorage, LAST_PUSH_TOKEN_KEY),
  );

  await auth.authStateReady();
  // Later sign-ins and sign-outs keep the crash reports' user id current.
  followCrashUserId(crash, auth.currentUser?.uid ?? null, (listener) =>
    onAuthStateChanged(auth, (user) => listener(user?.uid ?? null)),
  );

  const tariff = new LiveTariff();
  const refresh = options.startTariffRefresh ?? ((s: DocumentStore, t: LiveTariff) => t.refresh(s));
  detached(() => refresh(store, tariff));

  return { store, identity, messaging, crash, tariff, recordFatal: (error) => recordFatal(crash, error) };
}
