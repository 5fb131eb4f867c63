/*
 * Keeps assets and local files in two in-memory maps, so code that uses the file store can run
 * without a disk. Loads, writes and opens are logged by path before they can fail, so the logs
 * count attempts, not successes. Asking for a length leaves no trace.
 */
import type { FileStore } from './port';

export interface MemoryFileStoreOptions {
  readonly assets?: Readonly<Record<string, Uint8Array>>;
  readonly files?: Readonly<Record<string, Uint8Array>>;
  readonly supportDirectory?: string | null;
  readonly failWrites?: boolean;
}

/** Files in memory for tests; counts what was read and written. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly assetLoads: string[] = [];
  readonly writes: string[] = [];
  readonly opens: string[] = [];
  private readonly assets: Map<string, Uint8Array>;
  private readonly support: string | null;
  failWrites: boolean;

  constructor(options: MemoryFileStoreOptions = {}) {
    this.assets = new Map(Object.entries(options.assets ?? {}));
    // Bytes are copied on the way in and out, so a caller that later changes its array cannot
    // alter the stored content.
    for (const [path, bytes] of Object.entries(options.files ?? {})) this.files.set(path, bytes.slice());
    // Leaving the option out gives '/support'; an explicit null makes supportDirectory() reject,
    // which `??` would have hidden.
    this.support = options.supportDirectory === undefined ? '/support' : options.supportDirectory;
    this.failWrites = options.failWrites ?? false;
  }

  async loadAsset(assetPath: string): Promise<Uint8Array> {
    this.assetLoads.push(assetPath);
    const bytes = this.assets.get(assetPath);
    if (!bytes) throw new Error(`unknown asset ${assetPath}`);
    return bytes.slice();
  }

  async supportDirectory(): Promise<string> {
    if (this.support === null) throw new Error('no support directory');
    return this.support;
  }

  async fileLength(path: string): Promise<number | null> {
    // An empty file gives 0, and only an absent one null.
    return this.files.get(path)?.length ?? null;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.writes.push(path);
    // Thrown before the map is touched, so a failed write keeps the file's old content.
    if (this.failWrites) throw new Error(`cannot write ${path}`);
    this.files.set(path, bytes.slice());
  }

  async openFile(path: string): Promise<Blob> {
    this.opens.push(path);
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }
}
