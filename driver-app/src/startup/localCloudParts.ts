import {
  createLocalCloudStore,
  createLocalCrashReporter,
  createLocalIdentity,
  createLocalMessaging,
  idbCache,
} from '@tavrel/local-cloud';
import { installGlobalErrorHooks, LiveTariff, recordFatal } from '@tavrel/ride-core';
import { createWebWindowLocks } from '@tavrel/ride-core/web';
import type { CloudParts } from './cloudParts';

export interface LocalCloudPartsOptions {
  readonly appVersion: string;
}

/** The embedded cloud: documents, sign-in, push tokens and crash records on the local cloud service. */
export async function createLocalCloudParts(options: LocalCloudPartsOptions): Promise<CloudParts> {
  // The local cloud answers on the app's own origin.
  const baseUrl = `${location.origin}/lc`;
  const identity = createLocalIdentity({ baseUrl, storage: localStorage });
  const store = createLocalCloudStore({
    url: baseUrl,
    getToken: () => identity.token(),
    getUid: () => identity.currentUser?.uid ?? null,
    cache: idbCache(),
    // The app's windows share the cache: one still open sends what a closed one left.
    windowLocks: createWebWindowLocks(),
  });
  // A new session signs the connection in again, so the policy sees the driver.
  identity.onUserChanged(() => store.reconnect());
  await store.ready;
  const messaging = createLocalMessaging({ storage: localStorage });
  const crash = createLocalCrashReporter({ baseUrl, storage: localStorage, appVersion: options.appVersion });
  crash.setCollectionEnabled(true).catch(() => {});
  installGlobalErrorHooks(window, crash);
  const uid = identity.currentUser?.uid;
  if (uid) crash.setUserIdentifier(uid).catch(() => {});
  const tariff = new LiveTariff();
  void tariff.refresh(store);
  return { store, identity, messaging, crash, tariff, recordFatal: (error) => recordFatal(crash, error) };
}
