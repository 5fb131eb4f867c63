/*
 * Checks the discount arithmetic and the Arabic label of a promotion, with the edge cases of caps,
 * tiny or negative amounts and discounts above the amount.
 */
import { describe, expect, it } from 'vitest';
import { PromoDeal } from './promoDeal';

describe('PromoDeal.discountFor', () => {
  // 10 % of 73 is 7.3, rounded to 7 and then cut to the cap of 5; 15 % of 30 is 4.5, rounded up to
  // 5. A type other than `pct` counts as fixed and ignores the cap, as the `amount` row with a cap
  // of 1 shows.
  it.each([
    ['10 % capped at 5 on 73', new PromoDeal('pct', 10, 5), 73, 5],
    ['15 % uncapped on 30', new PromoDeal('pct', 15, 0), 30, 5],
    ['fixed 20 on 15', new PromoDeal('fixed', 20, 0), 15, 15],
    ['fixed 5 on 15', new PromoDeal('amount', 5, 1), 15, 5],
    ['10 % with a cap above the discount', new PromoDeal('pct', 10, 50), 73, 7],
    ['10 % with a negative cap', new PromoDeal('pct', 10, -1), 73, 7],
    ['pct on an amount below 1', new PromoDeal('pct', 50, 0), 0, 0],
    ['fixed on a negative amount', new PromoDeal('fixed', 5, 0), -10, 0],
    ['a negative fixed amount', new PromoDeal('fixed', -5, 0), 20, 0],
    ['150 % on 20', new PromoDeal('pct', 150, 0), 20, 20],
  ])('%s', (_, deal, amount, expected) => {
    expect(deal.discountFor(amount)).toBe(expected);
  });
});

describe('PromoDeal.label', () => {
  it.each([
    [new PromoDeal('fixed', 5, 3), 'خصم ٥ ₪'],
    [new PromoDeal('pct', 10, 0), 'خصم ١٠٪'],
    [new PromoDeal('pct', 10, 15), 'خصم ١٠٪ (لحد ١٥ ₪)'],
  ])('%o', (deal, expected) => {
    expect(deal.label).toBe(expected);
  });

  it('knows a percentage deal', () => {
    // The type is compared case-sensitively, so `PCT` makes a fixed deal.
    expect([new PromoDeal('pct', 1, 0).isPct, new PromoDeal('PCT', 1, 0).isPct]).toEqual([true, false]);
  });
});
