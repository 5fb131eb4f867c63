import { createInProcessCloud, type InProcessCloud } from '@tavrel/local-cloud/testing';
import { createElement, type ReactElement, type ReactNode } from 'react';
import { createFixedAppInfo } from '../platform/appInfo/testing';
import { MemoryFileStore } from '../platform/files/memory';
import type { FileStore } from '../platform/files/port';
import { RecordingHaptics } from '../platform/haptics/recording';
import { RecordingLauncher } from '../platform/launcher/recording';
import { ScriptedLocationService } from '../platform/location/testing';
import { MemoryPreferences } from '../platform/preferences/testing';
import type { Runtime } from '../runtime';
import type { CrashReporter } from '../services/crashReporter/port';
import type { DocumentStore } from '../services/documentStore/port';
import { RuntimeProvider } from '../ui/runtime/RuntimeProvider';
import { FakeIdentity } from './fakeIdentity';
import { FakeMessaging } from './fakeMessaging';

export interface TestRuntime {
  /** The adapters, as the composition root hands them down. */
  readonly runtime: Runtime;
  /** Puts a rendered tree under this runtime's provider (the `wrapper` option of render). */
  readonly wrapper: (props: { readonly children: ReactNode }) => ReactElement;
  readonly cloud: InProcessCloud;
  readonly admin: DocumentStore;
  readonly identity: FakeIdentity;
  readonly messaging: FakeMessaging;
  readonly launcher: RecordingLauncher;
  readonly haptics: RecordingHaptics;
  readonly location: ScriptedLocationService;
  readonly prefs: MemoryPreferences;
}

export interface TestRuntimeOptions {
  /** The files; by default an empty store without a support directory (the map fails to prepare). */
  readonly files?: FileStore;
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

/** A new runtime of test adapters around one in-process cloud, for view tests and demo pages. */
export function testRuntime(
  prefsInit: Record<string, string | boolean> = {},
  options: TestRuntimeOptions = {},
): TestRuntime {
  const cloud = createInProcessCloud();
  const identity = new FakeIdentity();
  const messaging = new FakeMessaging();
  const launcher = new RecordingLauncher();
  const haptics = new RecordingHaptics();
  const location = new ScriptedLocationService();
  const prefs = new MemoryPreferences(prefsInit);
  const runtime: Runtime = {
    store: storeOfSignedIn(cloud, identity),
    identity,
    messaging,
    crash: silentCrash,
    openPreferences: prefs.opener(),
    location,
    launcher,
    haptics,
    appInfo: createFixedAppInfo({ versionName: '1.0.0', buildNumber: '1' }),
    files: options.files ?? new MemoryFileStore({ supportDirectory: null }),
  };
  const wrapper = ({ children }: { readonly children: ReactNode }) =>
    createElement(RuntimeProvider, { runtime, children });
  return {
    runtime,
    wrapper,
    cloud,
    admin: cloud.storeFor('admin'),
    identity,
    messaging,
    launcher,
    haptics,
    location,
    prefs,
  };
}
