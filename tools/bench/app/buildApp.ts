import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '../../..');
const appDir = resolve(root, 'driver-app');

/** Builds the driver app into `outDir`; extra environment selects the deployment. */
export function buildApp(outDir: string, env: Record<string, string> = {}): void {
  const result = spawnSync(
    process.execPath,
    [
      resolve(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: appDir, env: { ...process.env, ...env }, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`vite build failed (${result.status})`);
}

/** A fresh folder for one bench's build, removed when the bench ends, so benches run side by side. */
export function buildFolder(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `tavrel-bench-${name}-`));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}
