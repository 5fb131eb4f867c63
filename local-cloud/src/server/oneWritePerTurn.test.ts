/*
 * Counts the socket writes a running cloud makes, to pin that what one turn says to a connection
 * leaves in a single write. Each test starts a cloud on a free port, signs raw WebSocket clients
 * in and patches the shared Socket prototype to record what the server side writes. Clouds and
 * clients are pushed onto a cleanup list as they are opened, and that list is emptied after each
 * test.
 */
import { mkdtempSync } from 'node:fs';
import { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RawClient, rawClient } from '../testing/rawClient';
import { type LocalCloud, startLocalCloud } from './localCloud';

const KEY = 'k';
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  // Reverse order closes clients before the cloud they hang on; splice(0) empties the list, so the
  // next test starts with none.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** Writes the server's sockets hand to the kernel (each one a packet on the phone's link), as bytes. */
function countServerWrites(cloud: LocalCloud): { readonly count: number; readonly writes: Buffer[] } {
  const writes: Buffer[] = [];
  const record = (socket: Socket, chunks: readonly unknown[]) => {
    // Client and server run in one process, so the patched prototype sees both ends. The server's
    // socket has the cloud's port as its local one, the client's has it as its remote one.
    if (socket.localPort !== cloud.port || socket.remotePort === cloud.port) return;
    writes.push(Buffer.concat(chunks.map((c) => Buffer.from(c as Uint8Array))));
  };
  // The originals are taken before the spies replace them; calling through the prototype later
  // would recurse.
  const write = Socket.prototype._write;
  const writev = Socket.prototype._writev;
  vi.spyOn(Socket.prototype, '_write').mockImplementation(function (this: Socket, ...args) {
    record(this, [args[0]]);
    return write.apply(this, args);
  });
  // Chunks that queued up while the socket was corked arrive here together; they are joined and
  // count as one write.
  if (writev) {
    vi.spyOn(Socket.prototype, '_writev').mockImplementation(function (this: Socket, ...args) {
      record(
        this,
        args[0].map((c) => c.chunk),
      );
      return writev.apply(this, args);
    });
  }
  return {
    // A getter, so the count is read when asked for and not frozen at zero.
    get count() {
      return writes.length;
    },
    writes,
  };
}

async function signedIn(cloud: LocalCloud): Promise<RawClient> {
  const c = await rawClient(cloud.wsUrl);
  cleanups.push(() => c.close());
  await c.request({ t: 'auth', id: 1, token: KEY });
  return c;
}

/**
 * The id of a watch is also the number its pushes carry, hence the tests wait for sub 2. The query
 * matches because the commit sets status to 'pending'.
 */
const watches = {
  'the written document': { t: 'watchDoc', id: 2, path: 'rides/r1' },
  'a query the written document enters': {
    t: 'watchQuery',
    id: 2,
    query: { collection: 'rides', where: [{ field: 'status', op: '==', value: 'pending' }] },
  },
} as const;

describe('a write and the pushes it causes to the writer', () => {
  it.each([
    ['the written document', 'in memory'],
    ['the written document', 'with a data file'],
    ['a query the written document enters', 'in memory'],
    ['a query the written document enters', 'with a data file'],
  ] as const)('go out in one write when the writer watches %s (%s)', async (watched, storage) => {
    const cloud = await startLocalCloud({
      adminKey: KEY,
      log: () => {},
      ...(storage === 'with a data file'
        ? { dataFile: join(mkdtempSync(join(tmpdir(), 'tavrel-turn-')), 'data.json') }
        : {}),
    });
    cleanups.push(() => cloud.close());
    const c = await signedIn(cloud);
    expect(await c.request(watches[watched])).toMatchObject({ t: 'reply' });
    const writes = countServerWrites(cloud);
    // Waited for before the commit is sent, since the push can arrive ahead of the reply.
    const pushed = c.next((m) => m.sub === 2);
    const answered = c.request({
      t: 'commit',
      id: 3,
      writes: [{ kind: 'set', path: 'rides/r1', data: { status: 'pending', note: 'قرب الدوار' } }],
    });
    // Both arrive as frames of their own, as before.
    expect(await answered).toMatchObject({ t: 'reply', id: 3 });
    expect(await pushed).toMatchObject({ sub: 2 });
    // Two frames, the push and the reply, in one write; sent one by one they would count 2.
    expect(writes.count).toBe(1);
  });

  it('leave other connections their own write each', async () => {
    const cloud = await startLocalCloud({ adminKey: KEY, log: () => {} });
    cleanups.push(() => cloud.close());
    const writer = await signedIn(cloud);
    const watcher = await signedIn(cloud);
    await watcher.request(watches['the written document']);
    const writes = countServerWrites(cloud);
    const pushed = watcher.next((m) => m.sub === 2);
    await writer.request({ t: 'commit', id: 3, writes: [{ kind: 'set', path: 'rides/r1', data: { a: 1 } }] });
    await pushed;
    // One write is the reply to the writer, the other the push to the watcher: batches are held
    // per connection and do not merge.
    expect(writes.count).toBe(2);
  });
});

// An empty ping frame as the server sends it: FIN and opcode 9, no payload.
const PING_FRAME = Buffer.from([0x89, 0x00]);

describe("the server's keep-alive", () => {
  it('writes the ping of a quiet client and the heartbeat it goes with at once', async () => {
    // Pings are due a second after the last word, heartbeats every 0.4 s: the ping goes with one.
    const cloud = await startLocalCloud({ adminKey: KEY, log: () => {}, pingIntervalS: 1, heartbeatS: 0.4 });
    cleanups.push(() => cloud.close());
    const writes = countServerWrites(cloud);
    const c = await signedIn(cloud);
    await c.next((m) => m.t === 'hb');
    const pinged = () => writes.writes.findIndex((w) => w.includes(PING_FRAME));
    // With these settings a ping joins a due heartbeat after max(1000 - 400, 500) = 600 ms of
    // silence: a heartbeat at about 400 ms goes alone, one at about 800 ms takes the ping along.
    while (pinged() < 0) await c.next((m) => m.t === 'hb');
    // latin1 maps each byte to one character, so the text can be searched beside the binary frame
    // headers.
    expect(writes.writes[pinged()]?.toString('latin1')).toContain('{"t":"hb"}');
  });
});
