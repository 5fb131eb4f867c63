/*
 * Exercises Ride through its fromDoc factory, with snapshots built in memory, so no store is
 * needed. The first group covers reading: complete, empty and wrongly typed documents. The others
 * cover what is computed from the fields read: who cancelled, expiry, and the promotion with the
 * cash it leaves.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '../../services/documentStore/port';
import { type DocumentData, docRef, GeoPoint, Timestamp } from '../documentValues';
import { TARIFF_DEFAULTS } from '../tariff/tariff';
import { Ride } from './ride';

/**
 * Null data stands for a document that does not exist, and `exists` is derived from it so the two
 * cannot disagree.
 */
function snap(data: DocumentData | null, id = 'r1'): DocumentSnapshot {
  return {
    ref: docRef('rides', id),
    id,
    exists: data !== null,
    data,
    metadata: { fromCache: false, hasPendingWrites: false },
  };
}

const ride = (data: DocumentData | null) => Ride.fromDoc(snap(data));

describe('Ride.fromDoc', () => {
  // The document leaves out driverName and startedAt, which must then read as null. The distance
  // 4120.7 must come out as 4120, cut rather than rounded.
  it('reads every field of a complete document', () => {
    const created = Timestamp.fromMillis(1_700_000_000_000);
    const r = ride({
      status: 'done',
      riderId: 'u9',
      riderName: 'سامي',
      pickup: new GeoPoint(31.5, 34.46),
      pickupNote: 'الجامع',
      pickupDetail: 'البوابة',
      dest: new GeoPoint(31.52, 34.44),
      destNote: 'السوق',
      fare: 25,
      driverId: 'd1',
      driverLoc: new GeoPoint(31.51, 34.45),
      createdAt: created,
      arrivedAt: Timestamp.fromMillis(1_700_000_100_000),
      distanceM: 4120.7,
      durationS: 600,
      route: '_p~iF~ps|U',
      rating: 5,
      waitS: 120,
      waitFare: 1,
      promo: 'EID',
      promoStatus: 'ok',
      promoType: 'pct',
      promoValue: 10,
      promoMax: 5,
      discount: 3,
    });
    expect(r).toMatchObject({
      id: 'r1',
      status: 'done',
      riderId: 'u9',
      riderName: 'سامي',
      pickup: { lat: 31.5, lng: 34.46 },
      dest: { lat: 31.52, lng: 34.44 },
      fare: 25,
      driverId: 'd1',
      driverLoc: { lat: 31.51, lng: 34.45 },
      distanceM: 4120,
      durationS: 600,
      rating: 5,
      promoValue: 10,
      discount: 3,
      driverName: null,
      startedAt: null,
    });
    expect(r.createdAt).toEqual(new Date(1_700_000_000_000));
    expect(r.arrivedAt).toEqual(new Date(1_700_000_100_000));
    // 600 seconds in the document become 600,000 milliseconds.
    expect(r.duration).toBe(600_000);
    expect(r.routePoints).toEqual([{ lat: 38.5, lng: -120.2 }]);
    expect(Object.isFrozen(r)).toBe(true);
  });

  // Both inputs must give the same record, since fromDoc replaces null data with an empty object.
  // The default status is a finished one, so a missing document is not taken for a live ride.
  it('reads an empty or missing document with the defaults', () => {
    for (const r of [ride(null), ride({})]) {
      expect(r).toMatchObject({
        status: 'cancelled',
        riderId: '',
        riderName: '',
        pickup: { lat: 0, lng: 0 },
        pickupNote: '',
        pickupDetail: '',
        dest: null,
        destNote: '',
        fare: null,
        createdAt: null,
        route: null,
        discount: null,
      });
      expect(r.routePoints).toEqual([]);
      expect(r.duration).toBeNull();
    }
  });

  // Each row gives a title, the document and the fields expected from it; other fields are not
  // compared. A value of the wrong type is not converted: the text '12' gives no fare, while the
  // number 12.9 is cut to 12.
  it.each<[string, DocumentData, Partial<Record<keyof Ride, unknown>>]>([
    ['an unknown status', { status: 'lost' }, { status: 'cancelled' }],
    ['a status of another type', { status: 1 }, { status: 'cancelled' }],
    ['a pickup that is not a point', { pickup: 'home' }, { pickup: { lat: 0, lng: 0 } }],
    ['a fraction of a fare', { fare: 12.9 }, { fare: 12 }],
    ['a fare given as text', { fare: '12' }, { fare: null }],
    ['a name given as a number', { riderName: 7 }, { riderName: '' }],
    ['a date given as a number', { createdAt: 1_700_000_000 }, { createdAt: null }],
    ['a date given as a point', { startedAt: new GeoPoint(1, 1) }, { startedAt: null }],
    ['a route given as a list', { route: ['a'] }, { route: null }],
    ['a driver id given as a map', { driverId: { a: 1 } }, { driverId: null }],
    ['a discount given as a boolean', { discount: true }, { discount: null }],
    ['a rating of NaN', { rating: Number.NaN }, { rating: null }],
  ])('reads %s as absent or default', (_, data, expected) => {
    expect(ride(data)).toMatchObject(expected);
  });

  // Holds the reader to returning a usable record however badly typed the document is, so a caller
  // needs no try/catch around it.
  it('never throws, whatever the fields hold', () => {
    const odd: DocumentData = {
      status: null,
      pickup: [1, 2],
      dest: { lat: 1 },
      route: '\u0000\uffff~~~~',
      createdAt: 'yesterday',
      fare: Number.POSITIVE_INFINITY,
      promoStatus: 'ok',
      promoType: 'pct',
      promoValue: '10',
    };
    const r = ride(odd);
    // The route is text, so it reaches the decoder, which must answer malformed input with an
    // empty list instead of throwing.
    expect(r.routePoints).toEqual([]);
    // promoValue is text and reads as null, so the accepted deal becomes 0% and the full 30 is
    // due.
    expect(r.payable(30)).toBe(30);
  });
});

