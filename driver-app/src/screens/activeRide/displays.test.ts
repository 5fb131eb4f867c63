/*
 * Pins down the texts and figures that the pure display functions derive from a ride, a meter and
 * a tariff. Table cases build a ride with `testRide` and compare the exact Arabic wording,
 * including Arabic digits and rounding. The waiting charge is also checked against exact integer
 * arithmetic over random prices and waits, because binary fractions can tip a half the wrong way.
 * Expected objects are matched partially, so a field left out of a case is not checked by it.
 */
import type { DocumentData } from '@tavrel/ride-core';
import { applyTariffConfig, formatFare, latLng, TARIFF_DEFAULTS, TRIP_LIMITS } from '@tavrel/ride-core';
import { decimalIn, exactRound, pow10, testRide } from '@tavrel/ride-core/testing';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  cancelLook,
  fareLine,
  locationLine,
  type MeterView,
  meterBoxModel,
  promoLine,
  statusLook,
  waitClockModel,
} from './displays';

/**
 * Ten percent with a ceiling of 5: a fare of 60 would give 6 off, is capped at 5 and leaves 55.
 * The meter case below does the same with 90, where 9 is capped and 85 remains.
 */
const PROMO = { promo: 'EID', promoStatus: 'ok', promoType: 'pct', promoValue: 10, promoMax: 5 };

describe('the active view by status', () => {
  // The finished cases cover three amounts: the fare less its discount, the metered wording when
  // no fare is stored, and zero when a discount of 30 exceeds a fare of 20. A negative sum must
  // not reach the driver.
  it.each<[string, DocumentData, object]>([
    ['accepted', { status: 'accepted' }, { reached: 1, button: 'وصلت لمكان الراكب', action: 'arrived' }],
    ['arrived', { status: 'arrived' }, { reached: 2, button: 'بدء الرحلة', action: 'started' }],
    ['started', { status: 'started' }, { reached: 3, button: 'إنهاء الرحلة', action: 'finish' }],
    [
      'done, with a promotion',
      { status: 'done', fare: 60, ...PROMO },
      { title: 'انتهت الرحلة — استلم ٥٥ ₪ كاش', reached: 4, action: 'back', dark: true },
    ],
    [
      'done, without a fare',
      { status: 'done' },
      { title: 'انتهت الرحلة — استلم بالعداد كاش', reached: 4, action: 'back' },
    ],
    [
      'done, a stored discount above the fare',
      { status: 'done', fare: 20, discount: 30 },
      { title: 'انتهت الرحلة — استلم ٠ ₪ كاش' },
    ],
    ['pending', { status: 'pending' }, { reached: 0, button: 'رجوع للطلبات', action: 'back' }],
  ])('%s', (_, data, expected) => {
    expect(statusLook(testRide('r1', data))).toMatchObject(expected);
  });

  // The saver flag changes the interval only while the location is being sent; for a finished or
  // cancelled ride the status decides alone.
  it.each<[string, boolean, string | null]>([
    ['accepted', true, 'موقعك بينبعت كل دقيقة'],
    ['started', false, 'موقعك بينبعت كل ٣٠ ثانية'],
    ['done', true, 'إرسال الموقع وقف'],
    ['cancelled', true, null],
  ])('location line, %s, data saving %s', (status, saver, expected) => {
    expect(locationLine(testRide('r1', { status }).status, saver)).toBe(expected);
  });

  // The same stored fare of 25 is an estimate before the trip and is ignored once the meter runs,
  // so the third case must not show it.
  it.each<[DocumentData, string | null]>([
    [{ status: 'accepted', fare: 25 }, '~٢٥ ₪ · كاش'],
    [{ status: 'accepted' }, 'بالعداد · كاش'],
    [{ status: 'started', fare: 25 }, 'بالعداد · كاش'],
    [{ status: 'done', fare: 25 }, null],
  ])('fare line of %o', (data, expected) => {
    expect(fareLine(testRide('r1', data))).toBe(expected);
  });

  // A promotion still pending gives no deal and therefore no line, even though its code is already
  // on the ride.
  it.each<[DocumentData, string | null]>([
    [
      { status: 'accepted', ...PROMO },
      'الراكب معه كود EID · خصم ١٠٪ (لحد ٥ ₪). الخصم على حساب الإدارة وبينخصم من عمولتك',
    ],
    [{ status: 'accepted', promo: 'EID', promoStatus: 'pending', promoType: 'pct' }, null],
  ])('promotion line of %o', (data, expected) => {
    expect(promoLine(testRide('r1', data))).toBe(expected);
  });
});

