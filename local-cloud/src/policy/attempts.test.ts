/*
 * Sends each row of ROWS through the wire protocol, once to a server held in memory and once to a
 * cloud listening on a socket, and compares the answer with the outcome the row expects. A test
 * opens its own bed, seeds it straight through the engine, connects, authenticates, and then sends
 * one frame built from the attempt. The result is 'ok' or the error code of the answer. Two
 * further tests follow a live query across a suspension and a second report written over the
 * first.
 */
import { GeoPoint, type WriteData } from '@tavrel/ride-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentEngine } from '../engine/documentEngine';
import { encodeAggregate, encodeQuery, encodeWrite } from '../protocol/convert';
import type { IdentityHooks } from '../server/identityHooks';
import { type LocalCloud, startLocalCloud } from '../server/localCloud';
import { createMemoryServer } from '../testing/memoryServer';
import { type RawClient, rawClient } from '../testing/rawClient';
import { rawClientOver } from '../testing/rawSocket';
import { TEST_USER_PHONE } from '../testing/testPhone';
import { ADMIN, type Attempt, at, ROWS, report, WITHOUT_PHONE, WORLD } from './attemptRows';
import type { Principal } from './types';

/**
 * The attempts of the table as frames a hostile client may send, run against the server
 * session in process and over a real WebSocket.
 */

const pickup = new GeoPoint(31.5, 34.45);

/**
 * Nothing is deleted here: a second run on the same bed writes the WORLD documents again, while
 * paths that WORLD does not name keep what an earlier attempt left.
 */
function seed(engine: DocumentEngine): void {
  engine.commit({
    writes: Object.entries(WORLD).map(([path, data]) => ({ kind: 'set' as const, path, data })),
  });
}

/** The token "user:<uid>" is that user's, signed in with TEST_USER_PHONE unless he proved none. */
function userOf(token: string): { uid: string; phoneNumber: string } | null {
  if (!token.startsWith('user:')) return null;
  // The prefix "user:" has five characters, so "user:d1" gives the uid "d1".
  const uid = token.slice(5);
  return { uid, phoneNumber: uid === WITHOUT_PHONE ? '' : TEST_USER_PHONE };
}

const identity: IdentityHooks = { handleHttp: async () => false, principalForToken: userOf };

interface Bed {
  readonly engine: DocumentEngine;
  /** The administration's token. */
  readonly admin: string;
  /**
   * Both beds ignore this token and open a bare connection; the asker is set afterwards by an auth
   * frame.
   */
  connect(token: string | null): Promise<RawClient>;
  close(): Promise<void>;
}

async function inProcess(): Promise<Bed> {
  const principalFor = (token: string | null): Principal | null => {
    // No token at all is an anonymous asker, while a token that nobody owns gives no principal.
    if (token === null) return { kind: 'anonymous' };
    if (token === ADMIN) return { kind: 'admin' };
    const user = userOf(token);
    if (!user) return null;
    // The phone key is left out when no number was proved, so the principal never carries an empty
    // one.
    return user.phoneNumber
      ? { kind: 'user', uid: user.uid, phone: user.phoneNumber }
      : { kind: 'user', uid: user.uid };
  };
  const { engine, links } = createMemoryServer({ principalFor });
  return { engine, admin: ADMIN, connect: () => rawClientOver(links.open()), close: async () => {} };
}

async function overSocket(): Promise<Bed> {
  // Port 0 lets the operating system pick a free port, which is why clients take the address from
  // wsUrl.
  const cloud: LocalCloud = await startLocalCloud({ port: 0, identity, log: () => {} });
  return {
    engine: cloud.engine,
    admin: cloud.adminKey,
    connect: () => rawClient(cloud.wsUrl),
    close: () => cloud.close(),
  };
}

/**
 * Shared by auth frames and attempts, so no two requests of this module carry the same id.
 */
let n = 0;
type Frame = Record<string, unknown> & { id: number };

const version = (engine: DocumentEngine, path: string) => engine.get(path)?.version ?? 0;

