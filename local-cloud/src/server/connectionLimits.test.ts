/*
 * Exercises the limits on what a single connection may use: live subscriptions, crash reports and
 * unread output. The socket tests share one cloud, started once, and tell their work apart by user
 * names and document paths. The last group calls the sender directly with a plain object in place
 * of a socket, so the exact boundary can be checked without filling network buffers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { tokenIdentity } from '../testing/cloudHarness';
import { type RawClient, rawClient } from '../testing/rawClient';
import { boundedSender } from './boundedSender';
import { CRASH_LIMITS } from './crashQuota';
import { type LocalCloud, startLocalCloud } from './localCloud';
import { MAX_ADMIN_SUBSCRIPTIONS, MAX_SUBSCRIPTIONS } from './session';

let cloud: LocalCloud;
const lines: string[] = [];

beforeAll(async () => {
  cloud = await startLocalCloud({
    identity: tokenIdentity,
    log: (line) => lines.push(line),
    // Long enough that only the output limit can drop a peer here.
    pingIntervalS: 600,
    maxBufferedBytes: 1024 * 1024,
  });
});
afterAll(() => cloud.close());

/**
 * Waits for the answer to the sign-in before handing the client over, so what a test sends next is
 * already judged as that user.
 */
async function signedIn(token: string): Promise<RawClient> {
  const c = await rawClient(cloud.wsUrl);
  expect(await c.request({ t: 'auth', id: 1, token })).toMatchObject({ t: 'reply' });
  return c;
}

describe('live subscriptions per connection', () => {
  it.each([
    ['a driver', 'user:sub-cap', MAX_SUBSCRIPTIONS],
    ['the console', 'admin', MAX_ADMIN_SUBSCRIPTIONS],
  ])('%s may hold its cap: the next is refused until one ends', async (_who, who, max) => {
    // The table of cases is built before beforeAll has started the cloud, so it can only hold the
    // word 'admin'; the real key is looked up here.
    const token = who === 'admin' ? cloud.adminKey : who;
    const c = await signedIn(token);
    const path = 'drivers/sub-cap';
    const watch = (id: number) => c.request({ t: 'watchDoc', id, path });
    // Ids start at 100, and the unwatch below names the first subscription by that id. The single
    // requests count down from 99 to stay clear of this range.
    const first = await Promise.all(Array.from({ length: max }, (_, i) => watch(100 + i)));
    expect(first.every((r) => r.t === 'reply')).toBe(true);
    expect(await watch(99)).toMatchObject({ t: 'error', error: { code: 'resource-exhausted' } });
    expect(await c.request({ t: 'unwatch', id: 98, sub: 100 })).toMatchObject({ t: 'reply' });
    expect(await watch(97)).toMatchObject({ t: 'reply' });
    c.close();
  });

  it('counts live queries and document watches together', async () => {
    const c = await signedIn('user:mixed-cap');
    const ownRides = { collection: 'rides', where: [{ field: 'driverId', op: '==', value: 'mixed-cap' }] };
    // Even indexes watch a document and odd ones a query, so the cap is reached by the mix. If
    // each kind had a count of its own, both would be about half full and the two extra watches
    // below would be accepted.
    const answers = await Promise.all(
      Array.from({ length: MAX_SUBSCRIPTIONS }, (_, i) =>
        c.request(
          i % 2 === 0
            ? { t: 'watchDoc', id: 100 + i, path: 'drivers/mixed-cap' }
            : { t: 'watchQuery', id: 100 + i, query: ownRides },
        ),
      ),
    );
    expect(answers.filter((r) => r.t !== 'reply')).toEqual([]);
    for (const frame of [
      { t: 'watchDoc', id: 50, path: 'drivers/mixed-cap' },
      { t: 'watchQuery', id: 51, query: ownRides },
    ]) {
      expect(await c.request(frame)).toMatchObject({ t: 'error', error: { code: 'resource-exhausted' } });
    }
    c.close();
  });
});

