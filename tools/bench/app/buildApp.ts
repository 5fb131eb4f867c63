/*
 * Runs a Vite build of the driver app in a child process and blocks until it ends, so a caller can
 * use the output at once.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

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
  // spawnSync reports failure in its result instead of throwing; a build killed by a signal has
  // status null, which also counts as failed.
  if (result.status !== 0) throw new Error(`vite build failed (${result.status})`);
}
