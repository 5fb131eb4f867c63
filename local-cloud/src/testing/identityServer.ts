/*
 * Supplies what tests of the identity server need: a clock moved by hand, a temporary directory, a
 * server whose log lines are captured, an HTTP listener and helpers for sign-in codes. Unless a
 * test overrides it, the server reads the fake clock, so its time passes only when the test
 * advances it. Callers must run the returned remove and close functions themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IdentityServer, type IdentityServerOptions } from '../server/identity/identityServer';

export interface FakeClock {
  now: () => number;
  advance(ms: number): void;
}

export function fakeClock(start = 1_700_000_000_000): FakeClock {
  let t = start;
  return {
    now: () => t,
    advance(ms) {
      t += ms;
    },
  };
}

export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-identity-'));
  // With force set, removing a directory that is already gone does not throw.
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface TestIdentity {
  readonly server: IdentityServer;
  readonly lines: string[];
  readonly clock: FakeClock;
}

export function testIdentity(statePath: string, options: Partial<IdentityServerOptions> = {}): TestIdentity {
  const lines: string[] = [];
  const clock = fakeClock();
  const server = new IdentityServer({
    statePath,
    now: clock.now,
    // The options are spread after this, so a test that passes its own log or now leaves the
    // returned lines or clock unconnected to the server.
    log: (line) => lines.push(line),
    ...options,
  });
  return { server, lines, clock };
}

/** An HTTP server on 127.0.0.1 at a random port that serves the identity routes only. */
export async function listen(
  identity: IdentityServer,
): Promise<{ url: string; server: Server; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    identity.handleHttp(req, res).then((handled) => {
      // False means the response is still unanswered, and without the 404 the request would hang.
      if (!handled) {
        res.writeHead(404);
        res.end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        // The close callback waits for connections to end, so one that a client keeps open could
        // stall the test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The code the server sent last to this number. */
export function lastCode(identity: IdentityServer, phoneNumber: string): string {
  const sent = identity.recentCodes().find((c) => c.phoneNumber === phoneNumber);
  if (!sent) throw new Error(`no code sent to ${phoneNumber}`);
  return sent.code;
}

/** A six-digit code that differs from the given one. */
export function wrongCode(code: string): string {
  // The modulo keeps the result within six digits: "000041" gives "000042", and "999999" wraps to
  // 0, padded to "000000".
  return ((Number(code) + 1) % 1_000_000).toString().padStart(6, '0');
}
