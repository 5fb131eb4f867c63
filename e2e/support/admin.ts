import type { SocketLike } from '@tavrel/local-cloud/client/connection.ts';
import { createLocalCloudStore, type LocalCloudStore } from '@tavrel/local-cloud/client/localCloudStore.ts';
import { memoryCache } from '@tavrel/local-cloud/client/memoryCache.ts';
import WebSocket from 'ws';
import { adminKey, cloudUrl } from '../env';

/** A Node client of the local cloud with the administration's rights, to play the other parties. */
export async function adminStore(): Promise<LocalCloudStore> {
  const store = createLocalCloudStore({
    url: cloudUrl,
    getToken: () => adminKey,
    cache: memoryCache(),
    socket: (url) => new WebSocket(url) as SocketLike,
    network: null,
  });
  await store.ready;
  return store;
}
