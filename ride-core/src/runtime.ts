import type { ObservableValue } from './domain/observable/observableValue';
import type { LiveTariff } from './domain/tariff/tariff';
import type { DeviceClock } from './domain/time/deviceClock';
import type { ServerClock } from './domain/time/serverClock';
import type { AppInfo } from './platform/appInfo/port';
import type { AppUpdates } from './platform/appUpdate/port';
import type { FileStore } from './platform/files/port';
import type { Haptics } from './platform/haptics/port';
import type { Launcher } from './platform/launcher/port';
import type { AppSettings } from './platform/localStore/appSettings';
import type { LocationService } from './platform/location/port';
import type { Preferences } from './platform/preferences/port';
import type { WindowLocks } from './platform/windowLocks/port';
import type { CrashReporter } from './services/crashReporter/port';
import type { DocumentStore } from './services/documentStore/port';
import type { IdentityService } from './services/identity/port';
import type { MessagingService } from './services/messaging/port';
import type { Announcer } from './ui/actions/announcer';
import type { Messages } from './ui/actions/messages';
import type { Notices } from './ui/actions/notices';
import type { Sheets } from './ui/actions/sheets';
import type { BackStack } from './ui/navigation/backStack';

/**
 * The adapters the composition root has chosen. It hands them down: to views through
 * RuntimeProvider (useRuntime), to controllers and functions as arguments.
 */
export interface Runtime {
  readonly store: DocumentStore;
  /** The server's time, learnt from the store's answers: for ages and expiry of server-stamped things. */
  readonly serverClock: ServerClock;
  /** The phone's own time, one for the whole run: durations, timers, the phone's date. */
  readonly clock: DeviceClock;
  readonly identity: IdentityService;
  readonly messaging: MessagingService;
  readonly crash: CrashReporter;
  readonly openPreferences: () => Promise<Preferences>;
  readonly location: LocationService;
  readonly launcher: Launcher;
  readonly haptics: Haptics;
  readonly appInfo: AppInfo;
  /** The app's newer version; absent where no service worker serves the app (development, tests). */
  readonly appUpdates?: AppUpdates;
  readonly files: FileStore;
  /** Locks between the app's windows on this device. */
  readonly windowLocks: WindowLocks;
  /** What the driver is told after the screen that had it to say has gone. */
  readonly notices: Notices;
  /** The layers the system back action closes: pushed pages and sheets. */
  readonly backStack: BackStack;
  /** The confirmation and content sheets over the pages. */
  readonly sheets: Sheets;
  /** The short message floating above the bottom (`showMsg`). */
  readonly messages: Messages;
  /** What is said to a screen reader without being shown. */
  readonly announcer: Announcer;
  /** The fares and timings in force on this phone, as the configuration document last set them. */
  readonly tariff: LiveTariff;
  /**
   * Set while the update gate blocks the app: the screens under the block stop their listeners,
   * timers, position sharing and vibration, and take them up again when it lifts. A ride under
   * way is the exception: it goes on, so the rider still sees the car.
   */
  readonly paused: ObservableValue<boolean>;
  /** The driver's settings: loaded by LocalStore.open, published by its saveSettings. */
  readonly settings: ObservableValue<AppSettings>;
}
