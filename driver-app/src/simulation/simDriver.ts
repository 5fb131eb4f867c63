import type { AppWindow, InProcessCloud } from '@tavrel/local-cloud/testing';
import {
  AccountController,
  AppSettings,
  type ConfirmSheetOptions,
  currentLocation,
  type DocumentStore,
  type LatLng,
  LiveTariff,
  LocalStore,
  ObservableValue,
  type REPORT_REASONS,
  ReportButtonController,
  ReportSheetController,
  ReportSide,
  reportRef,
  type ScreenController,
  type SentReport,
  ServerClock,
  storeLearningServerTime,
  type Timers,
  UpdateGateController,
} from '@tavrel/ride-core';
import {
  FakeIdentity,
  fixAt,
  MemoryPreferences,
  MemoryWindowLocks,
  ScriptedLocationService,
} from '@tavrel/ride-core/testing';
import type { Open, RouteName, RouteParams } from '../routing/route';
import { ActiveRideController } from '../screens/activeRide/ActiveRideController';
import { steadyClock } from '../screens/activeRide/rideClock';
import { GateController } from '../screens/gate/GateController';
import { RequestsController } from '../screens/requests/RequestsController';
import { DriverShellController } from '../screens/shell/DriverShellController';
import { ScreenResources } from './screenResources';

export type DriverScreen =
  | { readonly kind: 'closed' }
  | { readonly kind: 'register' }
  | { readonly kind: 'gate'; readonly gate: GateController }
  | {
      readonly kind: 'shell';
      readonly shell: DriverShellController;
      readonly requests: RequestsController;
      readonly account: AccountController<never>;
    }
  | { readonly kind: 'ride'; readonly ride: ActiveRideController };

/** Where the world hears of what a driver's phone does. */
export interface DriverHooks {
  /** A write this phone's store acknowledged. */
  acknowledged(uid: string, path: string, data: Readonly<Record<string, unknown>>): void;
  /** A write the store refused; `shown` counts the messages shown so far, `issuedBy` the screen that wrote it. */
  refused(
    uid: string,
    path: string,
    data: Readonly<Record<string, unknown>>,
    shown: number,
    issuedBy: number,
  ): void;
  /** A confirmation sheet the driver is answering, on the ride screen that asks, under its window's tariff. */
  asked(
    uid: string,
    options: ConfirmSheetOptions,
    answer: boolean,
    ride: ActiveRideController | null,
    tariff: LiveTariff,
  ): void;
  /** A report the driver is sending, with its document's path and the fields written. */
  reporting(uid: string, path: string): void;
  /** A screen closed; its resources must all be released. */
  closed(uid: string, resources: ScreenResources): void;
}

export type ReportReason = (typeof REPORT_REASONS)[number]['key'];

/** The key of the configuration that holds the lowest build the driver app may run. */
export const MIN_BUILD_KEY = 'minDriverBuild';

/**
 * One window of the app: its own client on the phone's cache, its run's server time, tariff and settings,
 * the update gate that watches the configuration for the whole run, and the screens it shows.
 */
export class SimWindow {
  screen: DriverScreen = { kind: 'closed' };
  /** The driver-wide number of the screen it shows, so a stale step or write knows it. */
  generation = 0;
  resources: ScreenResources[] = [];
  localStore: LocalStore | null = null;
  /** The report button of the ended ride shown, once the driver tapped it. */
  report: ReportButtonController | null = null;
  readonly tariff = new LiveTariff();
  /** Loaded from the phone's preferences when the app starts in this window. */
  readonly settings = new ObservableValue(AppSettings.defaults());
  readonly gate: UpdateGateController;

  constructor(
    readonly name: string,
    readonly client: AppWindow,
    /** The server's time as this run of the app learns it. */
    readonly serverClock: ServerClock,
    build: number,
    /** The gate's own listener, released when the window closes. */
    readonly gateResources: ScreenResources,
  ) {
    this.gate = new UpdateGateController({
      store: gateResources.store(client.store),
      appInfo: { getInfo: async () => ({ versionName: '1.0', buildNumber: String(build) }) },
      minBuildKey: MIN_BUILD_KEY,
      applyConfig: (data) => this.tariff.apply(data),
    });
  }

  /** The update screen covers everything: the driver can tap nothing under it. */
  get blocked(): boolean {
    return this.gate.outdated;
  }

