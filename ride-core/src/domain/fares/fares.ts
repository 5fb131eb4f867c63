import { roundedProduct } from '../numbers/exactDecimal';
import { clamp } from '../numbers/rounding';
import { TRIP_LIMITS } from '../ride/limits';
import type { TariffValues } from '../tariff/tariff';

/** The tariff's values a distance's fare is computed with. */
export type DistanceTariff = Pick<TariffValues, 'baseFare' | 'perKm' | 'minFare'>;
/** The tariff's value a waiting charge is computed with. */
export type WaitTariff = Pick<TariffValues, 'waitPerMin'>;

/**
 * Fare in whole shekels for a road distance; never below the minimum fare. An estimate passes
 * the straight line and the road factor, multiplied exactly with the rest.
 */
export function fareForKm(km: number, tariff: DistanceTariff, roadFactor = 1): number {
  return atLeastMinimum(tariff.baseFare + roundedProduct([km, roadFactor, tariff.perKm]), tariff);
}

/** `fareForKm` of metres ÷ 1000, without the rounding of that division. */
export function fareForMeters(meters: number, tariff: DistanceTariff): number {
  return atLeastMinimum(tariff.baseFare + roundedProduct([meters, tariff.perKm], 1000), tariff);
}

function atLeastMinimum(fare: number, tariff: DistanceTariff): number {
  return Math.max(fare, tariff.minFare);
}

/** Waiting charge in whole shekels for billable seconds. */
export function waitFareFor(seconds: number, tariff: WaitTariff): number {
  if (!(seconds > 0)) return 0;
  if (!(tariff.waitPerMin > 0)) return 0;
  return roundedProduct([seconds, tariff.waitPerMin], 60);
}

/** The waiting charge a trip can hold for billable seconds: `waitFareFor`, 0…1000. */
export function chargedWaitFare(seconds: number, tariff: WaitTariff): number {
  return clamp(waitFareFor(seconds, tariff), 0, TRIP_LIMITS.fare);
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
export function tripCharges(meters: number, waitS: number, tariff: DistanceTariff & WaitTariff): TripCharges {
  const waitFare = chargedWaitFare(waitS, tariff);
  return { waitFare, fare: clamp(waitFare + fareForMeters(meters, tariff), 0, TRIP_LIMITS.fare) };
}
