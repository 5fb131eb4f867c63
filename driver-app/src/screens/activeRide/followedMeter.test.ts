/*
 * Feeds distance and waiting figures to followedMeter and checks the charge and total against the
 * fare limit and the rounding.
 */
import { applyTariffConfig } from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import { followedMeter } from './cloudMeter';

// 207 minutes at 5 make 1035, held to 1000. 4.1 km at 15 make 61.5, and the total rounds up to 72.
// 175 s at 1.2 per minute make 3.5, charged as 4.
describe("a following window's meter box reads what the end will charge", () => {
  it.each<[string, Record<string, number>, number, number, { waitFare: number; totalFare: number }]>([
    ['5 ₪/min, 207 charged minutes', { waitPerMin: 5 }, 2000, 207 * 60, { waitFare: 1000, totalFare: 1000 }],
    ['a long trip', { perKm: 50 }, 30_000, 0, { waitFare: 0, totalFare: 1000 }],
    [
      '15 ₪/km over 4100 m: the half goes up',
      { perKm: 15, waitPerMin: 0 },
      4100,
      0,
      { waitFare: 0, totalFare: 72 },
    ],
    [
      '1.2 ₪/min for 175 s',
      { waitPerMin: 1.2, perKm: 4, minFare: 0 },
      1000,
      175,
      { waitFare: 4, totalFare: 18 },
    ],
  ])('%s', (_, tariff, meterM, waitS, expected) => {
    expect(followedMeter({ meterM, waitS }, applyTariffConfig(tariff))).toMatchObject(expected);
  });
});
