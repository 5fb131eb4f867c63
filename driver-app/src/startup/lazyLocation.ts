import type { FeedSettings, LocationObserver, LocationService, Unsubscribe } from '@tavrel/ride-core';

/**
 * The location service with its code loaded on first use: the first screens never ask for
 * a position, so the entry script does not carry it. A failed load is tried again next time.
 */
export function lazyLocationService(load: () => Promise<LocationService>): LocationService {
  let loaded: Promise<LocationService> | null = null;
  const service = (): Promise<LocationService> => {
    loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
    return loaded;
  };
  return {
    isEnabled: async () => (await service()).isEnabled(),
    checkPermission: async () => (await service()).checkPermission(),
    requestPermission: async () => (await service()).requestPermission(),
    getCurrent: async (options) => (await service()).getCurrent(options),
    getLastKnown: async () => (await service()).getLastKnown(),
    watch(settings: FeedSettings, observer: LocationObserver): Unsubscribe {
      let stop: Unsubscribe | null = null;
      let stopped = false;
      service().then(
        (s) => {
          if (!stopped) stop = s.watch(settings, observer);
        },
        (error: unknown) => {
          if (!stopped) observer.error?.(error instanceof Error ? error : new Error(String(error)));
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
