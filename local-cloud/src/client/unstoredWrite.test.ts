/*
 * Starts a cloud on a file system with adjustable room and makes one client's write fail to reach
 * the disk. Once there is room again, both that write and a later one must succeed, in the order
 * they were made.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { docRef } from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import { startLocalCloud } from '../server/localCloud';
import { clientOf } from '../testing/cloudHarness';
import { tightFileSystem } from '../testing/tightFileSystem';

describe('a write the server answers it could not store', () => {
  it('is sent again on the same link and lands before the writes made after it', async () => {
    const dataFile = join(mkdtempSync(join(tmpdir(), 'tavrel-unstored-client-')), 'data.json');
    const fs = tightFileSystem(1_000_000);
    // The promise executor runs synchronously, so the real resolver is in place before the cloud
    // can log anything.
    let failed: () => void = () => {};
    const failure = new Promise<void>((resolve) => {
      failed = resolve;
    });
    const cloud = await startLocalCloud({
      dataFile,
      adminKey: 'k',
      fileSystem: fs,
      log: (line) => {
        if (line.includes('write failed')) failed();
      },
    });
    const store = clientOf(cloud.url, 'k');
    await store.getDoc(docRef('config/app'));
    // Taken away only after start-up and a completed read, so the write below is the one that
    // fails.
    fs.room = 0;
    const first = store.set(docRef('rides/first'), { n: 1 });
    await failure;
    // Room again, and a later write of the same client goes out while the first waits.
    fs.room = 1_000_000;
    const second = store.set(docRef('rides/second'), { n: 2 });
    await Promise.all([first, second]);
    const versions = ['rides/first', 'rides/second'].map((p) => cloud.engine.get(p)?.version);
    expect(versions.every((v) => v !== undefined)).toBe(true);
    // Versions come from the engine's rising commit number, so the smaller one landed first.
    expect(versions[0]).toBeLessThan(versions[1] as number);
    store.close();
    await cloud.close();
  });
});
