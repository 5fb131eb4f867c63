/*
 * Runs one local cloud on a free port and drives it from outside, over raw WebSocket messages and
 * HTTP. The tests share that cloud and its stored documents, so they write to different paths.
 * Most open a connection through signedIn, send a message and match the reply by its type, id or
 * subscription. They cover malformed input, what each kind of principal may read, watches whose
 * reader loses access, and HTTP routing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenIdentity } from '../testing/cloudHarness';
import { type RawClient, rawClient } from '../testing/rawClient';
import { type LocalCloud, startLocalCloud } from './localCloud';

let cloud: LocalCloud;
/**
 * Generated ids start at 101, clear of the fixed ids up to 99 that the tests write by hand.
 */
let n = 100;
const id = () => ++n;

beforeAll(async () => {
  cloud = await startLocalCloud({
    port: 0,
    identity: tokenIdentity,
    log: () => {},
    httpHandlers: [
      async (req, res) => {
        // Returning false leaves the request to the cloud's own routes, which is how /health and
        // /nothing get their answers below.
        if (!req.url?.startsWith('/console/')) return false;
        res.end('console');
        return true;
      },
    ],
  });
});
afterAll(() => cloud.close());

/**
 * A null token is also answered with a reply and gives an anonymous connection; a refused token
 * would fail the expectation here.
 */
async function signedIn(token: string | null): Promise<RawClient> {
  const c = await rawClient(cloud.wsUrl);
  const r = await c.request({ t: 'auth', id: id(), token });
  expect(r.t).toBe('reply');
  return c;
}

/**
 * Takes a new id on each call. Table rows that must know their id in advance replace it in the
 * JSON text afterwards.
 */
const set = (path: string, data: unknown) => ({
  t: 'commit',
  id: id(),
  writes: [{ kind: 'set', path, data }],
});

describe('bad input', () => {
  // Each row holds a name, the raw text sent, the id expected in the error and its code; the id is
  // null where the message carries none that can be read. Two rows must be written as text:
  // JSON.stringify would turn the Infinity that 1e999 parses to into null, and __proto__ in an
  // object literal sets the prototype instead of a field.
  it.each([
    ['text that is not JSON', '{oops', null, 'invalid-argument'],
    ['an unknown message type', JSON.stringify({ t: 'drop', id: 7 }), 7, 'invalid-argument'],
    ['a message without id', JSON.stringify({ t: 'get', path: 'config/app' }), null, 'invalid-argument'],
    [
      'a path with an empty segment',
      JSON.stringify({ t: 'get', id: 8, path: 'rides//x' }),
      8,
      'invalid-argument',
    ],
    [
      'a path with ".."',
      JSON.stringify({ t: 'get', id: 9, path: 'rides/../drivers/x' }),
      9,
      'invalid-argument',
    ],
    [
      'a collection path for a document',
      JSON.stringify({ t: 'get', id: 10, path: 'rides' }),
      10,
      'invalid-argument',
    ],
    [
      'an unknown value type',
      JSON.stringify(set('rides/x', { a: { $date: 1 } })).replace(/"id":\d+/, '"id":11'),
      11,
      'invalid-argument',
    ],
    [
      'a point out of range',
      JSON.stringify(set('rides/x', { a: { $g: [91, 0] } })).replace(/"id":\d+/, '"id":12'),
      12,
      'invalid-argument',
    ],
    [
      'a number that JSON cannot hold',
      '{"t":"commit","id":13,"writes":[{"kind":"set","path":"rides/x","data":{"a":1e999}}]}',
      13,
      'invalid-argument',
    ],
    [
      'a query on a collection path with ".."',
      JSON.stringify({ t: 'query', id: 14, query: { collection: 'rides/../drivers', where: [] } }),
      14,
      'invalid-argument',
    ],
    [
      'a document watch on a path with an empty segment',
      JSON.stringify({ t: 'watchDoc', id: 15, path: '/rides/x' }),
      15,
      'invalid-argument',
    ],
    [
      'a write to a path with ".."',
      JSON.stringify(set('rides/../x', { a: 1 })).replace(/"id":\d+/, '"id":16'),
      16,
      'invalid-argument',
    ],
    [
      'a reserved field name',
      '{"t":"commit","id":17,"writes":[{"kind":"set","path":"rides/x","data":{"__proto__":{"a":1}}}]}',
      17,
      'invalid-argument',
    ],
    [
      'an unknown write kind',
      '{"t":"commit","id":18,"writes":[{"kind":"merge","path":"rides/x","data":{}}]}',
      18,
      'invalid-argument',
    ],
    ['a message that is a list', '[1,2]', null, 'invalid-argument'],
  ])('%s gets an error reply and the connection stays', async (_name, text, replyId, code) => {
    // The administration's key is used so that a missing permission cannot be the reason for the
    // error.
    const c = await signedIn(cloud.adminKey);
    c.sendText(text);
    const err = await c.next((m) => m.t === 'error');
    expect(err).toMatchObject({ id: replyId, error: { code } });
    // An answered ping proves that the connection outlived the bad message.
    expect(await c.request({ t: 'ping', id: 99 })).toMatchObject({ t: 'reply', id: 99 });
    c.close();
  });

  it('answers a binary frame with an error and keeps the connection', async () => {
    const c = await signedIn(cloud.adminKey);
    c.sendBinary(new Uint8Array([1, 2, 3]));
    expect(await c.next((m) => m.t === 'error')).toMatchObject({
      id: null,
      error: { code: 'invalid-argument' },
    });
    expect(await c.request({ t: 'ping', id: 98 })).toMatchObject({ t: 'reply', id: 98 });
    c.close();
  });

  it('refuses a document over 1 MiB', async () => {
    const c = await signedIn(cloud.adminKey);
    // The string alone is 1,048,576 bytes, exactly 1 MiB, so the field around it takes the
    // document over.
    const r = await c.request(set('rides/big', { blob: 'x'.repeat(1024 * 1024) }));
    expect(r).toMatchObject({ t: 'error', error: { code: 'invalid-argument' } });
    expect(String((r.error as { message: string }).message)).toMatch(/1 MiB/);
    // Looks into the engine directly, since an error reply alone would not prove that nothing was
    // stored.
    expect(cloud.engine.get('rides/big')).toBeNull();
    c.close();
  });

  it('refuses a token nobody issued, leaving the connection anonymous', async () => {
    // Connects without signedIn, which expects the sign-in to succeed.
    const c = await rawClient(cloud.wsUrl);
    expect(await c.request({ t: 'auth', id: 1, token: 'forged' })).toMatchObject({
      t: 'error',
      error: { code: 'permission-denied' },
    });
    // The two reads together show an anonymous connection: config/app is open to it, while a ride
    // is refused.
    expect(await c.request({ t: 'get', id: 2, path: 'config/app' })).toMatchObject({ t: 'reply' });
    expect(await c.request({ t: 'get', id: 3, path: 'rides/r1' })).toMatchObject({
      t: 'error',
      error: { code: 'permission-denied' },
    });
    c.close();
  });
});

