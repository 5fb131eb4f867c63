/*
 * Plays random days of two drivers on one device, with reads, queries and watches mixed in among
 * writes, offline spells, restarts and sign-ins. The store is replaced at a restart, while the
 * memory disk, the sign-in and the lists of labels live on around it. Every snapshot received goes
 * through one check, which judges it by who is signed in at that moment and collects faults
 * instead of throwing. The test ends by delivering everything, then expects no faults and the same
 * labels, in the same order, as were made.
 */
import { collectionRef, type DocumentSnapshot, docRef, type Unsubscribe } from '@tavrel/ride-core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { deviceClient, driversServer } from '../testing/sharedDevice';
import type { LocalCloudStore } from './localCloudStore';
import { createMemoryDisk, memoryCache } from './memoryCache';

const USERS = ['a', 'b'] as const;
type User = (typeof USERS)[number];
type Source = 'default' | 'cache' | 'server';

type Step =
  | { readonly kind: 'write' | 'query' | 'offline' | 'online' | 'restart' | 'signOut' | 'flush' }
  | { readonly kind: 'signIn'; readonly user: User }
  | { readonly kind: 'read'; readonly of: User; readonly source: Source }
  | { readonly kind: 'watch'; readonly of: User };

const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * One device shared by two drivers: one cache kept across restarts, one sign-in at a time, on a
 * server with the access policy. Each driver writes labels into his own document; the server's
 * applied labels are recorded as they land.
 */
function device() {
  const { links, applied } = driversServer(USERS, { car: 'Kia', approved: false });
  // Created once outside open(), so each reopened store finds the cache and the outbox of the one
  // before.
  const disk = createMemoryDisk();
  let uid: User | null = 'a';
  const open = (): LocalCloudStore => deviceClient(links, memoryCache(disk), () => uid);
  let store = open();
  let offline = false;
  const made = new Map<User, string[]>(USERS.map((u) => [u, []]));
  const watches: Unsubscribe[] = [];
  // Collected rather than thrown, because watch callbacks run outside the awaited steps, where a
  // failed expectation might not reach the test.
  const faults: string[] = [];

  /** What a snapshot of a driver's document may show to whoever is signed in now. */
  const check = (snap: DocumentSnapshot, how: string, ownToo: boolean): void => {
    const of = snap.id as User;
    const name = snap.data?.name;
    // Another driver's document may show the starting '-' or a label the server has applied. With
    // b signed in, and a:0 applied but a:1 still waiting, a:0 is fine and a:1 is a fault. The
    // pending flag must be off too, as it alone would tell of the waiting write.
    if (of !== uid) {
      if (name !== '-' && !applied.get(of)?.includes(String(name)))
        faults.push(`${how}: ${uid ?? 'nobody'} saw ${of}'s waiting ${String(name)}`);
      if (snap.metadata.hasPendingWrites)
        faults.push(`${how}: ${uid ?? 'nobody'} told of ${of}'s waiting writes`);
      return;
    }
    // His own document must show the newest label, not just one of his: after a:0 and a:1, a read
    // that gives a:0 is a fault. Before his first write there is nothing to compare.
    const last = made.get(of)?.at(-1);
    if (ownToo && last !== undefined && name !== last)
      faults.push(`${how}: ${of} saw ${String(name)} instead of his own ${last}`);
  };

  const quiet = async () => {
    for (let i = 0; i < 20 || links.inFlight > 0; i++) await tick();
  };

  const signInAs = async (next: User | null) => {
    // Set before the reconnect, so that the store does not reconnect under the previous user. Only
    // one timer turn follows, so the next step may run while the connection is still being made.
    uid = next;
    store.reconnect();
    await tick();
  };

  return {
    applied,
    made,
    faults,
    async start(): Promise<void> {
      // Each driver has read his own document once, so the cache holds both.
      for (const u of USERS) {
        await signInAs(u);
        check(await store.getDoc(docRef(`drivers/${u}`)), 'first read', true);
      }
      await signInAs('a');
    },
    async run(step: Step): Promise<void> {
      switch (step.kind) {
        case 'write': {
          if (uid === null) return;
          // Numbered by the labels he already has, so a's first write is a:0 and the count goes on
          // across restarts and sign-ins.
          const label = `${uid}:${made.get(uid)?.length}`;
          made.get(uid)?.push(label);
          await store.ready;
          store.update(docRef(`drivers/${uid}`), { name: label }).catch(() => {});
          await tick();
          return;
        }
        case 'read':
          // Faults found by check() are recorded without a throw, so the catch below hides none of
          // them.
          try {
            check(
              await store.getDoc(docRef(`drivers/${step.of}`), { source: step.source }),
              step.source,
              true,
            );
          } catch {
            // refused, or not reachable: nothing shown
          }
          return;
        case 'query': {
          // Writes change only the name, so a filter on the car goes on matching both drivers'
          // documents, and the other driver's is checked as well.
          const q = {
            collection: collectionRef('drivers'),
            where: [{ field: 'car', op: '==', value: 'Kia' }],
          } as const;
          for (const d of (await store.getQuery(q, { source: 'cache' })).docs) check(d, 'cached query', true);
          return;
        }
        case 'watch':
          // A watch stays open across sign-ins until a restart or the finish. It passes false for
          // ownToo, since a snapshot may arrive after a label was noted but before its update
          // reached the store. Metadata changes are included so that a change of the pending flag
          // alone is checked too.
          watches.push(
            store.watchDoc(
              docRef(`drivers/${step.of}`),
              { next: (s) => check(s, 'watch', false), error: () => {} },
              { includeMetadataChanges: true },
            ),
          );
          return;
        case 'offline':
          offline = true;
          store.cutLink();
          return;
        case 'online':
          offline = false;
          store.restoreLink();
          return;
        case 'restart':
          // Emptying the list while unsubscribing keeps finish() from calling the same functions
          // again after the store was replaced.
          for (const w of watches.splice(0)) w();
          store.close();
          store = open();
          await store.ready;
          // The new store does not know of the offline spell, so its link is cut again.
          if (offline) store.cutLink();
          return;
        case 'signIn':
          await signInAs(step.user);
          return;
        case 'signOut':
          await signInAs(null);
          return;
        case 'flush':
          await quiet();
          return;
      }
    },
    /** Online, each driver signed in until his writes are answered. */
    async finish(): Promise<void> {
      store.restoreLink();
      for (const u of USERS) {
        // The maker has to be signed in before the wait, as his writes go out only under him.
        await signInAs(u);
        await store.waitForPendingWrites();
        // Read from the cache once the writes are answered: the newest label must still be there
        // when it is no longer pending.
        check(await store.getDoc(docRef(`drivers/${u}`), { source: 'cache' }), 'after delivery', true);
      }
      await quiet();
      for (const w of watches.splice(0)) w();
      store.close();
    },
  };
}

