/*
 * Pins how build settings become cloud options, emulator addresses and the Firestore channel mode.
 * The three parsers share one pattern: values are trimmed, a blank counts as unset, and a setting
 * that is present but unusable throws an error naming it. Plain objects stand in for the build
 * environment, so no SDK is involved.
 */
import { describe, expect, it } from 'vitest';
import { parseFirebaseConfig, parseFirebaseEmulators, parseFirestoreLongPolling } from './config';

/**
 * A complete set that the cases below cut down or override one key at a time.
 */
const FULL = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
  VITE_FIREBASE_PROJECT_ID: 'tavrel-prod',
  VITE_FIREBASE_STORAGE_BUCKET: 'tavrel-prod.appspot.com',
  VITE_FIREBASE_VAPID_KEY: 'BPush',
};

describe('cloud project options from build settings', () => {
  it('reads every option', () => {
    expect(parseFirebaseConfig(FULL)).toEqual({
      apiKey: 'key',
      appId: '1:2:web:3',
      messagingSenderId: '2',
      projectId: 'tavrel-prod',
      storageBucket: 'tavrel-prod.appspot.com',
      vapidKey: 'BPush',
    });
  });

  // Only the four required keys decide between null and an error, so an optional key alone still
  // gives null.
  const none: [string, Record<string, unknown>][] = [
    ['no settings at all', {}],
    ['only blanks', { VITE_FIREBASE_API_KEY: '  ', VITE_FIREBASE_PROJECT_ID: '' }],
    ['only the optional ones', { VITE_FIREBASE_VAPID_KEY: 'BPush', MODE: 'production' }],
  ];
  it.each(none)('%s: null, the local cloud is used', (_name, env) => {
    expect(parseFirebaseConfig(env)).toBeNull();
  });

  it('leaves the storage bucket and the push key unset when not given', () => {
    // Takes the two optional keys out of the copy, leaving the required four.
    const { VITE_FIREBASE_STORAGE_BUCKET: _b, VITE_FIREBASE_VAPID_KEY: _v, ...rest } = FULL;
    expect(parseFirebaseConfig(rest)).toMatchObject({
      storageBucket: undefined,
      vapidKey: undefined,
    });
  });

  const broken: [string, string][] = [
    ['VITE_FIREBASE_APP_ID', 'VITE_FIREBASE_APP_ID'],
    ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_API_KEY'],
  ];
  it.each(broken)('refuses a half-filled set without %s', (key, named) => {
    // One blank among four required keys is neither a full set nor an empty one, so it throws, and
    // the message must name the missing key.
    expect(() => parseFirebaseConfig({ ...FULL, [key]: '' })).toThrow(named);
  });
});

describe('emulator settings from build settings', () => {
  it.each([
    ['none', {}, { firestoreHost: undefined, authUrl: undefined }],
    [
      'both',
      {
        VITE_FIREBASE_FIRESTORE_EMULATOR: '127.0.0.1:9510',
        VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9511',
      },
      { firestoreHost: '127.0.0.1:9510', authUrl: 'http://127.0.0.1:9511' },
    ],
    ['blank', { VITE_FIREBASE_FIRESTORE_EMULATOR: ' ' }, { firestoreHost: undefined, authUrl: undefined }],
  ] as const)('%s', (_name, env, expected) => {
    expect(parseFirebaseEmulators(env)).toEqual(expected);
  });

  it.each([
    ['a Firestore host without a port', { VITE_FIREBASE_FIRESTORE_EMULATOR: '127.0.0.1' }],
    ['a Firestore host with a path', { VITE_FIREBASE_FIRESTORE_EMULATOR: 'evil.example/x:1' }],
    ['an Auth URL without a scheme', { VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099' }],
  ])('refuses %s', (_name, env) => {
    expect(() => parseFirebaseEmulators(env)).toThrow(/EMULATOR/);
  });
});

describe('the Firestore channel setting', () => {
  // ' off ' matches only because of the trimming; an absent value falls back to 'auto'.
  it.each([
    [{}, 'auto'],
    [{ VITE_FIRESTORE_LONG_POLLING: 'force' }, 'force'],
    [{ VITE_FIRESTORE_LONG_POLLING: ' off ' }, 'off'],
  ] as const)('%o gives %s', (env, expected) => {
    expect(parseFirestoreLongPolling(env)).toBe(expected);
  });

  it('refuses another value', () => {
    expect(() => parseFirestoreLongPolling({ VITE_FIRESTORE_LONG_POLLING: 'true' })).toThrow(/LONG_POLLING/);
  });
});
