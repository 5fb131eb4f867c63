/*
 * Answers HTTP requests under /console: the page with its script and style, the map data, and a
 * small JSON API. The page and the map data are served without a key, while API calls must carry
 * the admin key as a bearer token. The bundle and the map texts are loaded once and kept as
 * promises in the handler's closure; a failed load is forgotten, so a later request tries again.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CrashRecord, SentCode } from '../identity';
import { readJsonObject } from '../identity/httpJson';
import type { CodesAnswer, CrashesAnswer, EndSessionsAnswer } from './adminWire';
import { buildConsoleAssets, type ConsoleAssets } from './bundle';
import { MAP_DATA_FILES, readMapData } from './mapData';

/**
 * Resolves to false when the path is not the console's and the response is untouched, so the
 * caller can let something else answer; true means an answer has been given.
 */
export type HttpHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

export interface ConsoleOptions {
  /** The server's admin key, or a getter for it when the server makes the key after the console is mounted. */
  readonly adminKey: string | (() => string);
  /** Where the SMS codes and crash records come from (the IdentityServer). */
  readonly identity: {
    recentCodes(): readonly SentCode[];
    recentCrashes(): readonly CrashRecord[];
    /** Ends every session of a user; resolves with how many there were. */
    endSessionsOf?(uid: string): Promise<number>;
  };
  /** Replaces the esbuild bundle (tests). */
  readonly assets?: () => Promise<ConsoleAssets>;
  readonly log?: (line: string) => void;
}

/**
 * Scripts and styles load only from the page's own origin, so inline ones do not run; ws: and wss:
 * let the page open WebSockets. The key stands in the page's address, and no-referrer keeps that
 * address out of Referer headers.
 */
const PAGE_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; connect-src 'self' ws: wss:; img-src 'self' data:; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
};

/** The address to open the console with; the server prints it. */
export function consoleUrl(origin: string, adminKey: string): string {
  // Trailing slashes are cut so that the path does not begin with two, and the key is encoded so
  // that characters such as "&" or "+" survive in the query.
  return `${origin.replace(/\/+$/, '')}/console/?key=${encodeURIComponent(adminKey)}`;
}

/** Bundles the page now, then answers under /console/. */
export async function mountConsole(options: ConsoleOptions): Promise<HttpHandler> {
  const handler = createConsoleHandler(options);
  // Waiting here makes a failed bundle reject the mount, rather than first show up as a 500 to
  // whoever opens the page.
  await handler.prepare();
  return handler.handle;
}

