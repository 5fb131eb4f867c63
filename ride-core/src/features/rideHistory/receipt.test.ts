/*
 * Checks the receipt's rows and its last line against rides built from raw document fields. One
 * table runs both functions on the same ride, so the discount row and the payable amount are held
 * to each other; two further tests cover the estimated distance and a ride with a recorded route.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../domain/documentValues';
import { latLng } from '../../domain/position';
import { encodePolyline } from '../../domain/route/polyline';
import { TARIFF_DEFAULTS } from '../../domain/tariff/tariff';
import { DEST, PICKUP, testRide } from '../../testing/rideFixture';
import { type ReceiptTotal, receiptRows, receiptTotal } from './receipt';

/**
 * A fixed 5 off: a fare of 30 leaves 25 to pay, and the promoMax of 0 does not cap it here.
 */
const promo = { promo: 'TAV10', promoStatus: 'ok', promoType: 'fixed', promoValue: 5, promoMax: 0 };

describe('receipt', () => {
  // The rows are listed in display order, and a missing or extra row fails the case. The finished
  // ride with a promotion has both a destination and 4250 m measured: the measured distance wins
  // and shows as 4.3 km. Waiting of 185 seconds shows as 3 minutes, the odd seconds dropped.
  it.each<{ case: string; data: DocumentData; rows: string[][]; total: ReceiptTotal }>([
    {
      case: 'a cancelled ride with no destination, fare, distance or duration',
      data: { status: 'cancelled', pickup: PICKUP },
      rows: [['طريقة الدفع', 'كاش للسائق']],
      total: { label: 'الأجرة', fare: 'بالعداد', payable: null },
    },
    {
      case: 'a finished ride with a measured distance and a promotion',
      data: {
        status: 'done',
        pickup: PICKUP,
        dest: DEST,
        fare: 30,
        distanceM: 4250,
        durationS: 900,
        ...promo,
      },
      rows: [
        ['المسافة المقطوعة', '٤٫٣ كم'],
        ['مدة الرحلة', '١٥ دقيقة'],
        ['طريقة الدفع', 'كاش للسائق'],
        ['كود الخصم TAV10', '− ٥ ₪'],
      ],
      total: { label: 'الأجرة حسب العداد', fare: '٣٠ ₪', payable: '٢٥ ₪' },
    },
    {
      case: 'a finished ride without a measured distance',
      data: { status: 'done', pickup: PICKUP, fare: 12 },
      rows: [['طريقة الدفع', 'كاش للسائق']],
      total: { label: 'الأجرة', fare: '١٢ ₪', payable: null },
    },
    {
      case: 'an accepted ride with a fixed fare',
      data: { status: 'accepted', pickup: PICKUP, fare: 18 },
      rows: [['طريقة الدفع', 'كاش للسائق']],
      total: { label: 'الأجرة التقديرية', fare: '١٨ ₪', payable: null },
    },
    {
      case: 'a pending ride without a fare',
      data: { status: 'pending', pickup: PICKUP },
      rows: [['طريقة الدفع', 'كاش للسائق']],
      total: { label: 'الأجرة', fare: 'بالعداد', payable: null },
    },
    {
      case: 'waiting of 0 seconds: no waiting row',
      data: { status: 'done', pickup: PICKUP, fare: 15, waitS: 0, waitFare: 0 },
      rows: [['طريقة الدفع', 'كاش للسائق']],
      total: { label: 'الأجرة', fare: '١٥ ₪', payable: null },
    },
    {
      case: 'waiting without a waiting fare counts 0',
      data: { status: 'done', pickup: PICKUP, fare: 15, waitS: 185 },
      rows: [
        ['الانتظار', '٣ دقائق · ٠ ₪'],
        ['طريقة الدفع', 'كاش للسائق'],
      ],
      total: { label: 'الأجرة', fare: '١٥ ₪', payable: null },
    },
    {
      case: 'a code with a stored discount and no code text',
      data: { status: 'done', pickup: PICKUP, fare: 10, discount: 3 },
      rows: [
        ['طريقة الدفع', 'كاش للسائق'],
        ['كود الخصم ', '− ٣ ₪'],
      ],
      total: { label: 'الأجرة', fare: '١٠ ₪', payable: '٧ ₪' },
    },
    {
      case: 'a stored discount above the fare leaves nothing to collect',
      data: { status: 'done', pickup: PICKUP, fare: 10, discount: 14 },
      rows: [
        ['طريقة الدفع', 'كاش للسائق'],
        ['كود الخصم ', '− ١٤ ₪'],
      ],
      total: { label: 'الأجرة', fare: '١٠ ₪', payable: '٠ ₪' },
    },
  ])('$case', ({ data, rows, total }) => {
    const ride = testRide('r1', data);
    // Keys are left out of the comparison; label, value and order are what count.
    expect(receiptRows(ride, TARIFF_DEFAULTS.roadFactor).map((r) => [r.label, r.value])).toEqual(rows);
    // The label follows the status first: a done ride is metered only with a measured distance,
    // while another status calls a known fare an estimate. A discount of 14 on a fare of 10 keeps
    // its full amount in the row, but the payable amount stops at 0.
    expect(receiptTotal(ride)).toEqual(total);
  });

  it('without a measured distance, the straight distance to the destination times the road factor', () => {
    // With no distanceM the receipt falls back to the line from pickup to destination.
    const ride = testRide('r1', { status: 'accepted', pickup: PICKUP, dest: DEST, fare: 20 });
    // The distance row is pushed before the others, so it is at index 0.
    const straight = receiptRows(ride, TARIFF_DEFAULTS.roadFactor)[0];
    const doubled = receiptRows(ride, 2)[0];
    expect(straight?.label).toBe('المسافة التقريبية');
    // About 3.12 km straight: ×1.3 and ×2.
    expect([straight?.value, doubled?.value]).toEqual(['٤٫١ كم', '٦٫٢ كم']);
  });

  it('a recorded route does not change the receipt', () => {
    // These two points lie roughly 1.5 km apart, clearly more than the 800 m stored below, so a
    // distance taken from the route would show.
    const route = encodePolyline([latLng(31.5, 34.46), latLng(31.51, 34.45)]);
    // There is no destination either, so the distance row can come from distanceM alone; below a
    // kilometre it is written in metres.
    const ride = testRide('r1', { status: 'done', pickup: PICKUP, fare: 9, distanceM: 800, route });
    expect(receiptRows(ride, TARIFF_DEFAULTS.roadFactor).map((r) => r.value)).toEqual([
      '٨٠٠ م',
      'كاش للسائق',
    ]);
  });
});
