import { roundedProduct } from '../numbers/exactDecimal';
import { clamp } from '../numbers/rounding';
import { TRIP_LIMITS } from '../ride/limits';
import { Tariff } from '../tariff/tariff';

/**
 * Fare in whole shekels for a road distance; never below the minimum fare. An estimate passes
 * the straight line and the road factor, multiplied exactly with the rest.
 */
export function fareForKm(km: number, roadFactor = 1): number {
  return atLeastMinimum(Tariff.baseFare + roundedProduct([km, roadFactor, Tariff.perKm]));
}

/** `fareForKm` of metres ÷ 1000, without the rounding of that division. */
export function fareForMeters(meters: number): number {
  return atLeastMinimum(Tariff.baseFare + roundedProduct([meters, Tariff.perKm], 1000));
}

function atLeastMinimum(fare: number): number {
  return Math.max(fare, Tariff.minFare);
}

/** Waiting charge in whole shekels for billable seconds. */
export function waitFareFor(seconds: number): number {
  if (!(seconds > 0)) return 0;
  if (!(Tariff.waitPerMin > 0)) return 0;
  return roundedProduct([seconds, Tariff.waitPerMin], 60);
}

/** The waiting charge a trip can hold for billable seconds: `waitFareFor`, 0…1000. */
export function chargedWaitFare(seconds: number): number {
  return clamp(waitFareFor(seconds), 0, TRIP_LIMITS.fare);
}

/** What a finished trip charges, within what the ride document accepts. */
export interface TripCharges {
  /** The waiting charge, 0…1000. */
  readonly waitFare: number;
  /** The distance's fare plus the waiting charge, 0…1000: never less than `waitFare`. */
  readonly fare: number;
}

/**
 * The fare of a finished trip. The waiting charge is bounded as the fare is, or a long wait
 * would ask the rider more than the ride can hold and the end could never be written.
 */
export function tripCharges(meters: number, waitS: number): TripCharges {
  const waitFare = chargedWaitFare(waitS);
  return { waitFare, fare: clamp(waitFare + fareForMeters(meters), 0, TRIP_LIMITS.fare) };
}
