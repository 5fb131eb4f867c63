import type {
  AppSettings,
  ConfirmSheetOptions,
  DocumentSnapshot,
  DocumentStore,
  LocationService,
  RideStatus,
  SnapshotMetadata,
  Unsubscribe,
} from '@tavrel/ride-core';
import {
  activeRidePolicy,
  arrivalWrite,
  cancelWrite,
  type DocumentRef,
  distanceMeters,
  docRef,
  endWrite,
  ensureLocationPermission,
  type LatLng,
  latLng,
  type MeterPreferences,
  navigationUri,
  PositionSender,
  positionWrite,
  Ride,
  rideContactRef,
  ridesRef,
  ScreenController,
  type SendPolicy,
  sparseLocationStream,
  startWrite,
  systemTimers,
  Tariff,
  type TimerHandle,
  type Timers,
  TripMeter,
  tripPolicy,
  tripPositionStream,
} from '@tavrel/ride-core';
import type { CameraFollow } from '@tavrel/ride-core/ui';
import { LocationHealth, type LocationProblem } from '../../location/LocationHealth';
import type { Open } from '../../routing/route';
import { arrivalQuestion } from './arrivalGuard';
import { durationSeconds, finishSummary } from './finishSummary';
import { navigationTarget, rideCamera } from './rideCamera';
import { CANCEL_FAILED, CANCEL_SHEET, FINISH_FAILED, NAVIGATION_FAILED, STATUS_FAILED } from './texts';

export const REFRESH_MS = 15_000;
export const PLAIN_INTERVAL_S = 30;
/** The car pin moves once the device has moved this far; smaller moves are GPS jitter. */
export const PIN_STEP_M = 5;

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
}

export interface ActiveRideDeps {
  readonly rideId: string;
  readonly store: Pick<DocumentStore, 'watchDoc' | 'update'>;
  readonly localStore: { setActiveRide(id: string | null): Promise<void> };
  readonly location: LocationService;
  /** The settings; `subscribe` lets a held position follow a change of data saving at once. */
  readonly settings: { get(): AppSettings; subscribe?(listener: () => void): () => void };
  readonly confirm: (options: ConfirmSheetOptions) => Promise<boolean>;
  readonly showMsg: (text: string) => void;
  readonly buzz: () => void;
  /** The system launcher: true when another app took the URI. */
  readonly openUri: (uri: string) => Promise<boolean>;
  /** Leaving opens a fresh driver shell as the only page. */
  readonly open: Open;
  /** The trip meter's store. */
  readonly openPreferences: () => Promise<MeterPreferences>;
  readonly now?: () => number;
  readonly timers?: Timers;
}

const ACTIVE: readonly RideStatus[] = ['pending', 'accepted', 'arrived', 'started'];

/** One accepted ride from the drive to the pickup to its end. */
export class ActiveRideController extends ScreenController<ActiveRideState> {
  private readonly now: () => number;
  private readonly timers: Timers;
  private _ref: DocumentRef | null = null;
  private _rideSub: Unsubscribe | null = null;
  private _contactSub: Unsubscribe | null = null;
  private _posSub: Unsubscribe | null = null;
  private _tripStreaming = false;
  private readonly _sender: PositionSender<LatLng>;
  private _openingMeter = false;
  private _stopped = false;
  private _lastStatus: RideStatus | null = null;
  private _refreshTimer: TimerHandle | null = null;
  private _intervalSubs: (() => void)[] = [];
  private _ride: Ride | null = null;
  private _asking = false;
  private _leftoverCleared = false;
  private _finishingWrite = false;
  /** Status changes this screen has written: a second tap before the snapshot writes nothing. */
  private readonly _statusWritten = new Set<RideStatus>();
  private _arrivalMarks: Promise<void> = Promise.resolve();
  private started = false;
  private readonly _health: LocationHealth;

  constructor(private readonly deps: ActiveRideDeps) {
    super({
      view: { kind: 'loading' },
      riderPhone: null,
      meter: null,
      finishing: false,
      arrivedLocal: null,
      carPos: null,
      locationProblem: null,
    });
    this.now = deps.now ?? Date.now;
    this.timers = deps.timers ?? systemTimers;
    this._sender = new PositionSender({
      policy: () => this._sendPolicy(),
      send: (position) => this._sendLocation(position),
      now: this.now,
      timers: this.timers,
    });
    this._health = new LocationHealth({
      location: deps.location,
      timers: this.timers,
      onChange: (problem) => this.set({ locationProblem: problem }),
      onAllowed: () => void this._resumeFeeds(),
    });
  }

  get rideId(): string {
    return this.deps.rideId;
  }

