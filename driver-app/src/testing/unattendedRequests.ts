// The requests tab of an available driver that no one looks at, for tests and benches that
// follow only what it sends.

import type { LocationService } from '@tavrel/ride-core';
import { currentLocation, LiveTariff, systemTimers } from '@tavrel/ride-core';
import { FakeIdentity } from '@tavrel/ride-core/testing';
import type { RequestsDeps } from '../screens/requests/RequestsController';

/**
 * Signed in as `uid`, available, locating through `location`; no detail is opened, no ride taken;
 * the built-in tariff unless one is given, the phone's date and the global timers (fake ones
 * when a test installs them).
 */
export function unattendedRequests(
  uid: string,
  location: LocationService,
  deps: Pick<RequestsDeps, 'store' | 'locationService'> & Partial<Pick<RequestsDeps, 'tariff'>>,
): RequestsDeps {
  const identity = new FakeIdentity();
  identity.signInAs('+972591234567', { uid });
  const localStore: RequestsDeps['localStore'] & { unansweredClaims: readonly string[] } = {
    name: 'سامي',
    phone: '+972591234567',
    car: 'سكودا',
    driverOnline: true,
    activeRideId: null,
    setDriverOnline: async () => {},
    setActiveRide: async () => {},
    unansweredClaims: [],
    setUnansweredClaims: async (ids) => {
      localStore.unansweredClaims = ids;
    },
  };
  return {
    tariff: new LiveTariff(),
    now: () => Date.now(),
    timers: systemTimers,
    ...deps,
    identity,
    localStore,
    location: () => currentLocation(location),
    buzz: () => {},
    showMsg: () => {},
    showDetails: async () => false,
    open: () => {},
  };
}
