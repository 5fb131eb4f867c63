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

/** Process-wide fare and timing parameters, copied from the remote document config/app. */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide holder, read as Tariff.perKm everywhere
export class Tariff {
  private static readonly _values = new ObservableValue<TariffValues>(DEFAULTS);

  /** The values in force, observable: every applied configuration is a new record. */
  static readonly values: Observable<TariffValues> = Tariff._values;

  /** Called after every applied configuration (views, and timers that depend on its values). */
  static readonly subscribe = Tariff._values.subscribe;

  static get baseFare(): number {
    return Tariff._values.get().baseFare;
  }
  static get perKm(): number {
    return Tariff._values.get().perKm;
  }
  static get minFare(): number {
    return Tariff._values.get().minFare;
  }
  static get roadFactor(): number {
    return Tariff._values.get().roadFactor;
  }
  static get driverLocationDistanceFilter(): number {
    return Tariff._values.get().driverLocationDistanceFilter;
  }
  static get driverLocationMinInterval(): number {
    return Tariff._values.get().driverLocationMinInterval;
  }
  static get pendingRideMaxAge(): number {
    return Tariff._values.get().pendingRideMaxAge;
  }
  static get waitPerMin(): number {
    return Tariff._values.get().waitPerMin;
  }
  static get waitFreeMin(): number {
    return Tariff._values.get().waitFreeMin;
  }
  static get supportPhone(): string {
    return Tariff._values.get().supportPhone;
  }

  private static _ref: DocumentRef | null = null;

  static get ref(): DocumentRef {
    Tariff._ref ??= docRef('config/app');
    return Tariff._ref;
  }

  /** Cache first, then the server with a time-out; never fails. */
  static async refresh(store: ConfigReader): Promise<void> {
    try {
      const cached = await withTimeout(store.getDoc(Tariff.ref, { source: 'cache' }), CACHE_TIMEOUT_MS);
      Tariff._apply(cached.data);
    } catch {
      // no cached copy yet
    }
    try {
      const fresh = await withTimeout(store.getDoc(Tariff.ref, { source: 'server' }), SERVER_TIMEOUT_MS);
      Tariff._apply(fresh.data);
    } catch {
      // offline, time-out or refused: keep what we have
    }
  }

  static _apply(map: DocumentData | null | undefined): void {
    if (!map) return;
    Tariff._values.set(applyTariffConfig(map, Tariff._values.get()));
  }

  /** A number rounded (halves away from zero) and clamped; anything else leaves `current`. */
  static _int(value: unknown, current: number, low: number, high: number): number {
    return intIn(value, current, low, high);
  }

  /** Back to the built-in values (start of the process, tests). */
  static resetToDefaults(): void {
    Tariff._values.set(DEFAULTS);
  }
}

/**
 * The values a configuration document sets over `current`: numbers out of range are clamped,
 * keys missing or of another type keep what `current` holds.
 */
export function applyTariffConfig(map: DocumentData, current: TariffValues = DEFAULTS): TariffValues {
  const t = current;
  return {
    baseFare: intIn(map.baseFare, t.baseFare, 0, 100),
    perKm: intIn(map.perKm, t.perKm, 0, 50),
    minFare: intIn(map.minFare, t.minFare, 0, 100),
    roadFactor: floatIn(map.roadFactor, t.roadFactor, 1.0, 2.0),
    driverLocationDistanceFilter: intIn(map.gpsMeters, t.driverLocationDistanceFilter, 50, 1000),
    driverLocationMinInterval: intIn(map.gpsSeconds, t.driverLocationMinInterval, 15, 300),
    pendingRideMaxAge: intIn(map.pendingMinutes, t.pendingRideMaxAge, 5, 120),
    waitPerMin: floatIn(map.waitPerMin, t.waitPerMin, 0.0, 5.0),
    waitFreeMin: intIn(map.waitFreeMin, t.waitFreeMin, 0, 30),
    supportPhone: typeof map.supportPhone === 'string' ? map.supportPhone.trim() : t.supportPhone,
  };
}

function intIn(value: unknown, current: number, low: number, high: number): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return current;
  return clamp(roundHalfAway(value), low, high);
}

function floatIn(value: unknown, current: number, low: number, high: number): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return current;
  return clamp(value, low, high);
}
