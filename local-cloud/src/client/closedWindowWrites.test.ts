/*
 * Tests what becomes of writes that a window queued but did not get through before it closed. The
 * phone helper builds windows as separate stores over one memory disk, one set of locks and one
 * signed-in user, and keeps two ledgers per user: labels made and labels the server applied. The
 * scenario tests each fix one order of closing, link changes or sign-in and check the applied
 * labels. The last test runs random schedules of such actions, lets the queues drain under both
 * users and compares the two ledgers.
 */
import { docRef } from '@tavrel/ride-core';
import { MemoryWindowLocks } from '@tavrel/ride-core/testing';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { deviceClient, driversServer } from '../testing/sharedDevice';
import type { LocalCloudStore } from './localCloudStore';
import { createMemoryDisk, memoryCache } from './memoryCache';

const USERS = ['a', 'b'] as const;
type User = (typeof USERS)[number];

const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Windows of one phone: one cache, one sign-in and one set of window locks shared by all, each
 * window its own client. A write is labelled with its window; the server's applied labels are
 * recorded as they land, a resend taken as a duplicate not again.
 */
function phone(lookForWindowsMs = 0) {
  const { links, applied } = driversServer(USERS, { car: 'Kia', approved: false });
  const disk = createMemoryDisk();
  const locks = new MemoryWindowLocks();
  let uid: User | null = 'a';
  let offline = false;
  let opened = 0;
  const windows = new Map<string, LocalCloudStore>();
  const counters = new Map<string, number>();
  const made = new Map<User, string[]>(USERS.map((u) => [u, []]));

  // Waits at least 20 timer turns, and longer while messages are in flight, so that work the
  // stores start between messages also gets its turn.
  const quiet = async () => {
    for (let i = 0; i < 20 || links.inFlight > 0; i++) await tick();
  };

  return {
    applied,
    made,
    disk,
    links,
    windows,
    quiet,
    async open(): Promise<string> {
      const name = `w${++opened}`;
      const store = deviceClient(links, memoryCache(disk), () => uid, {
        windowLocks: locks,
        lookForWindowsMs,
      });
      windows.set(name, store);
      await store.ready;
      // A window opened while the phone is offline must lose its link too, or it could send what
      // the others have queued.
      if (offline) store.cutLink();
      return name;
    },
    close(name: string): void {
      windows.get(name)?.close();
      windows.delete(name);
    },
    /** A write in window `name`; once it returns, the write is kept in the phone's outbox. */
    async write(name: string): Promise<string | null> {
      const store = windows.get(name);
      if (!store || uid === null) return null;
      // Numbers run per window, not per user, so after a change of user one driver's labels can
      // have gaps, such as w1:0 and then w1:2.
      const n = counters.get(name) ?? 0;
      counters.set(name, n + 1);
      const label = `${name}:${n}`;
      made.get(uid)?.push(label);
      // Not awaited, since offline no answer can come until the link is back. The catch keeps a
      // later failure from becoming an unhandled rejection.
      store.update(docRef(`drivers/${uid}`), { name: label }).catch(() => {});
      await tick();
      return label;
    },
    network(on: boolean): void {
      offline = !on;
      for (const s of windows.values()) on ? s.restoreLink() : s.cutLink();
    },
    signIn(user: User | null): void {
      // Set before the reconnects, so a store that asks for the user while signing in again gets
      // the new one.
      uid = user;
      for (const s of windows.values()) s.reconnect();
    },
  };
}

