import type { AppSettings, LocationService, Unsubscribe } from '@tavrel/ride-core';
import {
  activeRidePolicy,
  distanceMeters,
  ensureLocationPermission,
  type LatLng,
  latLng,
  ObservableValue,
  PositionSender,
  positionWrite,
  type SendPolicy,
  sparseLocationStream,
  tripPolicy,
  tripPositionStream,
} from '@tavrel/ride-core';
import { LocationHealth, type LocationProblem } from '../../location/LocationHealth';
import type { RideScope } from './rideScope';

export const PLAIN_INTERVAL_S = 30;
/** The car pin moves once the device has moved this far; smaller moves are GPS jitter. */
export const PIN_STEP_M = 5;

export interface RidePositionsDeps {
  readonly location: LocationService;
  /** The settings; `subscribe` lets a held position follow a change of data saving at once. */
  readonly settings: { get(): AppSettings; subscribe?(listener: () => void): () => void };
}

/**
 * The device's position during the ride: its feeds, the car pin and the writes to the ride.
 * The trip feed follows the scope's meter; the intervals and filters are the tariff's.
 */
export class RidePositions {
  /** The car pin: the device's position, moved only by more than jitter. */
  readonly carPos = new ObservableValue<LatLng | null>(null);
  /** Why positions cannot be had now; null when they can. */
  readonly problem = new ObservableValue<LocationProblem | null>(null);
  /** How many fixes the trip meter took: the meter box redraws on each. */
  readonly metered = new ObservableValue(0);
  private _posSub: Unsubscribe | null = null;
  private _tripStreaming = false;
  private _stopped = false;
  /** The ride shows an end the server has not yet taken: no feed, no write, until it is under way again. */
  private _halted = false;
  private _intervalSubs: (() => void)[] = [];
  private readonly _sender: PositionSender<LatLng>;
  private readonly _health: LocationHealth;

  private readonly _unfollowMeter: () => void;

  constructor(
    private readonly scope: RideScope,
    private readonly deps: RidePositionsDeps,
  ) {
    const { now, timers } = scope.clocks;
    this._sender = new PositionSender({
      policy: () => this._sendPolicy(),
      send: (position) => this._send(position),
      now,
      timers,
    });
    this._health = new LocationHealth({
      location: deps.location,
      timers,
      onChange: (problem) => this.problem.set(problem),
      onAllowed: () => void this._resumeFeeds(),
    });
    // The meter opens once the trip has started: its positions come from the trip feed.
    this._unfollowMeter = scope.meter.subscribe(() => {
      if (scope.meter.get()) void this.startTrip();
    });
  }

  /** True while the trip runs with its meter: a feed restarted then is the trip's. */
  private get _tripRunning(): boolean {
    return this.scope.meter.get() !== null && this.scope.ride?.status === 'started';
  }

