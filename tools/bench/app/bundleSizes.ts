// Initial JavaScript and CSS (gzip) of the embedded and the production build, and the lazy map chunk.
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from './buildApp';

interface Sizes {
  readonly initialKb: number;
  readonly initialFiles: readonly string[];
  readonly mapKb: number;
  readonly firebaseKb: number;
}

const gzKb = (path: string) => gzipSync(readFileSync(path)).length / 1024;

/** Files the first page loads before any dynamic import: the entry script, its preloads and styles. */
function initialFiles(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1] as string);
  return [...new Set(refs)];
}

function chunkKb(outDir: string, pattern: RegExp): number {
  const assets = join(outDir, 'assets');
  return readdirSync(assets)
    .filter((f) => pattern.test(f))
    .reduce((sum, f) => sum + gzKb(join(assets, f)), 0);
}

function measure(outDir: string): Sizes {
  const files = initialFiles(outDir);
  return {
    initialKb: files.reduce((sum, f) => sum + gzKb(resolve(outDir, f)), 0),
    initialFiles: files,
    mapKb: chunkKb(outDir, /maplibre|HalvikMap|mapView/i),
    firebaseKb: chunkKb(outDir, /firebase|index\.esm|firestore|auth/i),
  };
}

const embeddedDir = join(tmpdir(), 'tavrel-bench-embedded');
const productionDir = join(tmpdir(), 'tavrel-bench-production');
buildApp(embeddedDir);
buildApp(productionDir, {
  VITE_FIREBASE_API_KEY: 'bench-key',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_PROJECT_ID: 'bench',
  VITE_FIREBASE_STORAGE_BUCKET: 'bench.appspot.com',
  VITE_FIREBASE_VAPID_KEY: 'bench-vapid',
});
const embedded = measure(embeddedDir);
const production = measure(productionDir);

const kb = (n: number) => `${n.toFixed(1)} KB`;
console.log('bundle sizes (gzip)');
console.log(
  `  embedded build, initial JS+CSS: ${kb(embedded.initialKb)} (goal ≤ 120 KB) — ${embedded.initialFiles.join(', ')}`,
);
console.log(`  embedded build, lazy map chunk: ${kb(embedded.mapKb)}`);
console.log(`  embedded build, Firebase chunks: ${kb(embedded.firebaseKb)} (expected 0)`);
console.log(`  production build, initial JS+CSS: ${kb(production.initialKb)}`);
console.log(`  production build, lazy Firebase chunks: ${kb(production.firebaseKb)}`);
console.log(`  ratio production/embedded initial: ${(production.initialKb / embedded.initialKb).toFixed(2)}`);
