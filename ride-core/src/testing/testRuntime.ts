import { createElement, type ReactElement, type ReactNode } from 'react';
import type { DocumentData } from '../domain/documentValues';
import { ObservableValue } from '../domain/observable/observableValue';
import { type DeviceClock, deviceClock } from '../domain/time/deviceClock';
import { ServerClock } from '../domain/time/serverClock';
import { createFixedAppInfo } from '../platform/appInfo/testing';
import type { FileStore } from '../platform/files/port';
import { MemoryFileStore } from '../platform/files/testing';
import { RecordingHaptics } from '../platform/haptics/testing';
import { RecordingLauncher } from '../platform/launcher/testing';
import { AppSettings } from '../platform/localStore/appSettings';
import { ScriptedLocationService } from '../platform/location/testing';
import { MemoryPreferences } from '../platform/preferences/testing';
import { MemoryWindowLocks } from '../platform/windowLocks/testing';
import type { Runtime } from '../runtime';
import type { CrashReporter } from '../services/crashReporter/port';
import type { DocumentStore } from '../services/documentStore/port';
import { storeLearningServerTime } from '../services/documentStore/serverTimeLearning';
import { Announcer } from '../ui/actions/announcer';
import { Messages } from '../ui/actions/messages';
import { Notices } from '../ui/actions/notices';
import { Sheets } from '../ui/actions/sheets';
import { MapEngineContext, type MapEngineView } from '../ui/map/engineContext';
import { BackStack, type BackStackEnv } from '../ui/navigation/backStack';
import { RuntimeProvider } from '../ui/runtime/RuntimeProvider';
import { FakeHistory } from './fakeHistory';
import { FakeIdentity } from './fakeIdentity';
import { FakeMessaging } from './fakeMessaging';
import { tariffOf } from './tariffOf';
import { unreachableStore } from './unreachableStore';

export interface TestRuntime {
  /** The adapters, as the composition root hands them down. */
  readonly runtime: Runtime;
  /** Puts a rendered tree under this runtime's provider (the `wrapper` option of render). */
  readonly wrapper: (props: { readonly children: ReactNode }) => ReactElement;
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
  /** The phone's document store, given the identity; by default a cloud that cannot be reached. */
  readonly store?: (identity: FakeIdentity) => DocumentStore;
  /** What maps draw with in place of the WebGL engine (which jsdom lacks); by default the real one. */
  readonly mapEngine?: MapEngineView;
  /** The server's time as the phone learns it; by default learnt from the real clocks. */
  readonly serverClock?: ServerClock;
  /** The phone's own time; by default read from the real (or faked) clocks and timers. */
  readonly clock?: DeviceClock;
  /** The session history the back stack keeps its entries in; by default a new FakeHistory. */
  readonly history?: BackStackEnv;
  /** A configuration document applied over the built-in tariff; by default the built-in values. */
  readonly tariff?: DocumentData;
}

const silentCrash: CrashReporter = {
  setCollectionEnabled: async () => {},
  recordError: async () => {},
  setUserIdentifier: async () => {},
};

/** A new runtime of test adapters, for view tests and demo pages. */
export function testRuntime(
  prefsInit: Record<string, string | boolean> = {},
  options: TestRuntimeOptions = {},
): TestRuntime {
  const identity = new FakeIdentity();
  const messaging = new FakeMessaging();
  const launcher = new RecordingLauncher();
  const haptics = new RecordingHaptics();
  const location = new ScriptedLocationService();
  const prefs = new MemoryPreferences(prefsInit);
  const serverClock = options.serverClock ?? new ServerClock();
  const tariff = tariffOf(options.tariff);
  const backStack = new BackStack(options.history ?? new FakeHistory());
  const runtime: Runtime = {
    store: storeLearningServerTime(options.store?.(identity) ?? unreachableStore(), serverClock),
    serverClock,
    clock: options.clock ?? deviceClock(),
    identity,
    messaging,
    crash: silentCrash,
    openPreferences: prefs.opener(),
    location,
    launcher,
    haptics,
    appInfo: createFixedAppInfo({ versionName: '1.0.0', buildNumber: '1' }),
    files: options.files ?? new MemoryFileStore({ supportDirectory: null }),
    windowLocks: new MemoryWindowLocks(),
    notices: new Notices(),
    backStack,
    sheets: new Sheets(backStack),
    messages: new Messages(),
    announcer: new Announcer(),
    tariff,
    paused: new ObservableValue(false),
    settings: new ObservableValue(AppSettings.defaults()),
  };
  const engine = options.mapEngine ?? null;
  const wrapper = ({ children }: { readonly children: ReactNode }) =>
    createElement(
      MapEngineContext.Provider,
      { value: engine },
      createElement(RuntimeProvider, { runtime, children }),
    );
  return {
    runtime,
    wrapper,
    identity,
    messaging,
    launcher,
    haptics,
    location,
    prefs,
  };
}