export function createConsoleHandler(options: ConsoleOptions): {
  handle: HttpHandler;
  prepare(): Promise<void>;
} {
  const log = options.log ?? ((line: string) => console.log(line));
  const load = options.assets ?? (() => buildConsoleAssets());
  let assets: Promise<ConsoleAssets> | null = null;
  const ready = (): Promise<ConsoleAssets> => {
    // The promise is stored, not its result, so requests that arrive during bundling share one
    // run. On failure it is cleared before the error is passed on; otherwise every later request
    // would get the same old failure.
    assets ??= load().catch((error: unknown) => {
      assets = null;
      log(`[console] bundling failed: ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    });
    return assets;
  };
  const mapCache = new Map<string, Promise<string>>();
  const loadMap = (name: string): Promise<string> => {
    let text = mapCache.get(name);
    if (!text) {
      text = readMapData(name);
      // This handler only drops the failed entry from the cache. The caller holds the original
      // promise and still sees the rejection.
      text.catch(() => mapCache.delete(name));
      mapCache.set(name, text);
    }
    return text;
  };
  const keyOption = options.adminKey;
  const adminKey = typeof keyOption === 'string' ? () => keyOption : keyOption;
  const authorised = (req: IncomingMessage): boolean => {
    const header = req.headers.authorization;
    const given = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
    // Fetched anew for each request, so a key made after mounting is picked up. An empty key or an
    // empty token is refused before anything is compared.
    const key = adminKey();
    // Digests have equal lengths, so the comparison takes the same time for any guess.
    return given !== '' && key !== '' && timingSafeEqual(digest(given), digest(key));
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    // The slash in the prefix matters: "/consoles" is not the console's and is left to others.
    if (path !== '/console' && !path.startsWith('/console/')) return false;
    if (path.startsWith('/console/api/')) {
      await api(req, res, path);
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'text/plain', 'method not allowed');
      return true;
    }
    if (path === '/console') {
      // Relative, so it also works behind a prefix such as the app's "/lc" proxy.
      res.writeHead(308, { location: `console/${q < 0 ? '' : url.slice(q)}`, 'cache-control': 'no-store' });
      res.end();
      return true;
    }
    // The file name comes from the fixed list, not from the request, so a path like
    // "/console/map-data/../x" matches no entry and ends in the 404 below.
    const mapFile = MAP_DATA_FILES.find((name) => path === `/console/map-data/${name}`);
    if (mapFile) {
      // The shipped map data, public like the page: the area map and the names of demo requests.
      try {
        send(res, 200, 'application/geo+json; charset=utf-8', await loadMap(mapFile));
      } catch {
        send(res, 404, 'text/plain', 'not found');
      }
      return true;
    }
    const file = path === '/console/' || path === '/console/index.html' ? 'html' : FILES[path];
    if (!file) {
      send(res, 404, 'text/plain', 'not found');
      return true;
    }
    try {
      const a = await ready();
      send(res, 200, TYPES[file], a[file]);
    } catch {
      send(res, 500, 'text/plain', 'the console could not be built; see the server log');
    }
    return true;
  }

  // Checks the method first, then the key, then the path. Without a valid key, an unknown path
  // therefore gives 401 and not 404.
  async function api(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // Ending sessions is the one action; everything else only reads.
    const action = path === '/console/api/sessions/end';
    const method = req.method ?? 'GET';
    if (action ? method !== 'POST' : method !== 'GET' && method !== 'HEAD')
      return send(res, 405, 'text/plain', 'method not allowed');
    if (!authorised(req)) return sendJson(res, 401, { error: { code: 'unauthenticated' } });
    if (path === '/console/api/codes')
      return sendJson(res, 200, { codes: options.identity.recentCodes() } satisfies CodesAnswer);
    if (path === '/console/api/crashes')
      return sendJson(res, 200, { crashes: options.identity.recentCrashes() } satisfies CrashesAnswer);
    // Bound because the method is called detached from its object below. When the identity source
    // has no such method, the request falls through to the 404.
    const endSessions = options.identity.endSessionsOf?.bind(options.identity);
    if (action && endSessions) {
      // A body that cannot be read becomes null and so ends in the same 400 as a missing uid. A
      // uid of 128 characters still passes, one of 129 does not.
      const body = await readJsonObject(req).catch(() => null);
      const uid = body?.uid;
      if (typeof uid !== 'string' || uid === '' || uid.length > 128)
        return sendJson(res, 400, { error: { code: 'invalid-argument' } });
      return sendJson(res, 200, { ended: await endSessions(uid) } satisfies EndSessionsAnswer);
    }
    sendJson(res, 404, { error: { code: 'not-found' } });
  }

  return {
    handle,
    prepare: async () => {
      await ready();
    },
  };
}

const FILES: Record<string, keyof ConsoleAssets> = { '/console/app.js': 'js', '/console/app.css': 'css' };
const TYPES: Record<keyof ConsoleAssets, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
};

function send(res: ServerResponse, status: number, type: string, body: string): void {
  // The length is counted in bytes, not characters: "é" is one character but two bytes in UTF-8,
  // and too small a number would cut the text short. For HEAD, Node leaves the body out.
  res.writeHead(status, { ...PAGE_HEADERS, 'content-type': type, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body));
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}
