import type { DocumentStore } from '@tavrel/ride-core';
import { createLocalCloudStore } from '../src/client/localCloudStore';
import { memoryCache } from '../src/client/memoryCache';

/** The console's document store: a client connection authenticated with the admin key. */
export function openConsoleStore(wsUrl: string, adminKey: string): DocumentStore {
  // A memory cache: the operator's tab needs no offline copy, and a reload starts clean.
  return createLocalCloudStore({ url: wsUrl, getToken: () => adminKey, cache: memoryCache() });
}