describe('wait clock', () => {
  // An arbitrary start; what matters is its difference from `now`.
  const since = 1_000_000;
  // The free limit is three minutes, or 180,000 ms, and charging starts strictly beyond it. At 181
  // s one second costs 1/60 and rounds to zero, yet the clock already counts as charging. At 300 s
  // the 120 s beyond the limit cost 2.
  it.each<[string, number | null, number, object]>([
    [
      '2 min 59 s: free',
      since,
      179_000,
      {
        charging: false,
        clockLine: 'بتستنى من ٢:٥٩',
        priceLine: 'أول ٣ دقائق مجاناً، بعدها ١ ₪ للدقيقة',
        charge: null,
      },
    ],
    ['exactly the free limit: not yet charging', since, 180_000, { charging: false, charge: null }],
    [
      '3 min 1 s: charging, 1 s rounds to nothing',
      since,
      181_000,
      { charging: true, priceLine: 'الانتظار بينحسب: ١ ₪ للدقيقة', charge: '+٠ ₪' },
    ],
    ['5 min: two charged minutes', since, 300_000, { clockLine: 'بتستنى من ٥:٠٠', charge: '+٢ ₪' }],
    ['no start time', null, 500_000, { clockLine: 'بتستنى من ٠:٠٠', charging: false }],
  ])('%s', (_, start, waited, expected) => {
    expect(waitClockModel(start, since + waited, applyTariffConfig({ waitPerMin: 1 }))).toMatchObject(
      expected,
    );
  });
});

describe('the wait clock shows what the end will charge for the wait', () => {
  const since = 1_000_000;
  // The free minutes come off first, then the charge is bounded at 1000: 210 minutes leave 207,
  // which at 5 would be 1035. At 202 minutes the 199 charged ones give 995, still under the bound.
  // In the fourth case 175 s at 1.2 a minute is exactly 3.5 and rounds up to 4.
  it.each<[string, number, number, number, string]>([
    ['5 ₪/min, 210 min late', 5, 3, 210 * 60, '+١٠٠٠ ₪'],
    ['5 ₪/min, 203 min: 200 charged minutes, the bound itself', 5, 3, 203 * 60, '+١٠٠٠ ₪'],
    ['5 ₪/min, 202 min', 5, 3, 202 * 60, '+٩٩٥ ₪'],
    ['1.2 ₪/min, 175 s over the free minute', 1.2, 1, 60 + 175, '+٤ ₪'],
    ['0.5 ₪/min, 34 h late', 0.5, 0, 34 * 3600, '+١٠٠٠ ₪'],
  ])('%s', (_, waitPerMin, waitFreeMin, waitedS, charge) => {
    const tariff = applyTariffConfig({ waitPerMin, waitFreeMin });
    expect(waitClockModel(since, since + waitedS * 1000, tariff).charge).toBe(charge);
  });

  it('for every waiting price and wait, the exact charge bounded as the ride holds it', () => {
    fc.assert(
      fc.property(
        decimalIn(0, 5, 6).filter((p) => p.units > 0n),
        fc.integer({ min: 0, max: 30 }),
        fc.integer({ min: 0, max: 2 * TRIP_LIMITS.seconds * 1000 }),
        (price, waitFreeMin, waitedMs) => {
          const tariff = applyTariffConfig({ waitPerMin: price.value, waitFreeMin });
          // Whole seconds are charged, so the fraction is dropped before pricing, as the model
          // does. A negative result does no harm, because the expectation is null for those waits.
          const excessS = Math.trunc((waitedMs - waitFreeMin * 60_000) / 1000);
          // The price is kept as an integer and a power of ten, so the quotient is exact until the
          // single rounding. With 12 units at scale 1, 175 s give 2100 / 600 = 3.5.
          const exact = exactRound(BigInt(excessS) * price.units, 60n * pow10(price.scale));
          // The comparison is in milliseconds, not in the truncated seconds: one millisecond past
          // the free time already expects a charge of zero instead of null.
          const expected = waitedMs > waitFreeMin * 60_000 ? `+${formatFare(Math.min(1000, exact))}` : null;
          expect(waitClockModel(since, since + waitedMs, tariff).charge).toBe(expected);
        },
      ),
      { numRuns: 5000 },
    );
  });
});