/** The attempt as the frame a client sends, with the versions it would have read now. */
function frameOf(a: Attempt, engine: DocumentEngine): Frame {
  const id = ++n;
  switch (a.t) {
    case 'get':
      return { t: 'get', id, path: a.path };
    case 'watch':
      return { t: 'watchDoc', id, path: a.path };
    case 'query':
      return {
        t: 'query',
        id,
        query: encodeQuery({ ...a.query, collection: a.query.collection.path, where: a.query.where ?? [] }),
      };
    case 'aggregate':
      return {
        t: 'aggregate',
        id,
        aggregate: encodeAggregate({ ...a.aggregate, collection: a.aggregate.collection.path }),
      };
    case 'update':
    case 'set':
      return { t: 'commit', id, writes: [encodeWrite({ kind: a.t, path: a.path, data: a.data })] };
    case 'claim':
      // The read version is taken from the engine as the frame is built, so the claim states the
      // document's current version.
      return {
        t: 'commit',
        id,
        reads: [{ path: a.path, v: version(engine, a.path) }],
        writes: [encodeWrite({ kind: 'update', path: a.path, data: a.data })],
      };
    case 'precondition': {
      const now = version(engine, a.path);
      // With a document at version 3, 'missing' claims 0, 'stale' claims 10, and the remaining
      // case claims 3.
      const v = a.version === 'missing' ? 0 : now + (a.version === 'stale' ? 7 : 0);
      return { t: 'commit', id, reads: [{ path: a.path, v }], writes: [] };
    }
  }
}

const pendingQuery = { collection: 'rides', where: [{ field: 'status', op: '==', value: 'pending' }] };

async function outcome(bed: Bed, who: string | null, attempt: Attempt): Promise<string> {
  seed(bed.engine);
  const c = await bed.connect(null);
  try {
    const token = who === null ? null : who === ADMIN ? bed.admin : `user:${who}`;
    const auth = await c.request({ t: 'auth', id: ++n, token });
    // A failed sign-in must stop the test here, or its error could pass for the refusal of the
    // attempt itself.
    expect(auth.t).toBe('reply');
    const answer = await c.request(frameOf(attempt, bed.engine));
    if (answer.t === 'reply') return 'ok';
    return String((answer.error as { code?: unknown } | undefined)?.code);
  } finally {
    c.close();
  }
}

describe.each([
  ['in process', inProcess],
  ['over the socket', overSocket],
])('attempts against the access policy, %s', (_name, open) => {
  let bed: Bed | null = null;
  afterEach(async () => {
    await bed?.close();
    bed = null;
  });

  const cases = ROWS.map(
    ([who, what, attempt, expected]) => [`${who ?? 'anonymous'} ${what}`, expected, who, attempt] as const,
  );
  it.each(cases)('%s: %s', async (_title, expected, who, attempt) => {
    bed = await open();
    expect(await outcome(bed, who, attempt)).toBe(expected);
  });

  it('a live list of pending requests ends once its driver is suspended', async () => {
    bed = await open();
    seed(bed.engine);
    const c = await bed.connect(null);
    try {
      expect(await c.request({ t: 'auth', id: ++n, token: 'user:d1' })).toMatchObject({ t: 'reply' });
      // The id of the watch request is also the `sub` of the messages pushed for it later.
      const sub = ++n;
      expect(await c.request({ t: 'watchQuery', id: sub, query: pendingQuery })).toMatchObject({
        t: 'reply',
      });
      const write = (path: string, data: WriteData) =>
        bed?.engine.commit({ writes: [{ kind: 'set', path, data, merge: true }] });
      // The order matters: the driver is blocked before a ride that matches his query appears, so
      // the next message of the subscription must be the error and not that ride. The merge keeps
      // the other fields of his document.
      write('drivers/d1', { blocked: true });
      write('rides/later', { status: 'pending', riderName: 'سلمى', pickup, createdAt: at });
      expect(await c.next((m) => m.sub === sub)).toMatchObject({
        t: 'subError',
        error: { code: 'permission-denied' },
      });
    } finally {
      c.close();
    }
  });

  it('a report replaces the earlier one of its driver', async () => {
    bed = await open();
    expect(await outcome(bed, 'd1', { t: 'set', path: 'reports/done_driver', data: report('done') })).toBe(
      'ok',
    );
    const again: Attempt = {
      t: 'set',
      path: 'reports/done_driver',
      data: report('done', { reason: 'abuse', note: 'ثاني مرة' }),
    };
    expect(await outcome(bed, 'd1', again)).toBe('ok');
    expect(bed.engine.get('reports/done_driver')?.data).toMatchObject({ reason: 'abuse', note: 'ثاني مرة' });
  });
});
