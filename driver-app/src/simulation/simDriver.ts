import type { AppWindow, InProcessCloud } from '@tavrel/local-cloud/testing';
import {
  AccountController,
  type ConfirmSheetOptions,
  currentLocation,
  type DocumentStore,
  type LatLng,
  LiveTariff,
  LocalStore,
  type ScreenController,
  ServerClock,
  storeLearningServerTime,
  type Timers,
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
  /** A confirmation sheet the driver is answering, on the ride screen that asks. */
  asked(uid: string, options: ConfirmSheetOptions, answer: boolean, ride: ActiveRideController | null): void;
  /** A screen closed; its resources must all be released. */
  closed(uid: string, resources: ScreenResources): void;
}

/** One window of the app: its own client on the phone's cache, its run's server time, its screens. */
export class SimWindow {
  screen: DriverScreen = { kind: 'closed' };
  /** The driver-wide number of the screen it shows, so a stale step or write knows it. */
  generation = 0;
  resources: ScreenResources[] = [];
  localStore: LocalStore | null = null;

  constructor(
    readonly name: string,
    readonly client: AppWindow,
    /** The server's time as this run of the app learns it. */
    readonly serverClock: ServerClock,
  ) {}
}

/** One driver's phone: identity, preferences, location, window locks and the app's windows. */
export class SimDriver {
  readonly identity = new FakeIdentity();
  readonly prefs = new MemoryPreferences();
  readonly location = new ScriptedLocationService();
  /** This phone's tariff, as its update gate applies the configuration document. */
  readonly tariff = new LiveTariff();
  /** Shared by the windows, as the browser's locks are. */
  readonly locks = new MemoryWindowLocks();
  readonly messages: string[] = [];
  /** The app's windows, the one in front (where the driver acts) first. */
  windows: SimWindow[] = [];
  /** Windows closed while another stayed open. */
  closedBeside = 0;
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
      this.hooks.asked(this.uid, options, answer, w.screen.kind === 'ride' ? w.screen.ride : null);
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
    const s = w.screen;
    const controllers: ScreenController<unknown>[] = [];
    if (s.kind === 'gate') controllers.push(s.gate);
    if (s.kind === 'shell') controllers.push(s.shell, s.requests, s.account);
    if (s.kind === 'ride') controllers.push(s.ride);
    for (const c of controllers) c.dispose();
    for (const r of w.resources) this.hooks.closed(this.uid, r);
    w.resources = [];
    w.screen = { kind: 'closed' };
    w.generation = ++this.screens;
  }

  /** A new window of the app, in front; it starts as the app does. */
  async openWindow(): Promise<void> {
    const w = new SimWindow(`w${++this.opened}`, this.cloud.openWindow(this.uid), this.newServerClock());
    this.windows.unshift(w);
    await this.launch(w);
  }

  /** Closes one window: its screens, then its client. */
  closeWindow(w: SimWindow): void {
    if (this.windows.length > 1) this.closedBeside++;
    this.closeScreens(w);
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
    w.localStore = await LocalStore.open(this.prefs.opener());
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

  /** As the app starts it: the true time stands for the monotonic clock, the phone's for its date. */
  private newServerClock(): ServerClock {
    return new ServerClock({ monotonic: () => this.clock.now(), wall: () => this.now() });
  }

  /** Signs in again with the same number, as the SMS code would, saves the profile, and starts. */
  async signIn(): Promise<void> {
    this.identity.signInAs(this.phone, { uid: this.uid });
    const local = await LocalStore.open(this.prefs.opener());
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
          settings: LocalStore.settings,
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
          tariff: this.tariff,
        });
        this.show(w, { kind: 'ride', ride });
        ride.start();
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
          tariff: this.tariff,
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
        return;
      }
      if (name === 'gate' || name === 'register') void this.launch(w);
    };
    return open;
  }
}
