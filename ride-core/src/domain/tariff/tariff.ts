import { type DocumentData, type DocumentRef, docRef } from '../documentValues';
import { clamp, roundHalfAway } from '../numbers/rounding';
import { type Observable, ObservableValue } from '../observable/observableValue';
import { withTimeout } from '../time/timers';

const SERVER_TIMEOUT_MS = 20_000;
// A cache that never answers (a blocked local database) counts as a store not ready yet.
const CACHE_TIMEOUT_MS = 5_000;

/** One configuration in force; a new record replaces it whole, so views can compare by identity. */
export interface TariffValues {
  /** Whole shekels. */
  readonly baseFare: number;
  /** Whole shekels per kilometre. */
  readonly perKm: number;
  /** Whole shekels. */
  readonly minFare: number;
  /** Straight-line to road distance. */
  readonly roadFactor: number;
  /** Whole metres between shared positions. */
  readonly driverLocationDistanceFilter: number;
  /** Whole seconds between position updates during a ride with data saving on. */
  readonly driverLocationMinInterval: number;
  /** Whole minutes a pending request stays listed. */
  readonly pendingRideMaxAge: number;
  /** Shekels per minute of billable waiting; 0 switches the waiting charge off. */
  readonly waitPerMin: number;
  /** Whole minutes of free waiting at the pickup. */
  readonly waitFreeMin: number;
  /** Support telephone; empty hides the call buttons. */
  readonly supportPhone: string;
}

/** The reads of config/app that the refresh makes. */
export interface ConfigReader {
  getDoc(
    ref: DocumentRef,
    options: { readonly source: 'cache' | 'server' },
  ): Promise<{ readonly data: DocumentData | null }>;
}

const DEFAULTS: TariffValues = {
  baseFare: 10,
  perKm: 4,
  minFare: 15,
  roadFactor: 1.3,
  driverLocationDistanceFilter: 150,
  driverLocationMinInterval: 60,
  pendingRideMaxAge: 30,
  // No waiting charge until the administration sets a price.
  waitPerMin: 0,
  waitFreeMin: 3,
  supportPhone: '',
};

/** The values in force before any configuration document is read. */
export const TARIFF_DEFAULTS = DEFAULTS;

const CONFIG_REF = 'config/app';

/**
 * The tariff in force on one phone, observable: the built-in values until a configuration
 * document is applied, and every applied configuration a new record.
 */
export class LiveTariff implements Observable<TariffValues> {
  private readonly values: ObservableValue<TariffValues>;

  constructor(initial: TariffValues = DEFAULTS) {
    this.values = new ObservableValue(initial);
  }

  readonly get = (): TariffValues => this.values.get();

  /** Called after every applied configuration (views, and timers that depend on its values). */
  readonly subscribe = (listener: () => void): (() => void) => this.values.subscribe(listener);

  /** Applies a configuration document's values; nothing without a document. */
  apply(map: DocumentData | null | undefined): void {
    if (!map) return;
    this.values.set(applyTariffConfig(map, this.values.get()));
  }

  /** Cache first, then the server with a time-out; never fails. */
  async refresh(store: ConfigReader): Promise<void> {
    const ref = docRef(CONFIG_REF);
    try {
      const cached = await withTimeout(store.getDoc(ref, { source: 'cache' }), CACHE_TIMEOUT_MS);
      this.apply(cached.data);
    } catch {
      // no cached copy yet
    }
    try {
      const fresh = await withTimeout(store.getDoc(ref, { source: 'server' }), SERVER_TIMEOUT_MS);
      this.apply(fresh.data);
    } catch {
      // offline, time-out or refused: keep what we have
    }
  }
}

/**
 * The values a configuration document sets over `current`: numbers out of range are clamped,
 * keys missing or of another type keep what `current` holds.
 */
export function applyTariffConfig(map: DocumentData, current: TariffValues = DEFAULTS): TariffValues {
  const t = current;
  return {
    baseFare: _int(map.baseFare, t.baseFare, 0, 100),
    perKm: _int(map.perKm, t.perKm, 0, 50),
    minFare: _int(map.minFare, t.minFare, 0, 100),
    roadFactor: floatIn(map.roadFactor, t.roadFactor, 1.0, 2.0),
    driverLocationDistanceFilter: _int(map.gpsMeters, t.driverLocationDistanceFilter, 50, 1000),
    driverLocationMinInterval: _int(map.gpsSeconds, t.driverLocationMinInterval, 15, 300),
    pendingRideMaxAge: _int(map.pendingMinutes, t.pendingRideMaxAge, 5, 120),
    waitPerMin: floatIn(map.waitPerMin, t.waitPerMin, 0.0, 5.0),
    waitFreeMin: _int(map.waitFreeMin, t.waitFreeMin, 0, 30),
    supportPhone: typeof map.supportPhone === 'string' ? map.supportPhone.trim() : t.supportPhone,
  };
}

/** A number rounded (halves away from zero) and clamped; anything else leaves `current`. */
export function _int(value: unknown, current: number, low: number, high: number): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return current;
  return clamp(roundHalfAway(value), low, high);
}

function floatIn(value: unknown, current: number, low: number, high: number): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return current;
  return clamp(value, low, high);
}
