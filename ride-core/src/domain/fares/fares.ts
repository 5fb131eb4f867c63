import { roundHalfAway } from '../numbers/rounding';
import { Tariff } from '../tariff/tariff';

/** Fare in whole shekels for a road distance; never below the minimum fare. */
export function fareForKm(km: number): number {
  const fare = Tariff.baseFare + roundHalfAway(km * Tariff.perKm);
  return Math.max(fare, Tariff.minFare);
}

/** Waiting charge in whole shekels for billable seconds. */
export function waitFareFor(seconds: number): number {
  if (!(seconds > 0)) return 0;
  if (!(Tariff.waitPerMin > 0)) return 0;
  return roundHalfAway((seconds / 60) * Tariff.waitPerMin);
}
