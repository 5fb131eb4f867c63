import { mkdir, open, rename } from 'node:fs/promises';
import { dirname } from 'node:path';

export interface AtomicWriteOptions {
  /** The temporary file written first; "{path}.tmp" unless given. */
  readonly temporary?: string;
  /** Permissions of a new file. */
  readonly mode?: number;
}

export function temporaryOf(path: string): string {
  return `${path}.tmp`;
}

/** Writes a temporary file, syncs it, then renames it over the target, so a crash leaves old or new. */
export async function writeFileAtomic(
  path: string,
  text: string,
  options: AtomicWriteOptions = {},
): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temporary = options.temporary ?? temporaryOf(path);
  const handle = await open(temporary, 'w', options.mode);
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, path);
  await syncDirectory(dirname(path));
}

async function syncDirectory(path: string): Promise<void> {
  // Makes the rename itself durable; some file systems refuse to sync a directory, which is harmless.
  try {
    const dir = await open(path, 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  } catch {
    // ignored
  }
}
