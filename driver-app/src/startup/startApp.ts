/*
 * Assembles the runtime that the views use and decides where the driver lands. The cloud is
 * awaited first, its store is wrapped so that it teaches the server clock, and opening the local
 * store then yields the profile. A stored profile together with a verified user leads to the gate;
 * otherwise registration comes first.
 */
import type { Runtime } from '@tavrel/ride-core';
import {
  Announcer,
  AppSettings,
  deviceClock,
  LocalStore,
  Messages,
  Notices,
  ObservableValue,
  pushControlOf,
  ServerClock,
  Sheets,
  storeLearningServerTime,
  verifiedUser,
} from '@tavrel/ride-core';
import type { CloudParts } from './cloudParts';
import type { PlatformParts } from './webPlatform';

export type FirstScreen = 'gate' | 'register';

export interface Started {
  /** The adapters chosen here, handed to the views below the root. */
  readonly runtime: Runtime;
  readonly localStore: LocalStore;
  readonly first: FirstScreen;
  readonly recordFatal: (error: unknown) => void;
}

/** Cloud first, then the phone's storage; the first screen from the stored profile and the signed-in user. */
export async function startApp(
  loadCloud: () => Promise<CloudParts>,
  platform: PlatformParts,
): Promise<Started> {
  const { recordFatal, ...cloud } = await loadCloud();
  const serverClock = new ServerClock();
  const store = storeLearningServerTime(cloud.store, serverClock);
  // Order matters here: `store` follows the cloud's spread, so the wrapped store replaces the raw
  // one.
  const runtime: Runtime = {
    ...platform,
    ...cloud,
    store,
    serverClock,
    clock: deviceClock(),
    notices: new Notices(),
    sheets: new Sheets(platform.backStack),
    messages: new Messages(),
    announcer: new Announcer(),
    settings: new ObservableValue(AppSettings.defaults()),
  };
  const localStore = await LocalStore.open(runtime.openPreferences, runtime.settings);
  const verified = localStore.hasProfile && verifiedUser(runtime.identity) !== null;
  // Not awaited, so the first screen does not wait for push registration to finish.
  if (verified) void pushControlOf(runtime).setup();
  return { runtime, localStore, first: verified ? 'gate' : 'register', recordFatal };
}
