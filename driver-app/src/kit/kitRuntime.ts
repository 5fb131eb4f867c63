/*
 * Builds a Runtime for showing components without a backend. The browser platform is real,
 * identity and messaging are fakes, and the store rejects reads and writes. Each call creates
 * fresh state holders.
 */
import type { CrashReporter, Runtime } from '@tavrel/ride-core';
import {
  Announcer,
  AppSettings,
  type DocumentStore,
  deviceClock,
  LiveTariff,
  Messages,
  Notices,
  ObservableValue,
  ServerClock,
  Sheets,
  StoreError,
} from '@tavrel/ride-core';
import { FakeIdentity, FakeMessaging } from '@tavrel/ride-core/testing';
import { createWebPlatform } from '../startup/webPlatform';

/**
 * Reports are dropped, and each call still resolves, so callers can await it.
 */
const silentCrash: CrashReporter = {
  setCollectionEnabled: async () => {},
  recordError: async () => {},
  setUserIdentifier: async () => {},
};

/**
 * Rejects rather than throws, so callers meet the failure as they would a failed request.
 */
const unavailable = () => Promise.reject(new StoreError('unavailable', 'the kit has no cloud'));

/** The kit shows components, not data: every cloud call answers "unavailable". */
const noCloud: DocumentStore = {
  getDoc: unavailable,
  getQuery: unavailable,
  aggregateFromServer: unavailable,
  update: unavailable,
  set: unavailable,
  delete: unavailable,
  runTransaction: unavailable,
  waitForPendingWrites: () => Promise.resolve(),
  // The callback is never called, so a watcher gets neither data nor an error; the returned
  // function has nothing to stop.
  watchDoc: () => () => {},
  watchQuery: () => () => {},
};

/** The browser's own devices and no cloud. */
export function kitRuntime(): Runtime {
  // Kept in a variable because Sheets must share the back stack that the runtime exposes.
  const platform = createWebPlatform();
  return {
    ...platform,
    store: noCloud,
    serverClock: new ServerClock(),
    clock: deviceClock(),
    identity: new FakeIdentity(),
    messaging: new FakeMessaging(),
    crash: silentCrash,
    notices: new Notices(),
    sheets: new Sheets(platform.backStack),
    messages: new Messages(),
    announcer: new Announcer(),
    tariff: new LiveTariff(),
    settings: new ObservableValue(AppSettings.defaults()),
  };
}
