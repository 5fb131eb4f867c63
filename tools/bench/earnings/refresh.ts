// What one refresh of the earnings panel costs: aggregation reads, document reads and bytes, on
// the local cloud's wire and, when its emulator runs here, on Firestore's.
import type { SocketLike } from '@tavrel/local-cloud';
import { createInProcessCloud } from '@tavrel/local-cloud/testing';
import {
  type AggregateQuery,
  type DocumentStore,
  docRef,
  EarningsController,
  systemTimers,
  Timestamp,
  type WriteData,
} from '@tavrel/ride-core';
import { FakeIdentity, MemoryPreferences } from '@tavrel/ride-core/testing';
import {
  driverToken,
  emulatorClient,
  firestoreEmulatorMissing,
  startFirestoreEmulator,
  startTcpRelay,
} from '@tavrel/ride-core/testing/firebase';

const RIDES = 600;
const DAY_MS = 86_400_000;

/** A month of one driver's rides (a few cancelled), with two other drivers' beside them. */
function rides(now: number): [string, WriteData][] {
  return Array.from({ length: RIDES }, (_, i) => {
    const doneAt = now - ((i * 37) % 31) * DAY_MS - (i % 24) * 3_600_000;
    return [
      `bench-${i}`,
      {
        driverId: i % 5 === 4 ? `other-${i % 2}` : 'd1',
        status: i % 11 === 0 ? 'cancelled' : 'done',
        fare: 10 + (i % 40),
        createdAt: Timestamp.fromMillis(doneAt - 900_000),
        doneAt: Timestamp.fromMillis(doneAt),
      },
    ];
  });
}

interface Tally {
  aggregates: number;
  documentReads: number;
  up: number;
  down: number;
}

function counting(socket: SocketLike, t: Tally): SocketLike {
  const send = socket.send.bind(socket);
  socket.send = (data: string) => {
    t.up += Buffer.byteLength(data);
    const kind = (JSON.parse(data) as { t?: string }).t;
    if (kind === 'aggregate') t.aggregates++;
    if (kind === 'get' || kind === 'query' || kind === 'watchDoc' || kind === 'watchQuery') t.documentReads++;
    send(data);
  };
  const wrapped = new Proxy(socket, {
    set(target, key, value) {
      if (key === 'onmessage' && typeof value === 'function') {
        (target as SocketLike).onmessage = (ev: { data: unknown }) => {
          t.down += Buffer.byteLength(String(ev.data));
          (value as (e: { data: unknown }) => void)(ev);
        };
        return true;
      }
      return Reflect.set(target, key, value);
    },
  });
  return wrapped;
}

function controllerOn(store: Pick<DocumentStore, 'aggregateFromServer'>): EarningsController {
  const identity = new FakeIdentity();
  identity.signInAs('+972591234567', { uid: 'd1' });
  const prefs = new MemoryPreferences();
  return new EarningsController({
    store,
    identity,
    openPreferences: async () => prefs,
    serverTime: { now: () => Date.now() },
    timers: systemTimers,
  });
}

async function onTheLocalCloud(): Promise<void> {
  const now = Date.now();
  const t: Tally = { aggregates: 0, documentReads: 0, up: 0, down: 0 };
  const cloud = createInProcessCloud({ wrapSocket: (who, s) => (who === 'd1' ? counting(s, t) : s) });
  cloud.engine.commit({
    writes: rides(now).map(([id, data]) => ({ kind: 'set' as const, path: `rides/${id}`, data })),
  });
  const store = cloud.storeFor('d1');
  await store.getDoc(docRef('drivers/d1')).catch(() => {});
  Object.assign(t, { aggregates: 0, documentReads: 0, up: 0, down: 0 });
  const c = controllerOn(store);
  const started = performance.now();
  await c.refresh();
  const ms = performance.now() - started;
  console.log(
    `local cloud, ${RIDES} rides: one refresh = ${t.aggregates} aggregation reads, ${t.documentReads} document reads, ` +
      `${t.up} bytes up, ${t.down} bytes down (${ms.toFixed(1)} ms in process); today ${JSON.stringify(c.state.record?.today)}`,
  );
  c.dispose();
  cloud.close();
}

async function onFirestore(): Promise<void> {
  const missing = firestoreEmulatorMissing();
  if (missing) {
    console.log(`Firestore emulator: skipped (${missing})`);
    return;
  }
  const emulator = await startFirestoreEmulator({
    rulesPath: new URL('../../../firestore.rules', import.meta.url).pathname,
  });
  const relay = await startTcpRelay(emulator.port);
  const owner = emulatorClient(emulator, { name: 'bench-owner', token: 'owner' });
  const driver = emulatorClient(emulator, { name: 'bench-d1', token: driverToken('d1'), port: relay.port });
  try {
    const now = Date.now();
    for (const [id, data] of rides(now)) await owner.store.set(docRef(`rides/${id}`), data);
    let aggregates = 0;
    const store = {
      aggregateFromServer: (a: AggregateQuery) => {
        aggregates++;
        return driver.store.aggregateFromServer(a);
      },
    };
    for (const pass of ['first (the link opens)', 'again']) {
      const before = { ...relay.bytes };
      aggregates = 0;
      const c = controllerOn(store);
      await c.refresh();
      console.log(
        `Firestore emulator, ${RIDES} rides, ${pass}: ${aggregates} aggregation reads (billed at least one read each), ` +
          `no document reads, ${relay.bytes.up - before.up} bytes up, ${relay.bytes.down - before.down} bytes down; ` +
          `offline=${c.state.offline}`,
      );
      c.dispose();
    }
  } finally {
    await driver.close();
    await owner.close();
    await relay.close();
    await emulator.stop();
  }
}

await onTheLocalCloud();
await onFirestore();
