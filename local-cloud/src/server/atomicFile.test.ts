/*
 * Runs writeFileAtomic against the real file system. Each test gets a fresh directory under the
 * system's temporary folder, so a directory listing shows exactly what the write left behind.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFileAtomic } from './atomicFile';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'atomic-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('writeFileAtomic', () => {
  it('replaces the file and leaves no temporary file behind', async () => {
    const path = join(dir, 'data.jsonl');
    await writeFile(path, 'old');
    await writeFileAtomic(path, 'new');
    expect(await readFile(path, 'utf8')).toBe('new');
    // The whole listing is compared, so a leftover data.jsonl.tmp would fail here even with the
    // right content.
    expect(await readdir(dir)).toEqual(['data.jsonl']);
  });

  it('creates missing folders and honours the temporary name and mode', async () => {
    const path = join(dir, 'a', 'b', 'sessions.json');
    await writeFileAtomic(path, '{}', { temporary: `${path}.1.tmp`, mode: 0o600 });
    expect(await readdir(join(dir, 'a', 'b'))).toEqual(['sessions.json']);
    // The mask strips the file-type bits that stat reports together with the permissions.
    expect((await stat(path)).mode & 0o777).toBe(0o600);
  });
});
