/*
 * Plays random schedules of writes, link cuts, restarts and sign-ins over several stores that
 * share one fake IndexedDB. The steps are plain data; browser() runs them one by one and keeps the
 * labels made by each user, while the test server keeps the labels it applied. Finishing must come
 * last, as it brings every window online and signs in each user in turn; only then can the two
 * lists be compared.
 */
import 'fake-indexeddb/auto';
import { docRef } from '@tavrel/ride-core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { deviceClient, driversServer } from '../testing/sharedDevice';
import { idbCache } from './idbCache';
import type { LocalCloudStore } from './localCloudStore';

const USERS = ['a', 'b'] as const;
type User = (typeof USERS)[number];

type Step =
  | { readonly kind: 'write'; readonly w: number }
  | { readonly kind: 'offline' | 'online' | 'restart'; readonly w: number }
  | { readonly kind: 'signIn'; readonly user: User }
  | { readonly kind: 'signOut' | 'hold' | 'release' | 'flush' };

/**
 * Raised for each browser, so that every schedule gets its own database name and finds no writes
 * of an earlier one.
 */
let bed = 0;

/**
 * Windows of one browser: one IndexedDB and one sign-in shared by all, each window its own
 * client, all on one server that applies the access policy. Each write names its window and
 * its place in that window's order; the server's applied writes are recorded as they land.
 */
function browser(windows: number) {
  const { links, applied } = driversServer(USERS, { car: 'Kia', approved: false });
  const dbName = `windows-${++bed}`;
  let uid: User | null = 'a';
  const open = (): LocalCloudStore => deviceClient(links, idbCache(dbName), () => uid);
  const stores = Array.from({ length: windows }, open);
  // Kept apart from the stores, because a restart replaces the store and the new one must get its
  // link cut again.
  const offline = new Set<number>();
  // A counter goes on across restarts of its window: two writes, a restart and a third write in
  // window 1 give 1:0, 1:1 and 1:2.
  const counters = stores.map(() => 0);
  const made = new Map<User, string[]>(USERS.map((u) => [u, []]));

  const quiet = async () => {
    for (let i = 0; i < 20 || links.inFlight > 0; i++) await new Promise((r) => setTimeout(r, 0));
  };

  return {
    applied,
    made,
    async run(step: Step): Promise<void> {
      switch (step.kind) {
        case 'write': {
          // With nobody signed in there is no maker to credit, so the step does nothing and uses
          // up no number.
          if (uid === null) return;
          const store = stores[step.w] as LocalCloudStore;
          await store.ready;
          const label = `${step.w}:${counters[step.w]}`;
          counters[step.w] = (counters[step.w] ?? 0) + 1;
          made.get(uid)?.push(label);
          // Not awaited, since an offline window may get no answer until the end of the schedule.
          // The empty catch keeps a rejection from going unhandled; a write that got lost shows up
          // when the lists are compared.
          store.update(docRef(`drivers/${uid}`), { name: label }).catch(() => {});
          return;
        }
        case 'offline':
          offline.add(step.w);
          stores[step.w]?.cutLink();
          return;
        case 'online':
          offline.delete(step.w);
          stores[step.w]?.restoreLink();
          return;
        case 'restart': {
          stores[step.w]?.close();
          const again = open();
          stores[step.w] = again;
          await again.ready;
          if (offline.has(step.w)) again.cutLink();
          return;
        }
        case 'signIn':
        case 'signOut':
          uid = step.kind === 'signIn' ? step.user : null;
          // The sign-in belongs to the whole browser, so every window reconnects after uid has
          // changed.
          for (const s of stores) s.reconnect();
          return;
        case 'hold':
          links.hold();
          return;
        case 'release':
          links.release();
          return;
        case 'flush':
          await quiet();
          return;
      }
    },
    /** Every window online, the link free, and each user signed in long enough for his writes. */
    async finish(): Promise<void> {
      // An earlier 'hold' step may still be in force, and the waits below need the answers to get
      // through.
      links.release();
      for (const [w, s] of stores.entries()) {
        offline.delete(w);
        s.restoreLink();
      }
      for (const u of USERS) {
        // One user after the other: all windows must be done with his writes before the sign-in
        // moves on.
        uid = u;
        for (const s of stores) s.reconnect();
        await Promise.all(stores.map((s) => s.waitForPendingWrites()));
      }
      await quiet();
      for (const s of stores) s.close();
    },
  };
}

const step = (windows: number, signIns: boolean): fc.Arbitrary<Step> => {
  // Window indexes run from 0 to windows - 1, the same numbers that open the labels.
  const w = fc.integer({ min: 0, max: windows - 1 });
  const link = fc.constantFrom('hold', 'release', 'flush').map((kind) => ({ kind }) as const);
  // Without sign-ins the weights are 6, 3 and 3, so about half of the steps are writes; with them
  // it is 6 of 14.
  return fc.oneof(
    { weight: 6, arbitrary: w.map((i) => ({ kind: 'write', w: i }) as const) },
    {
      weight: 3,
      arbitrary: fc
        .tuple(fc.constantFrom('offline', 'online', 'restart'), w)
        .map(([kind, i]) => ({ kind, w: i }) as const),
    },
    { weight: 3, arbitrary: link },
    ...(signIns
      ? [
          {
            weight: 2,
            arbitrary: fc.oneof(
              fc.constantFrom(...USERS).map((user) => ({ kind: 'signIn', user }) as const),
              fc.constant({ kind: 'signOut' } as const),
            ),
          },
        ]
      : []),
  );
};

/** The labels of one window, in the order they were applied. */
const ofWindow = (labels: readonly string[], w: number): number[] =>
  labels.filter((l) => l.startsWith(`${w}:`)).map((l) => Number(l.slice(l.indexOf(':') + 1)));

describe('the outbox of several windows and sign-ins', () => {
  it.each([
    [2, false],
    [3, false],
    [2, true],
    [3, true],
  ])(
    'delivers every write of %i windows (sign-ins changing: %s) once, in its window order, under its maker',
    async (windows, signIns) => {
      // The seed is fixed for each window count, so a failing schedule comes up again on the next
      // run.
      await fc.assert(
        fc.asyncProperty(fc.array(step(windows, signIns), { minLength: 1, maxLength: 40 }), async (steps) => {
          const b = browser(windows);
          for (const s of steps) await b.run(s);
          await b.finish();
          for (const u of USERS) {
            const applied = b.applied.get(u) ?? [];
            const made = b.made.get(u) ?? [];
            // Sorted copies are compared, so a lost write, a doubled one or one applied under the
            // other user fails, while the order between windows stays free.
            expect([...applied].sort()).toEqual([...made].sort());
            for (let w = 0; w < windows; w++) {
              const order = ofWindow(applied, w);
              // Gaps are allowed, because sign-ins can split a window's numbers between users: 0
              // and 2 for one, 1 for the other. An order such as 0, 2, 1 fails. The comparison is
              // numeric, as the default sort would put 10 before 2.
              expect(order).toEqual([...order].sort((x, y) => x - y));
            }
          }
        }),
        { seed: 1807 + windows, numRuns: 50 },
      );
    },
    120_000,
  );
});
