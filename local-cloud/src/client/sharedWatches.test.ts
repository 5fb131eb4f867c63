/*
 * Runs a client store against a linked cloud to check that listeners sharing one server watch are
 * shown what separate watches would show them. `world` builds the pair and counts frames by
 * direction and type, `listen` turns each event into a string, and `quiet` lets traffic die down
 * before anything is compared. The fixed cases count frames for sharing, errors, reconnecting and
 * leaving. The property test plays one random schedule through `observe` twice, shared and with
 * `watchPerListener`, and compares the two records.
 */
import type { WriteData } from '@tavrel/ride-core';
import {
  availabilityWrite,
  collectionRef,
  type DocumentSnapshot,
  docRef,
  ownActiveRideQuery,
  type QuerySnapshot,
  type QuerySpec,
  type Unsubscribe,
} from '@tavrel/ride-core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createLinkedCloud } from '../testing/linkedCloud';
import { TEST_USER_PHONE } from '../testing/testPhone';
import type { LocalCloudStore } from './localCloudStore';

const ME = 'drivers/d1';
const RIDES = ['rides/a', 'rides/b'] as const;
const pending: QuerySpec = {
  collection: collectionRef('rides'),
  where: [{ field: 'status', op: '==', value: 'pending' }],
};
/**
 * `Step.target` picks from the list below by index, so a new target is drawn by the random
 * schedules without further change.
 */
type Target = { readonly doc: string } | { readonly query: QuerySpec };
const TARGETS: readonly Target[] = [
  { doc: ME },
  { doc: RIDES[0] },
  { doc: RIDES[1] },
  { query: pending },
  { query: ownActiveRideQuery('d1') },
];
/** What the server may make of a ride: open, the driver's own, or another driver's (unreadable). */
const RIDE_STATES: readonly WriteData[] = [
  { status: 'pending' },
  { status: 'accepted', driverId: 'd1' },
  { status: 'accepted', driverId: 'd2' },
];

/**
 * Waits for three timer turns in a row with no frame in flight; a busy turn sets the count back to
 * 0, since one idle turn may only be the gap before a reply. After 2000 turns it returns without
 * an error, even if traffic goes on.
 */
async function quiet(cloud: ReturnType<typeof createLinkedCloud>): Promise<void> {
  for (let calm = 0, i = 0; calm < 3 && i < 2000; i++) {
    await new Promise((r) => setTimeout(r, 0));
    calm = cloud.links.inFlight === 0 ? calm + 1 : 0;
  }
}

/** An approved driver d1 and two rides, with every frame after the set-up recorded. */
function world(watchPerListener: boolean) {
  const cloud = createLinkedCloud();
  // Committed straight on the engine with no `authorize`, so the access policy does not limit what
  // the tests can set up.
  cloud.engine.commit({
    writes: [
      { kind: 'set', path: ME, data: { name: 'سامي', phone: TEST_USER_PHONE, car: 'Kia', approved: true } },
      ...RIDES.map((path) => ({ kind: 'set' as const, path, data: { status: 'pending', n: 0 } })),
    ],
  });
  const store = cloud.store('d1', { watchPerListener });
  const frames: { dir: 'up' | 'down'; t: string }[] = [];
  cloud.links.onFrame = (dir, text) => frames.push({ dir, t: (JSON.parse(text) as { t: string }).t });
  // Counts from the end of the set-up, not since the last step, so the numbers expected in the
  // tests are running totals.
  const count = (dir: 'up' | 'down', t: string) => frames.filter((f) => f.dir === dir && f.t === t).length;
  return { cloud, store, count };
}

type Seen = string[];

/**
 * The version is left out, so two snapshots that differ only in version give the same string.
 */
function describeDoc(s: DocumentSnapshot): string {
  return JSON.stringify([s.id, s.data]);
}

/**
 * Keeps the order of the answer, so the same documents in another order count as a different
 * snapshot.
 */
function describeQuery(s: QuerySnapshot): string {
  return JSON.stringify(s.docs.map((d) => [d.id, d.data]));
}

/** Listens to a target, writing down each snapshot (data, then its metadata) and each error. */
function listen(
  store: LocalCloudStore,
  target: Target,
  includeMetadataChanges: boolean,
  seen: Seen,
): Unsubscribe {
  // Gives, for example, `cache pending` or `server`. `dataOf` strips exactly these endings, so the
  // two must change together.
  const meta = (m: { fromCache: boolean; hasPendingWrites: boolean }) =>
    `${m.fromCache ? 'cache' : 'server'}${m.hasPendingWrites ? ' pending' : ''}`;
  // The word `error` in front is what the property test uses to tell errors from snapshots, which
  // start with `[`.
  const error = (e: { code: string }) => seen.push(`error ${e.code}`);
  const wo = { includeMetadataChanges };
  if ('doc' in target) {
    return store.watchDoc(
      docRef(target.doc),
      { next: (s) => seen.push(`${describeDoc(s)} ${meta(s.metadata)}`), error },
      wo,
    );
  }
  return store.watchQuery(
    target.query,
    { next: (s) => seen.push(`${describeQuery(s)} ${meta(s.metadata)}`), error },
    wo,
  );
}

