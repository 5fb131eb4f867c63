import type { LatLng, LocationService, Observable, TariffValues, Timers } from '@tavrel/ride-core';
import { distanceMeters, ObservableValue, sparseLocationStream } from '@tavrel/ride-core';
import { LocationHealth, type LocationProblem } from './LocationHealth';

/** A move shorter than this is GPS jitter: the shown position stays. */
export const LIVE_STEP_M = 5;

export interface LocationMonitorDeps {
  readonly location: LocationService;
  readonly timers: Timers;
  readonly onProblem: (problem: LocationProblem | null) => void;
  /** The position may be used again after it could not. */
  readonly onAllowed?: () => void;
  /** The tariff in force: the feed's distance filter, read when the feed starts. */
  readonly tariff: Pick<Observable<TariffValues>, 'get'>;
}

/**
 * The sparse feed while the driver waits for requests: it writes nothing, it only knows
 * where the phone is (for the maps that show the car) and whether the position can be had.
 */
export class LocationMonitor {
  /** The device's latest position, for maps that follow the car. */
  readonly position = new ObservableValue<LatLng | null>(null);
  private readonly health: LocationHealth;
  private sub: (() => void) | null = null;

  constructor(private readonly deps: LocationMonitorDeps) {
    this.health = new LocationHealth({
      location: deps.location,
      timers: deps.timers,
      onChange: deps.onProblem,
      onAllowed: () => {
        // A feed started before the permission may never deliver: start it anew.
        if (this.sub) {
          this.sub();
          this.listen();
        }
        deps.onAllowed?.();
      },
    });
  }

  get running(): boolean {
    return this.sub !== null;
  }

  start(): void {
    if (this.sub) return;
    void this.health.start();
    this.listen();
  }

  stop(): void {
    this.sub?.();
    this.sub = null;
    this.health.stop();
  }

  /** Asks for the permission again; a yes comes back through `onAllowed`. */
  askAgain(): Promise<boolean> {
    return this.health.askAgain();
  }

  private listen(): void {
    this.sub = sparseLocationStream(
      this.deps.location,
      this.deps.tariff.get().driverLocationDistanceFilter,
    ).listen({
      next: () => {},
      error: (e) => this.health.failed(e),
      sensed: (p) => {
        this.health.sensed();
        const shown = this.position.get();
        if (!shown || distanceMeters(shown, p) >= LIVE_STEP_M) this.position.set(p);
      },
    });
  }
}
