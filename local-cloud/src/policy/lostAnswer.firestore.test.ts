/*
 * Checks that a write the emulator has already applied is accepted a second time when its answer
 * never reached the client. The driver's client connects through a local relay, while an owner
 * client talks to the emulator directly to seed the documents and watch the stored status. The
 * test mutes the relay, starts the write, waits until the owner sees the new status, then cuts the
 * connections so that the SDK reconnects and resends.
 */
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import {
  cancelWrite,
  endWrite,
  GeoPoint,
  ServerTimestamp,
  Timestamp,
  type WriteData,
} from '@tavrel/ride-core';
import { describeOnFirestoreEmulator } from '@tavrel/ride-core/testing/firestore-emulator';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  type Firestore,
  GeoPoint as FsGeoPoint,
  Timestamp as FsTimestamp,
  getDocFromServer,
  getFirestore,
  serverTimestamp,
  setDoc,
  setLogLevel,
  updateDoc,
} from 'firebase/firestore';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { TEST_USER_PHONE } from '../testing/testPhone';
import { trip } from './attemptRows';

/**
 * A step of the driver's ride whose answer the network loses, against the emulator with the
 * generated rules: the SDK holds the write unacknowledged and sends it again after reconnecting,
 * and the rules must take the same step again.
 */

const RULES = fileURLToPath(new URL('../../../firestore.rules', import.meta.url));

/** A loopback relay that can stop carrying the server's answers and then drop its connections. */
async function startMutingRelay(targetPort: number) {
  const open = new Set<Socket>();
  let muted = false;
  const server: Server = createServer((client) => {
    const upstream = createConnection({ host: '127.0.0.1', port: targetPort });
    open.add(client);
    open.add(upstream);
    client.on('data', (b: Buffer) => upstream.write(b));
    // While muted, answers are thrown away, not queued, yet the client's bytes still go upstream,
    // so a write can be applied without its sender hearing of it.
    upstream.on('data', (b: Buffer) => {
      if (!muted) client.write(b);
    });
    // Losing either end takes down its partner. This can run several times for one pair, which is
    // harmless since destroying and deleting are repeatable.
    const drop = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    for (const s of [client, upstream]) {
      s.on('error', drop);
      s.on('close', drop);
    }
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    mute: () => {
      muted = true;
    },
    /** Drops every connection; new ones carry both ways again. */
    cut: () => {
      // Sockets go before `muted` is cleared, so a connection that has lost bytes never resumes
      // with a gap in its stream.
      for (const s of open) s.resetAndDestroy();
      open.clear();
      muted = false;
    },
    close: () => {
      // The server's close callback waits for open connections to end, so they are destroyed
      // first.
      for (const s of open) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * The SDK has its own classes for times, points and the server time placeholder, so top-level
 * values are converted; nested ones pass unchanged.
 */
function sdkData(data: WriteData): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(data).map(([k, v]) => [
      k,
      v instanceof ServerTimestamp
        ? serverTimestamp()
        : v instanceof Timestamp
          ? FsTimestamp.fromMillis(v.millis)
          : v instanceof GeoPoint
            ? new FsGeoPoint(v.latitude, v.longitude)
            : v,
    ]),
  );
}

/**
 * In order: title, status before the step, the write, and the status it must leave.
 */
const cases: [string, string, WriteData, string][] = [
  ['the end', 'started', endWrite(trip), 'done'],
  ["the driver's cancel", 'arrived', cancelWrite(), 'cancelled'],
];

describeOnFirestoreEmulator(
  'a step whose answer is lost, resent by the SDK',
  { rulesPath: RULES },
  (emulatorOf) => {
    const cleanups: (() => Promise<void>)[] = [];
    beforeAll(() => setLogLevel('silent'));
    afterEach(async () => {
      // splice(0) empties the list as it hands it over, so a later test does not repeat these
      // cleanups.
      for (const c of cleanups.splice(0)) await c();
    });

    function client(
      name: string,
      port: number,
      token: 'owner' | { sub: string; user_id: string; phone_number: string },
    ): Firestore {
      // The random suffix keeps app names distinct, so each client gets its own app and
      // connection.
      const app = initializeApp(
        { projectId: emulatorOf().projectId, apiKey: 'emulator' },
        `${name}-${Math.random()}`,
      );
      cleanups.push(() => deleteApp(app));
      const db = getFirestore(app);
      connectFirestoreEmulator(db, '127.0.0.1', port, { mockUserToken: token });
      return db;
    }

    it.each(cases)('%s is taken again', async (_name, from, data, to) => {
      const emulator = emulatorOf();
      await emulator.clearData();
      const owner = client('owner', emulator.port, 'owner');
      await setDoc(doc(owner, 'drivers/d1'), { name: 'سامي', phone: TEST_USER_PHONE, approved: true });
      await setDoc(doc(owner, 'rides/r1'), { status: from, driverId: 'd1', riderId: 'rider-1' });

      const relay = await startMutingRelay(emulator.port);
      cleanups.push(relay.close);
      const driver = client('d1', relay.port, { sub: 'd1', user_id: 'd1', phone_number: TEST_USER_PHONE });
      // Opens the driver's write stream (its handshake needs an answer) before answers go missing.
      await updateDoc(doc(driver, 'rides/r1'), { driverLoc: new FsGeoPoint(31.5, 34.45) });

      relay.mute();
      // Not awaited here, since it stays pending while answers are lost. Turning a rejection into
      // its code at once avoids an unhandled rejection and lets the assertion show why the write
      // was refused.
      const written = updateDoc(doc(driver, 'rides/r1'), sdkData(data)).then(
        () => 'ok',
        (e: { code?: string }) => String(e.code),
      );
      // The server holds the step; the driver has not heard so.
      while ((await getDocFromServer(doc(owner, 'rides/r1'))).get('status') !== to) {
        await new Promise((r) => setTimeout(r, 20));
      }
      // Cutting before the status is seen could let the first delivery happen after reconnecting,
      // and no step would be taken twice.
      relay.cut();
      expect(await written).toBe('ok');
      expect((await getDocFromServer(doc(owner, 'rides/r1'))).get('status')).toBe(to);
    });
  },
);
