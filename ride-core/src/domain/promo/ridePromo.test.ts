/*
 * Checks the promotion functions on plain field objects, without building a Ride. It covers which
 * discount wins, what is left to pay, and when a deal exists.
 */
import { describe, expect, it } from 'vitest';
import { discountOn, payable, promoDeal, type RidePromoFields } from './ridePromo';

const none: RidePromoFields = {
  promoStatus: null,
  promoType: null,
  promoValue: null,
  promoMax: null,
  discount: null,
};
/**
 * Starts from a ride without any promotion, so a row names just the fields it is about.
 */
const fields = (f: Partial<RidePromoFields>): RidePromoFields => ({ ...none, ...f });

describe('promotion operations of a ride', () => {
  // The cases of the Ride record's own tests are not repeated here; these read plain fields.
  it.each<[string, Partial<RidePromoFields>, number, number, number]>([
    ['15 % uncapped on 30', { promoStatus: 'ok', promoType: 'pct', promoValue: 15 }, 30, 5, 25],
    ['a refused fixed amount', { promoStatus: 'bad', promoType: 'fixed', promoValue: 20 }, 15, 0, 15],
    [
      'a stored discount of zero over a deal',
      { promoStatus: 'ok', promoType: 'fixed', promoValue: 9, discount: 0 },
      20,
      0,
      20,
    ],
    ['a stored discount on a metered amount of zero', { discount: 5 }, 0, 5, 0],
  ])('%s', (_, f, amount, discount, cash) => {
    // A stored 0 is a real discount and beats the fixed deal of 9; just null falls through to the
    // deal.
    expect(discountOn(fields(f), amount)).toBe(discount);
    // With an amount of 0 and a stored discount of 5 the discount stays 5, while the sum to pay
    // stops at 0 instead of reaching -5.
    expect(payable(fields(f), amount)).toBe(cash);
  });

  it('gives a deal only for an accepted code with a type, zero for absent value and cap', () => {
    expect(promoDeal(fields({ promoStatus: 'ok', promoType: 'pct' }))).toMatchObject({
      type: 'pct',
      value: 0,
      max: 0,
    });
    expect(promoDeal(fields({ promoStatus: 'ok' }))).toBeNull();
    expect(promoDeal(fields({ promoType: 'pct', promoValue: 10 }))).toBeNull();
  });
});