  get tripStreaming(): boolean {
    return this._tripStreaming;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  start(): void {
    void this._startSparse();
    // A held position is due by the interval in force now, not the one it was held under.
    const retime = () => this._sender.retime();
    this._intervalSubs = [this.scope.tariff.subscribe(retime)];
    const unsubscribeSettings = this.deps.settings.subscribe?.(retime);
    if (unsubscribeSettings) this._intervalSubs.push(unsubscribeSettings);
  }

  /** The location card's action: asks for the permission again. */
  async askAgain(): Promise<void> {
    await this._health.askAgain();
  }

  /** The trip has its meter: positions from the trip feed, once the permission is there. */
  async startTrip(): Promise<void> {
    const granted = await ensureLocationPermission(this.deps.location);
    if (!granted || this.scope.disposed || this._stopped || this._halted) return;
    this._streamTrip();
  }

  /**
   * The ride shows an end (done or cancelled) that is still only on this device: positions stop
   * as they would for good, but the server may refuse the end, and then the ride goes on.
   */
  halt(): void {
    if (this._stopped || this._halted) return;
    this._halted = true;
    this._health.stop();
    this._posSub?.();
    this._posSub = null;
    this._sender.pause();
  }

  /** The ride is under way again after a halt (its end was refused): the phase's feed starts again. */
  carryOn(): void {
    if (this._stopped || !this._halted) return;
    this._halted = false;
    if (this.scope.disposed) return;
    if (this._tripRunning) {
      void this._health.start();
      void this.startTrip();
    } else {
      void this._startSparse();
    }
    this._sender.resume();
  }

  /** The ride is no longer driven: no feed, no write, for good. */
  stop(): void {
    this._stopped = true;
    this._health.stop();
    this._posSub?.();
    this._posSub = null;
    this._sender.stop();
  }

  dispose(): void {
    this.stop();
    this._unfollowMeter();
    for (const unsubscribe of this._intervalSubs) unsubscribe();
    this._intervalSubs = [];
  }

  private async _startSparse(): Promise<void> {
    const granted = await ensureLocationPermission(this.deps.location);
    if (this.scope.disposed || this._stopped || this._halted) return;
    void this._health.start();
    if (!granted || this._posSub) return;
    this._tripStreaming = false;
    this._posSub = sparseLocationStream(
      this.deps.location,
      this.scope.tariff.get().driverLocationDistanceFilter,
    ).listen({
      next: (p) => this._sender.offer(p),
      error: (e) => this._health.failed(e),
      sensed: (p) => this._onSensed(p),
    });
  }

  /** Allowed again after it was not: starts the feed the phase needs. */
  private async _resumeFeeds(): Promise<void> {
    if (this.scope.disposed || this._stopped || this._halted) return;
    if (this._tripRunning) {
      if (!this._tripStreaming) this._streamTrip();
    } else if (!this._posSub) {
      await this._startSparse();
    }
  }

  /** Positions from the trip feed: each to the meter, and on to the ride document. */
  private _streamTrip(): void {
    this._posSub?.();
    this._posSub = null;
    this._tripStreaming = true;
    this._posSub = tripPositionStream(this.deps.location).listen({
      next: (fix) => {
        const meter = this.scope.meter.get();
        if (!meter || this._stopped || this._halted) return;
        if (meter.add(fix) && !this.scope.disposed) this.metered.set(this.metered.get() + 1);
        this._sender.offer(latLng(fix.lat, fix.lng));
      },
      error: (e) => this._health.failed(e),
      sensed: (p) => this._onSensed(p),
    });
  }

  /** Every fix of the running feed moves the car pin, sent to the cloud or not. */
  private _onSensed(position: LatLng): void {
    if (this._stopped || this._halted || this.scope.disposed) return;
    this._health.sensed();
    const shown = this.carPos.get();
    if (shown && distanceMeters(shown, position) < PIN_STEP_M) return;
    this.carPos.set(position);
  }

  /** Milliseconds between two position writes, read again for every position. */
  private get _interval(): number {
    const seconds = this.deps.settings.get().dataSaver
      ? this.scope.tariff.get().driverLocationMinInterval
      : PLAIN_INTERVAL_S;
    return seconds * 1000;
  }

  /** Before the trip every position of the sparse feed; during it, only a move of the tariff's filter. */
  private _sendPolicy(): SendPolicy {
    return this._tripStreaming
      ? tripPolicy(this._interval, this.scope.tariff.get().driverLocationDistanceFilter)
      : activeRidePolicy(this._interval);
  }

  /** The write of one position the sender let through. */
  private _send(position: LatLng): void {
    const ref = this.scope.ref;
    if (!ref) return;
    const meter = this.scope.meter.get();
    const figures =
      this._tripStreaming && meter
        ? {
            meters: meter.meters,
            ...(this.scope.tariff.get().waitPerMin > 0 ? { waitS: meter.billableWaitS } : {}),
          }
        : null;
    // The next position carries newer data; the store queues while offline.
    this.scope.store.update(ref, positionWrite(position, figures)).catch(() => {});
  }
}