describe('principals', () => {
  // The word ADMIN stands in for the key because the table is built before beforeAll has started
  // the cloud. The last column says whether a reply or an error is due.
  it.each([
    ['anonymous', null, 'config/app', true],
    ['anonymous', null, 'drivers/d1', false],
    ['a driver', 'user:d1', 'drivers/d1', true],
    ['a driver', 'user:d1', 'drivers/d2', false],
    ['the administration', 'ADMIN', 'drivers/d2', true],
  ])('%s (%s) reading %s: allowed %s', async (_who, token, path, ok) => {
    const c = await signedIn(token === 'ADMIN' ? cloud.adminKey : token);
    const r = await c.request({ t: 'get', id: id(), path });
    expect(r.t).toBe(ok ? 'reply' : 'error');
    c.close();
  });

  it('ends a document watch whose document the driver may no longer read', async () => {
    const admin = await signedIn(cloud.adminKey);
    // The contact lies beneath the ride, and the ride's driverId decides who may read it, so d9
    // can start the watch.
    await admin.request(set('rides/mine', { status: 'accepted', driverId: 'd9' }));
    await admin.request(set('rides/mine/private/contact', { riderPhone: '+972591111111' }));
    await admin.request(set('drivers/d9', { approved: true }));
    const driver = await signedIn('user:d9');
    const watchId = id();
    expect(
      await driver.request({ t: 'watchDoc', id: watchId, path: 'rides/mine/private/contact' }),
    ).toMatchObject({
      t: 'reply',
      result: { doc: { data: { riderPhone: '+972591111111' } } },
    });
    // Passes the ride from d9 to d8 without touching the watched contact. The next write does
    // change the contact, and d9 must then get an error for the watch instead of the new phone
    // number.
    await admin.request({
      t: 'commit',
      id: id(),
      writes: [{ kind: 'update', path: 'rides/mine', data: { driverId: 'd8' } }],
    });
    await admin.request(set('rides/mine/private/contact', { riderPhone: '+972592222222' }));
    expect(await driver.next((m) => m.sub === watchId)).toMatchObject({
      t: 'subError',
      error: { code: 'permission-denied' },
    });
    driver.close();
    admin.close();
  });

  it('shows a document leaving a query as gone when the driver may no longer read it', async () => {
    const admin = await signedIn(cloud.adminKey);
    await admin.request(set('reports/r5_driver', { rideId: 'r5', fromId: 'd7', status: 'open' }));
    const driver = await signedIn('user:d7');
    const qid = id();
    const query = { collection: 'reports', where: [{ field: 'fromId', op: '==', value: 'd7' }] };
    expect(await driver.request({ t: 'watchQuery', id: qid, query })).toMatchObject({
      result: { docs: [{ path: 'reports/r5_driver' }] },
    });
    // Changing fromId from d7 to d6 does two things at once: the report no longer matches the
    // query, and d7 loses the right to read it.
    await admin.request({
      t: 'commit',
      id: id(),
      writes: [{ kind: 'update', path: 'reports/r5_driver', data: { fromId: 'd6' } }],
    });
    // The report is still named under left so the client can remove it, but its data is null,
    // which keeps the changed content from d7.
    expect(await driver.next((m) => m.sub === qid)).toMatchObject({
      t: 'results',
      docs: [],
      left: [{ path: 'reports/r5_driver', data: null }],
    });
    driver.close();
    admin.close();
  });
});

describe('http', () => {
  it.each([
    ['/health', 200, '"ok":true'],
    ['/console/', 200, 'console'],
    ['/nothing', 404, 'not found'],
  ])('GET %s answers %i', async (path, status, body) => {
    const res = await fetch(`${cloud.url}${path}`);
    expect(res.status).toBe(status);
    // Only a part of the body is compared, so other fields in the health answer do not matter.
    expect(await res.text()).toContain(body);
  });
});
