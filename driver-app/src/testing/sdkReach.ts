import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repo = resolve(fileURLToPath(new URL('../../../', import.meta.url)));
const PACKAGES: Record<string, string> = {
  '@tavrel/ride-core/': 'ride-core/src/',
  '@tavrel/local-cloud/': 'local-cloud/src/',
  '@tavrel/driver-app/': 'driver-app/src/',
};
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** Static, value-carrying import specifiers of a source text (type-only imports are erased). */
export function staticImports(source: string): string[] {
  const out: string[] = [];
  const pattern = /^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm;
  for (const m of source.matchAll(pattern)) if (!m[1]) out.push(m[2] as string);
  return out;
}

function resolveImport(from: string, spec: string): string | null {
  let base: string | null = null;
  if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  for (const [prefix, dir] of Object.entries(PACKAGES)) {
    if (spec.startsWith(prefix)) base = join(repo, dir, spec.slice(prefix.length));
  }
  if (base === null) return null;
  for (const ext of EXTENSIONS) if (existsSync(base + ext) && !(base + ext).endsWith('/')) return base + ext;
  return null;
}

const isSdk = (spec: string) => /^(firebase|@firebase)(\/|$)/.test(spec);

/** Every SDK import reachable by static imports from `entry`, as "file → module". */
export function sdkReach(entry: string): string[] {
  const seen = new Set<string>();
  const hits: string[] = [];
  const stack = [entry];
  while (stack.length > 0) {
    const file = stack.pop() as string;
    if (seen.has(file) || !/\.(ts|tsx)$/.test(file)) continue;
    seen.add(file);
    for (const spec of staticImports(readFileSync(file, 'utf8'))) {
      if (isSdk(spec)) hits.push(`${file.slice(repo.length)} → ${spec}`);
      const next = resolveImport(file, spec);
      if (next) stack.push(next);
    }
  }
  return hits;
}
