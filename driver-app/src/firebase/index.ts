import type { FirebaseConfig, Runtime } from '@tavrel/ride-core';
import { initFirebase } from '@tavrel/ride-core/firebase';
import { firebaseEmulatorsFromEnv, firestoreLongPollingFromEnv } from './config';

export type FirebaseRuntimeParts = Pick<Runtime, 'store' | 'identity' | 'messaging' | 'crash' | 'tariff'> & {
  /** Hand to React's createRoot({ onUncaughtError }) so framework errors are recorded as fatal. */
  readonly recordFatal: (error: unknown) => void;
};

export interface FirebaseRuntimeOptions {
  /** Recorded with each crash report. */
  readonly appVersion?: string;
  /** Firestore is fetched once this settles (at once by default). */
  readonly firestoreAfter?: Promise<unknown>;
}

/**
 * The production cloud adapters. The composition root loads this module with a
 * dynamic import only when firebaseConfigFromEnv() gives options, so a build for
 * the local cloud carries none of the Firebase SDK in its initial bundle.
 */
export async function createFirebaseRuntimeParts(
  config: FirebaseConfig,
  options: FirebaseRuntimeOptions = {},
): Promise<FirebaseRuntimeParts> {
  const emulators = firebaseEmulatorsFromEnv();
  const services = await initFirebase(config, {
    ...(emulators.authUrl ? { authEmulatorUrl: emulators.authUrl } : {}),
    ...(emulators.firestoreHost ? { firestoreEmulatorHost: emulators.firestoreHost } : {}),
    longPolling: firestoreLongPollingFromEnv(),
    appVersion: options.appVersion ?? 'unknown',
    serviceWorkerUrl: `${import.meta.env.BASE_URL}firebase-messaging-sw.js`,
    // Its own scope, apart from the app's offline worker.
    serviceWorkerScope: `${import.meta.env.BASE_URL}firebase-cloud-messaging-push-scope`,
    ...(options.firestoreAfter ? { firestoreAfter: options.firestoreAfter } : {}),
  });
  return {
    store: services.store,
    identity: services.identity,
    messaging: services.messaging,
    crash: services.crash,
    tariff: services.tariff,
    recordFatal: services.recordFatal,
  };
}
