import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  terminate,
} from 'firebase/firestore';
import type { DocumentStore } from '../../services/documentStore/port';
import { createFirestoreDocumentStore } from '../../services/firebase/firestore/store';

/** Where a client finds the emulator. */
export interface EmulatorAddress {
  readonly port: number;
  readonly projectId: string;
}

/** The phone number every test driver has proved; rules compare written phones with it. */
export const EMULATOR_DRIVER_PHONE = '+972591234567';

/** A signed-in phone user as the emulator reads an unsigned token. */
export function driverToken(uid: string, phoneNumber = EMULATOR_DRIVER_PHONE) {
  return {
    sub: uid,
    user_id: uid,
    phone_number: phoneNumber,
    firebase: { sign_in_provider: 'phone' as const, identities: { phone: [phoneNumber] } },
  };
}

export interface EmulatorClient {
  readonly app: FirebaseApp;
  readonly db: Firestore;
  readonly store: DocumentStore;
  close(): Promise<void>;
}

export interface ClientOptions {
  /** The app's name; the persistent cache is keyed by it, so a restart reuses it. */
  readonly name: string;
  /** 'owner' passes every rule; otherwise a driver's token. A persistent cache needs an indexedDB (fake-indexeddb in Node). */
  readonly token: 'owner' | ReturnType<typeof driverToken>;
  readonly persistent?: boolean;
  /** Connect here instead of the emulator itself (a relay in front of it). */
  readonly port?: number;
}

/** One party's own Firebase app and Firestore client on the emulator. */
export function emulatorClient(emulator: EmulatorAddress, o: ClientOptions): EmulatorClient {
  const app = initializeApp({ projectId: emulator.projectId, apiKey: 'emulator', appId: 'emulator' }, o.name);
  const db = initializeFirestore(app, {
    localCache: o.persistent ? persistentLocalCache() : memoryLocalCache(),
  });
  connectFirestoreEmulator(db, '127.0.0.1', o.port ?? emulator.port, { mockUserToken: o.token });
  return {
    app,
    db,
    store: createFirestoreDocumentStore(db),
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
