import { runtime } from '../../runtime';
import type { DocumentStore } from '../../services/documentStore/port';
import { type DocumentData, type DocumentRef, docRef } from '../documentValues';
import { clamp, roundHalfAway } from '../numbers/rounding';
import { withTimeout } from '../time/timers';

const SERVER_TIMEOUT_MS = 20_000;
// A cache that never answers (a blocked local database) counts as a store not ready yet.
const CACHE_TIMEOUT_MS = 5_000;

const DEFAULTS = {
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
} as const;

/** The values in force before any configuration document is read. */
export const TARIFF_DEFAULTS = DEFAULTS;

/** Process-wide fare and timing parameters, copied from the remote document config/app. */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide holder, read as Tariff.perKm everywhere
export class Tariff {
  /** Whole shekels. */
  static baseFare: number = DEFAULTS.baseFare;
  /** Whole shekels per kilometre. */
  static perKm: number = DEFAULTS.perKm;
  /** Whole shekels. */
  static minFare: number = DEFAULTS.minFare;
  /** Straight-line to road distance. */
  static roadFactor: number = DEFAULTS.roadFactor;
  /** Whole metres between shared positions. */
  static driverLocationDistanceFilter: number = DEFAULTS.driverLocationDistanceFilter;
  /** Whole seconds between position updates during a ride with data saving on. */
  static driverLocationMinInterval: number = DEFAULTS.driverLocationMinInterval;
  /** Whole minutes a pending request stays listed. */
  static pendingRideMaxAge: number = DEFAULTS.pendingRideMaxAge;
  /** Shekels per minute of billable waiting; 0 switches the waiting charge off. */
  static waitPerMin: number = DEFAULTS.waitPerMin;
  /** Whole minutes of free waiting at the pickup. */
  static waitFreeMin: number = DEFAULTS.waitFreeMin;
  /** Support telephone; empty hides the call buttons. */
  static supportPhone: string = DEFAULTS.supportPhone;

  private static _ref: DocumentRef | null = null;
  private static readonly _listeners = new Set<() => void>();

  /** Called after every applied configuration, for timers that depend on its values. */
  static subscribe(listener: () => void): () => void {
    Tariff._listeners.add(listener);
    return () => {
      Tariff._listeners.delete(listener);
    };
  }

  static get ref(): DocumentRef {
    Tariff._ref ??= docRef('config/app');
    return Tariff._ref;
  }

  /** Cache first, then the server with a time-out; never fails. */
  static async refresh(store?: Pick<DocumentStore, 'getDoc'>): Promise<void> {
    let db: Pick<DocumentStore, 'getDoc'>;
    try {
      db = store ?? runtime().store;
    } catch {
      return;
    }
    try {
      const cached = await withTimeout(db.getDoc(Tariff.ref, { source: 'cache' }), CACHE_TIMEOUT_MS);
      Tariff._apply(cached.data);
    } catch {
      // no cached copy yet
    }
    try {
      const fresh = await withTimeout(db.getDoc(Tariff.ref, { source: 'server' }), SERVER_TIMEOUT_MS);
      Tariff._apply(fresh.data);
    } catch {
      // offline, time-out or refused: keep what we have
    }
  }

  static _apply(map: DocumentData | null | undefined): void {
    if (!map) return;
    Tariff.baseFare = Tariff._int(map.baseFare, Tariff.baseFare, 0, 100);
    Tariff.perKm = Tariff._int(map.perKm, Tariff.perKm, 0, 50);
    Tariff.minFare = Tariff._int(map.minFare, Tariff.minFare, 0, 100);
    Tariff.roadFactor = floatIn(map.roadFactor, Tariff.roadFactor, 1.0, 2.0);
    Tariff.driverLocationDistanceFilter = Tariff._int(
      map.gpsMeters,
      Tariff.driverLocationDistanceFilter,
      50,
      1000,
    );
    Tariff.driverLocationMinInterval = Tariff._int(map.gpsSeconds, Tariff.driverLocationMinInterval, 15, 300);
    Tariff.pendingRideMaxAge = Tariff._int(map.pendingMinutes, Tariff.pendingRideMaxAge, 5, 120);
    Tariff.waitPerMin = floatIn(map.waitPerMin, Tariff.waitPerMin, 0.0, 5.0);
    Tariff.waitFreeMin = Tariff._int(map.waitFreeMin, Tariff.waitFreeMin, 0, 30);
    if (typeof map.supportPhone === 'string') Tariff.supportPhone = map.supportPhone.trim();
    for (const listener of [...Tariff._listeners]) listener();
  }

  /** A number rounded (halves away from zero) and clamped; anything else leaves `current`. */
  static _int(value: unknown, current: number, low: number, high: number): number {
    if (typeof value !== 'number' || Number.isNaN(value)) return current;
    return clamp(roundHalfAway(value), low, high);
  }

  /** Back to the built-in values (start of the process, tests). */
  static resetToDefaults(): void {
    Object.assign(Tariff, DEFAULTS);
  }
}

function floatIn(value: unknown, current: number, low: number, high: number): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return current;
  return clamp(value, low, high);
}
