import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repo = resolve(fileURLToPath(new URL('../../../', import.meta.url)));
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

interface Workspace {
  readonly dir: string;
  readonly exports: Readonly<Record<string, string>>;
}

/** Our packages by name, with their exports maps: a package is entered only through them. */
const workspaces: ReadonlyMap<string, Workspace> = new Map(
  (JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')).workspaces as string[]).map((dir) => {
    const pkg = JSON.parse(readFileSync(join(repo, dir, 'package.json'), 'utf8'));
    return [pkg.name as string, { dir, exports: pkg.exports ?? {} }];
  }),
);

/** The file an import of one of our packages names, by its exports map ("*" patterns too). */
function packageTarget(spec: string): string | null {
  const m = /^(@[^/]+\/[^/]+)(\/.*)?$/.exec(spec);
  const ws = m ? workspaces.get(m[1] as string) : undefined;
  if (!m || !ws) return null;
  const subpath = `.${m[2] ?? ''}`;
  for (const [key, target] of Object.entries(ws.exports)) {
    const star = key.indexOf('*');
    if (star < 0 && key === subpath) return join(repo, ws.dir, target);
    if (star >= 0 && subpath.startsWith(key.slice(0, star)) && subpath.endsWith(key.slice(star + 1))) {
      const middle = subpath.slice(star, subpath.length - (key.length - star - 1));
      return join(repo, ws.dir, target.replace('*', middle));
    }
  }
  return null;
}

/** Static, value-carrying import specifiers of a source text (type-only imports are erased). */
export function staticImports(source: string): string[] {
  const out: string[] = [];
  const pattern = /^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm;
  for (const m of source.matchAll(pattern)) if (!m[1]) out.push(m[2] as string);
  return out;
}

function resolveImport(from: string, spec: string): string | null {
  const base = spec.startsWith('.') ? resolve(dirname(from), spec) : packageTarget(spec);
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
