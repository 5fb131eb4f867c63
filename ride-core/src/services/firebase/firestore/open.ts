import type { FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import type { DocumentStore } from '../../documentStore/port';
import type { FirestoreLongPolling } from '../config';
import { createFirestoreDocumentStore } from './store';

export const CACHE_SIZE_BYTES = 20_971_520;

/**
 * Firestore with a persistent 20 MiB cache shared across tabs, every other setting at its default;
 * `emulatorHost` (host:port) points it at the emulator, `longPolling` chooses the channel.
 */
export function openFirestore(
  app: FirebaseApp,
  emulatorHost?: string,
  longPolling: FirestoreLongPolling = 'auto',
): DocumentStore {
  const db = initializeFirestore(app, {
    ...(longPolling === 'force' ? { experimentalForceLongPolling: true } : {}),
    ...(longPolling === 'off' ? { experimentalAutoDetectLongPolling: false } : {}),
    localCache: persistentLocalCache({
      cacheSizeBytes: CACHE_SIZE_BYTES,
      tabManager: persistentMultipleTabManager(),
    }),
  });
  if (emulatorHost) {
    const [host = '', port = ''] = emulatorHost.split(':');
    connectFirestoreEmulator(db, host, Number(port));
  }
  return createFirestoreDocumentStore(db);
}
