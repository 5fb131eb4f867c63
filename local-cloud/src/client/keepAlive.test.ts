/*
 * Drives a linked client and server under fake timers to pin down when the link speaks and when
 * silence counts as death. Each test starts from idleDriver, which connects a store, watches one
 * document and records the frames both ways with their times. The tests then advance the fake
 * clock, hold or release the links, and check isConnected and the last snapshot's metadata just
 * before and just after a deadline. Deadlines are counted from the last recorded downward frame,
 * not from the moment of the hold.
 */
import type { DocumentSnapshot } from '@tavrel/ride-core';
import { docRef } from '@tavrel/ride-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BROWSER_TCP_KEEPALIVE_MS, HEARTBEAT_MS } from '../protocol/messages';
import { createLinkedCloud } from '../testing/linkedCloud';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The fake timers' monotonic clock: frames are placed on it, whatever the wall clock says. */
const clock = (): number => performance.now();

/**
 * The back-off tops out at 5 s, and the tests that reconnect advance 5 s after releasing the
 * links; a larger maximum here would need a longer wait there.
 */
const KEEP_ALIVE = { keepAlive: true, backoffMs: { min: 1000, max: 5000 } };
/** The client's grace for a late heartbeat, as it ships. */
const GRACE_MS = 10_000;
/** A link silent this long is dead; one silent a little less is not. */
const DEAD_AFTER_MS = HEARTBEAT_MS + GRACE_MS;

/** An online driver store whose link frames are recorded with the fake clock's time. */
async function idleDriver() {
  const cloud = createLinkedCloud();
  cloud.serverHeartbeat();
  const frames: { dir: 'up' | 'down'; at: number; text: string }[] = [];
  cloud.links.onFrame = (dir, text) => frames.push({ dir, at: clock(), text });
  const store = cloud.store('d1', KEEP_ALIVE);
  const seen: DocumentSnapshot[] = [];
  store.watchDoc(docRef('drivers/d1'), { next: (s) => seen.push(s) }, { includeMetadataChanges: true });
  // Fake time has to move for the link to open and the watch to be answered; without this step the
  // store would still be connecting at the check below.
  await vi.advanceTimersByTimeAsync(10);
  expect(store.isConnected).toBe(true);
  return { cloud, store, frames, seen, last: () => seen[seen.length - 1] };
}

describe('the keep-alive', () => {
  it("costs an idle client nothing: the server alone speaks, after each heartbeat period of quiet and before the browser's own TCP probe", async () => {
    const { store, frames } = await idleDriver();
    const start = clock();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    const later = frames.filter((f) => f.at > start);
    expect(later.filter((f) => f.dir === 'up')).toEqual([]);
    const beats = later.filter((f) => f.dir === 'down').map((f) => f.at);
    // slice(1) shifts the index by one, so beats[i] is the beat before at: beats at 10, 40 and 75
    // give gaps of 30 and 35.
    const gaps = beats.slice(1).map((at, i) => at - (beats[i] ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(HEARTBEAT_MS);
    // A second left for the network's delay.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(BROWSER_TCP_KEEPALIVE_MS - 1000);
    expect(store.isConnected).toBe(true);
    store.close();
  });

  it('takes a link that holds its frames for dead a heartbeat period and the grace after its last word', async () => {
    const { cloud, store, frames, last } = await idleDriver();
    await vi.advanceTimersByTimeAsync(75_000);
    cloud.links.hold();
    // Read straight after the hold with no timer run in between, so it is the time of the last
    // downward frame recorded before the silence.
    const lastWord = Math.max(...frames.filter((f) => f.dir === 'down').map((f) => f.at));
    // Advances by what is left until one second before the deadline, since part of the silence may
    // have passed before the hold. The 2 s step further down then lands one second past it.
    await vi.advanceTimersByTimeAsync(lastWord + DEAD_AFTER_MS - 1000 - clock());
    expect(store.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(store.isConnected).toBe(false);
    expect(last()?.metadata.fromCache).toBe(true);
    cloud.links.release();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(store.isConnected).toBe(true);
    expect(last()?.metadata.fromCache).toBe(false);
    store.close();
  });

  it('pings when a write waits for its answer, so a dead link shows within 20 s', async () => {
    const { cloud, store, last } = await idleDriver();
    cloud.links.hold();
    // The write gets no answer while the links are held, so it must not be awaited here; the empty
    // catch keeps a possible rejection from surfacing as unhandled.
    void store.set(docRef('drivers/d1'), { name: 'x', approved: false }).catch(() => {});
    await vi.advanceTimersByTimeAsync(19_000);
    expect(store.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(store.isConnected).toBe(false);
    expect(last()?.metadata).toEqual({ fromCache: true, hasPendingWrites: true });
    cloud.links.release();
    await vi.advanceTimersByTimeAsync(5_000);
    await store.whenSynced();
    expect(cloud.engine.get('drivers/d1')?.data).toEqual({ name: 'x', approved: false });
    store.close();
  });

  // A phone's clock is corrected under a running link: deadlines must not move with it.
  it.each([
    ['back 40 min', -40 * 60_000],
    ['back 3 min', -3 * 60_000],
    ['ahead 40 min', 40 * 60_000],
  ])('takes a dead link for dead as quickly after the wall clock jumps %s', async (_name, jump) => {
    const { cloud, store, frames } = await idleDriver();
    await vi.advanceTimersByTimeAsync(75_000);
    // Moves Date only. The fake performance.now() and the pending timers stay put, so lastWord and
    // clock() below remain comparable across the jump.
    vi.setSystemTime(Date.now() + jump);
    await vi.advanceTimersByTimeAsync(30_000);
    cloud.links.hold();
    const lastWord = Math.max(...frames.filter((f) => f.dir === 'down').map((f) => f.at));
    await vi.advanceTimersByTimeAsync(lastWord + DEAD_AFTER_MS - 1000 - clock());
    expect(store.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(store.isConnected).toBe(false);
    store.close();
  });
});