  get tripStreaming(): boolean {
    return this._tripStreaming;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  /** What the ride's map keeps in view after its first camera. */
  get camera(): CameraFollow | null {
    const view = this.state.view;
    return view.kind === 'active' ? rideCamera(view.ride, this.state.carPos) : null;
  }

  override start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    let ref: DocumentRef;
    try {
      ref = docRef(ridesRef, this.deps.rideId);
    } catch {
      // An id that names no ride document.
      this._stopLocation();
      this.set({ view: { kind: 'unavailable' } });
      return;
    }
    this._ref = ref;
    this._watchRide(ref);
    void this._startLocationUpdates();
    this._startRefresh();
    this._watchContact();
    // A held position is due by the interval in force now, not the one it was held under.
    const retime = () => this._sender.retime();
    this._intervalSubs = [Tariff.subscribe(retime)];
    const unsubscribeSettings = this.deps.settings.subscribe?.(retime);
    if (unsubscribeSettings) this._intervalSubs.push(unsubscribeSettings);
  }

  private _watchRide(ref: DocumentRef): void {
    this._rideSub = this.deps.store.watchDoc(
      ref,
      { next: (s) => this._onSnapshot(s), error: () => this._onRideError() },
      { includeMetadataChanges: true },
    );
  }

  private _startRefresh(): void {
    this._refreshTimer = this.timers.setInterval(() => {
      if (!this.disposed && this.state.meter && Tariff.waitPerMin > 0 && !this._stopped) this.redraw();
    }, REFRESH_MS);
  }

  /**
   * Under the update gate: no listener, timer or position write. The trip feed keeps feeding
   * the meter (the fare must not lose the distance), but its positions are only held.
   */
  protected override onPause(): void {
    this._rideSub?.();
    this._rideSub = null;
    this._contactSub?.();
    this._contactSub = null;
    if (this._refreshTimer !== null) this.timers.clearInterval(this._refreshTimer);
    this._refreshTimer = null;
    this._sender.pause();
    if (!this._tripStreaming) {
      this._posSub?.();
      this._posSub = null;
      // Told again, if still so, when the block lifts and the feed restarts.
      this._health.stop();
    }
  }

  protected override onResume(): void {
    if (!this.started || !this._ref) return;
    this._watchRide(this._ref);
    this._startRefresh();
    if (this.state.riderPhone === null) this._watchContact();
    if (this._stopped) return;
    if (!this._posSub) void this._startLocationUpdates();
    this._sender.resume();
  }

  protected override onDispose(): void {
    this._stopLocation();
    for (const unsubscribe of this._intervalSubs) unsubscribe();
    this._intervalSubs = [];
    if (this._refreshTimer !== null) this.timers.clearInterval(this._refreshTimer);
    this._refreshTimer = null;
    this._contactSub?.();
    this._contactSub = null;
    this._rideSub?.();
    this._rideSub = null;
  }

  // --- reading the ride ---

  private _onSnapshot(snapshot: DocumentSnapshot): void {
    if (this.disposed) return;
    if (!snapshot.exists) {
      // The server may still hold the ride that the cache does not know.
      this.set({ view: snapshot.metadata.fromCache ? { kind: 'loading' } : { kind: 'unavailable' } });
      return;
    }
    const ride = Ride.fromDoc(snapshot);
    this._ride = ride;
    if (!ACTIVE.includes(ride.status)) this._stopLocation();
    if (ride.status === 'started') void this._startTrip(ride);
    if (
      this._lastStatus !== null &&
      this._lastStatus !== ride.status &&
      ride.status === 'cancelled' &&
      !ride.cancelledByDriver
    ) {
      this.deps.buzz();
    }
    this._lastStatus = ride.status;
    this._clearLeftoverMeter(ride, snapshot.metadata);
    this.set({
      view:
        ride.status === 'cancelled'
          ? { kind: 'cancelled', ride }
          : { kind: 'active', ride, metadata: snapshot.metadata },
    });
  }

  private _onRideError(): void {
    if (this.disposed) return;
    this.set({ view: { kind: 'unavailable' } });
  }

  /**
   * A ride the server confirms as over needs no saved meter: this also clears a record
   * whose end-of-trip confirmation arrived after the app was closed, and the arrival mark
   * of a cancelled ride.
   */
  private _clearLeftoverMeter(ride: Ride, metadata: SnapshotMetadata): void {
    if (this._leftoverCleared || this._finishingWrite) return;
    if (ride.status !== 'done' && ride.status !== 'cancelled') return;
    if (metadata.fromCache || metadata.hasPendingWrites) return;
    this._leftoverCleared = true;
    const meter = this.state.meter;
    const clearing = meter ? meter.clear() : this._openMeter().then((m) => m.clear());
    clearing.catch(() => {});
  }

