/*
 * Shows what a transaction does when its connection drops between the read and the commit. The
 * phone client runs it through a relay that the transaction body itself cuts, while the admin
 * client, connected directly, prepares the ride and checks what was really stored.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { docRef } from '../../../domain/documentValues';
import { type EmulatorClient, emulatorClient } from '../../../testing/firebase/emulatorClient';
import { describeOnFirestoreEmulator } from '../../../testing/firebase/firestoreEmulatorVitest';
import { startTcpRelay, type TcpRelay } from '../../../testing/firebase/tcpRelay';

const rulesPath = resolve(import.meta.dirname, '../../../../../firestore.rules');

describeOnFirestoreEmulator('Firestore transactions over a link that resets', { rulesPath }, (emulator) => {
  let admin: EmulatorClient;
  let phone: EmulatorClient;
  let relay: TcpRelay;
  beforeAll(async () => {
    admin = emulatorClient(emulator(), { name: 'tx-admin', token: 'owner' });
    relay = await startTcpRelay(emulator().port);
    phone = emulatorClient(emulator(), { name: 'tx-phone', token: 'owner', port: relay.port });
  });
  afterAll(async () => {
    await phone.close();
    await admin.close();
    await relay.close();
  });

  it.each([
    // One attempt: the reset is the outcome, and it is a lost link, not a lost race.
    { name: 'with no attempt left fails as unavailable', maxAttempts: 1, outcome: 'unavailable' },
    // The link comes back at once: the next attempt commits.
    { name: 'with attempts left commits once the link is back', maxAttempts: 5, outcome: 'committed' },
  ])('a link reset between read and commit $name', async ({ maxAttempts, outcome }) => {
    // Each case has its own document, so the first outcome cannot affect the second.
    const ref = docRef(`rides/reset-${maxAttempts}`);
    await admin.store.set(ref, { status: 'pending' });
    // A read beforehand gets the phone's connection going, so the cut hits a link in use.
    await phone.store.getDoc(ref);
    let runs = 0;
    const result = await phone.store
      .runTransaction(
        async (tx) => {
          runs++;
          const snap = await tx.get(ref);
          // The SDK runs the body again for each attempt. Only the first run resets the link, so
          // with five attempts a later one can commit.
          if (runs === 1) {
            relay.cut();
            relay.restore();
          }
          if (snap.data?.status !== 'pending') return 'gone';
          tx.update(ref, { status: 'accepted' });
          return 'committed';
        },
        { maxAttempts },
      )
      .catch((e: { code?: string }) => e.code);
    // A rejection was turned into its code above, so one comparison covers both cases.
    expect(result).toBe(outcome);
    // The admin asks the server, not a cache: after `unavailable` the ride must still be pending,
    // which proves that the failed commit left nothing behind.
    const stored = (await admin.store.getDoc(ref, { source: 'server' })).data?.status;
    expect(stored).toBe(outcome === 'committed' ? 'accepted' : 'pending');
  });
});
