import type { DocumentStore } from '@tavrel/ride-core';
import { createLocalCloudStore } from '../src/client/localCloudStore';
import { memoryCache } from '../src/client/memoryCache';
import { riderToken } from '../src/server/console/adminWire';
import type { RiderStore } from './writeRide';

/** The console's document store: a client connection authenticated with the admin key. */
export function openConsoleStore(wsUrl: string, adminKey: string): DocumentStore {
  // A memory cache: the operator's tab needs no offline copy, and a reload starts clean.
  return createLocalCloudStore({ url: wsUrl, getToken: () => adminKey, cache: memoryCache() });
}

/** One connection per rider the console plays, opened when he first acts. */
export function openRiderStores(wsUrl: string, adminKey: string): RiderStore {
  const stores = new Map<string, DocumentStore>();
  return (riderId) => {
    let store = stores.get(riderId);
    if (!store) {
      const token = riderToken(adminKey, riderId);
      store = createLocalCloudStore({ url: wsUrl, getToken: () => token, cache: memoryCache() });
      stores.set(riderId, store);
    }
    return store;
  };
}
