import type { InProcessCloud } from '@tavrel/local-cloud/testing';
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
import { FakeIdentity, fixAt, MemoryPreferences, ScriptedLocationService } from '@tavrel/ride-core/testing';
import type { RouteName, RouteParams } from '../routing/route';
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
  /** A confirmation sheet the driver is answering. */
  asked(uid: string, options: ConfirmSheetOptions, answer: boolean): void;
  /** A screen closed; its resources must all be released. */
  closed(uid: string, resources: ScreenResources): void;
}

/** One driver's phone: identity, preferences, location, store client and the screens shown. */
export class SimDriver {
  readonly identity = new FakeIdentity();
  readonly prefs = new MemoryPreferences();
  readonly location = new ScriptedLocationService();
  /** This phone's tariff, as its update gate applies the configuration document. */
  readonly tariff = new LiveTariff();
  readonly messages: string[] = [];
  screen: DriverScreen = { kind: 'closed' };
  /** Grows with every new screen, so a stale step knows it. */
  generation = 0;
  /** The phone's clock error (ms); the fixes and the server keep the true time. */
  private skew = 0;
  /** How often the phone's clock was set, so a figure measured across a change is known as such. */
  clockChanges = 0;
  /** The answer to the next confirmation sheet. */
  confirmAnswer = true;
  /** Signing out with unsent writes: waits for the link (true) or signs out at once. */
  signOutWaits = true;
  pos: LatLng;
  private localStore: LocalStore | null = null;
  /** The server's time as this run of the app learns it; a new one with every start of the app. */
  private serverClock: ServerClock;
  private resources: ScreenResources[] = [];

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
    this.serverClock = this.newServerClock();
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
    return this.screen.kind !== 'closed';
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

  /** The phone's store as the app holds it: the current client, its writes watched. */
  private storeFor(): DocumentStore {
    const current = () => this.cloud.storeFor(this.uid);
    const record = (path: string, data: Readonly<Record<string, unknown>>, p: Promise<void>) => {
      const issuedBy = this.generation;
      return p.then(
        () => this.hooks.acknowledged(this.uid, path, data),
        (e: unknown) => {
          this.hooks.refused(this.uid, path, data, this.messages.length, issuedBy);
          throw e;
        },
      );
    };
    const store: DocumentStore = {
      getDoc: (ref, o) => current().getDoc(ref, o),
      watchDoc: (ref, observer, o) => current().watchDoc(ref, observer, o),
      getQuery: (q, o) => current().getQuery(q, o),
      aggregateFromServer: (a) => current().aggregateFromServer(a),
      watchQuery: (q, observer, o) => current().watchQuery(q, observer, o),
      update: (ref, data) => record(ref.path, data, current().update(ref, data)),
      set: (ref, data, o) => record(ref.path, data, current().set(ref, data, o)),
      delete: (ref) => current().delete(ref),
      runTransaction: (fn, o) => current().runTransaction(fn, o),
      waitForPendingWrites: () => current().waitForPendingWrites(),
    };
    return storeLearningServerTime(store, this.serverClock);
  }

  private confirm = async (options: ConfirmSheetOptions): Promise<boolean> => {
    const answer = this.confirmAnswer;
    this.hooks.asked(this.uid, options, answer);
    return answer;
  };

  private showMsg = (text: string) => {
    this.messages.push(text);
  };

  private newResources(name: string): ScreenResources {
    const r = new ScreenResources(`${this.uid}:${name}`, this.clock);
    this.resources.push(r);
    return r;
  }

  /** Closes every screen shown, as replacing the navigation stack does. */
  private closeScreens(): void {
    const s = this.screen;
    const controllers: ScreenController<unknown>[] = [];
    if (s.kind === 'gate') controllers.push(s.gate);
    if (s.kind === 'shell') controllers.push(s.shell, s.requests, s.account);
    if (s.kind === 'ride') controllers.push(s.ride);
    for (const c of controllers) c.dispose();
    for (const r of this.resources) this.hooks.closed(this.uid, r);
    this.resources = [];
    this.screen = { kind: 'closed' };
    this.generation++;
  }

