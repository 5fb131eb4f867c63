/*
 * Checks the text and both colours of a ride's chip for each status, for who cancelled and for
 * whether the canceller may be shown. A second table moves the device clock away from the time
 * passed in, to show that only the latter decides when a pending ride expires. Both tables build
 * their rides with one helper and use a limit of 30 minutes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../domain/documentValues';
import type { Ride } from '../../domain/ride/ride';
import type { RideStatus } from '../../domain/ride/rideStatus';
import { testRide } from '../../testing/rideFixture';
import { statusChipLook } from './statusChipLook';

const NOW = 1_800_000_000_000;
const MIN = 60_000;

/**
 * `extra` is spread last, so it can replace the default creation time. Without it the ride is
 * created at `NOW` and has age zero.
 */
function ride(status: RideStatus, extra: Record<string, unknown> = {}): Ride {
  return testRide('r1', { status, createdAt: Timestamp.fromMillis(NOW), ...extra });
}

const anHourAgo = Timestamp.fromMillis(NOW - 60 * MIN);

afterEach(() => {
  // Runs after failed tests too, so a faked clock never leaks into the next one.
  vi.useRealTimers();
});

describe('statusChipLook', () => {
  it.each([
    [
      'expired pending',
      ride('pending', { createdAt: anHourAgo }),
      true,
      'انتهت المهلة',
      '#EEECE5',
      '#3A463F',
    ],
    ['fresh pending', ride('pending'), true, 'بانتظار سائق', '#FFF4D6', '#6B4A00'],
    ['accepted', ride('accepted'), true, 'تم القبول', '#E6F2EB', '#075C33'],
    ['arrived', ride('arrived'), true, 'السائق وصل', '#E6F2EB', '#075C33'],
    ['started', ride('started'), true, 'جارية', '#E6F2EB', '#075C33'],
    ['done', ride('done'), true, 'منتهية', '#E3ECF8', '#173C78'],
    [
      'admin, canceller shown',
      ride('cancelled', { cancelledBy: 'admin' }),
      true,
      'ألغتها الإدارة',
      '#FDECEA',
      '#8F1C13',
    ],
    [
      'admin, canceller hidden',
      ride('cancelled', { cancelledBy: 'admin' }),
      false,
      'ألغتها الإدارة',
      '#FDECEA',
      '#8F1C13',
    ],
    [
      'driver, canceller shown',
      ride('cancelled', { cancelledBy: 'driver' }),
      true,
      'ملغاة',
      '#FDECEA',
      '#8F1C13',
    ],
    [
      'rider, canceller shown',
      ride('cancelled', { cancelledBy: 'rider' }),
      true,
      'ألغاها الراكب',
      '#FDECEA',
      '#8F1C13',
    ],
    ['nobody, canceller shown', ride('cancelled'), true, 'ألغاها الراكب', '#FDECEA', '#8F1C13'],
    ['nobody, canceller hidden', ride('cancelled'), false, 'ملغاة', '#FDECEA', '#8F1C13'],
    [
      'rider, canceller hidden',
      ride('cancelled', { cancelledBy: 'rider' }),
      false,
      'ملغاة',
      '#FDECEA',
      '#8F1C13',
    ],
    ['unknown stored status', ride('bogus' as RideStatus), true, 'ألغاها الراكب', '#FDECEA', '#8F1C13'],
  ])('%s', (_name, r, showCanceller, text, background, color) => {
    // Colours are written as literal hex values in the table, so a changed palette entry fails
    // here as well.
    expect(statusChipLook(r, showCanceller, NOW, 30)).toEqual({ text, background, color });
  });

  it.each([
    ['40 minutes behind', -40, 35, 'انتهت المهلة'],
    ['40 minutes ahead', 40, 25, 'بانتظار سائق'],
  ])(
    "with the phone %s, a pending ride's age is taken at the time given",
    (_name, phoneOff, ageMin, text) => {
      // Behind: the ride is 35 minutes old at `NOW` and expired, though the phone's clock would
      // make it -5. Ahead: it is 25 minutes old and still waiting, though the phone would say 65.
      vi.useFakeTimers({ now: NOW + phoneOff * MIN });
      const pending = ride('pending', { createdAt: Timestamp.fromMillis(NOW - ageMin * MIN) });
      expect(statusChipLook(pending, true, NOW, 30).text).toBe(text);
    },
  );
});
