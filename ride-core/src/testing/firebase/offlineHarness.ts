import { deleteApp, initializeApp } from 'firebase/app';
import { disableNetwork, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import type { ContractHarness } from '../../services/documentStore/contract/harness';
import { createFirestoreDocumentStore } from '../../services/firebase/firestore/store';

let apps = 0;

/**
 * The Firestore adapter on the SDK's own local cache with the network switched off:
 * listeners, metadata, local writes and cache queries are the real SDK's. One cache
 * plays every party, since without a server no write travels between caches. The
 * host is a closed local port, so nothing is ever sent off the machine.
 */
export async function createOfflineFirestoreHarness(): Promise<ContractHarness> {
  apps += 1;
  const app = initializeApp(
    { apiKey: 'offline', appId: 'offline', projectId: 'demo-offline' },
    `offline-${apps}`,
  );
  const db = initializeFirestore(app, { localCache: memoryLocalCache(), host: '127.0.0.1:9', ssl: false });
  await disableNetwork(db);
  const store = createFirestoreDocumentStore(db);
  return {
    admin: store,
    driver: () => store,
    // Always offline: cutting the link again changes nothing.
    cutLink: () => {},
    restoreLink: () => {},
    close: () => deleteApp(app),
  };
}
