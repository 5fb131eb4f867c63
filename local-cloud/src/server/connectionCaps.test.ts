/*
 * Checks how a running local cloud limits open connections, per peer address and in all. A test
 * starts its own server with small caps, opens real sockets bound to chosen loopback addresses and
 * compares how each one fared: a ping answered, or a close with the refusal code. Sockets are kept
 * in a shared array in the order they were opened, so a test can close one by its index and see
 * the slot come back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { clientOf } from '../testing/cloudHarness';
import { type LocalCloud, REFUSED_CLOSE, startLocalCloud } from './localCloud';

// Loopback addresses other than 127.0.0.1 stand for other peers.
let cloud: LocalCloud | null = null;
const open: WebSocket[] = [];

// splice(0) empties the array while handing over its sockets, so indexes start at 0 again in the
// next test.
afterEach(async () => {
  for (const ws of open.splice(0)) ws.terminate();
  await cloud?.close();
  cloud = null;
});

async function startWith(perAddress: number, overall: number): Promise<LocalCloud> {
  cloud = await startLocalCloud({ log: () => {}, maxConnections: { perAddress, overall } });
  return cloud;
}

const REFUSED = `closed ${REFUSED_CLOSE.code} ${REFUSED_CLOSE.reason}`;

/** Opens a connection from `from`: 'served' once the server answers a ping on it, else how it closed. */
async function attempt(url: string, from: string): Promise<string> {
  const ws = new WebSocket(url, { localAddress: from });
  open.push(ws);
  // The first event to settle the promise wins: when a served socket closes later, its outcome
  // stays 'served'.
  return new Promise<string>((resolve, reject) => {
    ws.once('error', reject);
    ws.once('close', (code, reason) => resolve(`closed ${code} ${String(reason)}`));
    ws.once('open', () => ws.send(JSON.stringify({ t: 'ping', id: 1 })));
    ws.once('message', () => resolve('served'));
  });
}

/** Closes the `index`th connection opened from the client's side and waits for the close. */
function closeOpened(index: number): Promise<void> {
  const ws = open[index] as WebSocket;
  return new Promise((r) => {
    ws.once('close', () => r());
    ws.close();
  });
}

describe('open connections per address and in all', () => {
  it('serves each address up to its cap and all up to theirs, refusing the next with "try again later"', async () => {
    const { wsUrl } = await startWith(3, 5);
    const outcomes: [string, string][] = [];
    for (const from of [
      '127.0.0.1',
      '127.0.0.1',
      '127.0.0.1',
      '127.0.0.1',
      '127.0.0.2',
      '127.0.0.2',
      '127.0.0.3',
    ])
      outcomes.push([from, await attempt(wsUrl, from)]);
    expect(outcomes).toEqual([
      ['127.0.0.1', 'served'],
      ['127.0.0.1', 'served'],
      ['127.0.0.1', 'served'],
      ['127.0.0.1', REFUSED],
      ['127.0.0.2', 'served'],
      ['127.0.0.2', 'served'],
      ['127.0.0.3', REFUSED],
    ]);
  });

  it('frees the slot of a connection as soon as it closes', async () => {
    const { wsUrl } = await startWith(2, 3);
    for (const from of ['127.0.0.1', '127.0.0.1', '127.0.0.2'])
      expect(await attempt(wsUrl, from)).toBe('served');
    expect(await attempt(wsUrl, '127.0.0.1')).toBe(REFUSED);
    await closeOpened(0);
    expect(await attempt(wsUrl, '127.0.0.1')).toBe('served');
    expect(await attempt(wsUrl, '127.0.0.3')).toBe(REFUSED);
    // Index 2 is the connection from 127.0.0.2. Refused attempts take an index too, but here they
    // all came after it.
    await closeOpened(2);
    expect(await attempt(wsUrl, '127.0.0.3')).toBe('served');
  });

  it('leaves a refused client offline, trying again, until a slot is free', async () => {
    const { url, wsUrl } = await startWith(1, 10);
    expect(await attempt(wsUrl, '127.0.0.1')).toBe('served');
    const store = clientOf(url, null);
    await new Promise((r) => setTimeout(r, 300));
    expect(store.isConnected).toBe(false);
    await closeOpened(0);
    // Polls up to 100 times, 20 ms apart, so the client has about two seconds for its next try.
    for (let i = 0; i < 100 && !store.isConnected; i++) await new Promise((r) => setTimeout(r, 20));
    expect(store.isConnected).toBe(true);
    store.close();
  });
});
