/*
 * Builds the test page into a temporary directory and serves the result over a small HTTP server
 * on the loopback address. The build finishes before the server is created, and the promise
 * resolves only once the port is listening, so the caller can open the origin at once. Calling
 * stop closes the server and deletes the build.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/**
 * Browsers refuse module scripts without a JavaScript content type, so the extension has to be
 * mapped.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

export interface PageServer {
  readonly origin: string;
  stop(): Promise<void>;
}

/** Builds the browser test page with Vite (browser builds of the SDK) and serves it on 127.0.0.1. */
export async function servePage(port: number): Promise<PageServer> {
  const root = fileURLToPath(new URL('./browserPage/', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'tavrel-firebase-page-'));
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server: Server = createServer((req, res) => {
    // The base only makes the relative request URL parseable. Taking the pathname drops the query,
    // so /?authPort=9099 still serves index.html.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = normalize(join(outDir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(outDir)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) =>
        server.close(() => {
          // Runs once the open connections have ended, so no response still needs these files.
          rmSync(outDir, { recursive: true, force: true });
          resolve();
        }),
      ),
  };
}
