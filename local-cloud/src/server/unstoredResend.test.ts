/*
 * Plays random runs of writes, changes of disk room and reconnects against a running local cloud,
 * and checks that every write ends up stored in the order it was made. play acts as the client: a
 * number stays in `waiting` until its reply succeeds, and each new link sends the waiting ones
 * again.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type RawClient, rawClient } from '../testing/rawClient';
import { tightFileSystem } from '../testing/tightFileSystem';
import { startLocalCloud } from './localCloud';

const KEY = 'k';

type Step =
  | { readonly kind: 'write'; readonly count: number }
  | { readonly kind: 'room'; readonly bytes: number }
  | { readonly kind: 'reconnect' };

/**
 * An outbox as the client keeps it: numbered writes of one client id, each sent once when made
 * and, until answered with success, sent again in order on every new link.
 */
async function play(steps: readonly Step[]) {
  const dataFile = join(mkdtempSync(join(tmpdir(), 'tavrel-unstored-')), 'data.json');
  const fs = tightFileSystem(1_000_000);
  const cloud = await startLocalCloud({ dataFile, adminKey: KEY, fileSystem: fs, log: () => {} });
  let id = 10;
  let link: RawClient | null = null;
  const connect = async () => {
    link?.close();
    link = await rawClient(cloud.wsUrl);
    await link.request({ t: 'auth', id: id++, token: KEY });
    return link;
  };
  const waiting: number[] = [];
  const answered: number[] = [];
  let made = 0;
  const send = async (c: RawClient, numbers: readonly number[]) => {
    // All requests are issued before any reply is awaited. A resend takes a fresh request id but
    // repeats its `seq`, which marks it as the same write.
    const replies = await Promise.all(
      numbers.map((n) =>
        c.request({
          t: 'commit',
          id: id++,
          writes: [{ kind: 'set', path: `rides/w${n}`, data: { n, pad: 'x'.repeat(40) } }],
          mutation: { client: 'phone1', seq: n },
        }),
      ),
    );
    for (const [i, r] of replies.entries()) {
      const n = numbers[i] as number;
      if (r.t === 'reply') {
        answered.push(n);
        waiting.splice(waiting.indexOf(n), 1);
      } else expect(r).toMatchObject({ error: { code: 'unavailable' } });
    }
  };
  let c = await connect();
  for (const s of steps) {
    if (s.kind === 'room') fs.room = s.bytes;
    else if (s.kind === 'reconnect') {
      c = await connect();
      // A copy, because send removes numbers from `waiting` while it still matches replies to
      // `numbers` by position.
      await send(c, [...waiting]);
    } else {
      const fresh = Array.from({ length: s.count }, () => ++made);
      // Listed before sending, since send looks each answered number up here to remove it.
      waiting.push(...fresh);
      await send(c, fresh);
    }
  }
  // With room restored, up to three new links resend what is left; anything still unanswered is
  // returned in `waiting` and fails the test.
  fs.room = 1_000_000;
  for (let i = 0; i < 3 && waiting.length > 0; i++) {
    c = await connect();
    await send(c, [...waiting]);
  }
  const versions = Array.from(
    { length: made },
    (_, i) => cloud.engine.get(`rides/w${i + 1}`)?.version ?? null,
  );
  c.close();
  await cloud.close();
  return { made, waiting, answered, versions };
}

/**
 * Of the total weight of 8, writes take half, room changes three eighths and reconnects one
 * eighth, so several writes often meet the same shortage before a resend.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.integer({ min: 1, max: 3 }).map((count) => ({ kind: 'write', count }) as const),
  },
  {
    weight: 3,
    arbitrary: fc.constantFrom(0, 150, 400, 1_000_000).map((bytes) => ({ kind: 'room', bytes }) as const),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'reconnect' } as const) },
);

describe('a write the server could not store', () => {
  it('is applied when sent again, even after later writes of its client came, and the client order holds', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 16 }), async (steps) => {
        const r = await play(steps);
        expect(r.waiting).toEqual([]);
        // Every write answered as applied is held, once, and in the order its client made them.
        expect(r.versions.every((v) => v !== null)).toBe(true);
        const order = r.versions as number[];
        // Versions may not fall as write numbers rise: [5, 3] would differ from its sorted copy
        // [3, 5]. The comparator matters, as the default sort compares numbers as text.
        expect(order).toEqual([...order].sort((a, b) => a - b));
      }),
      { seed: 1803, numRuns: 40 },
    );
  }, 120_000);
});
