/*
 * Plays random schedules of watches, stops and writes against a freshly started local cloud, once
 * with `turnBatchBytes` 0 and once with `TURN_BATCH_BYTES`, and requires both runs to log the same
 * events. Snapshot callbacks and write results push strings into one shared array, so their order
 * is compared as well as their content. After each step a server read is awaited, which keeps the
 * events of one step from mixing with those of the next.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { collectionRef, type DocumentSnapshot, docRef, type Unsubscribe } from '@tavrel/ride-core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startLocalCloud } from '../server/localCloud';
import { TURN_BATCH_BYTES } from '../server/turnBatch';
import type { SocketLike } from './connection';
import { createLocalCloudStore, type LocalCloudStore } from './localCloudStore';
import { createMemoryDisk, memoryCache } from './memoryCache';

const KEY = 'admin';
/**
 * With three documents and two statuses, even a short schedule often hits the same document twice
 * or moves it into or out of a watched query.
 */
const DOCS = ['rides/a', 'rides/b', 'rides/c'] as const;
const STATUSES = ['pending', 'accepted'] as const;

/**
 * The numbers are indexes: `doc` into DOCS, `status` into STATUSES and `which` into the watches in
 * the order they were opened.
 */
type Step =
  | { readonly kind: 'watchDoc'; readonly doc: number }
  | { readonly kind: 'watchQuery'; readonly status: number }
  | { readonly kind: 'stop'; readonly which: number }
  /** Writes of our own sent together, without waiting for each other's answers. */
  | { readonly kind: 'write'; readonly writes: readonly { doc: number; status: number; n: number }[] }
  | { readonly kind: 'other'; readonly doc: number; readonly status: number; readonly n: number };

const fields = {
  doc: fc.nat({ max: DOCS.length - 1 }),
  status: fc.nat({ max: 1 }),
  n: fc.nat({ max: 9 }),
};
const write = fc.record(fields);
/**
 * `which` goes up to 5 whatever has been opened so far, so a schedule may stop a watch that does
 * not exist or stop the same one twice.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('watchDoc' as const), doc: fc.nat({ max: DOCS.length - 1 }) }),
  fc.record({ kind: fc.constant('watchQuery' as const), status: fc.nat({ max: 1 }) }),
  fc.record({ kind: fc.constant('stop' as const), which: fc.nat({ max: 5 }) }),
  fc.record({ kind: fc.constant('write' as const), writes: fc.array(write, { minLength: 1, maxLength: 3 }) }),
  fc.record({ kind: fc.constant('other' as const), ...fields }),
);

/** As a browser hands a socket's frames to the page: each in a task of its own. */
class BrowserLikeSocket extends WebSocket {
  constructor(url: string) {
    super(url, { allowSynchronousEvents: false });
  }
}

/** The page's socket, or Node's, which hands the frames of one read on in one go. */
const sockets = {
  browser: BrowserLikeSocket as unknown as new (url: string) => SocketLike,
  node: WebSocket as unknown as new (url: string) => SocketLike,
};
type Reader = keyof typeof sockets;

/**
 * Every call gets a memory disk of its own, so two stores share no cache and see each other's
 * writes only through the server.
 */
function store(url: string, socket: new (url: string) => SocketLike): LocalCloudStore {
  return createLocalCloudStore({
    url,
    getToken: () => KEY,
    cache: memoryCache(createMemoryDisk()),
    WebSocket: socket,
    network: null,
    heartbeatMs: 0,
  });
}

/**
 * A missing document with id `a` shows as `a=-`; one holding `{"n":1}` with a write under way
 * shows as `a={"n":1} pending`. The metadata is part of the text, so a change of flags alone makes
 * a different event.
 */
const shown = (s: DocumentSnapshot) =>
  `${s.id}=${s.exists ? JSON.stringify(s.data) : '-'}${s.metadata.hasPendingWrites ? ' pending' : ''}${s.metadata.fromCache ? ' cached' : ''}`;

