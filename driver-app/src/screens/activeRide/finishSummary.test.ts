/*
 * Checks finishSummary and durationSeconds with fixed rides and readings. Each fare case applies a
 * partial tariff and ride data, then compares the amounts; the sheet cases compare the Arabic text
 * built from those same amounts. Shared points and two small builders keep the cases short, so a
 * change to the default tariff shifts many expected figures at once.
 */
import type { DocumentData, Ride } from '@tavrel/ride-core';
import { applyTariffConfig, type LatLng, latLng, TARIFF_DEFAULTS } from '@tavrel/ride-core';
import { testRide } from '@tavrel/ride-core/testing';
import { describe, expect, it } from 'vitest';
import { durationSeconds, finishSummary, type MeterReading } from './finishSummary';
import { NO_ROUTE } from './texts';

/**
 * A started ride unless the given fields override it.
 */
function ride(data: DocumentData = {}): Ride {
  return testRide('r1', { status: 'started', ...data });
}

const A = latLng(31.5, 34.46);
/** About 2 km north of A. */
const B = latLng(31.518034, 34.46);

/**
 * Waiting and elapsed time are given in seconds; only the elapsed time is converted, because the
 * meter reports it in milliseconds.
 */
function reading(meters: number, points: readonly LatLng[], waitS = 0, elapsedS = 600): MeterReading {
  return { meters, points, billableWaitS: waitS, elapsed: elapsedS * 1000 };
}

describe('the final fare', () => {
  // Columns are the name, tariff changes, ride fields, reading and expected amounts. The distance
  // fares fit 10 plus 4 per km with a floor of 15: 2300 m gives 19.2, so 19, and no distance gives
  // 15. Waiting of 300 s at 1 per minute adds 5, making 24. A 10% promotion on 90 would be 9, but
  // promoMax holds it to 5, leaving 85 to pay.
  it.each<[string, DocumentData, DocumentData, MeterReading, object]>([
    [
      'metered distance',
      {},
      {},
      reading(2300, [A, latLng(31.52, 34.46)]),
      { distanceM: 2300, fare: 19, discount: 0, pay: 19, waitS: 0, waitFare: 0 },
    ],
    [
      'the straight line when the route is shorter',
      {},
      {},
      reading(500, [A, B]),
      { distanceM: 2000, fare: 18, pay: 18 },
    ],
    ['no route: the fare of no distance', {}, {}, reading(0, []), { distanceM: 0, fare: 15, pay: 15 }],
    [
      'charged waiting',
      { waitPerMin: 1 },
      {},
      reading(2300, [A, latLng(31.52, 34.46)], 300),
      { waitS: 300, waitFare: 5, fare: 24, pay: 24 },
    ],
    [
      'waiting not priced',
      { waitPerMin: 0 },
      {},
      reading(2300, [A, latLng(31.52, 34.46)], 300),
      { waitS: 0, waitFare: 0, fare: 19 },
    ],
    [
      '20 s of waiting rounds to no charge',
      { waitPerMin: 1 },
      {},
      reading(2300, [A, latLng(31.52, 34.46)], 20),
      { waitS: 20, waitFare: 0, fare: 19 },
    ],
    ['waiting at most a day', { waitPerMin: 1 }, {}, reading(0, [], 200_000), { waitS: 86_400, fare: 1000 }],
    ['the fare at most 1000', {}, {}, reading(900_000, [A, B]), { fare: 1000 }],
    [
      'a long priced wait: its charge at most 1000 as the fare',
      { waitPerMin: 5, waitFreeMin: 3 },
      {},
      reading(2300, [A, latLng(31.52, 34.46)], 207 * 60),
      { waitS: 12_420, waitFare: 1000, fare: 1000, pay: 1000 },
    ],
    [
      'a negative stored discount',
      {},
      { discount: -10 },
      reading(2300, [A, B]),
      { fare: 19, discount: 0, pay: 19 },
    ],
    [
      'a percentage promotion',
      {},
      { promo: 'SAVE10', promoStatus: 'ok', promoType: 'pct', promoValue: 10, promoMax: 5 },
      reading(20_000, [A, B]),
      { fare: 90, discount: 5, pay: 85 },
    ],
    [
      'a promotion the service refused',
      {},
      { promo: 'BAD', promoStatus: 'invalid', promoType: 'fixed', promoValue: 10 },
      reading(2300, [A, B]),
      { fare: 19, discount: 0, pay: 19 },
    ],
    [
      'a stored discount larger than the fare never asks for negative cash',
      {},
      { promo: 'VIP', discount: 50 },
      reading(2300, [A, B]),
      { fare: 19, discount: 19, pay: 0 },
    ],
  ])('%s', (_, tariff, data, meter, expected) => {
    // Compares just the fields a row lists, so a row can leave out amounts it is not about.
    expect(finishSummary(ride(data), meter, applyTariffConfig(tariff))).toMatchObject(expected);
  });
});

