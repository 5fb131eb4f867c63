/*
 * Guards the library entry against losing a name that its importers rely on. The list is checked
 * by name at run time, so a dropped or renamed export fails here under its own test title. Two
 * further tests look behind the names, at the tariff's methods and the status helper's results.
 */
import { describe, expect, it } from 'vitest';
import * as rideCore from './index';

// The shared names of the ride domain that screens and other apps import from the library's entry.
const NAMES = [
  'LiveTariff',
  'applyTariffConfig',
  'TARIFF_DEFAULTS',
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
  // Holds runtime values; exports that are types leave nothing here, so such a name in the list
  // would fail.
  const exported = new Map(Object.entries(rideCore));
  it.each(NAMES)('exports %s', (name) => {
    expect(exported.get(name)).toBeDefined();
  });

  it('exports the tariff operations', () => {
    const tariff = new rideCore.LiveTariff();
    // Checked on an instance, so methods from the prototype and function-valued fields both count.
    expect([typeof tariff.refresh, typeof tariff.apply, typeof tariff.get, typeof tariff.subscribe]).toEqual([
      'function',
      'function',
      'function',
      'function',
    ]);
  });

  it('exports the status parser and labels', () => {
    expect(rideCore.RideStatus.parse('done')).toBe('done');
    expect(rideCore.RideStatus.label('pending')).toBe('بانتظار سائق');
  });
});