  get controllers(): ScreenController<unknown>[] {
    const s = this.screen;
    const shown: ScreenController<unknown>[] = [];
    if (s.kind === 'gate') shown.push(s.gate);
    if (s.kind === 'shell') shown.push(s.shell, s.requests, s.account);
    if (s.kind === 'ride') shown.push(s.ride);
    if (this.report) shown.push(this.report);
    return shown;
  }

  /** As the app's screens follow the block: paused under it, resumed when it lifts. */
  followBlock(): void {
    for (const c of this.controllers) c.setPaused(this.blocked);
  }
}

/** One driver's phone: identity, preferences, location, window locks and the app's windows. */
export class SimDriver {
  readonly identity = new FakeIdentity();
  readonly prefs = new MemoryPreferences();
  readonly location = new ScriptedLocationService();
  /** The build installed; an update installs the one the configuration asks for. */
  build = 100;
  /** Shared by the windows, as the browser's locks are. */
  readonly locks = new MemoryWindowLocks();
  readonly messages: string[] = [];
  /** The app's windows, the one in front (where the driver acts) first. */
  windows: SimWindow[] = [];
  /** Windows closed while another stayed open. */
  closedBeside = 0;
  /** Two windows were open at once at some time. */
  hadTwoWindows = false;
  /** Grows with every new screen in any window. */
  private screens = 0;
  private opened = 0;
  /** The phone's clock error (ms); the fixes and the server keep the true time. */
  private skew = 0;
  /** How often the phone's clock was set, so a figure measured across a change is known as such. */
  clockChanges = 0;
  /** The answer to the next confirmation sheet. */
  confirmAnswer = true;
  /** Signing out with unsent writes: waits for the link (true) or signs out at once. */
  signOutWaits = true;
  pos: LatLng;

  constructor(
    readonly uid: string,
    readonly phone: string,
    readonly name: string,
    private readonly cloud: InProcessCloud,
    private readonly clock: Timers & { now(): number },
    private readonly hooks: DriverHooks,
    start: LatLng,
  ) {
    this.pos = start;
    this.moveTo(start);
    this.identity.signInAs(phone, { uid });
    cloud.provePhone(uid, phone);
  }

  /** The phone's own time, wrong by its skew. */
  readonly now = (): number => this.clock.now() + this.skew;

  get clockOff(): boolean {
    return this.skew !== 0;
  }

  setClockError(ms: number): void {
    if (ms !== this.skew) this.clockChanges++;
    this.skew = ms;
  }

  get signedIn(): boolean {
    return this.identity.currentUser !== null;
  }

  get running(): boolean {
    return this.windows.length > 0;
  }

  /** What the window in front shows. */
  get screen(): DriverScreen {
    return this.windows[0]?.screen ?? { kind: 'closed' };
  }

  /** The driver can tap the window in front: it is open and not under the update screen. */
  get canTap(): boolean {
    const front = this.windows[0];
    return front !== undefined && !front.blocked;
  }

  get blocked(): boolean {
    return this.windows[0]?.blocked === true;
  }

  /** Whether a window still shows the screen numbered `generation`. */
  shows(generation: number): boolean {
    return this.windows.some((w) => w.generation === generation && w.screen.kind !== 'closed');
  }

  moveTo(p: LatLng): void {
    this.pos = p;
    this.location.current = fixAt(p.lat, p.lng, { accuracy: 5, timestamp: this.clock.now() });
  }

  /** A fix to every running feed, carrying the true time. */
  emitFix(): void {
    this.location.emit(
      fixAt(this.pos.lat, this.pos.lng, { accuracy: 5, speed: -1, timestamp: this.clock.now() }),
    );
  }

  /** A window's store as the app holds it: that window's client, its writes watched. */
  private storeFor(w: SimWindow): DocumentStore {
    const current = w.client.store;
    const record = (path: string, data: Readonly<Record<string, unknown>>, p: Promise<void>) => {
      const issuedBy = w.generation;
      return p.then(
        () => this.hooks.acknowledged(this.uid, path, data),
        (e: unknown) => {
          this.hooks.refused(this.uid, path, data, this.messages.length, issuedBy);
          throw e;
        },
      );
    };
    const store: DocumentStore = {
      getDoc: (ref, o) => current.getDoc(ref, o),
      watchDoc: (ref, observer, o) => current.watchDoc(ref, observer, o),
      getQuery: (q, o) => current.getQuery(q, o),
      aggregateFromServer: (a) => current.aggregateFromServer(a),
      watchQuery: (q, observer, o) => current.watchQuery(q, observer, o),
      update: (ref, data) => record(ref.path, data, current.update(ref, data)),
      set: (ref, data, o) => record(ref.path, data, current.set(ref, data, o)),
      delete: (ref) => current.delete(ref),
      runTransaction: (fn, o) => current.runTransaction(fn, o),
      waitForPendingWrites: () => current.waitForPendingWrites(),
    };
    return storeLearningServerTime(store, w.serverClock);
  }