describe('listeners of one document or query', () => {
  it.each([
    ['document', { doc: ME }, 'doc'],
    ['query', { query: ownActiveRideQuery('d1') }, 'results'],
  ] as const)(
    'of a %s share one server watch, and a write reaches them in one push',
    async (_kind, target, push) => {
      const w = world(false);
      const a: Seen = [];
      const b: Seen = [];
      const stopA = listen(w.store, target, false, a);
      // The two listeners differ in `includeMetadataChanges`, and the single watch request
      // expected below shows that this option does not split the sharing.
      listen(w.store, target, true, b);
      await quiet(w.cloud);
      expect(w.count('up', 'watchDoc') + w.count('up', 'watchQuery')).toBe(1);
      // Each commit serves one row of the table: this one changes the query's answer, the next one
      // the driver document. Either way the target changes once.
      w.cloud.engine.commit({
        writes: [{ kind: 'set', path: RIDES[0], data: { status: 'accepted', driverId: 'd1', n: 1 } }],
      });
      w.cloud.engine.commit({ writes: [{ kind: 'update', path: ME, data: { n: 1 } }] });
      await quiet(w.cloud);
      // One push for two listeners. As the count starts at the set-up, it also shows that the
      // first answer did not arrive as a frame of this type.
      expect(w.count('down', push)).toBe(1);
      expect(a[a.length - 1]).toBe(b[b.length - 1]);
      // One leaving keeps the watch for the other; the last one leaving ends it.
      stopA();
      await quiet(w.cloud);
      expect(w.count('up', 'unwatch')).toBe(0);
      w.store.close();
    },
  );

  it('all hear the error that ends their server watch, and a new listener asks the server again', async () => {
    const w = world(false);
    const seen: Seen[] = [[], []];
    for (const mine of seen) listen(w.store, { query: pending }, false, mine);
    await quiet(w.cloud);
    // Suspended, the driver no longer sees the open requests once the list changes.
    w.cloud.engine.commit({ writes: [{ kind: 'update', path: ME, data: { blocked: true } }] });
    w.cloud.engine.commit({ writes: [{ kind: 'update', path: RIDES[0], data: { n: 1 } }] });
    await quiet(w.cloud);
    for (const mine of seen) expect(mine[mine.length - 1]).toBe('error permission-denied');
    const late: Seen = [];
    listen(w.store, { query: pending }, false, late);
    await quiet(w.cloud);
    expect(late[late.length - 1]).toBe('error permission-denied');
    // One request for the first two listeners together and one for the late one. Had the late one
    // joined the ended watch, this would still be 1.
    expect(w.count('up', 'watchQuery')).toBe(2);
    w.store.close();
  });

  it('end the server watch when the last of them leaves, and share it again after a reconnect', async () => {
    const w = world(false);
    const stops = [listen(w.store, { doc: ME }, false, []), listen(w.store, { doc: ME }, true, [])];
    await quiet(w.cloud);
    w.store.reconnect();
    await quiet(w.cloud);
    // One request per link, before and after the reconnect; a request per listener would make 4.
    expect(w.count('up', 'watchDoc')).toBe(2);
    for (const stop of stops) stop();
    await quiet(w.cloud);
    // Two listeners stop but one `unwatch` goes up, because the first to leave still has the other
    // beside it.
    expect(w.count('up', 'unwatch')).toBe(1);
    w.store.close();
  });
});

type Step =
  | { readonly kind: 'listen'; readonly target: number; readonly meta: boolean }
  | { readonly kind: 'stop'; readonly which: number }
  | { readonly kind: 'ride'; readonly ride: number; readonly state: number; readonly n: number }
  | { readonly kind: 'own'; readonly n: number }
  | { readonly kind: 'reconnect' }
  | { readonly kind: 'offline' };

/**
 * The weights add up to 9, so about a third of the steps add a listener. `which` may name a
 * listener that does not exist yet or has already stopped; both are part of the schedule.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant('listen' as const),
      target: fc.nat({ max: TARGETS.length - 1 }),
      meta: fc.boolean(),
    }),
    weight: 3,
  },
  fc.record({ kind: fc.constant('stop' as const), which: fc.nat({ max: 7 }) }),
  {
    arbitrary: fc.record({
      kind: fc.constant('ride' as const),
      ride: fc.nat({ max: RIDES.length - 1 }),
      state: fc.nat({ max: RIDE_STATES.length - 1 }),
      n: fc.nat({ max: 3 }),
    }),
    weight: 2,
  },
  fc.record({ kind: fc.constant('own' as const), n: fc.nat({ max: 3 }) }),
  fc.record({ kind: fc.constant('reconnect' as const) }),
  fc.record({ kind: fc.constant('offline' as const) }),
);

interface Observed {
  /** Each listener's snapshots and errors, as they came. */
  readonly seen: readonly Seen[];
  /** After each step, what each listener was last shown. */
  readonly lastAfterEach: readonly (readonly (string | undefined)[])[];
  readonly pushes: number;
}

