/*
 * Checks that only the newest crash reports stay, over three starts of a local cloud on one data
 * file. Reports go in through client connections and are read back by an admin query, and at the
 * end also from the file itself. Each step builds on the reports left by the one before, so the
 * order of the steps matters.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rawClient } from '../testing/rawClient';
import { readDataFile } from './dataFile';
import { type LocalCloud, startLocalCloud } from './localCloud';

const KEEP = 5;
const ADMIN = 'admin-key';

const start = (dataFile: string) =>
  startLocalCloud({ dataFile, adminKey: ADMIN, log: () => {}, maxCrashReports: KEEP });

/** Writes the reports `names` from one signed-out connection, each answered `ok`. */
async function report(cloud: LocalCloud, names: readonly string[]): Promise<void> {
  // One connection sends them all, and eight stay below the ten an hour that CRASH_LIMITS gives a
  // connection.
  const c = await rawClient(cloud.wsUrl);
  for (const [i, name] of names.entries()) {
    // Each answer is awaited before the next report goes out, so the order of `names` is the order
    // of age. The reports differ in nothing but their path.
    const r = await c.request({
      t: 'commit',
      id: 10 + i,
      writes: [
        {
          kind: 'set',
          path: `crashReports/${name}`,
          data: { fatal: true, message: 'm', stack: 's', uid: '', appVersion: '1', createdAt: { $st: 1 } },
        },
      ],
    });
    expect(r.t).toBe('reply');
  }
  c.close();
}

/** What the operator reads of the collection over his own connection. */
async function listed(cloud: LocalCloud): Promise<string[]> {
  const admin = await rawClient(cloud.wsUrl);
  await admin.request({ t: 'auth', id: 1, token: ADMIN });
  const r = await admin.request({ t: 'query', id: 2, query: { collection: 'crashReports', where: [] } });
  admin.close();
  const docs = (r.result as { docs: { path: string }[] }).docs;
  // Sorting as text matches the numeric order only while the numbers have one digit: r10 would
  // come before r2.
  return docs.map((d) => d.path.slice('crashReports/'.length)).sort();
}

/**
 * The end is exclusive: names(3, 8) gives r3 to r7, which is KEEP reports.
 */
const names = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `r${from + i}`);

describe('crash reports kept in all', () => {
  it('keeps the newest, in memory, after a restart and through a rewrite of the data file', async () => {
    const dataFile = join(mkdtempSync(join(tmpdir(), 'tavrel-crashes-')), 'data.json');
    const first = await start(dataFile);
    await report(first, names(0, 8));
    expect(await listed(first)).toEqual(names(3, 8));
    await first.close();

    const second = await start(dataFile);
    expect(await listed(second)).toEqual(names(3, 8));
    // The ones read from the file are the oldest now.
    await report(second, ['r8']);
    expect(await listed(second)).toEqual(names(4, 9));
    // Enough appended that the next write rewrites the file whole from what the engine holds.
    const admin = await rawClient(second.wsUrl);
    await admin.request({ t: 'auth', id: 1, token: ADMIN });
    // Five pads of 900,000 characters make 4.5 million appended bytes, above REWRITE_AFTER_BYTES
    // (4,194,304); four would stay below it.
    for (let i = 0; i < 5; i++) {
      const big = { kind: 'set', path: `rides/big${i}`, data: { pad: 'x'.repeat(900_000) } };
      expect((await admin.request({ t: 'commit', id: 10 + i, writes: [big] })).t).toBe('reply');
    }
    admin.close();
    await report(second, ['r9']);
    await second.close();

    const file = await readDataFile(dataFile);
    // No change lines are left, which shows the file was rewritten and not just appended to.
    expect(file?.changeBytes).toBe(0);
    const stored = (file?.snapshot.docs ?? []).filter((d) => d.collection === 'crashReports');
    expect(stored.map((d) => d.id).sort()).toEqual(names(5, 10));
    const third = await start(dataFile);
    expect(await listed(third)).toEqual(names(5, 10));
    await third.close();
  });
});
