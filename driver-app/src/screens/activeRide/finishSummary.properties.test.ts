/*
 * Generates tariffs, promotions and meter readings, turns them into a summary with finishSummary
 * and passes the result on to endWrite. A thousand random combinations check limits that must hold
 * together rather than exact amounts. Waiting is drawn up to twice the daily limit, so the clamp
 * is exercised as well.
 */
import { applyTariffConfig, endWrite, latLng, TRIP_LIMITS } from '@tavrel/ride-core';
import { testRide } from '@tavrel/ride-core/testing';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { finishSummary } from './finishSummary';

/**
 * Includes negative values, so promotions and stored discounts below zero are tried too.
 */
const whole = (max: number) => fc.integer({ min: -max, max });

describe('the end of a trip, whatever the meter and the document hold', () => {
  it('writes a fare and a waiting charge the ride accepts, and asks the rider no more than the fare', () => {
    fc.assert(
      fc.property(
        fc.record({
          baseFare: fc.integer({ min: 0, max: 100 }),
          perKm: fc.integer({ min: 0, max: 50 }),
          minFare: fc.integer({ min: 0, max: 100 }),
          waitPerMin: fc.double({ min: 0, max: 5, noNaN: true }),
          waitFreeMin: fc.integer({ min: 0, max: 30 }),
        }),
        fc.record({
          promoStatus: fc.constantFrom('ok', 'bad'),
          promoType: fc.constantFrom('pct', 'fixed'),
          promoValue: whole(200),
          promoMax: whole(200),
          discount: fc.option(whole(2000)),
        }),
        fc.integer({ min: 0, max: TRIP_LIMITS.metres }),
        fc.integer({ min: 0, max: 2 * TRIP_LIMITS.seconds }),
        (tariff, promo, meters, waitS) => {
          const ride = testRide('r1', { status: 'started', promo: 'CODE', ...promo });
          // These points lie about 1.1 km apart, so smaller metered distances are raised to the
          // straight line.
          const points = [latLng(31.5, 34.46), latLng(31.51, 34.46)];
          const s = finishSummary(
            ride,
            { meters, points, billableWaitS: waitS, elapsed: 60_000 },
            applyTariffConfig(tariff),
          );
          expect(s.fare).toBeGreaterThanOrEqual(0);
          expect(s.fare).toBeLessThanOrEqual(TRIP_LIMITS.fare);
          expect(s.waitFare).toBeGreaterThanOrEqual(0);
          expect(s.waitFare).toBeLessThanOrEqual(s.fare);
          expect(s.waitS).toBeLessThanOrEqual(TRIP_LIMITS.seconds);
          // The discount is clamped in finishSummary while the cash comes from ride.payable, so
          // this ties two separate calculations together.
          expect(s.discount + s.pay).toBe(s.fare);
          expect(s.pay).toBeGreaterThanOrEqual(0);
          const written = endWrite({ ...s, durationS: 60, route: '' });
          expect(written.fare).toBe(s.fare);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
