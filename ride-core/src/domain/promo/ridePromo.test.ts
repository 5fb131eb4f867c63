import { describe, expect, it } from 'vitest';
import { discountOn, payable, promoDeal, type RidePromoFields } from './ridePromo';

const none: RidePromoFields = {
  promoStatus: null,
  promoType: null,
  promoValue: null,
  promoMax: null,
  discount: null,
};
const fields = (f: Partial<RidePromoFields>): RidePromoFields => ({ ...none, ...f });

describe('promotion operations of a ride', () => {
  it.each<[string, Partial<RidePromoFields>, number, number, number]>([
    ['no promotion', {}, 30, 0, 30],
    [
      '10 % capped at 5 on 73',
      { promoStatus: 'ok', promoType: 'pct', promoValue: 10, promoMax: 5 },
      73,
      5,
      68,
    ],
    ['15 % uncapped on 30', { promoStatus: 'ok', promoType: 'pct', promoValue: 15 }, 30, 5, 25],
    ['fixed 20 on 15', { promoStatus: 'ok', promoType: 'fixed', promoValue: 20 }, 15, 15, 0],
    ['a code the service refused', { promoStatus: 'bad', promoType: 'fixed', promoValue: 20 }, 15, 0, 15],
    ['ok without a type', { promoStatus: 'ok', promoValue: 20 }, 15, 0, 15],
    [
      'a stored discount instead of the deal',
      { promoStatus: 'ok', promoType: 'pct', promoValue: 50, discount: 3 },
      30,
      3,
      27,
    ],
    ['a stored discount larger than the fare', { discount: 40 }, 30, 40, 0],
  ])('%s', (_, f, amount, discount, cash) => {
    expect(discountOn(fields(f), amount)).toBe(discount);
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