/**
 * Plays the steps on a fresh world and lets it settle after each one, so that row k of two runs
 * describes the same moment and can be compared.
 */
async function observe(steps: readonly Step[], watchPerListener: boolean): Promise<Observed> {
  const w = world(watchPerListener);
  const seen: Seen[] = [];
  const meta: boolean[] = [];
  const stops: Unsubscribe[] = [];
  const lastAfterEach: (string | undefined)[][] = [];
  await quiet(w.cloud);
  for (const s of steps) {
    if (s.kind === 'listen') {
      const mine: Seen = [];
      seen.push(mine);
      meta.push(s.meta);
      // `seen` and `stops` grow together, so index i means the i-th `listen` step in both.
      stops.push(listen(w.store, TARGETS[s.target] as Target, s.meta, mine));
    } else if (s.kind === 'stop') {
      stops[s.which]?.();
    } else if (s.kind === 'ride') {
      // A set without merge, so going back to `pending` drops the `driverId` of an earlier state.
      // State 1 with n 2 writes `{ status: 'accepted', driverId: 'd1', n: 2 }`.
      const data = { ...RIDE_STATES[s.state], n: s.n };
      w.cloud.engine.commit({ writes: [{ kind: 'set', path: RIDES[s.ride] as string, data }] });
    } else if (s.kind === 'own') {
      // Goes through the store rather than the engine, so listeners can see it as a pending write.
      // It is not awaited, and a rejection is dropped because only what listeners see is compared.
      w.store.update(docRef(ME), availabilityWrite(s.n % 2 === 0)).catch(() => {});
    } else if (s.kind === 'reconnect') {
      w.store.reconnect();
    } else {
      w.store.cutLink();
      await quiet(w.cloud);
      // An offline step adds two rows, this one with the link cut and the usual one once it is
      // restored.
      lastAfterEach.push(seen.map((x) => x[x.length - 1]));
      w.store.restoreLink();
    }
    await quiet(w.cloud);
    lastAfterEach.push(seen.map((x) => x[x.length - 1]));
  }
  for (const stop of stops) stop();
  w.store.close();
  return { seen, lastAfterEach, pushes: w.count('down', 'doc') + w.count('down', 'results') };
}

/**
 * Turns `["d1",null] server pending` into `["d1",null]`; an error string passes through unchanged.
 */
const dataOf = (event: string) => event.replace(/ (cache|server)( pending)?$/, '');

describe('listeners sharing server watches', () => {
  it('are shown what each would be shown with a server watch of its own, over any schedule', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), async (steps) => {
        const shared = await observe(steps, false);
        const separate = await observe(steps, true);
        // A listener not asking for metadata changes is held to the data: with a watch of its own, a late
        // one keeps the cache's word for as long as the data stays the same.
        const listens = steps.filter((s) => s.kind === 'listen');
        // Column i belongs to the i-th `listen` step, which tells whether metadata counts for it.
        // `undefined` is kept, so a listener that has heard nothing in one run must have heard
        // nothing in the other.
        const shown = (o: Observed) =>
          o.lastAfterEach.map((row) =>
            row.map((e, i) => (e === undefined || listens[i]?.meta ? e : dataOf(e))),
          );
        expect(shown(shared)).toEqual(shown(separate));
        // Errors reach the same listeners.
        for (const [i, mine] of shared.seen.entries()) {
          // Compares the whole list of errors, so an error told twice in one run and once in the
          // other fails.
          const errors = (x: Seen) => x.filter((e) => e.startsWith('error'));
          expect(errors(mine)).toEqual(errors(separate.seen[i] ?? []));
        }
        // Equal is allowed, since a schedule without two listeners on one target has nothing to
        // save.
        expect(shared.pushes).toBeLessThanOrEqual(separate.pushes);
        // A listener not asking for metadata changes never gets a snapshot that only changes metadata.
        for (const [i, mine] of shared.seen.entries()) {
          if (listens[i]?.meta) continue;
          const snaps = mine.filter((e) => !e.startsWith('error')).map(dataOf);
          // Only neighbours are compared: data going A, B, A is fine, while A, A means that
          // nothing but metadata changed.
          for (let k = 1; k < snaps.length; k++) expect(snaps[k]).not.toBe(snaps[k - 1]);
        }
      }),
      { numRuns: 60 },
    );
  }, 120_000);
});