describe('crash reports over the socket', () => {
  // The random suffix keeps paths distinct: every call of send counts from 200 and 0 again, so
  // without it a later connection would write to the same documents as an earlier one.
  const report = (id: number, n: number, uid = '') => ({
    t: 'commit',
    id,
    writes: [
      {
        kind: 'set',
        path: `crashReports/r${id}-${n}-${Math.random().toString(36).slice(2)}`,
        data: { fatal: false, message: 'x', stack: '', uid, appVersion: '1', createdAt: { $st: 1 } },
      },
    ],
  });
  // Sends one report at a time and waits for its answer, so the codes stand in sending order and a
  // refusal shows at the report that went over.
  const send = async (c: RawClient, count: number, uid = '') => {
    const codes: string[] = [];
    for (let i = 0; i < count; i++) {
      const r = await c.request(report(200 + i, i, uid));
      codes.push(r.t === 'reply' ? 'ok' : String((r.error as { code: string }).code));
    }
    return codes;
  };

  it('holds a connection to its limit, and all connections of an address to theirs', async () => {
    const { perConnection, perAddress } = CRASH_LIMITS;
    const first = await rawClient(cloud.wsUrl);
    expect(await send(first, perConnection.max + 1)).toEqual([
      ...Array(perConnection.max).fill('ok'),
      'resource-exhausted',
    ]);
    first.close();
    // Reconnecting gives a connection's share again, until the address has had its own.
    const results: string[] = [];
    // The first connection has already used one share of the address. With limits of 5 per
    // connection and 20 per address, say, k runs from 1 to 4 and sends 20 more reports: 15 are
    // accepted and the last 5 refused.
    for (let k = 1; k < perAddress.max / perConnection.max + 1; k++) {
      const c = await rawClient(cloud.wsUrl);
      results.push(...(await send(c, perConnection.max)));
      c.close();
    }
    expect(results.filter((r) => r === 'ok')).toHaveLength(perAddress.max - perConnection.max);
    expect(results.at(-1)).toBe('resource-exhausted');
  });
});

describe('a peer that stops reading', () => {
  it('is dropped once its unread output passes the limit, while others go on', async () => {
    // The writes come from a second connection, which must go on being answered while the first
    // one is stuck.
    const admin = await signedIn(cloud.adminKey);
    const ws = new WebSocket(cloud.wsUrl);
    let received = 0;
    const closed = new Promise<void>((r) => ws.once('close', () => r()));
    ws.on('message', () => {
      received += 1;
    });
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ t: 'auth', id: 1, token: cloud.adminKey }));
    ws.send(JSON.stringify({ t: 'watchDoc', id: 2, path: 'rides/big' }));
    // Reading stops only after two messages have arrived. The same two are subtracted from the
    // count at the end, which leaves what came after this point.
    await new Promise<void>((resolve) => {
      const wait = () => (received >= 2 ? resolve() : setTimeout(wait, 5));
      wait();
    });
    ws.pause();
    // 40 pushes of 400 kB: far more than the limit and the kernel's socket buffers together.
    const writes = 40;
    for (let i = 0; i < writes; i++) {
      const r = await admin.request({
        t: 'commit',
        id: 10 + i,
        writes: [{ kind: 'set', path: 'rides/big', data: { n: i, pad: 'x'.repeat(400_000) } }],
      });
      expect(r.t).toBe('reply');
    }
    // Reading again lets the client take what is already buffered on the way and then reach the
    // end of the stream.
    ws.resume();
    // If no close comes within five seconds, the result is 'still open', a plain mismatch instead
    // of a test that hangs.
    const outcome = await Promise.race([
      closed.then(() => 'dropped'),
      new Promise((r) => setTimeout(() => r('still open'), 5000)),
    ]);
    expect(outcome).toBe('dropped');
    // Receiving all 40 pushes would mean that nothing had been cut off.
    expect(received - 2).toBeLessThan(writes);
    expect(lines).toContain('dropped a connection that stopped reading its messages');
    expect(await admin.request({ t: 'ping', id: 99 })).toMatchObject({ t: 'reply' });
    admin.close();
  });
});

describe('the sender guard', () => {
  const target = (bufferedAmount: number, readyState = 1) => {
    const sent: string[] = [];
    const t = { readyState, OPEN: 1, bufferedAmount, sent, terminated: false };
    // Object.assign returns t itself, so the flag that terminate sets on t is the one the test
    // reads. A spread copy would keep showing false.
    return Object.assign(t, {
      send: (text: string) => sent.push(text),
      terminate: () => {
        t.terminated = true;
      },
    });
  };

  it.each<[string, number, number, string[], boolean]>([
    ['sends while the unread output is within the limit', 50, 1, ['m'], false],
    ['sends at exactly the limit', 100, 1, ['m'], false],
    ['drops the peer over the limit and sends nothing', 101, 1, [], true],
    ['sends nothing to a closing socket', 0, 2, [], false],
  ])('%s', (_n, buffered, state, sent, dropped) => {
    const t = target(buffered, state);
    let drops = 0;
    boundedSender(t, 100, () => {
      drops += 1;
    })('m');
    // In the last case the state is 2 while OPEN is 1, so the sender returns before it looks at
    // the buffer: nothing is sent, and the peer is not counted as dropped either.
    expect([t.sent, t.terminated, drops]).toEqual([sent, dropped, dropped ? 1 : 0]);
  });
});
