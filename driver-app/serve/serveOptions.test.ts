/*
 * Checks how environment variables become the settings of the dev server and the preview, and how
 * vite's log is filtered and its level chosen. The settings are built from plain objects, so no
 * server is started; the certificate test alone touches the disk, because the files are read while
 * the options are built. The logger cases pass through a silent vite logger whose `error` is a
 * spy, and the level cases feed argument lists straight to the parser.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLogger, type Logger } from 'vite';
import { describe, expect, it, vi } from 'vitest';
import { logLevelOf, quietLogger } from './quietLogger';
import { serveOptions } from './serveOptions';

describe('how the app is served', () => {
  it('binds loopback with the host check on, and plain http, by default', () => {
    // With an empty environment each setting falls back, and the port is the 4173 passed in.
    const options = serveOptions({}, 4173);
    expect(options).toMatchObject({ host: '127.0.0.1', port: 4173 });
    expect(options.https).toBeUndefined();
    expect(options.allowedHosts).toBeUndefined();
    expect(options.proxy['/lc']).toMatchObject({ target: 'http://127.0.0.1:8787', ws: true });
  });

  it('on the network answers any host name, over https with the handed certificate, and checks the cloud by it', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tavrel-serve-'));
    await writeFile(join(dir, 'cert.pem'), 'CERT');
    await writeFile(join(dir, 'key.pem'), 'KEY');
    // APP_PORT is set, so 9001 wins over the fallback 5173.
    const options = serveOptions(
      {
        APP_HOST: '0.0.0.0',
        APP_PORT: '9001',
        APP_TLS_CERT: join(dir, 'cert.pem'),
        APP_TLS_KEY: join(dir, 'key.pem'),
        LOCAL_CLOUD_URL: 'https://127.0.0.1:9000',
      },
      5173,
    );
    expect(options).toMatchObject({ host: '0.0.0.0', port: 9001, allowedHosts: true });
    expect(options.https?.cert.toString()).toBe('CERT');
    expect(options.https?.key.toString()).toBe('KEY');
    expect(options.proxy['/lc']).toMatchObject({ target: 'https://127.0.0.1:9000', ca: 'CERT' });
    // The cloud knows nothing of the `/lc` prefix, so it is cut before forwarding.
    expect(options.proxy['/lc']?.rewrite?.('/lc/ws')).toBe('/ws');
  });
});

describe('the dev server log', () => {
  const reset = Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' });
  // Columns: what happened, vite's message, the error, and whether it must still be logged. Both
  // the `ws proxy` text and a reset code are needed to hide one, so a reset http request is shown.
  const cases: [string, string, Error, boolean][] = [
    ['a browser that reset its proxied socket', 'ws proxy socket error:', reset, false],
    ['a cloud that reset the proxy', 'ws proxy error:', reset, false],
    [
      'a cloud that is not running',
      'ws proxy error:',
      Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
      true,
    ],
    ['an http request the cloud reset', 'http proxy error: /lc/health', reset, true],
    [
      'another socket failure',
      'ws proxy socket error:',
      Object.assign(new Error('x'), { code: 'EPROTO' }),
      true,
    ],
    ['a build error', 'Transform failed', new Error('x'), true],
  ];
  it.each(cases)('%s is %s', (_what, msg, error, shown) => {
    const base: Logger = { ...createLogger('silent'), error: vi.fn() };
    // The message is wrapped in colour codes and followed by a stack, so a match on its start
    // would miss it.
    quietLogger(base).error(`\u001b[31m${msg}\u001b[39m\n${error.stack}`, { error });
    expect(base.error).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe('the log level asked of vite', () => {
  // `loud` is no level, so the search goes on to the end and gives `info`.
  it.each([
    [['build', '--logLevel', 'error'], 'error'],
    [['build', '--logLevel=warn'], 'warn'],
    [['preview', '-l', 'silent'], 'silent'],
    [['build', '--logLevel', 'loud'], 'info'],
    [['--port', '5173'], 'info'],
  ] as const)('%j gives %s', (argv, level) => {
    expect(logLevelOf(argv)).toBe(level);
  });
});
