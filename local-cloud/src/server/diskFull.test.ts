/*
 * Runs a local cloud on a file system with a set amount of room and checks what is left when the
 * data file cannot grow. Each test starts from a file with three seeded documents, talks to the
 * cloud as admin, and compares the answers with the engine's memory, the file on disk, or both.
 * Some tests give room back halfway through, to show that writing resumes without a restart.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from '../engine/documentEngine';
import { type RawClient, rawClient } from '../testing/rawClient';
import { tightFileSystem } from '../testing/tightFileSystem';
import { loadDataFile, serialize } from './dataFile';
import { startLocalCloud } from './localCloud';

/**
 * A new folder for each call, so no test sees another's data file.
 */
const tempFile = () => join(mkdtempSync(join(tmpdir(), 'tavrel-full-')), 'data.json');
const KEY = 'k';

async function admin(url: string): Promise<RawClient> {
  const c = await rawClient(url);
  await c.request({ t: 'auth', id: 1, token: KEY });
  return c;
}

/**
 * Shared by the whole file and starting above the fixed ids 1 and 5, which the same connections
 * use for signing in and watching.
 */
let nextId = 10;
const put = (c: RawClient, path: string, data: Record<string, unknown>) =>
  c.request({ t: 'commit', id: nextId++, writes: [{ kind: 'set', path, data }] });

/** A data file with a few documents and room to spare on a tight disk. */
async function seeded(): Promise<string> {
  const file = tempFile();
  const e = new DocumentEngine();
  // The commits give seed0, seed1 and seed2 the versions 1, 2 and 3; the tests below rely on these
  // numbers.
  for (let i = 0; i < 3; i++) e.commit({ writes: [{ kind: 'set', path: `rides/seed${i}`, data: { n: i } }] });
  // Written with the plain file system, so the seed uses none of the room a test hands out.
  writeFileSync(file, serialize(e.snapshot()));
  return file;
}

describe('a full disk', () => {
  it('fails a write that was written short instead of acknowledging it, and loses no acknowledged one', async () => {
    const dataFile = await seeded();
    // Fifty changes with 100 characters of padding each need over 5000 bytes, so the room runs out
    // partway through the loop.
    const fs = tightFileSystem(2000);
    const cloud = await startLocalCloud({ dataFile, adminKey: KEY, fileSystem: fs, log: () => {} });
    const c = await admin(cloud.wsUrl);
    const acked: string[] = [];
    const refused: string[] = [];
    for (let i = 0; i < 50; i++) {
      const path = `rides/r${i}`;
      const r = await put(c, path, { pad: 'x'.repeat(100), i });
      (r.t === 'reply' ? acked : refused).push(path);
      if (r.t !== 'reply') expect(r).toMatchObject({ error: { code: 'unavailable' } });
    }
    // Both lists must have entries, or the filters below would pass without checking anything.
    expect(acked.length).toBeGreaterThan(0);
    expect(refused.length).toBeGreaterThan(0);
    // What was refused is undone at once, not kept in memory to appear later.
    expect(refused.filter((p) => cloud.engine.get(p) !== null)).toEqual([]);
    c.close();
    await cloud.close();
    const stored = new Set((await loadDataFile(dataFile))?.docs.map((d) => d.path));
    // Read back from disk after the close: an acknowledged write must be in the file, and a
    // refused one must not come back at the next start.
    expect(acked.filter((p) => !stored.has(p))).toEqual([]);
    expect(refused.filter((p) => stored.has(p))).toEqual([]);
    // A short write is truncated back to the last complete line, so no partial line stays at the
    // end.
    expect(readFileSync(dataFile, 'utf8').endsWith('\n')).toBe(true);
  });

  it('keeps answering reads and watches from memory, and the watchers never see an undone write', async () => {
    const dataFile = await seeded();
    // With no room at all, the very first append fails.
    const fs = tightFileSystem(0);
    const cloud = await startLocalCloud({ dataFile, adminKey: KEY, fileSystem: fs, log: () => {} });
    const c = await admin(cloud.wsUrl);
    const watcher = await admin(cloud.wsUrl);
    await watcher.request({ t: 'watchDoc', id: 5, path: 'rides/seed1' });
    const pushes: unknown[] = [];
    // The predicate always answers false, so this wait never takes a message and gets to look at
    // each one that arrives. That is why its promise is not awaited.
    void watcher.next((m) => {
      // seed1 was stored at version 2, so a higher version could only come from the write that is
      // undone.
      if (m.t === 'doc' && (m.doc as { v: number }).v > 2) pushes.push(m);
      return false;
    });
    expect(await put(c, 'rides/seed1', { n: 99 })).toMatchObject({ error: { code: 'unavailable' } });
    // Reads queued behind a commit that never reaches the disk would hang. The timer turns that
    // into a wrong answer, 'stalled', instead of a test that times out.
    const answers = await Promise.race([
      Promise.all([
        c.request({ t: 'get', id: 90, path: 'rides/seed1' }),
        c.request({ t: 'query', id: 91, query: { collection: 'rides', where: [] } }),
        c.request({ t: 'watchDoc', id: 92, path: 'rides/seed2' }),
      ]),
      new Promise((r) => setTimeout(() => r('stalled'), 2000)),
    ]);
    // seed1 still has n 1, not 99, and the query finds just the three seeded documents.
    expect(answers).toMatchObject([
      { t: 'reply', result: { doc: { data: { n: 1 } } } },
      { t: 'reply', result: { docs: [{}, {}, {}] } },
      { t: 'reply', result: { doc: { data: { n: 2 } } } },
    ]);
    expect(pushes).toEqual([]);
    // Room again: writing goes on where it stopped.
    fs.room = 1_000_000;
    // The failed append was cut back, so the same cloud can append again once there is room.
    expect(await put(c, 'rides/seed1', { n: 7 })).toMatchObject({ t: 'reply' });
    for (const x of [c, watcher]) x.close();
    await cloud.close();
    expect((await loadDataFile(dataFile))?.docs.find((d) => d.path === 'rides/seed1')?.data).toEqual({
      n: 7,
    });
  });

  it('undoes a transaction that could not be stored, so the ride can be claimed again', async () => {
    const dataFile = await seeded();
    const fs = tightFileSystem(0);
    const cloud = await startLocalCloud({ dataFile, adminKey: KEY, fileSystem: fs, log: () => {} });
    const c = await admin(cloud.wsUrl);
    // Only the request id changes between calls. The mutation stays phone1 with seq 1, as when a
    // phone sends the same outbox entry again.
    const claim = (id: number) =>
      c.request({
        t: 'commit',
        id,
        reads: [{ path: 'rides/seed0', v: 1 }],
        writes: [{ kind: 'update', path: 'rides/seed0', data: { driverId: 'd1' } }],
        mutation: { client: 'phone1', seq: 1 },
      });
    expect(await claim(50)).toMatchObject({ error: { code: 'unavailable' } });
    // Version 1 has to come back along with the data, because the second claim again names v 1 in
    // its reads.
    expect(cloud.engine.get('rides/seed0')).toMatchObject({ version: 1, data: { n: 0 } });
    fs.room = 1_000_000;
    // The same outbox entry again is applied, not taken for a resend of one already applied.
    expect(await claim(51)).toMatchObject({ t: 'reply' });
    // An update merges into the document: n stays from the seed and driverId is added, which
    // proves the second claim was really applied.
    expect(cloud.engine.get('rides/seed0')?.data).toEqual({ n: 0, driverId: 'd1' });
    c.close();
    await cloud.close();
  });
});