describe('the sheet texts', () => {
  it('a recorded route: distance, duration, fare and the cash to collect', () => {
    const s = finishSummary(ride(), reading(2300, [A, latLng(31.52, 34.46)], 0, 900), TARIFF_DEFAULTS);
    expect(s.body).toBe('المسافة: ٢٫٣ كم · المدة: ١٥ دقيقة\nالأجرة: ١٩ ₪\nاستلم ١٩ ₪ كاش من الراكب.');
    expect(s.confirmLabel).toBe('إنهاء الرحلة · استلم ١٩ ₪');
  });

  // The fare line keeps 24 (19 for distance plus 5 for waiting), and the fixed promotion of 5 is
  // taken off the cash alone, leaving 19 to collect.
  it('waiting and a promotion: their lines, the undiscounted fare and the discounted cash', () => {
    const promo = { promo: 'EID', promoStatus: 'ok', promoType: 'fixed', promoValue: 5 };
    const s = finishSummary(
      ride(promo),
      reading(2300, [A, latLng(31.52, 34.46)], 300, 900),
      applyTariffConfig({ waitPerMin: 1 }),
    );
    expect(s.body).toBe(
      'المسافة: ٢٫٣ كم · المدة: ١٥ دقيقة\nالانتظار: ٥ دقائق · ٥ ₪\nالأجرة: ٢٤ ₪' +
        '\nخصم كود EID: ٥ ₪ (على حساب الإدارة، بينخصم من عمولتك)\nاستلم ١٩ ₪ كاش من الراكب.',
    );
    expect([s.fare, s.confirmLabel]).toEqual([24, 'إنهاء الرحلة · استلم ١٩ ₪']);
  });

  // One point gives no line to measure, so the body needs at least two before it shows distance
  // and duration. Otherwise NO_ROUTE replaces them and the cash line is the shorter one, with the
  // minimum fare of 15.
  it.each([
    ['no point', []],
    ['one point', [A]],
  ])('with %s: the route could not be recorded', (_, points) => {
    const s = finishSummary(ride(), reading(0, points), TARIFF_DEFAULTS);
    expect(s.body).toBe(`${NO_ROUTE}\nالأجرة: ١٥ ₪\nاستلم ١٥ ₪ كاش.`);
  });

  // 20 s at 1 per minute is a third of a shekel and rounds to 0, below the 1 needed for a line,
  // although waitS still holds 20.
  it('charged waiting that rounds to nothing has no waiting line', () => {
    expect(
      finishSummary(ride(), reading(0, [], 20), applyTariffConfig({ waitPerMin: 1 })).body,
    ).not.toContain('الانتظار');
  });
});

describe('the trip duration', () => {
  // Part seconds are cut off, not rounded: 1999 ms is 1 s. Negative time becomes 0, and 100,000 s
  // is held to the 86,400 of one day.
  it.each([
    [0, 0],
    [1999, 1],
    [-5000, 0],
    [100_000_000, 86_400],
  ])('%d ms is %d s', (ms, s) => {
    expect(durationSeconds(ms)).toBe(s);
  });
});
