import type {
  AppSettings,
  ConfirmSheetOptions,
  DocumentSnapshot,
  DocumentStore,
  LatLng,
  LocationService,
  Notices,
  Observable,
  RideStatus,
  ServerTime,
  SnapshotMetadata,
  WindowLocks,
} from '@tavrel/ride-core';
import {
  type MeterPreferences,
  type Ride,
  ScreenController,
  type TariffValues,
  type Timers,
  type TripMeter,
} from '@tavrel/ride-core';
import type { CameraFollow } from '@tavrel/ride-core/ui';
import type { LocationProblem } from '../../location/LocationHealth';
import type { Open } from '../../routing/route';
import { cancelRide } from './cancelRide';
import { followedMeter } from './cloudMeter';
import type { MeterView } from './displays';
import { FinishTrip } from './finishTrip';
import { LeftoverMeter } from './leftoverMeter';
import { openNavigation } from './navigation';
import { rideCamera } from './rideCamera';
import type { WaitStart } from './rideClock';
import { RidePositions } from './ridePositions';
import { RideScope, rideClocks } from './rideScope';
import { RideWatch } from './rideWatch';
import { StatusSteps } from './statusSteps';
import { rideOpenedElsewhere, type StoredChanges, type StoredRide } from './storedRide';
import { NAVIGATION_FAILED } from './texts';

export { REFRESH_MS } from './rideWatch';

export type ActiveRideView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'cancelled'; readonly ride: Ride }
  | { readonly kind: 'active'; readonly ride: Ride; readonly metadata: SnapshotMetadata };

export interface ActiveRideState {
  readonly view: ActiveRideView;
  readonly riderPhone: string | null;
  /** Present from the start of the trip; mutable, so every change comes with a redraw. */
  readonly meter: TripMeter | null;
  readonly finishing: boolean;
  /** Device time of the arrival marked on this screen. */
  readonly arrivedLocal: number | null;
  /** Where the device's own feed last put the car, whatever was sent to the cloud. */
  readonly carPos: LatLng | null;
  /** Why the position cannot be known while the ride runs; null when it can. */
  readonly locationProblem: LocationProblem | null;
  /** This window drives the ride; another window of the app does while false. */
  readonly driving: boolean;
  /** While another window drives: the trip's figures as the ride document holds them. */
  readonly followedMeter: MeterView | null;
}

export interface ActiveRideDeps {
  /** The driver's active ride as `LocalStore.activeRide` holds it; the route hands it on. */
  readonly rideId: string;
  readonly store: Pick<DocumentStore, 'watchDoc' | 'update'>;
  /** The phone's stored active ride, shared by the app's windows. */
  readonly localStore: StoredRide;
  /** Heard when another window changes the phone's stored values; the refresh clock checks too. */
  readonly storedChanges?: StoredChanges;
  readonly location: LocationService;
  /** The settings; `subscribe` lets a held position follow a change of data saving at once. */
  readonly settings: { get(): AppSettings; subscribe?(listener: () => void): () => void };
  readonly confirm: (options: ConfirmSheetOptions) => Promise<boolean>;
  readonly showMsg: (text: string) => void;
  /** What the driver is told once this screen has gone: the app's shell shows it. */
  readonly notices: Pick<Notices, 'tell'>;
  readonly buzz: () => void;
  /** The system launcher: true when another app took the URI. */
  readonly openUri: (uri: string) => Promise<boolean>;
  /** Leaving opens a fresh driver shell as the only page. */
  readonly open: Open;
  /** The trip meter's store. */
  readonly openPreferences: () => Promise<MeterPreferences>;
  /** The device's time, steady within one run (the runtime's clock): every duration is taken on it. */
  readonly now: () => number;
  /** The phone's date as it reads now, for what outlives this run (the meter's records). */
  readonly wall: () => number;
  /** The server's time, to compare with the ride document's times; the device's when absent. */
  readonly serverTime?: Pick<ServerTime, 'now'> & { readonly learnt: boolean };
  /**
   * Locks between the app's windows: one window drives the ride (positions, meter, writes), the
   * others follow it from the document. Without them this window drives.
   */
  readonly locks?: WindowLocks;
  /** The runtime clock's timers. */
  readonly timers: Timers;
  /** The tariff in force: the meter's fares, the waiting charge and the positions' intervals. */
  readonly tariff: Observable<TariffValues>;
}

const ACTIVE: readonly RideStatus[] = ['pending', 'accepted', 'arrived', 'started'];

/**
 * One accepted ride from the drive to the pickup to its end. The helpers share one `RideScope`
 * and each owns what it changes; this screen's state follows their values.
 */