describe('meter box', () => {
  // Without overrides this is a meter that has no route point yet, which the box must treat like a
  // missing meter.
  const meter = (over: Partial<MeterView>): MeterView => ({
    meters: 0,
    points: [],
    billableWaitS: 0,
    waitFare: 0,
    totalFare: 15,
    ...over,
  });

  // The missing meter still shows 15, the default tariff's fare for zero kilometres. The restored
  // one has 2300 m, shown as 2.3 km. The last case carries a waiting fare although the default
  // tariff does not price waiting, and the line must stay hidden.
  it.each<[string, MeterView | null, DocumentData, object]>([
    [
      'no meter yet',
      null,
      {},
      {
        searching: true,
        title: 'بندوّر على إشارة GPS…',
        subtitle: 'المسار بينسجّل أول ما توصل الإشارة',
        total: '١٥ ₪',
        waitLine: null,
        riderPays: null,
      },
    ],
    ['an empty meter', meter({}), {}, { searching: true }],
    [
      'a restored meter',
      meter({ meters: 2300, points: [latLng(1, 1)], totalFare: 19 }),
      {},
      { searching: false, title: 'العداد · ٢٫٣ كم', subtitle: 'المسار بينسجّل · فتح ١٠ ₪ + ٤ ₪ لكل كم' },
    ],
    [
      'a promotion',
      meter({ meters: 20_000, points: [latLng(1, 1)], totalFare: 90 }),
      PROMO,
      { total: '٩٠ ₪', riderPays: 'الراكب بيدفع ٨٥ ₪' },
    ],
    [
      'waiting, unpriced',
      meter({ points: [latLng(1, 1)], billableWaitS: 200, waitFare: 3 }),
      {},
      { waitLine: null },
    ],
  ])('%s', (_, m, data, expected) => {
    expect(meterBoxModel(m, testRide('r1', { status: 'started', ...data }), TARIFF_DEFAULTS)).toMatchObject(
      expected,
    );
  });

  it('waiting, priced', () => {
    const m = meter({ points: [latLng(1, 1)], billableWaitS: 200, waitFare: 3 });
    // Pricing the waiting is what makes the line appear. The 200 s are worded as three minutes,
    // while the amount is the meter's own `waitFare` and is not recalculated.
    const tariff = applyTariffConfig({ waitPerMin: 1 });
    expect(meterBoxModel(m, testRide('r1', { status: 'started' }), tariff).waitLine).toBe(
      'انتظار ٣ دقائق · ٣ ₪',
    );
  });
});

describe('cancelled view', () => {
  // A cancellation with no recorded author is worded as the rider's and offers the report button
  // too.
  it.each<[string | undefined, string, boolean]>([
    ['driver', 'ألغيت الرحلة', false],
    ['admin', 'الإدارة ألغت الرحلة', false],
    ['rider', 'الراكب ألغى الطلب', true],
    [undefined, 'الراكب ألغى الطلب', true],
  ])('cancelled by %s', (by, title, report) => {
    // The field is left out altogether when there is no author, as in a document that never had
    // it.
    const look = cancelLook(testRide('r1', { status: 'cancelled', ...(by ? { cancelledBy: by } : {}) }));
    expect([look.title, look.report]).toEqual([title, report]);
  });
});