  private _watchContact(): void {
    let ref: DocumentRef;
    try {
      ref = rideContactRef(this.deps.rideId);
    } catch {
      return;
    }
    let stopAtOnce = false;
    const stop = this.deps.store.watchDoc(ref, {
      next: (snapshot) => {
        const phone = snapshot.data?.riderPhone;
        if (typeof phone !== 'string' || phone.trim() === '') return;
        if (this._contactSub) {
          this._contactSub();
          this._contactSub = null;
        } else {
          stopAtOnce = true;
        }
        this.set({ riderPhone: phone });
      },
      error: () => {},
    });
    if (stopAtOnce || this.disposed) stop();
    else this._contactSub = stop;
  }

  // --- positions ---

  async _startLocationUpdates(): Promise<void> {
    const granted = await ensureLocationPermission(this.deps.location);
    if (this.disposed || this._stopped || this.paused) return;
    void this._health.start();
    if (!granted || this._posSub) return;
    this._tripStreaming = false;
    this._posSub = sparseLocationStream(this.deps.location).listen({
      next: (p) => this._onLocation(p),
      error: (e) => this._health.failed(e),
      sensed: (p) => this._onSensed(p),
    });
  }

  /** The location card's action: asks for the permission again. */
  async _askLocation(): Promise<void> {
    await this._health.askAgain();
  }

  /** Allowed again after it was not: starts the feed the phase needs. */
  private async _resumeFeeds(): Promise<void> {
    if (this.disposed || this._stopped || this.paused) return;
    if (this.state.meter && this._ride?.status === 'started') {
      if (!this._tripStreaming) this._streamTrip();
    } else if (!this._posSub) {
      await this._startLocationUpdates();
    }
  }

  /** Every fix of the running feed moves the car pin, sent to the cloud or not. */
  private _onSensed(position: LatLng): void {
    if (this._stopped || this.disposed) return;
    this._health.sensed();
    const shown = this.state.carPos;
    if (shown && distanceMeters(shown, position) < PIN_STEP_M) return;
    this.set({ carPos: position });
  }

  /** Milliseconds between two position writes, read again for every position. */
  get _interval(): number {
    const seconds = this.deps.settings.get().dataSaver ? Tariff.driverLocationMinInterval : PLAIN_INTERVAL_S;
    return seconds * 1000;
  }

  /** Before the trip every position of the sparse feed; during it, only a move of the tariff's filter. */
  private _sendPolicy(): SendPolicy {
    return this._tripStreaming
      ? tripPolicy(this._interval, Tariff.driverLocationDistanceFilter)
      : activeRidePolicy(this._interval);
  }

  /** Every position of the running feed; the sender decides whether and when it is written. */
  _onLocation(position: LatLng): void {
    this._sender.offer(position);
  }

  /** The write of one position the sender let through. */
  _sendLocation(position: LatLng): void {
    if (!this._ref) return;
    const meter = this.state.meter;
    const figures =
      this._tripStreaming && meter
        ? { meters: meter.meters, ...(Tariff.waitPerMin > 0 ? { waitS: meter.billableWaitS } : {}) }
        : null;
    const data = positionWrite(position, figures);
    // The next position carries newer data; the store queues while offline.
    this.deps.store.update(this._ref, data).catch(() => {});
  }

  _stopLocation(): void {
    this._stopped = true;
    this._health.stop();
    this._posSub?.();
    this._posSub = null;
    this._sender.stop();
  }

  // --- status changes ---

  /** Arrival or start; a repeated tap after the status moved on writes nothing. */
  _setStatus(status: 'arrived' | 'started'): void {
    if (!this._ref || this.disposed) return;
    const from: RideStatus = status === 'arrived' ? 'accepted' : 'arrived';
    if (this._ride?.status !== from || this._statusWritten.has(status)) return;
    this._statusWritten.add(status);
    const arriving = status === 'arrived';
    if (arriving) {
      this._markArrival((prefs) => TripMeter.markArrived(this.deps.rideId, prefs, this.now));
      this.set({ arrivedLocal: this.now() });
    }
    this.deps.store.update(this._ref, arriving ? arrivalWrite() : startWrite()).catch(() => {
      // Refused, not merely queued: the ride stays where it was and the button works again;
      // the next tap is the arrival, so this one's mark goes.
      this._statusWritten.delete(status);
      if (arriving) {
        this._markArrival((prefs) => TripMeter.unmarkArrived(this.deps.rideId, prefs));
        if (!this.disposed) this.set({ arrivedLocal: null });
      }
      if (!this.disposed) this.deps.showMsg(STATUS_FAILED);
    });
  }

  /** Marks and unmarks run in tap order, so a quick second tap keeps its own mark. */
  private _markArrival(step: (prefs: MeterPreferences) => Promise<void>): void {
    this._arrivalMarks = this._arrivalMarks
      .then(async () => step(await this.deps.openPreferences()))
      .catch(() => {});
  }

  private async _openMeter(): Promise<TripMeter> {
    return TripMeter.open(this.deps.rideId, await this.deps.openPreferences(), this.now);
  }