describe('starting on a nearly full disk', () => {
  it('needs no room for a second copy, and cuts off a line a crash left unfinished', async () => {
    const dataFile = await seeded();
    const whole = readFileSync(dataFile, 'utf8');
    // The added text has no newline, so the complete lines end exactly where `whole` does and
    // start-up cuts back to that length.
    writeFileSync(dataFile, `${whole}{"seq":9,"docs":[{"path":"rides/x","v":9,"da`);
    const inode = statSync(dataFile).ino;
    const fs = tightFileSystem(0);
    const cloud = await startLocalCloud({ dataFile, adminKey: KEY, fileSystem: fs, log: () => {} });
    // The three seeds only: rides/x from the unfinished line is not loaded.
    expect(cloud.engine.size).toBe(3);
    // At start-up a whole file is written only when none exists yet.
    expect(fs.replaces).toBe(0);
    // Cut in place: the same file, not a copy renamed over it.
    expect(statSync(dataFile)).toMatchObject({ ino: inode, size: Buffer.byteLength(whole) });
    await cloud.close();
  });
});

describe('compacting without room', () => {
  it('goes on appending when the whole file cannot be written again', async () => {
    const dataFile = await seeded();
    // Five changes of 1 MiB each: past the size at which the file is compacted.
    let text = readFileSync(dataFile, 'utf8');
    // All five write the same path, so reading keeps one rides/big, yet their lines still add up
    // to more than 5 MiB of changes, above the 4 MiB limit.
    for (let v = 10; v < 15; v++) {
      const doc = { path: 'rides/big', v, data: { pad: 'x'.repeat(1 << 20) } };
      text += `${JSON.stringify({ seq: v, docs: [doc], mutations: [] })}\n`;
    }
    writeFileSync(dataFile, text);
    // Enough for a small change line, but far too little for a full copy, which must hold the 1
    // MiB pad of rides/big.
    const fs = tightFileSystem(100_000);
    const cloud = await startLocalCloud({ dataFile, adminKey: KEY, fileSystem: fs, log: () => {} });
    const c = await admin(cloud.wsUrl);
    // This write first sets off the rewrite. When that fails, the set of changed paths is restored
    // and rides/small goes out as an ordinary appended line, so the caller still gets a reply.
    expect(await put(c, 'rides/small', { n: 1 })).toMatchObject({ t: 'reply' });
    // The rewrite was tried, so the reply above came by way of the fallback.
    expect(fs.replaces).toBe(1);
    c.close();
    await cloud.close();
    const stored = await loadDataFile(dataFile);
    // The old file stayed in place under the failed rewrite, so the earlier documents are there
    // next to the new one.
    expect(stored?.docs.map((d) => d.path).sort()).toEqual([
      'rides/big',
      'rides/seed0',
      'rides/seed1',
      'rides/seed2',
      'rides/small',
    ]);
  });
});
