import { type LatLng, latLng } from '../position';
import type { FeedSettings, LocationFix, LocationWatcher } from './locationSource';
import type { Stream, StreamObserver } from './stream';

export const TRIP_FEED: FeedSettings = Object.freeze({
  accuracy: 'high',
  distanceFilterM: 10,
  intervalMs: 4000,
  foregroundNotice: Object.freeze({
    title: 'Tavrel · الرحلة جارية',
    text: 'بنسجّل المسار عشان نحسب الأجرة',
    channelName: 'الرحلة الجارية',
    ongoing: true,
  }),
  wakeLock: true,
});

function feed<T>(location: LocationWatcher, settings: FeedSettings, map: (fix: LocationFix) => T): Stream<T> {
  return {
    listen(observer: StreamObserver<T>) {
      return location.watch(settings, {
        next: (fix) => observer.next(map(fix)),
        error: (error) => observer.error?.(error),
        sensed: (fix) => observer.sensed?.(latLng(fix.lat, fix.lng)),
      });
    },
  };
}

/** Positions before the trip, after each move of `distanceFilterM` (the tariff's distance filter). */
export function sparseLocationStream(location: LocationWatcher, distanceFilterM: number): Stream<LatLng> {
  const settings: FeedSettings = { accuracy: 'high', distanceFilterM };
  return feed(location, settings, (fix) => latLng(fix.lat, fix.lng));
}

/** Full fixes for the trip meter: 10 m, 4 s, with the ongoing notice and the wake lock. */
export function tripPositionStream(location: LocationWatcher): Stream<LocationFix> {
  return feed(location, TRIP_FEED, (fix) => fix);
}
