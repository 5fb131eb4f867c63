import type { RideFields } from '../ride/ride';
import { PromoDeal } from './promoDeal';

/** The ride fields that the promotion operations read. */
export type RidePromoFields = Pick<
  RideFields,
  'promoStatus' | 'promoType' | 'promoValue' | 'promoMax' | 'discount'
>;

/** The accepted promotion of a ride, or null when the service has not accepted a code. */
export function promoDeal(ride: RidePromoFields): PromoDeal | null {
  if (ride.promoStatus !== 'ok' || ride.promoType === null) return null;
  return new PromoDeal(ride.promoType, ride.promoValue ?? 0, ride.promoMax ?? 0);
}

/** The discount stored by the service, unchanged, or the deal's discount on `amount`. */
export function discountOn(ride: RidePromoFields, amount: number): number {
  if (ride.discount !== null) return ride.discount;
  return promoDeal(ride)?.discountFor(amount) ?? 0;
}

/**
 * Cash to collect, 0…amount. A stored discount is used as it stands, even above the fare
 * (nothing to collect then); a negative one, which no promotion gives, never adds to the fare.
 */
export function payable(ride: RidePromoFields, amount: number): number {
  return Math.max(0, Math.min(amount, amount - discountOn(ride, amount)));
}
