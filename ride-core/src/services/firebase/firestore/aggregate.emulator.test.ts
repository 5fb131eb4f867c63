/*
 * Runs the earnings count and sum against a real Firestore emulator with the rules file applied.
 * An admin client seeds all the rides straight into the emulator, while the driver client talks to
 * it through a TCP relay that a test can cut. The tests share these rides and only read them, so
 * the expected numbers depend on the seed alone.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { docRef, Timestamp, type WriteData } from '../../../domain/documentValues';
import { earningsAggregate } from '../../../domain/ride/earningsQuery';
import { driverToken, type EmulatorClient, emulatorClient } from '../../../testing/firebase/emulatorClient';
import { describeOnFirestoreEmulator } from '../../../testing/firebase/firestoreEmulatorVitest';
import { startTcpRelay, type TcpRelay } from '../../../testing/firebase/tcpRelay';

const rulesPath = resolve(import.meta.dirname, '../../../../../firestore.rules');

/**
 * Without a fare the key is absent from the document, which is a different case for the sum than a
 * fare of the wrong type.
 */
const ride = (driverId: string, status: string, doneAt: number, fare?: number): WriteData => ({
  driverId,
  status,
  doneAt: Timestamp.fromMillis(doneAt),
  ...(fare === undefined ? {} : { fare }),
});

describeOnFirestoreEmulator('Firestore aggregation on the emulator', { rulesPath }, (emulator) => {
  let admin: EmulatorClient;
  let driver: EmulatorClient;
  let relay: TcpRelay;
  beforeAll(async () => {
    admin = emulatorClient(emulator(), { name: 'agg-admin', token: 'owner' });
    relay = await startTcpRelay(emulator().port);
    // The relay must be listening first, because this client connects to the relay's port instead
    // of the emulator's.
    driver = emulatorClient(emulator(), {
      name: 'agg-driver',
      token: driverToken('agg-d1'),
      port: relay.port,
    });
    // With the range [5000, 9000), `first` and `lastBefore` give 20 + 15 = 35. `textFare` is
    // counted but adds nothing, which makes the count 3. `noFare` is left out even of the count,
    // because Firestore combines aggregations only over documents that have the summed field.
    const rides: Record<string, WriteData> = {
      first: ride('agg-d1', 'done', 5000, 20),
      lastBefore: ride('agg-d1', 'done', 8999, 15),
      atEnd: ride('agg-d1', 'done', 9000, 50),
      beforeStart: ride('agg-d1', 'done', 4999, 60),
      noFare: ride('agg-d1', 'done', 6000),
      textFare: { ...ride('agg-d1', 'done', 6000), fare: '12' },
      cancelled: ride('agg-d1', 'cancelled', 6000, 40),
      theirs: ride('agg-d2', 'done', 6000, 70),
    };
    await Promise.all(
      Object.entries(rides).map(([id, data]) => admin.store.set(docRef(`rides/agg-${id}`), data)),
    );
    // A loaded machine starts the emulator's link slowly; this is no measure of speed.
  }, 60_000);
  afterAll(async () => {
    await driver.close();
    await admin.close();
    await relay.close();
  });

  it('counts his finished rides in [from, until) and sums their fares', async () => {
    await expect(driver.store.aggregateFromServer(earningsAggregate('agg-d1', 5000, 9000))).resolves.toEqual({
      count: 3,
      sum: 35,
    });
  });

  // The range covers the other driver's ride at 6000, and the whole query is rejected rather than
  // answered with zero.
  it("another driver's are refused", async () => {
    await expect(
      driver.store.aggregateFromServer(earningsAggregate('agg-d2', 0, 10_000)),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('offline it fails as unavailable', async () => {
    // These are the driver's own rides, so only the lost link can make the query fail; `finally`
    // brings the link back even when the expectation fails.
    relay.cut({ refuse: true });
    try {
      await expect(
        driver.store.aggregateFromServer(earningsAggregate('agg-d1', 0, 10_000)),
      ).rejects.toMatchObject({
        code: 'unavailable',
      });
    } finally {
      relay.restore();
    }
  });
});
