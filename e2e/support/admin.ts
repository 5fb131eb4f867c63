import type { SocketLike } from '@tavrel/local-cloud';
import { createLocalCloudStore, type LocalCloudStore, memoryCache } from '@tavrel/local-cloud';
import { collectionRef } from '@tavrel/ride-core';
import WebSocket from 'ws';
import { adminKey, cloudUrl } from '../env';
import { closeAfterThisTest, closeLeftovers } from './leftovers';

/** A Node client of the local cloud with the administration's rights, to play the other parties. */
export async function adminStore(): Promise<LocalCloudStore> {
  await closeLeftovers();
  const store = createLocalCloudStore({
    url: cloudUrl,
    getToken: () => adminKey,
    cache: memoryCache(),
    socket: (url) => new WebSocket(url) as SocketLike,
    network: null,
  });
  closeAfterThisTest(() => store.close());
  await store.ready;
  return store;
}

/** Removes every driver and ride, so the next test starts from an empty service. */
export async function clearDriversAndRides(): Promise<void> {
  const admin = await adminStore();
  for (const path of ['drivers', 'rides']) {
    const docs = await admin.getQuery({ collection: collectionRef(path) });
    for (const d of docs.docs) await admin.delete(d.ref);
  }
  admin.close();
  await closeLeftovers(true);
}
