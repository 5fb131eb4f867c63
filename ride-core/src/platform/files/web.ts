/*
 * Serves bundled assets over fetch and keeps local files in the browser's Origin Private File
 * System. Local paths are plain strings such as '/support/halvik.pmtiles'; they are split into
 * segments, the folders are walked one by one, and the last segment names the file. Reads and
 * writes share that walk and differ in whether missing entries are created. Nothing is cached
 * between calls, so each one resolves its path again from the root.
 */
import { BUNDLED_ASSETS } from './assets';
import type { FileStore } from './port';

/** Where the support directory lives inside the Origin Private File System. */
export const SUPPORT_DIRECTORY = '/support';

/**
 * Empty segments vanish, so leading, trailing and doubled slashes make no difference:
 * '/support//a' gives ['support', 'a']. Dot segments are rejected, not resolved.
 */
function parts(path: string): string[] {
  const segments = path.split('/').filter((s) => s.length > 0);
  if (segments.some((s) => s === '.' || s === '..')) throw new Error(`bad path ${path}`);
  return segments;
}

/**
 * Assets fetched from the app's own bundle (so the service worker's precache answers offline) and
 * local files in the Origin Private File System.
 */
export class WebFileStore implements FileStore {
  /**
   * The default fetch is wrapped in an arrow function because browsers reject a native fetch
   * called as a method of another object, which `this.fetchFn(url)` would otherwise do.
   */
  constructor(
    private readonly assets: Readonly<Record<string, string>>,
    private readonly storage: StorageManager | undefined = globalThis.navigator?.storage,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async loadAsset(assetPath: string): Promise<Uint8Array> {
    const url = this.assets[assetPath];
    if (!url) throw new Error(`unknown asset ${assetPath}`);
    const response = await this.fetchFn(url);
    // fetch resolves for HTTP errors too; without this check the body of a 404 page would be
    // returned as asset bytes.
    if (!response.ok) throw new Error(`asset ${assetPath}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async supportDirectory(): Promise<string> {
    await this.directory(parts(SUPPORT_DIRECTORY), true);
    return SUPPORT_DIRECTORY;
  }

  async fileLength(path: string): Promise<number | null> {
    const handle = await this.fileHandle(path, false);
    if (!handle) return null;
    return (await handle.getFile()).size;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    // With create set, fileHandle() either returns a handle or throws, so this check mainly
    // narrows the type.
    if (!handle) throw new Error(`cannot create ${path}`);
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      // Aborting drops the partial data and leaves the old file as it was. A failure of the abort
      // itself is swallowed so that the caller sees the original write error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    // close() commits the swap file, so the new bytes are on storage when it resolves.
    await writable.close();
  }

  async openFile(path: string): Promise<Blob> {
    const handle = await this.fileHandle(path, false);
    if (!handle) throw new Error(`no file ${path}`);
    return handle.getFile();
  }

  private async directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    if (!this.storage?.getDirectory) throw new Error('Origin Private File System not available');
    let dir = await this.storage.getDirectory();
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const segments = parts(path);
    const name = segments.pop();
    if (!name) throw new Error(`bad path ${path}`);
    try {
      const dir = await this.directory(segments, create);
      return await dir.getFileHandle(name, { create });
    } catch (error) {
      // Absence counts as null just for lookups, and it covers a missing folder as well as a
      // missing file. When creating, or for other errors, the failure reaches the caller.
      if (!create && error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }
}

/** The web adapter over the app's bundled assets. */
export function createWebFileStore(): FileStore {
  return new WebFileStore(BUNDLED_ASSETS);
}
