/*
 * Checks what the data file holds after a restart, a refused request, a damaged start and a sudden
 * kill. The tests in the first group run the cloud in this process, and either close it and look
 * at the file or a second cloud, or put a prepared file in place before the start. The last test
 * needs a server in a process of its own, because only that can be killed without its orderly
 * close; it then reads the file directly.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GeoPoint, type StoredValue, Timestamp } from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import { rawClient } from '../testing/rawClient';
import { loadDataFile, serialize } from './dataFile';
import { startLocalCloud } from './localCloud';

/**
 * A fresh directory on each call keeps tests apart; the file itself does not exist until something
 * writes it.
 */
const tempFile = () => join(mkdtempSync(join(tmpdir(), 'tavrel-cloud-')), 'data.json');

describe('data file', () => {
  it('survives a restart with every value type and keeps counting versions', async () => {
    const dataFile = tempFile();
    const first = await startLocalCloud({ dataFile, log: () => {} });
    first.engine.commit({
      writes: [
        {
          kind: 'set',
          path: 'rides/r1',
          data: { at: Timestamp.fromMillis(5), p: new GeoPoint(31.5, 34.4), m: { l: [1, 'a', null, true] } },
        },
      ],
    });
    first.engine.commit({ writes: [{ kind: 'set', path: 'rides/r2', data: { a: 1 } }] });
    first.engine.commit({ writes: [{ kind: 'delete', path: 'rides/r2' }] });
    // Closing waits until the data file is written, so the second cloud reads the finished state.
    await first.close();
    const second = await startLocalCloud({ dataFile, log: () => {} });
    expect(second.engine.get('rides/r1')?.data).toEqual({
      at: Timestamp.fromMillis(5),
      p: new GeoPoint(31.5, 34.4),
      m: { l: [1, 'a', null, true] },
    });
    expect(second.engine.get('rides/r2')).toBeNull();
    // Three commits make 3: the delete counts as well, although its document is gone.
    expect(second.engine.seq).toBe(3);
    await second.close();
  });

  it('refuses a write nested deeper than the limit and starts again on its own file', async () => {
    const dataFile = tempFile();
    const first = await startLocalCloud({ dataFile, adminKey: 'k', log: () => {} });
    const c = await rawClient(first.wsUrl);
    await c.request({ t: 'auth', id: 1, token: 'k' });
    await c.request({ t: 'commit', id: 2, writes: [{ kind: 'set', path: 'drivers/d1', data: { a: 1 } }] });
    // Joins 25 names, k0.k1 up to k24, into one dotted field path, which would build a map inside
    // a map for each name; the limit is 24 levels.
    const deep = Array.from({ length: 25 }, (_, i) => `k${i}`).join('.');
    const r = await c.request({
      t: 'commit',
      id: 3,
      writes: [{ kind: 'update', path: 'drivers/d1', data: { [deep]: 1 } }],
    });
    expect(r).toMatchObject({ t: 'error', error: { code: 'invalid-argument' } });
    c.close();
    await first.close();
    const second = await startLocalCloud({ dataFile, log: () => {} });
    // The refused update left no trace: neither part of the nested path nor a change to the field
    // stored before it.
    expect(second.engine.get('drivers/d1')?.data).toEqual({ a: 1 });
    await second.close();
  });

  it('starts on a file holding a document deeper than clients may now write', async () => {
    // Earlier versions let a dotted update build such a document; its data must still load.
    const dataFile = tempFile();
    let data: StoredValue = 1;
    // Wraps the number 1 in 40 maps, and the document below adds one more, well past the 24 levels
    // clients can read.
    for (let i = 0; i < 40; i++) data = { m: data };
    const doc = { path: 'drivers/d1', id: 'd1', collection: 'drivers', version: 1, data: { m: data } };
    // Written straight to disk, since a commit sent by a client would be refused at this depth.
    writeFileSync(dataFile, serialize({ seq: 1, docs: [doc], mutations: [] }));
    const lines: string[] = [];
    const cloud = await startLocalCloud({ dataFile, log: (l) => lines.push(l) });
    expect(cloud.engine.get('drivers/d1')?.data).toEqual({ m: data });
    // Filtered by path because the cloud also logs its admin key and its address; exactly one line
    // may name the document.
    expect(lines.filter((l) => l.includes('drivers/d1'))).toEqual([
      'drivers/d1 is nested deeper than clients can read (24 levels); an earlier version wrote it',
    ]);
    await cloud.close();
  });

  it('keeps nothing of commits without writes, and refuses an oversized client id', async () => {
    const dataFile = tempFile();
    const cloud = await startLocalCloud({ dataFile, log: () => {} });
    const c = await rawClient(cloud.wsUrl);
    await c.request({ t: 'auth', id: 1, token: null });
    // Taken once the cloud is up and the client signed in, so that only the commits below could
    // change the size.
    const before = statSync(dataFile).size;
    const answers = [];
    for (let i = 0; i < 5; i++) {
      // A new client id each round: if such commits were remembered, every one would add an entry
      // to the file.
      answers.push(
        await c.request({ t: 'commit', id: 10 + i, writes: [], mutation: { client: `c${i}`, seq: 1 } }),
      );
      answers.push(
        await c.request({
          t: 'commit',
          id: 20 + i,
          writes: [],
          mutation: { client: 'x'.repeat(1 << 20), seq: i },
        }),
      );
    }
    expect(answers.map((a) => a.t)).toEqual(Array(5).fill(['reply', 'error']).flat());
    await cloud.close();
    // Compared after the close, which waits for pending file writes, so a late one would show too.
    expect(statSync(dataFile).size).toBe(before);
    c.close();
  });

  it('refuses to start on a damaged file rather than lose its data', async () => {
    const dataFile = tempFile();
    // The JSON breaks off inside the docs array. The file is read before the server listens, so a
    // failure there leaves no cloud to close.
    writeFileSync(dataFile, '{"format":"tavrel-local-cloud/2","seq":3,"docs":[');
    await expect(startLocalCloud({ dataFile, log: () => {} })).rejects.toThrow();
  });
});