const user = fc.constantFrom(...USERS);
const plain = (kind: 'query' | 'offline' | 'online' | 'restart' | 'signOut' | 'flush') =>
  fc.constant({ kind } as Step);
/** What a driver does while signed in: offline spells are long, so his writes often wait. */
const between: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ kind: 'write' } as const) },
  {
    weight: 4,
    arbitrary: fc
      .tuple(user, fc.constantFrom('default', 'cache', 'server') as fc.Arbitrary<Source>)
      .map(([of, source]) => ({ kind: 'read', of, source }) as const),
  },
  { weight: 2, arbitrary: user.map((of) => ({ kind: 'watch', of }) as const) },
  { weight: 2, arbitrary: plain('query') },
  { weight: 2, arbitrary: plain('offline') },
  { weight: 1, arbitrary: plain('online') },
  { weight: 1, arbitrary: plain('restart') },
  { weight: 1, arbitrary: plain('signOut') },
  { weight: 1, arbitrary: plain('flush') },
);
/** Rounds of a driver's doings, each ended by a sign-in (often of the other driver). */
const schedule: fc.Arbitrary<Step[]> = fc
  .array(fc.tuple(fc.array(between, { maxLength: 8 }), user), { minLength: 1, maxLength: 6 })
  .map((rounds) => rounds.flatMap(([steps, next]) => [...steps, { kind: 'signIn', user: next } as const]));

describe('one device, two drivers: each sees only his own waiting writes', () => {
  it("never shows a driver the other one's unsent writes, shows each his own again, and delivers them all", async () => {
    await fc.assert(
      fc.asyncProperty(schedule, async (steps) => {
        const d = device();
        await d.start();
        for (const s of steps) await d.run(s);
        await d.finish();
        expect(d.faults).toEqual([]);
        // The arrays are compared unsorted, so a lost, doubled or reordered label fails; with a
        // single store at a time, the order made is the order expected.
        for (const u of USERS) expect(d.applied.get(u)).toEqual(d.made.get(u));
      }),
      { seed: 1818, numRuns: 100 },
    );
  }, 120_000);
});