/** Everything the client's listeners and writers were told, in the order they were told it. */
async function observed(
  steps: readonly Step[],
  turnBatchBytes: number,
  dataFile: boolean,
  reader: Reader,
): Promise<string[]> {
  // Each call starts its own server, with a data file in a new folder if asked, so the second run
  // finds nothing left over from the first.
  const cloud = await startLocalCloud({
    adminKey: KEY,
    log: () => {},
    turnBatchBytes,
    ...(dataFile ? { dataFile: join(mkdtempSync(join(tmpdir(), 'tavrel-gathered-')), 'data.json') } : {}),
  });
  const phone = store(cloud.url, sockets[reader]);
  const other = store(cloud.url, sockets.node);
  const events: string[] = [];
  const watches: Unsubscribe[] = [];
  // Every frame the server owes the phone has been read once an answer asked for after them is in.
  const settled = async () => {
    // No step writes `rides/none`; the read serves only as a marker behind the frames sent
    // earlier.
    await phone.getDoc(docRef('rides/none'), { source: 'server' });
    // Gives callbacks that are already queued a turn before the next step starts.
    await new Promise<void>((r) => setImmediate(r));
  };
  try {
    await phone.ready;
    let written = 0;
    for (const s of steps) {
      if (s.kind === 'watchDoc') {
        // Taken before the push, so the prefix in the log is the watch's own position, the number
        // a `stop` step uses.
        const i = watches.length;
        watches.push(
          phone.watchDoc(
            docRef(DOCS[s.doc] as string),
            { next: (snap) => events.push(`${i}: ${shown(snap)}`) },
            { includeMetadataChanges: true },
          ),
        );
      } else if (s.kind === 'watchQuery') {
        const i = watches.length;
        watches.push(
          phone.watchQuery(
            {
              collection: collectionRef('rides'),
              where: [{ field: 'status', op: '==', value: STATUSES[s.status] as string }],
            },
            {
              next: (q) =>
                events.push(
                  `${i}: [${q.docs.map(shown).join(', ')}]${q.metadata.hasPendingWrites ? ' pending' : ''}${q.metadata.fromCache ? ' cached' : ''}`,
                ),
            },
            { includeMetadataChanges: true },
          ),
        );
      } else if (s.kind === 'stop') {
        // Stopped watches stay in the array, so later positions do not shift. With two watches
        // open, `which` 5 finds nothing and the step does nothing.
        watches[s.which]?.();
      } else if (s.kind === 'write') {
        // `map` issues every `set` before any answer is awaited, which is what puts several writes
        // in flight together.
        await Promise.all(
          s.writes.map((w) => {
            // Numbered when issued but logged when answered, so the log shows a change in the
            // order of answers. A failure is logged too, and both runs must then fail alike.
            const k = written++;
            return phone
              .set(
                docRef(DOCS[w.doc] as string),
                { status: STATUSES[w.status] as string, n: w.n },
                { merge: true },
              )
              .then(
                () => events.push(`write ${k} done`),
                (e: unknown) => events.push(`write ${k} failed: ${String(e)}`),
              );
          }),
        );
      } else {
        // Written by the second client without `merge`, unlike the phone's own writes, and awaited
        // before the marker read is sent.
        await other.set(docRef(DOCS[s.doc] as string), { status: STATUSES[s.status] as string, n: s.n });
      }
      await settled();
    }
    return events;
  } finally {
    // Also calls the watches a step has already stopped, so unsubscribing has to bear a second
    // call. Both clients close before the server does.
    for (const stop of watches) stop();
    phone.close();
    other.close();
    await cloud.close();
  }
}

describe('frames gathered into one write a turn', () => {
  it('leave what the client observes as it was, over any schedule of writes and watches', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { minLength: 1, maxLength: 8 }),
        fc.boolean(),
        fc.constantFrom<Reader>('browser', 'node'),
        async (steps, dataFile, reader) => {
          // Only the batch size differs between the two runs; steps, data file and reader stay the
          // same.
          const before = await observed(steps, 0, dataFile, reader);
          const after = await observed(steps, TURN_BATCH_BYTES, dataFile, reader);
          expect(after).toEqual(before);
        },
      ),
      { numRuns: 30 },
    );
  }, 60_000);
});
