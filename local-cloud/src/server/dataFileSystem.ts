import { type FileHandle, open, unlink } from 'node:fs/promises';
import { temporaryOf, writeFileAtomic } from './atomicFile';

/** An open data file that only grows at its end, until it is cut back. */
export interface AppendHandle {
  /** Writes at the end; answers how many bytes went out, which may be fewer than asked. */
  write(bytes: Uint8Array, offset: number, length: number): Promise<number>;
  datasync(): Promise<void>;
  truncate(length: number): Promise<void>;
  size(): Promise<number>;
  close(): Promise<void>;
}

/** What the data file needs of the file system; tests give one that runs out of space. */
export interface DataFileSystem {
  openAppend(path: string): Promise<AppendHandle>;
  /** Replaces the file in one step (a temporary file, then a rename). */
  writeAtomic(path: string, text: string): Promise<void>;
  removeTemporary(path: string): Promise<void>;
}

function appendHandle(fh: FileHandle): AppendHandle {
  return {
    write: async (bytes, offset, length) => (await fh.write(bytes, offset, length)).bytesWritten,
    datasync: () => fh.datasync(),
    truncate: (length) => fh.truncate(length),
    size: async () => (await fh.stat()).size,
    close: () => fh.close(),
  };
}

export const nodeFileSystem: DataFileSystem = {
  openAppend: async (path) => appendHandle(await open(path, 'a')),
  writeAtomic: (path, text) => writeFileAtomic(path, text),
  removeTemporary: (path) => unlink(temporaryOf(path)).catch(() => {}),
};
