/*
 * Runs the Firebase Auth emulator as a child process for tests. Starting it picks ports, writes a
 * configuration into a temporary directory, spawns the command-line tool there and returns only
 * once its URL answers. The handle then reads the codes over HTTP. The caller has to call stop,
 * which ends the process and removes the directory.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface AuthEmulator {
  readonly url: string;
  readonly port: number;
  readonly projectId: string;
  /** The SMS codes the emulator has "sent", newest last. */
  codes(): Promise<{ phoneNumber: string; code: string }[]>;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a free port. The promise resolves only after the server has
    // closed, so that the emulator can bind the same port.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Where firebase-tools lives, or null when it is not installed (it is a dev dependency of e2e). */
export function firebaseToolsBin(): string | null {
  try {
    // Only finds the path without loading the tool; resolve throws when the package is absent.
    return createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  } catch {
    return null;
  }
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // Checked in each round, so a child that exits at start-up fails at once with its output
    // instead of after the full 60 seconds.
    if (child.exitCode !== null) throw new Error(`Auth emulator exited:\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`Auth emulator did not start:\n${log()}`);
}

/** Starts the Auth emulator of firebase-tools on free ports; it runs without network. */
export async function startAuthEmulator(bin: string, projectId = 'demo-tavrel'): Promise<AuthEmulator> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-auth-emulator-'));
  // The hub and logging parts get their own ports too, so an emulator already running on the
  // default ports does not clash with this one.
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const child = spawn(process.execPath, [bin, 'emulators:start', '--only', 'auth', '--project', projectId], {
    cwd: dir,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both pipes have to be drained, because a child can block on a full one. The collected text
  // goes into the start-up errors.
  child.stdout?.on('data', (b: Buffer) => {
    output += b.toString();
  });
  child.stderr?.on('data', (b: Buffer) => {
    output += b.toString();
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    // The output is passed as a function because the string is still growing; the error needs its
    // value at the time of failure.
    await waitUntilUp(url, child, () => output);
  } catch (e) {
    child.kill('SIGKILL');
    throw e;
  }
  return {
    url,
    port,
    projectId,
    async codes() {
      const res = await fetch(`${url}/emulator/v1/projects/${projectId}/verificationCodes`);
      const body = (await res.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] };
      return body.verificationCodes ?? [];
    },
    async stop() {
      if (child.exitCode === null) {
        // Listening starts before the signal is sent, so the exit cannot be missed. The directory
        // is the child's working directory and is removed only after that exit.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGINT');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