  async _startTrip(ride: Ride): Promise<void> {
    if (this.state.meter || this._openingMeter || this._stopped) return;
    this._openingMeter = true;
    let meter: TripMeter;
    try {
      meter = await this._openMeter();
    } catch {
      this._openingMeter = false;
      return;
    }
    this._openingMeter = false;
    meter.notePickupWait(ride.arrivedAt, ride.startedAt);
    if (this.disposed || this._stopped) return;
    this.set({ meter });

    const granted = await ensureLocationPermission(this.deps.location);
    if (!granted || this.disposed || this._stopped) return;
    this._streamTrip();
  }

  /** Positions from the trip feed: each to the meter, and on to the ride document. */
  private _streamTrip(): void {
    this._posSub?.();
    this._posSub = null;
    this._tripStreaming = true;
    this._posSub = tripPositionStream(this.deps.location).listen({
      next: (fix) => {
        const current = this.state.meter;
        if (!current || this._stopped) return;
        if (current.add(fix) && !this.disposed) this.redraw();
        this._onLocation(latLng(fix.lat, fix.lng));
      },
      error: (e) => this._health.failed(e),
      sensed: (p) => this._onSensed(p),
    });
  }

  /** The arrival button: far from the pickup, the driver is asked first. */
  async _arrive(): Promise<void> {
    const ride = this._ride;
    if (this._asking || this.disposed || ride?.status !== 'accepted') return;
    const question = arrivalQuestion(this.state.carPos, ride.pickup);
    if (question) {
      this._asking = true;
      let confirmed: boolean;
      try {
        confirmed = await this.deps.confirm(question);
      } finally {
        this._asking = false;
      }
      if (!confirmed || this.disposed) return;
    }
    this._setStatus('arrived');
  }

  /** Hands the place the driver is heading for to the phone's navigation app. */
  async _navigate(): Promise<void> {
    const target = this._ride ? navigationTarget(this._ride) : null;
    const uri = target ? navigationUri(target) : null;
    if (uri === null) return;
    let opened = false;
    try {
      opened = await this.deps.openUri(uri);
    } catch {
      opened = false;
    }
    if (!opened && !this.disposed) this.deps.showMsg(NAVIGATION_FAILED);
  }

  // --- ending ---

  async _finishTrip(ride: Ride): Promise<void> {
    if (this.state.finishing || this._asking) return;
    this._asking = true;
    try {
      let meter = this.state.meter;
      if (!meter) {
        try {
          meter = await this._openMeter();
        } catch {
          return;
        }
      }
      if (this.disposed) return;
      meter.notePickupWait(ride.arrivedAt, ride.startedAt);
      const summary = finishSummary(ride, meter);
      const confirmed = await this.deps.confirm({
        confirmLabel: summary.confirmLabel,
        body: summary.body,
        title: summary.title,
        cancel: summary.cancel,
        danger: false,
      });
      // Someone else may have ended the ride while the sheet was open.
      if (!confirmed || this.disposed || !this._ref || this._ride?.status !== 'started') return;
      this.set({ finishing: true });
      const data = endWrite({
        fare: summary.fare,
        distanceM: summary.distanceM,
        durationS: durationSeconds(meter.elapsed),
        route: meter.encodedRoute(),
        waitS: summary.waitS,
        waitFare: summary.waitFare,
      });
      const finished = meter;
      this._finishingWrite = true;
      // Followed even after the screen has gone: the confirmation clears the saved meter.
      this.deps.store
        .update(this._ref, data)
        .then(() => finished.clear())
        .then(
          () => {
            this._finishingWrite = false;
          },
          () => {
            this._finishingWrite = false;
            if (this.disposed) return;
            this.set({ finishing: false });
            this.deps.showMsg(FINISH_FAILED);
          },
        );
    } finally {
      this._asking = false;
    }
  }

  async _cancelRide(): Promise<void> {
    if (this._asking) return;
    this._asking = true;
    let confirmed: boolean;
    try {
      confirmed = await this.deps.confirm(CANCEL_SHEET);
    } finally {
      this._asking = false;
    }
    const status = this._ride?.status;
    if (!confirmed || this.disposed || !this._ref) return;
    // The trip started or the ride ended meanwhile: nothing to cancel.
    if (status !== 'accepted' && status !== 'arrived') return;
    this.deps.store.update(this._ref, cancelWrite()).catch(() => {
      if (!this.disposed) this.deps.showMsg(CANCEL_FAILED);
    });
  }

  async _back(): Promise<void> {
    this._stopLocation();
    try {
      await this.deps.localStore.setActiveRide(null);
    } catch {
      // Leaving still goes on; the gate would reopen the ended ride with its way back.
    }
    if (!this.disposed) this.deps.open('shell', {});
  }
}
