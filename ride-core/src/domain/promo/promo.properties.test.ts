/*
 * Checks the promotion arithmetic with random deals, fares and ride fields. The first property
 * compares PromoDeal with a second calculation done in BigInt; the second checks the bounds of the
 * cash and its agreement with discountOn. A small table then pins negative and oversized stored
 * discounts to exact amounts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { exactRound } from '../../testing/exactDecimalReference';
import { TRIP_LIMITS } from '../ride/limits';
import { PromoDeal } from './promoDeal';
import { discountOn, payable, type RidePromoFields } from './ridePromo';

const runs = { numRuns: 2000 };
/**
 * Starts below zero so that the branch for amounts under 1 is reached too.
 */
const fares = fc.integer({ min: -5, max: TRIP_LIMITS.fare });
/** Whatever whole numbers a ride document can carry, round ones more often. */
const stored = fc.oneof(
  fc.integer({ min: -2000, max: 2000 }),
  fc.integer({ min: -40, max: 40 }).map((n) => n * 5),
);
/**
 * The type is matched exactly, so 'PCT' takes the fixed-amount path and its max is ignored.
 */
const deals = fc.record({
  type: fc.constantFrom('pct', 'fixed', 'PCT', ''),
  value: stored,
  max: stored,
});

function refDiscount(deal: { type: string; value: number; max: number }, amount: number): number {
  if (amount < 1) return 0;
  // Integers avoid floating-point error: 10% of 25 is 250 / 100 = 2.5, which rounds to 3.
  let raw = deal.type === 'pct' ? exactRound(BigInt(amount) * BigInt(deal.value), 100n) : deal.value;
  // A max of zero or less means no cap.
  if (deal.type === 'pct' && deal.max > 0 && deal.max < raw) raw = deal.max;
  return Math.max(0, Math.min(amount, raw));
}

describe('promotions and the cash to collect', () => {
  it('a deal gives its exact discount, rounded halves away from zero, within 0…amount', () => {
    fc.assert(
      fc.property(deals, fares, (d, amount) => {
        expect(new PromoDeal(d.type, d.value, d.max).discountFor(amount)).toBe(refDiscount(d, amount));
      }),
      runs,
    );
  });

  it('the rider pays 0…fare, the fare less the discount, whatever the document says', () => {
    const rides = fc.record({
      promoStatus: fc.constantFrom('ok', 'bad', null),
      promoType: fc.constantFrom('pct', 'fixed', null),
      promoValue: fc.option(stored),
      promoMax: fc.option(stored),
      discount: fc.option(stored),
    });
    fc.assert(
      fc.property(rides, fc.integer({ min: 0, max: TRIP_LIMITS.fare }), (ride: RidePromoFields, fare) => {
        const pay = payable(ride, fare);
        expect(pay).toBeGreaterThanOrEqual(0);
        expect(pay).toBeLessThanOrEqual(fare);
        const discount = discountOn(ride, fare);
        // Outside 0…fare the cash is clamped and the plain subtraction no longer holds, so only
        // the bounds above apply.
        if (discount >= 0 && discount <= fare) expect(pay).toBe(fare - discount);
      }),
      runs,
    );
  });

  // In the second row the stored -10 takes precedence over the fixed deal of 5, so the cash is 23,
  // not 18.
  it.each<[string, Partial<RidePromoFields>, number, number]>([
    ['a negative stored discount', { discount: -10 }, 23, 23],
    [
      'a negative stored discount over a deal',
      { discount: -10, promoStatus: 'ok', promoType: 'fixed', promoValue: 5 },
      23,
      23,
    ],
    ['a stored discount above the fare', { discount: 40 }, 23, 0],
  ])('%s', (_, fields, fare, cash) => {
    const ride: RidePromoFields = {
      promoStatus: null,
      promoType: null,
      promoValue: null,
      promoMax: null,
      discount: null,
      ...fields,
    };
    expect(payable(ride, fare)).toBe(cash);
  });
});