export class ActiveRideController extends ScreenController<ActiveRideState> {
  private readonly scope: RideScope;
  private _unlock: (() => void) | null = null;
  private _lastStatus: RideStatus | null = null;
  private started = false;
  /** This screen has asked for the page that replaces it: it asks for no other. */
  private _leaving = false;
  private readonly _watch: RideWatch;
  private readonly _positions: RidePositions;
  private readonly _steps: StatusSteps;
  private readonly _finish: FinishTrip;
  private readonly _leftover: LeftoverMeter;
  private readonly _unfollow: (() => void)[];
  private _unhearStored: (() => void) | null = null;

  constructor(private readonly deps: ActiveRideDeps) {
    super({
      view: { kind: 'loading' },
      riderPhone: null,
      meter: null,
      finishing: false,
      arrivedLocal: null,
      carPos: null,
      locationProblem: null,
      driving: false,
      followedMeter: null,
    });
    const { now } = deps;
    this.scope = new RideScope(
      {
        rideId: deps.rideId,
        store: deps.store,
        clocks: rideClocks({
          now,
          wall: deps.wall,
          timers: deps.timers,
          ...(deps.serverTime ? { serverTime: deps.serverTime } : {}),
        }),
        messages: {
          confirm: deps.confirm,
          showMsg: deps.showMsg,
          tellAfterLeaving: (text) => deps.notices.tell(text),
        },
        tariff: deps.tariff,
        openPreferences: deps.openPreferences,
      },
      this,
    );
    const scope = this.scope;
    this._watch = new RideWatch(scope, {
      onRide: (snapshot) => this._onSnapshot(snapshot),
      onRideError: () => this._onRideError(),
      onRefresh: () => this._onRefresh(),
    });
    this._positions = new RidePositions(scope, { location: deps.location, settings: deps.settings });
    this._steps = new StatusSteps(scope, this._positions);
    this._finish = new FinishTrip(scope);
    this._leftover = new LeftoverMeter(scope);
    const positions = this._positions;
    this._unfollow = [
      this._follow(this._watch.riderPhone, (riderPhone) => ({ riderPhone })),
      this._follow(positions.carPos, (carPos) => ({ carPos })),
      this._follow(positions.problem, (locationProblem) => ({ locationProblem })),
      this._follow(positions.metered, () => ({})),
      this._follow(this._steps.arrivedLocal, (arrivedLocal) => ({ arrivedLocal })),
      // The wait clock of a reopened ride may count from it.
      this._follow(this._steps.arrivalMark, () => ({})),
      this._follow(scope.meter, (meter) => ({ meter })),
      this._follow(this._finish.finishing, (finishing) => ({ finishing })),
    ];
  }

  /** The state takes a helper's value on each of its changes. */
  private _follow<T>(value: Observable<T>, patch: (value: T) => Partial<ActiveRideState>): () => void {
    return value.subscribe(() => this.set(patch(value.get())));
  }

  get rideId(): string {
    return this.scope.rideId;
  }

  get tripStreaming(): boolean {
    return this._positions.tripStreaming;
  }

  get stopped(): boolean {
    return this._positions.stopped;
  }

  /**
   * The wait clock, never one clock against another: from this screen's arrival on the device's
   * steady time; after a reopen from the ride's arrival on the server's time, or, while that is
   * not yet known, from the device's arrival record on the device's time.
   */
  waitStart(ride: Ride): WaitStart {
    const { now, serverNow, serverKnown } = this.scope.clocks;
    const local = this.state.arrivedLocal;
    if (local !== null) return { since: local, now };
    const arrivedAt = ride.arrivedAt?.getTime() ?? null;
    if (arrivedAt !== null && serverKnown()) return { since: arrivedAt, now: serverNow };
    // Reopened before the server's time is known: this device's own mark keeps one clock.
    const mark = this._steps.arrivalMark.get();
    if (mark !== null) return { since: mark, now };
    return { since: arrivedAt, now: serverNow };
  }

  /** What the ride's map keeps in view after its first camera. */
  get camera(): CameraFollow | null {
    const view = this.state.view;
    return view.kind === 'active' ? rideCamera(view.ride, this.state.carPos) : null;
  }

