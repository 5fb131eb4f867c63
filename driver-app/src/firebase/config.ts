import {
  type FirebaseConfig,
  type FirebaseEmulators,
  type FirestoreLongPolling,
  parseFirebaseConfig,
  parseFirebaseEmulators,
  parseFirestoreLongPolling,
} from '@tavrel/ride-core';

export type { FirebaseConfig, FirebaseEmulators };

/**
 * The cloud project options of this build (VITE_FIREBASE_* in driver-app/.env), or
 * null when none is set and the app uses the local cloud. Free of the Firebase SDK,
 * so the composition root may import it statically.
 */
export function firebaseConfigFromEnv(): FirebaseConfig | null {
  // Named one by one: Vite replaces each of these at build time.
  return parseFirebaseConfig({
    VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY,
    VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID,
    VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID,
    VITE_FIREBASE_STORAGE_BUCKET: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET,
    VITE_FIREBASE_VAPID_KEY: import.meta.env.VITE_FIREBASE_VAPID_KEY,
  });
}

/** Emulators a test or local build points the SDK at instead of the project's services. */
export function firebaseEmulatorsFromEnv(): FirebaseEmulators {
  return parseFirebaseEmulators({
    VITE_FIREBASE_FIRESTORE_EMULATOR: import.meta.env.VITE_FIREBASE_FIRESTORE_EMULATOR,
    VITE_FIREBASE_AUTH_EMULATOR: import.meta.env.VITE_FIREBASE_AUTH_EMULATOR,
  });
}

/** How this build's channel to Firestore travels (VITE_FIRESTORE_LONG_POLLING). */
export function firestoreLongPollingFromEnv(): FirestoreLongPolling {
  return parseFirestoreLongPolling({
    VITE_FIRESTORE_LONG_POLLING: import.meta.env.VITE_FIRESTORE_LONG_POLLING,
  });
}