  private confirmIn =
    (w: SimWindow) =>
    async (options: ConfirmSheetOptions): Promise<boolean> => {
      const answer = this.confirmAnswer;
      const ride = w.screen.kind === 'ride' ? w.screen.ride : null;
      this.hooks.asked(this.uid, options, answer, ride, w.tariff);
      return answer;
    };

  private showMsg = (text: string) => {
    this.messages.push(text);
  };

  private newResources(w: SimWindow, name: string): ScreenResources {
    const r = new ScreenResources(`${this.uid}:${w.name}:${name}`, this.clock);
    w.resources.push(r);
    return r;
  }

  /** Closes every screen a window shows, as replacing the navigation stack does. */
  private closeScreens(w: SimWindow): void {
    for (const c of w.controllers) c.dispose();
    w.report = null;
    for (const r of w.resources) this.hooks.closed(this.uid, r);
    w.resources = [];
    w.screen = { kind: 'closed' };
    w.generation = ++this.screens;
  }

  /** A new window of the app, in front; it starts as the app does, its update gate first. */
  async openWindow(): Promise<void> {
    const name = `w${++this.opened}`;
    const gateResources = new ScreenResources(`${this.uid}:${name}:update gate`, this.clock);
    const client = this.cloud.openWindow(this.uid);
    const w = new SimWindow(name, client, this.newServerClock(), this.build, gateResources);
    this.windows.unshift(w);
    if (this.windows.length > 1) this.hadTwoWindows = true;
    w.gate.start();
    w.gate.subscribe(() => w.followBlock());
    await this.launch(w);
  }

  /** Closes one window: its screens, its update gate, then its client. */
  closeWindow(w: SimWindow): void {
    if (this.windows.length > 1) this.closedBeside++;
    this.closeScreens(w);
    w.gate.dispose();
    this.hooks.closed(this.uid, w.gateResources);
    w.client.close();
    this.windows = this.windows.filter((x) => x !== w);
  }

  /** The other window comes to the front. */
  focusNext(): void {
    const [front, ...rest] = this.windows;
    if (front) this.windows = [...rest, front];
  }

  /** The app starts in a window (after a kill too): the local store from the preferences, then the gate. */
  async launch(w: SimWindow): Promise<void> {
    this.closeScreens(w);
    w.localStore = await LocalStore.open(this.prefs.opener(), w.settings);
    const gen = w.generation;
    if (!this.signedIn || !w.localStore.hasProfile) {
      this.show(w, { kind: 'register' });
      return;
    }
    if (gen !== w.generation || !this.windows.includes(w)) return;
    const res = this.newResources(w, 'gate');
    const local = w.localStore;
    const gate = new GateController({
      store: res.store(this.storeFor(w)),
      identity: this.identity,
      localStore: {
        get activeRideId() {
          return local.activeRideId;
        },
      },
    });
    this.show(w, { kind: 'gate', gate });
    gate.start();
    w.followBlock();
  }

  private show(w: SimWindow, screen: DriverScreen): void {
    w.screen = screen;
    w.generation = ++this.screens;
  }

  /** The gate of each window opens in place what it shows once the driver is admitted. */
  follow(): void {
    for (const w of this.windows) {
      if (w.screen.kind !== 'gate') continue;
      const view = w.screen.gate.view;
      if (view.kind === 'ride') this.openIn(w)('activeRide', { rideId: view.rideId });
      else if (view.kind === 'shell') this.openIn(w)('shell', {});
      else if (view.kind === 'register') this.show(w, { kind: 'register' });
    }
  }

  /** Kills the app: every window gone without a word, each client closed on the cache. */
  kill(): void {
    for (const w of [...this.windows]) this.closeWindow(w);
  }

  /** Killed and started again: one window, a new client on the same cache. */
  async restart(): Promise<void> {
    this.kill();
    await this.openWindow();
  }

  /** The update screen's action: the build the configuration asks for is installed, and the app starts again. */
  async update(minimum: number): Promise<void> {
    this.build = Math.max(this.build, minimum);
    await this.restart();
  }

