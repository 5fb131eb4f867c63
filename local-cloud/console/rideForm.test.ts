/*
 * Checks how typed ride text becomes documents to write, what the cancel and rating helpers
 * return, and how config values travel into a form and back. Ride cases start from the default
 * form, change a few fields, then look at the built documents or at the keys of the error object.
 * Server times are matched by type because their value is not known here, while the back-dating
 * case passes in its own clock.
 */
import { GeoPoint, ServerTimestamp, Timestamp } from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import { buildConfig, configFormOf } from './configForm';
import { canCancel, cancellation, rating } from './rideActions';
import { buildRide, EMPTY_RIDE_FORM, type RideForm } from './rideForm';

/**
 * Unnamed fields keep the valid defaults, so a refusal can only come from the fields a case
 * changes.
 */
const form = (changes: Partial<RideForm>): RideForm => ({ ...EMPTY_RIDE_FORM, ...changes });

describe('buildRide', () => {
  it('makes a pending panel ride with a fixed fare, preset places and server time', () => {
    const built = buildRide(form({ riderPhone: ' +972599000111 ' }));
    // Narrows the union for the type checker, which an expect call would not do; ride and contact
    // exist only on the ok branch.
    if (!built.ok) throw new Error('refused');
    // Compares the whole ride, so a stray key such as riderPhone would fail here. The points come
    // from the presets, as the default form's coordinate fields are empty.
    expect(built.ride).toEqual({
      status: 'pending',
      riderId: 'rider-console',
      riderName: 'راكب تجريبي',
      pickup: new GeoPoint(31.524, 34.4445),
      pickupNote: 'مستشفى الشفاء',
      dest: new GeoPoint(31.5136, 34.4398),
      destNote: 'الجامعة الإسلامية',
      fare: 15,
      source: 'panel',
      createdAt: expect.any(ServerTimestamp),
    });
    expect(built.contact).toEqual({ riderPhone: '+972599000111' });
  });

  it('makes a metered ride with typed coordinates, no destination, no source and no contact', () => {
    const built = buildRide(
      form({
        fareMode: 'metered',
        pickupPlace: 'custom',
        pickupLat: '31.5',
        pickupLng: '34.46',
        pickupDetail: ' <b>بجانب</b> المسجد ',
        destPlace: 'none',
        destNote: 'ignored',
        fromPanel: false,
      }),
    );
    if (!built.ok) throw new Error('refused');
    // The form still holds the default fare '15'; metered mode must leave the key out, not write
    // it as null.
    expect(built.ride).not.toHaveProperty('fare');
    expect(built.ride).not.toHaveProperty('dest');
    expect(built.ride).not.toHaveProperty('destNote');
    expect(built.ride).not.toHaveProperty('source');
    expect(built.ride.pickup).toEqual(new GeoPoint(31.5, 34.46));
    // Only the outer spaces go: markup stays in the text exactly as typed.
    expect(built.ride.pickupDetail).toBe('<b>بجانب</b> المسجد');
    expect(built.contact).toBeNull();
  });

  it('writes the promotion and its evaluation as typed', () => {
    const built = buildRide(
      form({
        promo: 'GAZA10',
        promoStatus: 'ok',
        promoType: 'pct',
        promoValue: '10',
        promoMax: '5',
        discount: '3',
      }),
    );
    // A refused form makes this expression false, which fails the match, so no separate ok check
    // is needed.
    expect(built.ok && built.ride).toMatchObject({
      promo: 'GAZA10',
      promoStatus: 'ok',
      promoType: 'pct',
      promoValue: 10,
      promoMax: 5,
      discount: 3,
    });
  });

  // Each row breaks one rule: '12.5' is not whole, '1001' is over the fare limit, 'nowhere' is no
  // preset. A missing longitude is still reported on the latitude field, which carries the error
  // for the pair.
  it.each([
    [{ fare: '12.5' }, 'fare'],
    [{ fare: '1001' }, 'fare'],
    [{ fare: '' }, 'fare'],
    [{ pickupPlace: 'custom', pickupLat: '91', pickupLng: '34' }, 'pickupLat'],
    [{ pickupPlace: 'custom', pickupLat: 'abc', pickupLng: '34' }, 'pickupLat'],
    [{ pickupPlace: 'nowhere' }, 'pickupLat'],
    [{ destPlace: 'custom', destLat: '31.5', destLng: '' }, 'destLat'],
    [{ promoValue: 'ten' }, 'promoValue'],
    [{ discount: '2.5' }, 'discount'],
    [{ ageMinutes: '-3' }, 'ageMinutes'],
  ] as const)('refuses %j with an error on %s', (changes, field) => {
    const built = buildRide(form(changes));
    expect(built.ok).toBe(false);
    // Comparing the full key list also proves that one bad field raises no second error.
    expect(!built.ok && Object.keys(built.errors)).toEqual([field]);
  });
});

it('back-dates createdAt by the given minutes', () => {
  // The clock stands at 100 minutes after the epoch, so 31 minutes back is minute 69.
  const built = buildRide(form({ ageMinutes: '31' }), () => 100 * 60_000);
  expect(built.ok && built.ride.createdAt).toEqual(Timestamp.fromMillis(69 * 60_000));
});

describe('ride actions', () => {
  it.each([
    ['pending', true],
    ['accepted', true],
    ['started', true],
    ['done', false],
    ['cancelled', false],
  ])('a %s ride can be cancelled: %s', (status, expected) => {
    expect(canCancel(status)).toBe(expected);
  });

  it('cancels with the party and server time', () => {
    expect(cancellation('admin')).toEqual({
      status: 'cancelled',
      cancelledBy: 'admin',
      cancelledAt: expect.any(ServerTimestamp),
    });
  });

  // '0' is below the range and '4.5' is not an integer; an empty note leaves ratingNote out
  // instead of storing an empty text.
  it.each([
    ['5', ' شكراً ', { ok: true, data: { rating: 5, ratingNote: 'شكراً' } }],
    ['1', '', { ok: true, data: { rating: 1 } }],
    ['0', '', { ok: false, error: 'rating is 1 … 5' }],
    ['4.5', '', { ok: false, error: 'rating is 1 … 5' }],
  ])('rating %s with note %j', (stars, note, expected) => {
    expect(rating(stars, note)).toEqual(expected);
  });
});

describe('config form', () => {
  it('keeps unknown keys, removes emptied ones and writes numbers and texts', () => {
    // One object covers several rules: legacy is carried over, the emptied minDriverBuild
    // disappears, '4.5' becomes a number, and the phone keeps its spaces.
    const current = { perKm: 4, legacy: 'keep', updateUrl: 'http://old', minDriverBuild: 3 };
    const form = { ...configFormOf(current), perKm: '4.5', minDriverBuild: '', supportPhone: ' 0599 ' };
    expect(buildConfig(form, current)).toEqual({
      ok: true,
      data: { legacy: 'keep', perKm: 4.5, supportPhone: ' 0599 ', updateUrl: 'http://old' },
    });
  });

  it('shows values of a wrong type as empty and refuses non-numbers', () => {
    const form = configFormOf({ perKm: '5', supportPhone: 7 });
    expect(form.perKm).toBe('');
    expect(form.supportPhone).toBe('');
    // Null stands for no stored config; the empty perKm raises no error, only the unreadable
    // baseFare does.
    expect(buildConfig({ ...form, baseFare: '10₪' }, null)).toEqual({
      ok: false,
      errors: { baseFare: 'a number' },
    });
  });
});
