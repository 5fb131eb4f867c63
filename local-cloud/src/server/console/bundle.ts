/*
 * Turns the console's browser sources into three strings held in memory: the script bundled from
 * main.tsx, and the HTML and CSS read as they are. A failed build or an unreadable file rejects
 * the whole call, so a caller gets all three or none.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The console page's sources: local-cloud/console/. */
export const CONSOLE_SOURCES = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'console');

export interface ConsoleAssets {
  readonly html: string;
  readonly css: string;
  readonly js: string;
}

/** Bundles the console's TypeScript in memory with esbuild (vite's own bundler; nothing is downloaded). */
export async function buildConsoleAssets(sourceDir: string = CONSOLE_SOURCES): Promise<ConsoleAssets> {
  // Imported only when a bundle is built, so loading this module, or passing other assets to the
  // handler, does not need esbuild.
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [join(sourceDir, 'main.tsx')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2020',
    jsx: 'automatic',
    minify: true,
    legalComments: 'none',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const js = result.outputFiles[0]?.text;
  if (js === undefined) throw new Error('the console bundle is empty');
  const [html, css] = await Promise.all([
    readFile(join(sourceDir, 'index.html'), 'utf8'),
    readFile(join(sourceDir, 'app.css'), 'utf8'),
  ]);
  return { html, css, js };
}
