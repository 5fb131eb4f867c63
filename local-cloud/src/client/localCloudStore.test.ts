/*
 * Runs the client store against a real server on a local port, over real WebSockets, to check
 * reconnecting, signing in, the outbox and refused writes. Each test starts a cloud and a store,
 * and registers their closing in cleanups. Faults are brought in through a socket wrapper that
 * loses frames, a fake network object or a server restart. Progress is awaited by polling with
 * until or through whenSynced, since the timing of real sockets is not fixed.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocumentSnapshot } from '@tavrel/ride-core';
import { docRef } from '@tavrel/ride-core';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type LocalCloud, startLocalCloud } from '../server/localCloud';
import { clientOf, tokenIdentity } from '../testing/cloudHarness';
import type { NetworkEvents, SocketLike } from './connection';
import { createLocalCloudStore, type LocalCloudStore } from './localCloudStore';
import { createMemoryDisk, memoryCache } from './memoryCache';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Undone in reverse order, so watches stop before their store closes and stores close before
  // their server. splice empties the list, leaving nothing for the next test to run again.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Port 0 lets the system choose a free port; a fixed one is passed only when a restarted server
 * must be found at its old address.
 */
async function cloudOn(dataFile?: string, port = 0): Promise<LocalCloud> {
  const cloud = await startLocalCloud({
    port,
    identity: tokenIdentity,
    log: () => {},
    adminKey: 'admin',
    ...(dataFile ? { dataFile } : {}),
  });
  cleanups.push(() => cloud.close());
  return cloud;
}

/**
 * Checks at once and then every 5 ms. It never rejects, so a condition that stays false ends in
 * the test runner's time-out.
 */
function until(test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const tick = () => (test() ? resolve() : setTimeout(tick, 5));
    tick();
  });
}

function recorder(store: LocalCloudStore, path: string) {
  const seen: DocumentSnapshot[] = [];
  const stop = store.watchDoc(docRef(path), { next: (s) => seen.push(s) }, { includeMetadataChanges: true });
  cleanups.push(stop);
  return seen;
}

/** A WebSocket that can be made to hold every frame, as Chromium does with an open socket when offline. */
function holdableSocket() {
  // One flag for all sockets of this factory, so a reconnect attempted during the hold meets the
  // same silence.
  const state = { hold: false };
  const factory = (url: string): SocketLike => {
    const ws = new WebSocket(url);
    const s: SocketLike = {
      get readyState() {
        return ws.readyState;
      },
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
      send: (d) => {
        // Frames in either direction are dropped during the hold, not queued, while readyState
        // still shows the socket as open. Only the missing traffic can tell the client that the
        // link is dead.
        if (!state.hold) ws.send(d);
      },
      close: () => ws.close(),
    };
    // The handlers are looked up on s when an event fires, because the client assigns them after
    // the factory has returned.
    ws.onopen = (e) => s.onopen?.(e);
    ws.onmessage = (e) => {
      if (!state.hold) s.onmessage?.({ data: e.data });
    };
    ws.onclose = (e) => s.onclose?.(e);
    ws.onerror = (e) => s.onerror?.(e);
    return s;
  };
  return { state, factory };
}

function fakeNetwork() {
  const listeners = { online: new Set<() => void>(), offline: new Set<() => void>() };
  const net: NetworkEvents & { set(on: boolean): void } = {
    onLine: true,
    addEventListener: (t, f) => listeners[t].add(f),
    removeEventListener: (t, f) => listeners[t].delete(f),
    set(on) {
      // onLine changes before the listeners are called, so a handler that reads it sees the new
      // value.
      (net as { onLine: boolean }).onLine = on;
      for (const f of listeners[on ? 'online' : 'offline']) f();
    },
  };
  return net;
}