  override start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    if (this.scope.ref === null) {
      // An id that names no ride document.
      this._positions.stop();
      this.set({ view: { kind: 'unavailable' } });
      return;
    }
    this._watch.start();
    void this._steps.readArrivalMark();
    this._unhearStored = this.deps.storedChanges?.(() => this._followStoredRide()) ?? null;
    const locks = this.deps.locks;
    if (locks) this._unlock = locks.hold(`ride_${this.scope.rideId}`, () => this._drive());
    else this._drive();
  }

  /** This window holds the ride now (first, or after the window that drove it closed). */
  private _drive(): void {
    if (this.disposed || this.state.driving) return;
    this.set({ driving: true, followedMeter: null });
    const { ride, metadata } = this.scope;
    if (ride && metadata) this._drivePhase(ride, metadata);
    this._positions.start();
    if (ride?.status === 'started') void this._steps.startTrip(ride);
  }

  // The update gate's block covers only the driver's controls: the ride goes on underneath,
  // its listeners, meter and position writes with it, so the rider never sees the car stop.

  protected override onDispose(): void {
    this._unlock?.();
    this._unhearStored?.();
    this._positions.dispose();
    this._watch.close();
    for (const unfollow of this._unfollow) unfollow();
  }

  // --- reading the ride ---

  private _onSnapshot(snapshot: DocumentSnapshot): void {
    if (this.disposed) return;
    const { sheet } = this.scope;
    if (!snapshot.exists) {
      sheet.follow(null);
      // The server may still hold the ride that the cache does not know.
      this.set({ view: snapshot.metadata.fromCache ? { kind: 'loading' } : { kind: 'unavailable' } });
      return;
    }
    const ride = this.scope.read(snapshot);
    sheet.follow(ride.status);
    const driving = this.state.driving;
    if (driving) this._drivePhase(ride, snapshot.metadata);
    // An ended ride starts nothing when this window takes it over later.
    else if (!ACTIVE.includes(ride.status) && !snapshot.metadata.hasPendingWrites) this._positions.stop();
    if (driving && ride.status === 'started') void this._steps.startTrip(ride);
    if (
      driving &&
      this._lastStatus !== null &&
      this._lastStatus !== ride.status &&
      ride.status === 'cancelled' &&
      !ride.cancelledByDriver
    ) {
      this.deps.buzz();
    }
    this._lastStatus = ride.status;
    if (driving) this._leftover.check(ride, snapshot.metadata, this._finish.writing);
    this.set({
      followedMeter:
        driving || ride.status !== 'started' ? null : followedMeter(snapshot.data, this.scope.tariff.get()),
      view:
        ride.status === 'cancelled'
          ? { kind: 'cancelled', ride }
          : { kind: 'active', ride, metadata: snapshot.metadata },
    });
    this._followStoredRide();
  }

  /**
   * Another window of this phone opened the next ride while this one shows the end of its own:
   * this window opens it too, to wait on its lock and drive it if that window closes.
   */
  private _followStoredRide(): void {
    if (this.disposed || this._leaving) return;
    const ride = this.scope.ride;
    const ended = ride !== null && (ride.status === 'done' || ride.status === 'cancelled');
    const settled = ended && this.scope.metadata?.hasPendingWrites === false;
    const next = rideOpenedElsewhere(this.scope.rideId, this.deps.localStore.activeRideId, settled);
    if (next === null) return;
    this._leaving = true;
    this.deps.open('activeRide', { rideId: next });
  }

  /** Position handling by the ride's status. */
  private _drivePhase(ride: Ride, metadata: SnapshotMetadata): void {
    if (ACTIVE.includes(ride.status)) this._positions.carryOn();
    // An end not yet confirmed may still be refused, and the trip then goes on.
    else if (metadata.hasPendingWrites) this._positions.halt();
    else this._positions.stop();
  }

  private _onRideError(): void {
    if (this.disposed) return;
    this.set({ view: { kind: 'unavailable' } });
  }

  /** The meter's waiting runs on the clock, not only on fixes: redrawn while it may count. */
  private _onRefresh(): void {
    this._followStoredRide();
    if (
      !this.disposed &&
      this.state.meter &&
      this.scope.tariff.get().waitPerMin > 0 &&
      !this._positions.stopped
    )
      this.redraw();
  }

  // --- the driver's actions ---

  /** The location card's action: asks for the permission again. */
  async _askLocation(): Promise<void> {
    await this._positions.askAgain();
  }

  /** Arrival or start; a repeated tap after the status moved on writes nothing. */
  _setStatus(status: 'arrived' | 'started'): void {
    if (this.state.driving) this._steps.setStatus(status);
  }

  /** The arrival button: far from the pickup, the driver is asked first. */
  async _arrive(): Promise<void> {
    if (this.state.driving) await this._steps.arrive();
  }

  async _navigate(): Promise<void> {
    const opened = await openNavigation(this.scope.ride, this.deps.openUri);
    if (opened === false && !this.disposed) this.deps.showMsg(NAVIGATION_FAILED);
  }

  async _finishTrip(ride: Ride): Promise<void> {
    if (this.state.driving) await this._finish.run(ride);
  }

  async _cancelRide(): Promise<void> {
    if (this.state.driving) await cancelRide(this.scope);
  }

  async _back(): Promise<void> {
    this._leaving = true;
    this._positions.stop();
    try {
      await this.deps.localStore.setActiveRide(null);
    } catch {
      // Leaving still goes on; the gate would reopen the ended ride with its way back.
    }
    if (!this.disposed) this.deps.open('shell', {});
  }
}
