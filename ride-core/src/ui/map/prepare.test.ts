/*
 * Runs the archive's preparation against an in-memory file store that records its loads, writes
 * and opens. The loader is tested directly for when it rewrites the local copy and when it
 * rejects. The shared preparation on top of it turns a rejection into a lasting failed state, so
 * its cases need the module's state reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HALVIK_ASSET } from '../../platform/files/assets';
import { MemoryFileStore } from '../../platform/files/testing';
import { archiveBytes, LOCAL_COPY, memoryFiles, withMaxZoom } from '../../testing/mapArchive';
import {
  _loadProvider,
  _resetMapPreparation,
  offlineMapReady,
  preparationState,
  sharedPreparation,
} from './prepare';

afterEach(() => _resetMapPreparation());

const asset = archiveBytes();

describe('_loadProvider', () => {
  // Each row gives the local copy, the writes expected and the maximum zoom read back. In the
  // second row the lengths match, so nothing is written, and 14 instead of 15 proves that the
  // local bytes were the ones opened.
  it.each([
    ['no local copy', undefined, 1, 15],
    ['a copy of the same length but other content is kept and used', withMaxZoom(asset, 14), 0, 14],
    ['a copy cut short is rewritten', asset.slice(0, 1000), 1, 15],
    ['a longer copy is rewritten', new Uint8Array(asset.length + 1), 1, 15],
  ])('%s', async (_label, local, writes, maxZoom) => {
    const files = new MemoryFileStore({
      assets: { [HALVIK_ASSET]: asset },
      files: local ? { [LOCAL_COPY]: local } : {},
    });
    const prepared = await _loadProvider(files);
    expect(files.writes).toHaveLength(writes);
    expect(files.opens).toEqual([LOCAL_COPY]);
    expect(prepared.maxZoom).toBe(maxZoom);
    expect(prepared.minZoom).toBe(10);
    expect(files.files.get(LOCAL_COPY)?.length).toBe(asset.length);
    // Reads past the header, through the blob source. Column 2439 of the 4096 at zoom 12 begins at
    // 2439 / 4096 * 360 - 180, about 34.4 degrees east.
    expect(await prepared.archive.getZxy(12, 2439, 1670)).toBeDefined();
  });

  // Each row stops the loader at a different step. The last gets furthest: its 500 bytes are
  // copied and opened, and reading the header rejects.
  it.each([
    ['the asset is missing', new MemoryFileStore({})],
    [
      'there is no support directory',
      new MemoryFileStore({ assets: { [HALVIK_ASSET]: asset }, supportDirectory: null }),
    ],
    [
      'the copy cannot be written',
      new MemoryFileStore({ assets: { [HALVIK_ASSET]: asset }, failWrites: true }),
    ],
    [
      'the file is not an archive',
      new MemoryFileStore({ assets: { [HALVIK_ASSET]: new Uint8Array(500).fill(7) } }),
    ],
  ])('fails when %s', async (_label, files) => {
    await expect(_loadProvider(files)).rejects.toThrow();
  });
});

describe('the shared preparation', () => {
  it('is recorded before its first wait: callers arriving together share one copy', async () => {
    const files = memoryFiles();
    const first = sharedPreparation(files);
    const second = sharedPreparation(files);
    expect(second).toBe(first);
    // Still pending, because the state settles in a promise callback and nothing has been awaited
    // yet.
    expect(preparationState().status).toBe('pending');
    const [a, b, ready] = await Promise.all([first, second, offlineMapReady(files)]);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(ready).toBe(true);
    expect(files.assetLoads).toHaveLength(1);
    expect(files.writes).toEqual([LOCAL_COPY]);
    expect(preparationState().status).toBe('ready');
  });

  // The failed attempt is kept as a promise of null, which is itself truthy, so later calls return
  // it without loading the asset again.
  it('stays failed for the process and never retries', async () => {
    const files = memoryFiles({ withAsset: false });
    expect(await offlineMapReady(files)).toBe(false);
    expect(await offlineMapReady(files)).toBe(false);
    expect(await sharedPreparation(files)).toBeNull();
    expect(files.assetLoads).toHaveLength(1);
    expect(preparationState().status).toBe('failed');
  });

  it('reports false, not an error, when the files have no support directory', async () => {
    const files = memoryFiles({ supportDirectory: null });
    expect(await offlineMapReady(files)).toBe(false);
    // The directory is asked for before anything is copied, so the failure leaves no write behind.
    expect(files.writes).toEqual([]);
  });
});
