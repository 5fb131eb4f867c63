/*
 * Guards the library's entry point: it imports the index as a whole and checks that the expected
 * names exist at run time. A renamed or dropped export fails under its own name, and two further
 * tests check a few tariff and status members behind those names.
 */
import { describe, expect, it } from 'vitest';
import * as rideCore from './index';

// The shared names of the ride domain that screens and other apps import from the library's entry.
const NAMES = [
  'Tariff',
  'RideStatus',
  'Ride',
  'geo',
  '_ll',
  'ridesRef',
  'driversRef',
  'rideContactRef',
  'fareForKm',
  'waitFareFor',
  'tariffText',
  'waitPriceText',
  'ar',
  'formatFare',
  'formatKm',
  'formatDuration',
  'formatClock',
  'formatRideDate',
  'PromoDeal',
  'promoDeal',
  'discountOn',
  'payable',
  'TripMeter',
  'encodePolyline',
  'decodePolyline',
  'simplifyRoute',
  'distanceKm',
  'ensureLocationPermission',
  'currentLocation',
  'sparseLocationStream',
  'tripPositionStream',
  'normalizePhone',
  'verifiedUser',
  'phoneAuthError',
  '_ago',
  'LocalStore',
  'AppSettings',
] as const;

describe('library entry', () => {
  // A map allows lookup by plain text. Types leave nothing at run time, so only exported values
  // can be listed in NAMES.
  const exported = new Map(Object.entries(rideCore));
  it.each(NAMES)('exports %s', (name) => {
    expect(exported.get(name)).toBeDefined();
  });

  it('exports the tariff operations', () => {
    // Only the presence of these functions is checked; none of them is called.
    expect([
      typeof rideCore.Tariff.refresh,
      typeof rideCore.Tariff._apply,
      typeof rideCore.Tariff._int,
    ]).toEqual(['function', 'function', 'function']);
    expect(rideCore.Tariff.ref.path).toBe('config/app');
  });

  it('exports the status parser and labels', () => {
    expect(rideCore.RideStatus.parse('done')).toBe('done');
    expect(rideCore.RideStatus.label('pending')).toBe('بانتظار سائق');
  });
});
