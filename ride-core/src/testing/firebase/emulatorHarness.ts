import 'fake-indexeddb/auto';
import { disableNetwork, enableNetwork, setLogLevel } from 'firebase/firestore';
import { docRef } from '../../domain/documentValues';
import type { ContractHarness } from '../../services/documentStore/contract/harness';
import type { DocumentStore, Unsubscribe } from '../../services/documentStore/port';
import { driverToken, type EmulatorClient, emulatorClient } from './emulatorClient';
import type { FirestoreEmulator } from './firestoreEmulator';
import { startTcpRelay, type TcpRelay } from './tcpRelay';

let runs = 0;

interface DriverEntry {
  /** Admitted by the administration and connected through its own relay. */
  readonly ready: Promise<{ client: EmulatorClient; relay: TcpRelay }>;
}

/** The driver's store, each call of it held until he is admitted and connected. */
function afterAdmission(e: DriverEntry): DocumentStore {
  const later =
    <A extends unknown[], R>(call: (store: DocumentStore, ...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      e.ready.then(({ client }) => call(client.store, ...args));
  const watchLater =
    <A extends unknown[]>(call: (store: DocumentStore, ...args: A) => Unsubscribe) =>
    (...args: A): Unsubscribe => {
      let stop: Unsubscribe | null = null;
      let stopped = false;
      void e.ready.then(({ client }) => {
        if (!stopped) stop = call(client.store, ...args);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    };
  return {
    getDoc: later((s, r, o) => s.getDoc(r, o)),
    getQuery: later((s, q, o) => s.getQuery(q, o)),
    aggregateFromServer: later((s, a) => s.aggregateFromServer(a)),
    update: later((s, r, d) => s.update(r, d)),
    set: later((s, r, d, o) => s.set(r, d, o)),
    delete: later((s, r) => s.delete(r)),
    runTransaction: (fn, o) => e.ready.then(({ client }) => client.store.runTransaction(fn, o)),
    waitForPendingWrites: later((s) => s.waitForPendingWrites()),
    watchDoc: watchLater((s, r, obs, o) => s.watchDoc(r, obs, o)),
    watchQuery: watchLater((s, q, obs, o) => s.watchQuery(q, obs, o)),
  };
}

/**
 * The Firestore adapter on the emulator with its rules: the administration with
 * owner credentials; every driver his own client with a persistent cache (so a
 * restart finds its queued writes) behind his own relay (so his link can be cut),
 * admitted by the administration on first use.
 */
export async function createEmulatorContractHarness(emulator: FirestoreEmulator): Promise<ContractHarness> {
  setLogLevel('silent');
  runs += 1;
  const run = runs;
  const admin = emulatorClient(emulator, { name: `admin-${run}`, token: 'owner' });
  const drivers = new Map<string, DriverEntry>();
  const driverClient = (uid: string, relay: TcpRelay) =>
    emulatorClient(emulator, {
      name: `driver-${run}-${uid}`,
      token: driverToken(uid),
      persistent: true,
      port: relay.port,
    });
  const entry = (uid: string): DriverEntry => {
    let e = drivers.get(uid);
    if (!e) {
      // Only the flag: a driver's own later set of his profile must not remove fields he may not touch.
      const admitted = admin.store.set(docRef(`drivers/${uid}`), { approved: true });
      const ready = Promise.all([admitted, startTcpRelay(emulator.port)]).then(([, relay]) => ({
        relay,
        client: driverClient(uid, relay),
      }));
      e = { ready };
      drivers.set(uid, e);
    }
    return e;
  };
  return {
    admin: admin.store,
    driver: (uid) => afterAdmission(entry(uid)),
    // Both: the relay really drops the link (transactions go straight to the server),
    // disabling the network tells the SDK at once instead of after its own time-outs.
    cutLink: async (uid) => {
      const d = await entry(uid).ready;
      d.relay.cut({ refuse: true });
      await disableNetwork(d.client.db);
    },
    restoreLink: async (uid) => {
      const d = await entry(uid).ready;
      d.relay.restore();
      await enableNetwork(d.client.db);
    },
    restartClient: async (uid) => {
      const d = await entry(uid).ready;
      await d.client.close();
      // A new client starts online, as an app opened again does.
      d.relay.restore();
      d.client = driverClient(uid, d.relay);
      return d.client.store;
    },
    close: async () => {
      for (const e of drivers.values()) {
        const d = await e.ready;
        await d.client.close();
        await d.relay.close();
      }
      await admin.close();
    },
  };
}
