import { createInProcessCloud, type InProcessCloud } from '@tavrel/local-cloud/testing/inProcessCloud.ts';
import { _resetPush } from '../features/push/pushRegistration';
import { createFixedAppInfo } from '../platform/appInfo/testing';
import { MemoryFileStore } from '../platform/files/memory';
import { RecordingHaptics } from '../platform/haptics/recording';
import { RecordingLauncher } from '../platform/launcher/recording';
import { ScriptedLocationService } from '../platform/location/testing';
import { MemoryPreferences } from '../platform/preferences/testing';
import { installRuntime } from '../runtime';
import type { CrashReporter } from '../services/crashReporter/port';
import type { DocumentStore } from '../services/documentStore/port';
import { FakeIdentity } from './fakeIdentity';
import { FakeMessaging } from './fakeMessaging';

export interface TestRuntime {
  readonly cloud: InProcessCloud;
  readonly admin: DocumentStore;
  readonly identity: FakeIdentity;
  readonly messaging: FakeMessaging;
  readonly launcher: RecordingLauncher;
  readonly prefs: MemoryPreferences;
}

const silentCrash: CrashReporter = {
  setCollectionEnabled: async () => {},
  recordError: async () => {},
  setUserIdentifier: async () => {},
};

/** The phone's store, signed in as whoever is signed in at each call, as the real client reconnects. */
export function storeOfSignedIn(cloud: InProcessCloud, identity: FakeIdentity): DocumentStore {
  const current = () => cloud.storeFor(identity.currentUser?.uid ?? 'signed-out');
  return {
    getDoc: (ref, o) => current().getDoc(ref, o),
    watchDoc: (ref, observer, o) => current().watchDoc(ref, observer, o),
    getQuery: (q, o) => current().getQuery(q, o),
    watchQuery: (q, observer, o) => current().watchQuery(q, observer, o),
    update: (ref, data) => current().update(ref, data),
    set: (ref, data, o) => current().set(ref, data, o),
    delete: (ref) => current().delete(ref),
    runTransaction: (fn, o) => current().runTransaction(fn, o),
  };
}

/** Installs a whole runtime of test adapters around one in-process cloud, for view tests and demo pages. */
export function installTestRuntime(prefsInit: Record<string, string | boolean> = {}): TestRuntime {
  const cloud = createInProcessCloud();
  const identity = new FakeIdentity();
  const messaging = new FakeMessaging();
  const launcher = new RecordingLauncher();
  const prefs = new MemoryPreferences(prefsInit);
  installRuntime({
    store: storeOfSignedIn(cloud, identity),
    identity,
    messaging,
    crash: silentCrash,
    openPreferences: prefs.opener(),
    location: new ScriptedLocationService(),
    launcher,
    haptics: new RecordingHaptics(),
    appInfo: createFixedAppInfo({ versionName: '1.0.0', buildNumber: '1' }),
    files: new MemoryFileStore({ supportDirectory: null }),
  });
  _resetPush();
  return { cloud, admin: cloud.storeFor('admin'), identity, messaging, launcher, prefs };
}