describe('Ride derived values', () => {
  // The rider's row shows that the two flags are not opposites: both can be false on a cancelled
  // ride.
  it.each([
    ['driver', true, false],
    ['admin', false, true],
    ['rider', false, false],
  ])('cancelledBy %s', (by, driver, admin) => {
    const r = ride({ cancelledBy: by });
    expect([r.cancelledByDriver, r.cancelledByAdmin]).toEqual([driver, admin]);
  });

  it('knows a ride entered through the panel', () => {
    expect([ride({ source: 'panel' }).fromPanel, ride({ source: 'app' }).fromPanel]).toEqual([true, false]);
  });

  describe('isExpired', () => {
    const created = 1_700_000_000_000;
    // 30 minutes in milliseconds. The rows below pass only while the default age limit in the
    // tariff is also 30 minutes.
    const age = 30 * 60_000;
    const pending = ride({ status: 'pending', createdAt: Timestamp.fromMillis(created) });

    // The comparison is strict: at exactly 30 minutes the ride is still valid, and one second
    // later it has expired.
    it.each([
      [created + age, false],
      [created + age + 1000, true],
      [created, false],
    ])('at %d → %s', (now, expected) => {
      expect(pending.isExpiredAt(now, TARIFF_DEFAULTS.pendingRideMaxAge)).toBe(expected);
    });

    it('follows the age limit it is given', () => {
      // 301,000 ms have passed against a limit of 5 × 60,000 = 300,000 ms.
      expect(pending.isExpiredAt(created + 5 * 60_000 + 1000, 5)).toBe(true);
    });

    it('is false for other statuses and without a creation time', () => {
      // Ten times the limit, so a false result can only come from the status or the absent
      // creation time, not from the age.
      const far = created + 10 * age;
      expect(
        ride({ status: 'accepted', createdAt: Timestamp.fromMillis(created) }).isExpiredAt(far, 30),
      ).toBe(false);
      expect(ride({ status: 'pending' }).isExpiredAt(far, 30)).toBe(false);
    });
  });
});

describe('Ride promotion', () => {
  // The columns are title, document, amount, expected discount and expected cash. For the accepted
  // percentage, 10% of 73 is 7.3, rounded to 7 and capped at 5, which leaves 68. For the stored
  // discount over the deal, 50% of 30 would be 15, but the stored 2 is used.
  it.each<[string, DocumentData, number, number, number]>([
    ['no promotion', {}, 30, 0, 30],
    [
      'an accepted percentage',
      { promoStatus: 'ok', promoType: 'pct', promoValue: 10, promoMax: 5 },
      73,
      5,
      68,
    ],
    ['an accepted fixed amount', { promoStatus: 'ok', promoType: 'fixed', promoValue: 20 }, 15, 15, 0],
    ['a code not accepted', { promoStatus: 'invalid', promoType: 'pct', promoValue: 50 }, 30, 0, 30],
    ['ok without a type', { promoStatus: 'ok', promoValue: 50 }, 30, 0, 30],
    ['ok without a type but a stored discount', { promoStatus: 'ok', discount: 4 }, 30, 4, 26],
    [
      'a stored discount over the deal',
      { promoStatus: 'ok', promoType: 'pct', promoValue: 50, discount: 2 },
      30,
      2,
      28,
    ],
    ['a stored discount larger than the fare', { discount: 40 }, 30, 40, 0],
  ])('%s', (_, data, amount, discount, payable) => {
    const r = ride(data);
    // The discount can exceed the amount when it was stored: the last row reports 40 on a fare of
    // 30, and only payable brings the result back to 0.
    expect(r.discountOn(amount)).toBe(discount);
    expect(r.payable(amount)).toBe(payable);
  });

  // An accepted code with its numbers absent still gives a deal object, one that takes nothing
  // off; a status other than 'ok' gives null.
  it('builds the deal with zero for absent value and cap', () => {
    const deal = ride({ promoStatus: 'ok', promoType: 'pct' }).promoDeal;
    expect(deal).toMatchObject({ type: 'pct', value: 0, max: 0 });
    expect(ride({ promoStatus: 'no', promoType: 'pct' }).promoDeal).toBeNull();
  });
});
