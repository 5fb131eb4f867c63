import type { LocationReader, LocationWatcher } from '../../domain/location/locationSource';

export type {
  FeedSettings,
  ForegroundNotice,
  LocationAccuracy,
  LocationFix,
  LocationObserver,
  LocationPermission,
} from '../../domain/location/locationSource';

/** The device's location: the permission, one-off fixes and feeds. */
export interface LocationService extends LocationReader, LocationWatcher {}
