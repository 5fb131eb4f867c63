/*
 * Checks how transactions claim a ride, run again after a conflict and give up. Each case is
 * registered through `bed.server`, so without a confirming server it is skipped. The first two go
 * through `accept`, which reads the ride and updates it only while pending; the others call
 * runTransaction directly to control when the ride changes or how long the function takes.
 * Conflicts are provoked by an admin write placed between the transaction's read and its commit.
 */
import { expect } from 'vitest';
import { collectionRef, type DocumentRef, docRef, Timestamp } from '../../../domain/documentValues';
import { type DocumentStore, StoreError } from '../port';
import { acceptance, pendingRide, uniqueId } from './fixtures';
import type { Bed, ContractHarness } from './harness';

const rides = collectionRef('rides');

/**
 * The claim of a request: only while it is still pending. A ride taken by another driver
 * is no longer his to read, so a store with access rules refuses the read or the commit.
 */
function accept(store: DocumentStore, ref: DocumentRef, uid: string): Promise<boolean> {
  return store
    .runTransaction(
      async (tx) => {
        // The status has to be read through `tx`: that read ties the commit to the version seen,
        // so a driver who loses the race runs again, finds 'accepted' and returns false. A missing
        // ride has null data and takes the same exit.
        const snap = await tx.get(ref);
        if (snap.data?.status !== 'pending') return false;
        tx.update(ref, acceptance(uid));
        return true;
      },
      { maxAttempts: 5, timeoutMs: 40_000 },
    )
    .catch((e: unknown) => {
      // A refusal by access rules counts as losing the ride. Other failures, such as 'aborted'
      // after the fifth attempt, still reach the caller.
      if (e instanceof StoreError && e.code === 'permission-denied') return false;
      throw e;
    });
}

export function transactionCases(h: () => ContractHarness, bed: Bed): void {
  const server = bed.server;

  server('of ten drivers accepting one request at once, exactly one wins', async () => {
    const ref = docRef(rides, uniqueId('race'));
    await h().admin.set(ref, pendingRide(Date.now()));
    const uids = Array.from({ length: 10 }, (_, i) => `race-${ref.id}-${i}`);
    // The stores are obtained before the first claim, so opening them does not stagger the ten
    // transactions.
    const stores = uids.map((u) => h().driver(u));
    // An error becomes its code, a string that is neither true nor false, so a driver who fails
    // instead of losing upsets the counts of one and nine.
    const results = await Promise.all(
      stores.map((s, i) =>
        accept(s, ref, uids[i] as string).catch((e: { code?: string }) => e.code ?? 'error'),
      ),
    );
    expect(results.filter((r) => r === true)).toHaveLength(1);
    expect(results.filter((r) => r === false)).toHaveLength(9);
    // Promise.all keeps the order of its input, so the index of the true result is also the index
    // of the winner's uid.
    const winner = uids[results.indexOf(true)];
    const final = (await h().admin.getDoc(ref)).data;
    expect(final).toMatchObject({ status: 'accepted', driverId: winner });
    expect(final?.acceptedAt).toBeInstanceOf(Timestamp);
  });

  server('writes nothing and yields false for a request that is no longer pending', async () => {
    for (const status of ['cancelled', 'accepted']) {
      const ref = docRef(rides, uniqueId('gone'));
      await h().admin.set(ref, pendingRide(Date.now(), { status, driverId: 'someone' }));
      expect(await accept(h().driver('d-late'), ref, 'd-late')).toBe(false);
      // The driver set at creation is still there, which shows that the late claim wrote nothing.
      expect((await h().admin.getDoc(ref)).data?.driverId).toBe('someone');
    }
    expect(await accept(h().driver('d-late'), docRef(rides, uniqueId('deleted')), 'd-late')).toBe(false);
  });

  server('runs the function again when the document changed between read and commit', async () => {
    const ref = docRef(rides, uniqueId('retry'));
    await h().admin.set(ref, pendingRide(Date.now()));
    let runs = 0;
    const result = await h()
      .driver('d-retry')
      .runTransaction(async (tx) => {
        runs++;
        const snap = await tx.get(ref);
        // Only the first run disturbs the ride, after it was read, so the first commit conflicts
        // and the second can succeed. Returning 'changed' shows that the second run read the ride
        // afresh.
        if (runs === 1) await h().admin.update(ref, { pickupNote: 'changed' });
        if (snap.data?.status !== 'pending') return 'gone';
        tx.update(ref, acceptance('d-retry'));
        return String(snap.data?.pickupNote);
      });
    expect(runs).toBe(2);
    expect(result).toBe('changed');
  });

  server('gives up after maxAttempts with aborted', async () => {
    const ref = docRef(rides, uniqueId('abort'));
    await h().admin.set(ref, pendingRide(Date.now(), { n: 0 }));
    let runs = 0;
    const run = h()
      .driver('d-abort')
      .runTransaction(
        async (tx) => {
          runs++;
          await tx.get(ref);
          // Each attempt spoils its own commit. Writing `runs` gives a new value every time (1, 2,
          // 3), so the document really changes; the first attempt counts towards maxAttempts,
          // hence three runs.
          await h().admin.update(ref, { n: runs });
          tx.update(ref, acceptance('d-abort'));
          return true;
        },
        { maxAttempts: 3 },
      );
    await expect(run).rejects.toMatchObject({ code: 'aborted' });
    expect(runs).toBe(3);
  });

  server('fails with deadline-exceeded when it outlives timeoutMs', async () => {
    const ref = docRef(rides, uniqueId('slow'));
    const run = h().admin.runTransaction(
      async (tx) => {
        await tx.get(ref);
        // The wait of 300 ms far exceeds the 20 ms limit, so the deadline passes while the
        // function is still running. The ride need not exist for this.
        await new Promise((r) => setTimeout(r, 300));
        return true;
      },
      { timeoutMs: 20 },
    );
    await expect(run).rejects.toMatchObject({ code: 'deadline-exceeded' });
  });
}
