/** The deployment's cloud project options (public client values, but kept out of the repository). */
export interface FirebaseConfig {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  /** Not used by the app itself (no file storage); passed on when given. */
  readonly storageBucket: string | undefined;
  /** Web-push (VAPID) public key; without it the SDK's default key is used. */
  readonly vapidKey: string | undefined;
}

export type BuildEnv = Readonly<Record<string, unknown>>;

const REQUIRED = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
} as const;

const OPTIONAL = {
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  vapidKey: 'VITE_FIREBASE_VAPID_KEY',
} as const;

function text(env: BuildEnv, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * The options from build settings; null when none is set (the build then uses the
 * local cloud). A half-filled set is a broken deployment, not a reason to fall back
 * to the local cloud silently, so it throws.
 */
export function parseFirebaseConfig(env: BuildEnv): FirebaseConfig | null {
  const values = {
    apiKey: text(env, REQUIRED.apiKey),
    appId: text(env, REQUIRED.appId),
    messagingSenderId: text(env, REQUIRED.messagingSenderId),
    projectId: text(env, REQUIRED.projectId),
  } satisfies Record<keyof typeof REQUIRED, string>;
  const keys = Object.values(REQUIRED);
  const missing = keys.filter((key) => text(env, key) === '');
  if (missing.length === keys.length) return null;
  if (missing.length > 0) throw new Error(`incomplete Firebase settings, missing: ${missing.join(', ')}`);
  return Object.freeze({
    ...values,
    storageBucket: text(env, OPTIONAL.storageBucket) || undefined,
    vapidKey: text(env, OPTIONAL.vapidKey) || undefined,
  });
}

/** Emulators the build talks to instead of the project's services (tests and local trials only). */
export interface FirebaseEmulators {
  /** "host:port" of the Firestore emulator. */
  readonly firestoreHost: string | undefined;
  /** "http://host:port" of the Auth emulator. */
  readonly authUrl: string | undefined;
}

const HOST_PORT = /^[A-Za-z0-9.-]+:\d{1,5}$/;
const HTTP_URL = /^http:\/\/[A-Za-z0-9.-]+:\d{1,5}$/;

/** The emulator settings of a build; a malformed one throws rather than reach the real project. */
export function parseFirebaseEmulators(env: BuildEnv): FirebaseEmulators {
  const firestoreHost = text(env, 'VITE_FIREBASE_FIRESTORE_EMULATOR') || undefined;
  const authUrl = text(env, 'VITE_FIREBASE_AUTH_EMULATOR') || undefined;
  if (firestoreHost !== undefined && !HOST_PORT.test(firestoreHost)) {
    throw new Error(`VITE_FIREBASE_FIRESTORE_EMULATOR must be host:port, not "${firestoreHost}"`);
  }
  if (authUrl !== undefined && !HTTP_URL.test(authUrl)) {
    throw new Error(`VITE_FIREBASE_AUTH_EMULATOR must be http://host:port, not "${authUrl}"`);
  }
  return { firestoreHost, authUrl };
}

/** How the SDK's channel to Firestore travels: its own detection, or long polling forced or never. */
export type FirestoreLongPolling = 'auto' | 'force' | 'off';

/** The channel setting of a build (VITE_FIRESTORE_LONG_POLLING); unset is the SDK's own detection. */
export function parseFirestoreLongPolling(env: BuildEnv): FirestoreLongPolling {
  const value = text(env, 'VITE_FIRESTORE_LONG_POLLING') || 'auto';
  if (value === 'auto' || value === 'force' || value === 'off') return value;
  throw new Error(`VITE_FIRESTORE_LONG_POLLING must be auto, force or off, not "${value}"`);
}