describe('writes a closed window left queued', () => {
  it('are sent by the window still open, once the link is back', async () => {
    const p = phone();
    const first = await p.open();
    const second = await p.open();
    p.network(false);
    const left = await p.write(first);
    p.close(first);
    await p.quiet();
    p.network(true);
    await p.quiet();
    expect(p.applied.get('a')).toEqual([left]);
    expect(p.disk.outbox.size).toBe(0);
    p.close(second);
  });

  it('are sent by the window still open when it closes while that window is online', async () => {
    const p = phone();
    const first = await p.open();
    const second = await p.open();
    await p.quiet();
    // Both links up and stalling: nothing the second window does tells it of the first one's write.
    p.links.hold();
    const left = await p.write(first);
    p.close(first);
    p.links.release();
    await p.quiet();
    // The exact list matters: a write applied once from the first window and again from the second
    // would appear twice.
    expect(p.applied.get('a')).toEqual([left]);
    expect(p.disk.outbox.size).toBe(0);
    p.close(second);
  });

  it('of a window opened after the one still open, closed while the link stalled, are found by that one', async () => {
    // The look interval is 1 ms here instead of the default 0, so the older window can find the
    // write within the test's time. The polling loop below is bounded, so a write that is never
    // found fails the assertions instead of hanging.
    const p = phone(1);
    const older = await p.open();
    const newer = await p.open();
    p.links.hold();
    const left = await p.write(newer);
    p.close(newer);
    p.links.release();
    // Nothing but its own look tells the older window: its link stays up all along.
    for (let i = 0; i < 1000 && p.disk.outbox.size > 0; i++) await tick();
    await p.quiet();
    expect(p.applied.get('a')).toEqual([left]);
    expect(p.disk.outbox.size).toBe(0);
    p.close(older);
  });

  it('stay with their window while it is open, however slow its link', async () => {
    const p = phone();
    const first = await p.open();
    const second = await p.open();
    p.network(false);
    const slow = await p.write(first);
    const mine = await p.write(second);
    // The second window's link comes back; the first one's does not.
    p.windows.get(second)?.restoreLink();
    await p.quiet();
    // The first window's write is older and sits in the shared outbox, yet the second window must
    // not send it while its maker is open.
    expect(p.applied.get('a')).toEqual([mine]);
    p.windows.get(first)?.restoreLink();
    await p.quiet();
    expect(p.applied.get('a')).toEqual([mine, slow]);
    p.close(first);
    await p.quiet();
    expect(p.applied.get('a')).toEqual([mine, slow]);
    p.close(second);
  });

  it('go out after the open window’s later writes to the same document only in the order they were made', async () => {
    const p = phone();
    const first = await p.open();
    const second = await p.open();
    p.network(false);
    const older = await p.write(first);
    const newer = await p.write(second);
    p.close(first);
    await p.quiet();
    p.network(true);
    await p.quiet();
    // Both writes set the same name field, so applying the older one last would leave a stale
    // value on the server.
    expect(p.applied.get('a')).toEqual([older, newer]);
    p.close(second);
  });

  it('go out only under the driver who made them', async () => {
    const p = phone();
    const first = await p.open();
    const second = await p.open();
    p.network(false);
    const left = await p.write(first);
    p.close(first);
    p.signIn('b');
    p.network(true);
    await p.quiet();
    expect(p.applied.get('a')).toEqual([]);
    // Driver b's link is up, but the write stays kept for a instead of being sent or discarded.
    expect(p.disk.outbox.size).toBe(1);
    p.signIn('a');
    await p.quiet();
    expect(p.applied.get('a')).toEqual([left]);
    p.close(second);
  });

  type Step =
    | { readonly kind: 'write' | 'close'; readonly w: number }
    | { readonly kind: 'open' | 'offline' | 'online' | 'hold' | 'release' | 'flush' | 'signOut' }
    | { readonly kind: 'signIn'; readonly user: User };

  // The weights add up to 14, so about 43% of the steps are writes. A step's w, 0 to 3, is not yet
  // a window: it is reduced to the windows open when the step runs.
  const steps: fc.Arbitrary<Step[]> = fc.array(
    fc.oneof(
      { weight: 6, arbitrary: fc.nat(3).map((w) => ({ kind: 'write', w }) as const) },
      { weight: 2, arbitrary: fc.nat(3).map((w) => ({ kind: 'close', w }) as const) },
      {
        weight: 5,
        arbitrary: fc
          .constantFrom('open', 'offline', 'online', 'hold', 'release', 'flush', 'signOut')
          .map((kind) => ({ kind }) as const),
      },
      { weight: 1, arbitrary: fc.constantFrom(...USERS).map((user) => ({ kind: 'signIn', user }) as const) },
    ),
    { minLength: 1, maxLength: 40 },
  );

  it('whatever windows close and open, and whatever the link and sign-in do, every write kept reaches the server once, in its window order', async () => {
    await fc.assert(
      fc.asyncProperty(steps, async (schedule) => {
        const p = phone();
        await p.open();
        // The server tells resends apart by client id for the last few starts of each driver.
        let opens = 1;
        for (const s of schedule) {
          const names = [...p.windows.keys()];
          switch (s.kind) {
            case 'write':
            case 'close': {
              // With two windows open, w = 3 gives index 1, the later opened one, as Map keys keep
              // their insertion order.
              const name = names[s.w % Math.max(1, names.length)];
              if (name === undefined) break;
              if (s.kind === 'write') await p.write(name);
              // The last window stays: closing it is a next start, which sent them before.
              else if (names.length > 1) p.close(name);
              break;
            }
            case 'open':
              // This caps openings over the whole schedule, not windows open at once: closing one
              // does not give its opening back.
              if (opens < 5) {
                opens++;
                await p.open();
              }
              break;
            case 'offline':
            case 'online':
              p.network(s.kind === 'online');
              break;
            case 'hold':
              p.links.hold();
              break;
            case 'release':
              p.links.release();
              break;
            case 'flush':
              await p.quiet();
              break;
            case 'signIn':
              p.signIn(s.user);
              break;
            case 'signOut':
              p.signIn(null);
              break;
          }
        }
        // The link is released and restored first, then both users sign in by turns, because a
        // queued write goes out only under the driver who made it.
        p.links.release();
        p.network(true);
        for (const u of USERS) {
          p.signIn(u);
          await p.quiet();
        }
        for (const u of USERS) {
          const applied = p.applied.get(u) ?? [];
          // The set size shows that no label was applied twice; the sorted comparison after it
          // shows that none was lost or landed under the other driver.
          expect(new Set(applied).size).toBe(applied.length);
          expect([...applied].sort()).toEqual([...(p.made.get(u) ?? [])].sort());
          for (const w of new Set(applied.map((l) => l.split(':')[0]))) {
            // Labels are compared as numbers, because as text 10 would sort before 2. Only rising
            // order within a window is required; order between windows is not checked here.
            const order = applied.filter((l) => l.startsWith(`${w}:`)).map((l) => Number(l.split(':')[1]));
            expect(order).toEqual([...order].sort((x, y) => x - y));
          }
        }
        for (const s of p.windows.values()) s.close();
      }),
      { seed: 2027, numRuns: 100 },
    );
  }, 120_000);
});