  /** The app starts (after a kill too): the local store from the preferences, then the gate. */
  async launch(): Promise<void> {
    this.closeScreens();
    this.localStore = await LocalStore.open(this.prefs.opener());
    const gen = this.generation;
    if (!this.signedIn || !this.localStore.hasProfile) {
      this.screen = { kind: 'register' };
      return;
    }
    if (gen !== this.generation) return;
    const res = this.newResources('gate');
    const local = this.localStore;
    const gate = new GateController({
      store: res.store(this.storeFor()),
      identity: this.identity,
      localStore: {
        get activeRideId() {
          return local.activeRideId;
        },
      },
    });
    this.screen = { kind: 'gate', gate };
    gate.start();
  }

  /** The gate opens in place what it shows once the driver is admitted. */
  follow(): void {
    if (this.screen.kind !== 'gate') return;
    const view = this.screen.gate.view;
    if (view.kind === 'ride') this.open('activeRide', { rideId: view.rideId });
    else if (view.kind === 'shell') this.open('shell', {});
    else if (view.kind === 'register') this.screen = { kind: 'register' };
  }

  /** Kills the app: screens gone without a word, the store client closed on its cache. */
  kill(): void {
    this.closeScreens();
  }

  restartStore(): void {
    this.cloud.restart(this.uid);
    this.serverClock = this.newServerClock();
  }

  /** As the app starts it: the true time stands for the monotonic clock, the phone's for its date. */
  private newServerClock(): ServerClock {
    return new ServerClock({ monotonic: () => this.clock.now(), wall: () => this.now() });
  }

  /** Signs in again with the same number, as the SMS code would, and saves the profile. */
  async signIn(): Promise<void> {
    this.identity.signInAs(this.phone, { uid: this.uid });
    const local = await LocalStore.open(this.prefs.opener());
    await local.saveProfile(this.name, this.phone, 'سكودا');
    await this.launch();
  }

  open = <N extends RouteName>(name: N, params: RouteParams[N]): void => {
    this.closeScreens();
    const local = this.localStore;
    if (!local) return;
    if (name === 'activeRide' && 'rideId' in params) {
      const res = this.newResources('ride');
      const ride = new ActiveRideController({
        rideId: String(params.rideId),
        store: res.store(this.storeFor()),
        localStore: local,
        location: res.location(this.location),
        settings: LocalStore.settings,
        confirm: this.confirm,
        showMsg: this.showMsg,
        // The app's shell shows them wherever he is.
        notices: { tell: this.showMsg },
        buzz: () => {},
        openUri: async () => true,
        open: this.open,
        openPreferences: this.prefs.opener(),
        // As the app builds it: the phone's clock read once, then the steady one.
        now: steadyClock(this.clock.now, this.now),
        wall: this.now,
        serverTime: this.serverClock,
        timers: res.timers,
        tariff: this.tariff,
      });
      this.screen = { kind: 'ride', ride };
      ride.start();
      return;
    }
    if (name === 'shell' || name === 'requests') {
      const res = this.newResources('shell');
      // The app's shell: it follows a suspension and the account's sign-out to their pages.
      const shell = new DriverShellController({
        open: this.open,
        store: res.store(this.storeFor()),
        identity: this.identity,
      });
      const location = res.location(this.location);
      const requests = new RequestsController({
        store: res.store(this.storeFor()),
        identity: this.identity,
        localStore: local,
        location: () => currentLocation(location),
        locationService: location,
        buzz: () => {},
        showMsg: this.showMsg,
        showDetails: async () => true,
        open: this.open,
        timers: res.timers,
        now: this.now,
        tariff: this.tariff,
      });
      const account = new AccountController<never>({
        localStore: local,
        store: this.storeFor(),
        identity: this.identity,
        push: { clear: async () => {} },
        // Asked about unsent writes, he waits for the link or signs out at once, as the step says.
        confirm: async (request) => (request.icon === 'wifi_off' ? this.signOutWaits : this.confirmAnswer),
        showMsg: this.showMsg,
        pushPage: async () => undefined,
        showLinkWait: () => ({ answer: new Promise<'anyway' | 'stay'>(() => {}), close: () => {} }),
        onLoggedOut: shell.onLoggedOut,
      });
      this.screen = { kind: 'shell', shell, requests, account };
      shell.start();
      requests.start();
      return;
    }
    if (name === 'gate' || name === 'register') void this.launch();
  };
}