function startChild(dataFile: string, key: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'crashTarget.ts'), dataFile, key],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // The first output of the child is taken as its WebSocket address, so it must print that
    // before anything else.
    child.stdout?.once('data', (d) => resolve({ child, url: String(d).trim() }));
  });
}

describe('a killed server', () => {
  it('leaves a readable file holding every acknowledged write', async () => {
    // One file and one list serve all three rounds: each server starts on what the last kill left,
    // and earlier writes are checked again.
    const dataFile = tempFile();
    const acked: string[] = [];
    for (let round = 0; round < 3; round++) {
      const { child, url } = await startChild(dataFile, 'k');
      const c = await rawClient(url);
      await c.request({ t: 'auth', id: 1, token: 'k' });
      let id = 10;
      // Gives 20, 35 and 50; multiplied by the round number below, the kills come at 20, 70 and
      // 150 acknowledged writes in total.
      const killAfter = 20 + round * 15;
      await new Promise<void>((resolve) => {
        const send = () => {
          // A few writes in flight at a time, so kills land between file writes and inside them.
          for (let k = 0; k < 4; k++) {
            const myId = ++id;
            const path = `rides/r${round}-${myId}`;
            c.request({ t: 'commit', id: myId, writes: [{ kind: 'set', path, data: { n: myId } }] }).then(
              (r) => {
                if (r.t === 'reply') acked.push(path);
                if (acked.length >= killAfter * (round + 1) && !child.killed) {
                  // SIGKILL cannot be caught, so the child gets no chance to finish its file
                  // writes.
                  child.kill('SIGKILL');
                  resolve();
                } else if (myId % 4 === 2) send();
              },
            );
          }
        };
        send();
      });
      // The file is read only after the process is gone and can no longer write to it.
      await new Promise((r) => child.once('exit', r));
      c.close();
      const snap = await loadDataFile(dataFile);
      const stored = new Set(snap?.docs.map((d) => d.path));
      // Checked one way only: a write stored but not yet acknowledged at the kill is allowed.
      // Comparing lists makes a failure name the lost paths.
      expect(acked.filter((p) => !stored.has(p))).toEqual([]);
    }
  });
});
