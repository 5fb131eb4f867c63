/*
 * Exercises WebFileStore against a small in-memory directory tree and a fake fetch, so neither a
 * browser nor a server is needed. Each call to store() builds a fresh root, and the tests look
 * into that root or the list of fetched URLs to see what the class did. The fakes reproduce the
 * behaviours the class depends on: NotFoundError for absent entries, and writes that become
 * visible only on close.
 */
import { describe, expect, it } from 'vitest';
import { WebFileStore } from './web';

// Just enough of the Origin Private File System: nested folders, files, writable streams that commit on close.
class FakeFile {
  bytes = new Uint8Array(0);
  closes = 0;
  async getFile(): Promise<File> {
    return new File([this.bytes.slice()], 'f');
  }
  async createWritable() {
    // Each writable starts empty, as with keepExistingData false, and the file's bytes stay
    // unchanged until close() swaps the pending ones in.
    let pending = new Uint8Array(0);
    return {
      write: async (b: Uint8Array) => {
        pending = b.slice();
      },
      close: async () => {
        this.bytes = pending;
        this.closes += 1;
      },
      abort: async () => undefined,
    };
  }
}

class FakeDir {
  dirs = new Map<string, FakeDir>();
  files = new Map<string, FakeFile>();
  async getDirectoryHandle(name: string, opts?: { create?: boolean }): Promise<FakeDir> {
    let d = this.dirs.get(name);
    if (!d && opts?.create) {
      d = new FakeDir();
      this.dirs.set(name, d);
    }
    // The exception's name matters: fileHandle() turns exactly a DOMException called NotFoundError
    // into null and rethrows other errors.
    if (!d) throw new DOMException('missing', 'NotFoundError');
    return d;
  }
  async getFileHandle(name: string, opts?: { create?: boolean }): Promise<FakeFile> {
    let f = this.files.get(name);
    if (!f && opts?.create) {
      f = new FakeFile();
      this.files.set(name, f);
    }
    if (!f) throw new DOMException('missing', 'NotFoundError');
    return f;
  }
}

function store(fetchStatus = 200) {
  const root = new FakeDir();
  const storage = { getDirectory: async () => root } as unknown as StorageManager;
  const fetched: string[] = [];
  const fetchFn = (async (url: string) => {
    fetched.push(url);
    return new Response(fetchStatus === 200 ? new Uint8Array([1, 2, 3]) : null, { status: fetchStatus });
  }) as typeof fetch;
  const files = new WebFileStore({ 'packages/x/a.bin': '/assets/a-123.bin' }, storage, fetchFn);
  return { files, root, fetched };
}

describe('WebFileStore', () => {
  it('loads a bundled asset from its URL', async () => {
    const { files, fetched } = store();
    expect(Array.from(await files.loadAsset('packages/x/a.bin'))).toEqual([1, 2, 3]);
    expect(fetched).toEqual(['/assets/a-123.bin']);
  });

  // The two rows fail at different points: b.bin has no URL in the map, so no request is made,
  // while a.bin is requested and its 404 response is turned into a rejection.
  it.each([
    ['an unknown asset', 'packages/x/b.bin', 200],
    ['a missing file on the server', 'packages/x/a.bin', 404],
  ])('rejects %s', async (_label, asset, status) => {
    await expect(store(status).files.loadAsset(asset)).rejects.toThrow();
  });

  it('writes, measures and opens files under the support directory', async () => {
    const { files, root } = store();
    const dir = await files.supportDirectory();
    const path = `${dir}/halvik.pmtiles`;
    expect(await files.fileLength(path)).toBeNull();
    await files.writeFile(path, new Uint8Array([9, 8, 7, 6]));
    expect(await files.fileLength(path)).toBe(4);
    expect(new Uint8Array(await (await files.openFile(path)).arrayBuffer())).toEqual(
      new Uint8Array([9, 8, 7, 6]),
    );
    // A shorter second write must replace the content entirely: the length drops from 4 to 1
    // instead of leaving three old bytes behind.
    await files.writeFile(path, new Uint8Array([5]));
    expect(await files.fileLength(path)).toBe(1);
    // Two writes were made, so two closes show that each one was committed.
    expect(root.dirs.get('support')?.files.get('halvik.pmtiles')?.closes).toBe(2);
  });

  it.each([
    ['a missing file', '/support/none.pmtiles'],
    ['a missing folder', '/elsewhere/none.pmtiles'],
  ])('has no length for %s, and cannot open it', async (_label, path) => {
    const { files } = store();
    expect(await files.fileLength(path)).toBeNull();
    await expect(files.openFile(path)).rejects.toThrow();
  });

  // The first path is refused for its '..' segment; the second has no segments at all, which
  // leaves no file name to create.
  it.each(['/support/../x', '/'])('refuses the path %s', async (path) => {
    await expect(store().files.writeFile(path, new Uint8Array([1]))).rejects.toThrow();
  });

  it('fails without an Origin Private File System', async () => {
    // The empty object has no getDirectory. Passing undefined instead would select the
    // constructor's default, the global navigator's storage.
    const files = new WebFileStore({}, {} as StorageManager);
    await expect(files.supportDirectory()).rejects.toThrow();
  });
});
