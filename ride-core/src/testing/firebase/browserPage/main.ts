// Test page: initFirebase against the Auth emulator, driven by browser.test.ts.
import { collectionRef } from '../../../domain/documentValues';
import { type FirebaseServices, initFirebase } from '../../../services/firebase/initFirebase';
import type { AuthUser } from '../../../services/identity/port';
import type { PageApi, VerifyOutcome } from './api';

/**
 * The test configures the page through its address, as in ?project=demo-a&authPort=9099; without a
 * project the default id is used.
 */
const params = new URLSearchParams(location.search);
let tariffRefreshes = 0;

/**
 * Started once, as the page loads. Each method of the API awaits this promise, so early calls wait
 * for start-up, and a failed start rejects them all.
 */
const ready: Promise<FirebaseServices> = initFirebase(
  {
    apiKey: 'demo-key',
    appId: '1:1:web:1',
    messagingSenderId: '1',
    projectId: params.get('project') ?? 'demo-tavrel',
    storageBucket: undefined,
    vapidKey: undefined,
  },
  {
    appVersion: '9.9.9',
    authEmulatorUrl: `http://127.0.0.1:${params.get('authPort')}`,
    // Counts the calls instead of refreshing anything, so the test can read how often a refresh
    // was started.
    startTariffRefresh: async () => {
      tariffRefreshes += 1;
    },
  },
);

const api: PageApi = {
  async currentUser(): Promise<AuthUser | null> {
    return (await ready).identity.currentUser;
  },
  async verify(phoneNumber) {
    const { identity } = await ready;
    await identity.applySettings();
    // The first callback settles the promise and later ones have no effect: a code sent and then
    // completed by the device still gives "sent".
    return new Promise<VerifyOutcome>((resolve) => {
      void identity.verifyPhoneNumber({
        phoneNumber,
        timeoutMs: 60_000,
        resendToken: null,
        onCompleted: () => resolve({ kind: 'completed' }),
        onFailed: (e) => resolve({ kind: 'failed', code: e.code }),
        onCodeSent: (verificationId, resendToken) => resolve({ kind: 'sent', verificationId, resendToken }),
        // Deliberately settles nothing, since running out of time for auto-completion is not an
        // outcome of the request.
        onAutoRetrievalTimeout: () => {},
      });
    });
  },
  async signIn(verificationId, code) {
    const { identity } = await ready;
    try {
      const user = await identity.signInWithCredential(identity.credentialFromCode(verificationId, code));
      // Both the returned user and the service's own current user are reported, so the test can
      // compare them.
      return { kind: 'user', user, current: identity.currentUser };
    } catch (e) {
      // Anything can be thrown, so a missing name or code becomes an empty string.
      const err = e as { name?: string; code?: string };
      return { kind: 'error', name: err.name ?? '', code: err.code ?? '' };
    }
  },
  async signOut() {
    const { identity } = await ready;
    await identity.signOut();
    return identity.currentUser;
  },
  async tariffRefreshes() {
    await ready;
    return tariffRefreshes;
  },
  async pendingCrashReports() {
    const { store } = await ready;
    // Reads from the local cache, so reports that have not reached a server are found as well.
    const answer = await store.getQuery({ collection: collectionRef('crashReports') }, { source: 'cache' });
    return answer.docs.map((d) => ({
      fatal: d.data?.fatal === true,
      message: String(d.data?.message ?? ''),
      uid: String(d.data?.uid ?? ''),
      hasStack: typeof d.data?.stack === 'string' && d.data.stack.length > 0,
      pending: d.metadata.hasPendingWrites,
    }));
  },
};

// Assigned without waiting for start-up, so the test can call the API as soon as this module has
// run. The cast is needed because the Window type has no such property.
(window as unknown as { tavrel: PageApi }).tavrel = api;
