import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A fresh folder of one bench run, removed when the process ends, so benches run side by side. */
export function scratchFolder(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `tavrel-bench-${name}-`));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}
