/*
 * Puts the console handler behind a plain HTTP server on loopback and checks pages, map files,
 * redirect and key check with real requests. The assets are short fixed strings and their builds
 * are counted; only the last group runs esbuild on the real sources.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SentCode } from '../identity';
import { buildConsoleAssets } from './bundle';
import { consoleUrl, createConsoleHandler } from './consoleHandler';

const KEY = 'k3y-for-tests';
const code: SentCode = {
  requestId: 'r1',
  phoneNumber: '+972591234567',
  code: '123456',
  createdAt: 1,
  expiresAt: 2,
  resend: false,
  state: 'active',
};

let base = '';
/**
 * Does nothing until the server is up, so the cleanup also works when the setup fails early.
 */
let close = () => {};
let builds = 0;

beforeAll(async () => {
  const handler = createConsoleHandler({
    adminKey: KEY,
    identity: { recentCodes: () => [code], recentCrashes: () => [] },
    assets: async () => {
      builds += 1;
      return { html: '<html>page</html>', css: 'body{}', js: 'export {}' };
    },
    log: () => {},
  });
  await handler.prepare();
  const server = createServer((req, res) => {
    handler.handle(req, res).then((handled) => {
      // The handler never sends 418 itself, so that status marks a request it left to others.
      if (!handled) {
        res.writeHead(418);
        res.end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => {
    // fetch keeps its connections open for reuse, and these would otherwise delay the server's
    // close.
    server.closeAllConnections();
    server.close();
  };
});
afterAll(() => close());

describe('console handler', () => {
  it.each([
    ['/console/', 200, 'text/html; charset=utf-8', '<html>page</html>'],
    ['/console/?key=abc', 200, 'text/html; charset=utf-8', '<html>page</html>'],
    ['/console/app.js', 200, 'text/javascript; charset=utf-8', 'export {}'],
    ['/console/app.css', 200, 'text/css; charset=utf-8', 'body{}'],
    ['/console/app.js.map', 404, 'text/plain', 'not found'],
    ['/console/nothing', 404, 'text/plain', 'not found'],
  ])('GET %s answers %d', async (path, status, type, body) => {
    const res = await fetch(`${base}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
    // The table includes 404 answers, so this also holds the error pages to the same headers.
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('serves the shipped map data, and only its three files', async () => {
    const res = await fetch(`${base}/console/map-data/localities.geojson`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/geo+json; charset=utf-8');
    const localities = (await res.json()) as { features: { properties: Record<string, string> }[] };
    expect(localities.features.map((f) => f.properties['name:ar'])).toContain('خان يونس');
    // fetch resolves "%2e%2e" as a parent step, so that request arrives as /console/build.ts,
    // while "..%2f" is sent as it stands. Neither equals a listed file.
    for (const path of ['streets.geojson', 'SOURCES.md', '%2e%2e/build.ts', '..%2fbuild.ts'])
      expect((await fetch(`${base}/console/map-data/${path}`)).status).toBe(404);
  });

  it('bundled once, at prepare time', () => {
    // The page tests above have already asked for the assets several times, so a count of 1 shows
    // that the first build is reused.
    expect(builds).toBe(1);
  });

  it('redirects /console to /console/ keeping the query, and leaves other paths alone', async () => {
    // Without manual mode fetch would follow the redirect and hide the 308 and its location.
    const res = await fetch(`${base}/console?key=x`, { redirect: 'manual' });
    expect(res.status).toBe(308);
    expect(res.headers.get('location')).toBe('console/?key=x');
    expect((await fetch(`${base}/consoles`)).status).toBe(418);
  });

  // The refused rows cover no header, a wrong key, the right key with one character too many, and
  // the right key without its scheme.
  it.each([
    [undefined, 401],
    ['Bearer wrong', 401],
    [`Bearer ${KEY}x`, 401],
    [KEY, 401],
    [`Bearer ${KEY}`, 200],
  ])('the codes API with authorization %s answers %d', async (authorization, status) => {
    const res = await fetch(`${base}/console/api/codes`, authorization ? { headers: { authorization } } : {});
    expect(res.status).toBe(status);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toEqual(status === 200 ? { codes: [code] } : { error: { code: 'unauthenticated' } });
  });

  it('refuses writes', async () => {
    expect((await fetch(`${base}/console/api/codes`, { method: 'POST' })).status).toBe(405);
  });

  it('prints the console address with the key', () => {
    expect(consoleUrl('http://127.0.0.1:8787/', 'a b')).toBe('http://127.0.0.1:8787/console/?key=a%20b');
  });
});

describe('console bundle', () => {
  it('builds the real page sources', async () => {
    const assets = await buildConsoleAssets();
    // The name is relative, so from /console/ it resolves to /console/app.js, the path the handler
    // serves.
    expect(assets.html).toContain('src="app.js"');
    expect(assets.js.length).toBeGreaterThan(10_000);
    // The colon limits the check to the name used as an unquoted property key; library code that
    // merely mentions it as a string does not match.
    expect(assets.js).not.toContain('dangerouslySetInnerHTML:');
  });
});