describe('the link', () => {
  it('notices a link that holds its messages and goes offline, then comes back', async () => {
    const cloud = await cloudOn();
    const sock = holdableSocket();
    const store = createLocalCloudStore({
      url: cloud.url,
      getToken: () => 'user:d1',
      cache: memoryCache(),
      socket: sock.factory,
      network: null,
      heartbeatMs: 30,
      deadAfterMs: 120,
      backoffMs: { min: 10, max: 40 },
    });
    cleanups.push(() => store.close());
    const seen = recorder(store, 'drivers/d1');
    // The server's answer must have arrived before the hold; otherwise fromCache would be true
    // from the start and the later wait would prove nothing.
    await until(() => seen.some((s) => !s.metadata.fromCache));
    sock.state.hold = true;
    await until(() => !store.isConnected);
    await until(() => seen[seen.length - 1]?.metadata.fromCache === true);
    sock.state.hold = false;
    await until(() => store.isConnected && seen[seen.length - 1]?.metadata.fromCache === false);
  });

  it("follows the browser's offline and online events", async () => {
    const cloud = await cloudOn();
    const net = fakeNetwork();
    const store = createLocalCloudStore({
      url: cloud.url,
      getToken: () => 'user:d2',
      cache: memoryCache(),
      WebSocket: WebSocket as unknown as new (url: string) => SocketLike,
      network: net,
    });
    cleanups.push(() => store.close());
    await store.getDoc(docRef('drivers/d2'));
    net.set(false);
    // Checked with no wait in between: the store has to drop the link inside the offline event
    // itself.
    expect(store.isConnected).toBe(false);
    expect((await store.getDoc(docRef('drivers/d2'))).metadata.fromCache).toBe(true);
    // Written while offline and not awaited, as its promise waits for the server; whenSynced below
    // covers it once the link is back.
    void store.set(docRef('drivers/d2'), { name: 'x', approved: false });
    net.set(true);
    await store.whenSynced();
    expect(cloud.engine.get('drivers/d2')?.data).toEqual({ name: 'x', approved: false });
  });

  it('signs in again when told the token changed', async () => {
    const cloud = await cloudOn();
    // getToken reads this variable at the time of the call, so the change below is picked up by
    // the next sign-in.
    let token: string | null = null;
    const store = createLocalCloudStore({
      url: cloud.url,
      getToken: () => token,
      cache: memoryCache(),
      WebSocket: WebSocket as unknown as new (url: string) => SocketLike,
      network: null,
    });
    cleanups.push(() => store.close());
    await expect(store.getDoc(docRef('drivers/d3'), { source: 'server' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    token = 'user:d3';
    store.reconnect();
    // A missing document is the expected success here: the read was allowed, where the same read
    // was refused before reconnect.
    expect((await store.getDoc(docRef('drivers/d3'), { source: 'server' })).exists).toBe(false);
  });

  it('sends the outbox to a server that was stopped and started again', async () => {
    const dataFile = join(mkdtempSync(join(tmpdir(), 'tavrel-client-')), 'data.json');
    const first = await startLocalCloud({ port: 0, identity: tokenIdentity, log: () => {}, dataFile });
    // The store keeps the address it was created with, so the second server has to listen on the
    // same port.
    const port = first.port;
    const store = clientOf(first.url, 'user:d4');
    cleanups.push(() => store.close());
    await store.set(docRef('drivers/d4'), { name: 'a', approved: false });
    await first.close();
    await until(() => !store.isConnected);
    // Two separate updates wait in the outbox. The final document needs both of them, plus
    // approved from the data file the first server left behind.
    void store.update(docRef('drivers/d4'), { name: 'b' });
    void store.update(docRef('drivers/d4'), { car: 'Kia' });
    const second = await cloudOn(dataFile, port);
    await until(() => store.isConnected);
    await store.whenSynced();
    expect(second.engine.get('drivers/d4')?.data).toEqual({ name: 'b', car: 'Kia', approved: false });
  });
});

describe('writes', () => {
  it('refuses a document over 1 MiB before it reaches the outbox', async () => {
    const cloud = await cloudOn();
    const store = clientOf(cloud.url, 'admin');
    cleanups.push(() => store.close());
    // The string alone is 1024 × 1024 = 1,048,576 characters, exactly 1 MiB, so the rest of the
    // document takes it over the limit.
    await expect(store.set(docRef('rides/big'), { s: 'x'.repeat(1024 * 1024) })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // Resolves only if the refused write left nothing waiting in the outbox.
    await store.whenSynced();
  });

  it('a refused write that nobody awaits is rolled back without an unhandled rejection', async () => {
    const cloud = await cloudOn();
    const store = clientOf(cloud.url, 'user:d5', createMemoryDisk());
    cleanups.push(() => store.close());
    const seen = recorder(store, 'drivers/d5');
    // Neither promise gets a handler, so a rejection the store left unhandled would fail the test
    // run. The first write is refused for its approved value, the second because there is no such
    // document to update.
    void store.set(docRef('drivers/d5'), { name: 'x', approved: true });
    void store.update(docRef('drivers/none'), { name: 'x' });
    await store.whenSynced();
    await until(() => seen.length > 0 && !seen[seen.length - 1]?.metadata.hasPendingWrites);
    // The refused value must have been shown as pending first; without this check, a store that
    // never applied the write locally would pass as well.
    expect(seen.some((s) => s.data?.approved === true && s.metadata.hasPendingWrites)).toBe(true);
    expect(seen[seen.length - 1]?.exists).toBe(false);
  });
});
