import { type AppendHandle, type DataFileSystem, nodeFileSystem } from '../server/dataFileSystem';

/**
 * The real file system with a small disk: once `room` bytes are used up, a write
 * writes short, then nothing, and a whole-file replace fails as on a full disk.
 */
export interface TightFileSystem extends DataFileSystem {
  /** Bytes that may still be written. */
  room: number;
  /** Whole-file replaces that were attempted. */
  replaces: number;
}

function noSpace(): Error {
  return Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
}

export function tightFileSystem(room: number): TightFileSystem {
  const fs: TightFileSystem = {
    room,
    replaces: 0,
    async openAppend(path) {
      const real = await nodeFileSystem.openAppend(path);
      const handle: AppendHandle = {
        async write(bytes, offset, length) {
          const n = Math.min(length, fs.room);
          if (n === 0) return 0;
          fs.room -= n;
          return real.write(bytes, offset, n);
        },
        datasync: () => real.datasync(),
        truncate: (length) => real.truncate(length),
        size: () => real.size(),
        close: () => real.close(),
      };
      return handle;
    },
    async writeAtomic(path, text) {
      fs.replaces += 1;
      const bytes = Buffer.byteLength(text);
      if (bytes > fs.room) throw noSpace();
      fs.room -= bytes;
      await nodeFileSystem.writeAtomic(path, text);
    },
    removeTemporary: (path) => nodeFileSystem.removeTemporary(path),
  };
  return fs;
}