  /** Taps the report button of the ended ride in front and sends a report with this reason and note. */
  async report(reason: ReportReason, note: string): Promise<void> {
    const w = this.windows[0];
    if (w?.screen.kind !== 'ride') return;
    const view = w.screen.ride.state.view;
    const ride = view.kind === 'active' || view.kind === 'cancelled' ? view.ride : null;
    if (!ride) return;
    const ref = reportRef(ride, ReportSide.driver);
    const store = this.storeFor(w);
    if (!w.report) {
      w.report = new ReportButtonController({
        ref,
        store,
        showMsg: this.showMsg,
        openSheet: () =>
          new Promise<SentReport | undefined>((close) => {
            const sheet = new ReportSheetController({
              ride,
              side: ReportSide.driver,
              ref,
              store,
              identity: this.identity,
              close,
            });
            sheet.choose(reason);
            sheet.setNote(note);
            this.hooks.reporting(this.uid, ref.path);
            sheet._send();
            sheet.dispose();
          }),
      });
      w.report.start();
    }
    void w.report._open();
  }

  /** As the app starts it: the true time stands for the monotonic clock, the phone's for its date. */
  private newServerClock(): ServerClock {
    return new ServerClock({ monotonic: () => this.clock.now(), wall: () => this.now() });
  }

  /** Signs in again with the same number, as the SMS code would, saves the profile, and starts. */
  async signIn(): Promise<void> {
    this.identity.signInAs(this.phone, { uid: this.uid });
    // The registration's own run of the app: its settings go with it.
    const local = await LocalStore.open(this.prefs.opener(), new ObservableValue(AppSettings.defaults()));
    await local.saveProfile(this.name, this.phone, 'سكودا');
    const front = this.windows[0];
    if (front) await this.launch(front);
    else await this.openWindow();
  }

  private openIn(w: SimWindow): Open {
    const open = <N extends RouteName>(name: N, params: RouteParams[N]): void => {
      if (!this.windows.includes(w)) return;
      this.closeScreens(w);
      const local = w.localStore;
      if (!local) return;
      if (name === 'activeRide' && 'rideId' in params) {
        const res = this.newResources(w, 'ride');
        const serverTime = w.serverClock;
        const ride = new ActiveRideController({
          rideId: String(params.rideId),
          store: res.store(this.storeFor(w)),
          localStore: local,
          location: res.location(this.location),
          settings: w.settings,
          confirm: this.confirmIn(w),
          showMsg: this.showMsg,
          // The app's shell shows them wherever he is.
          notices: { tell: this.showMsg },
          buzz: () => {},
          openUri: async () => true,
          open,
          openPreferences: this.prefs.opener(),
          locks: this.locks,
          // As the app builds it: the phone's clock read once, then the steady one.
          now: steadyClock(this.clock.now, this.now),
          wall: this.now,
          serverTime,
          timers: res.timers,
          tariff: w.tariff,
        });
        this.show(w, { kind: 'ride', ride });
        ride.start();
        w.followBlock();
        return;
      }
      if (name === 'shell' || name === 'requests') {
        const res = this.newResources(w, 'shell');
        // The app's shell: it follows a suspension and the account's sign-out to their pages.
        const shell = new DriverShellController({
          open,
          store: res.store(this.storeFor(w)),
          identity: this.identity,
        });
        const location = res.location(this.location);
        const requests = new RequestsController({
          store: res.store(this.storeFor(w)),
          identity: this.identity,
          localStore: local,
          location: () => currentLocation(location),
          locationService: location,
          buzz: () => {},
          showMsg: this.showMsg,
          showDetails: async () => true,
          open,
          timers: res.timers,
          now: this.now,
          tariff: w.tariff,
          locks: this.locks,
        });
        const account = new AccountController<never>({
          localStore: local,
          store: this.storeFor(w),
          identity: this.identity,
          push: { clear: async () => {} },
          // Asked about unsent writes, he waits for the link or signs out at once, as the step says.
          confirm: async (request) => (request.icon === 'wifi_off' ? this.signOutWaits : this.confirmAnswer),
          showMsg: this.showMsg,
          pushPage: async () => undefined,
          showLinkWait: () => ({ answer: new Promise<'anyway' | 'stay'>(() => {}), close: () => {} }),
          onLoggedOut: shell.onLoggedOut,
        });
        this.show(w, { kind: 'shell', shell, requests, account });
        shell.start();
        requests.start();
        w.followBlock();
        return;
      }
      if (name === 'gate' || name === 'register') void this.launch(w);
    };
    return open;
  }
}
