// What the cloud benches share: approved drivers in the seed, the server in its own process and
// an authenticated socket to it.
import { type ChildProcess, fork } from 'node:child_process';
import { join } from 'node:path';
import type { WebSocket } from 'ws';
import type { DocumentEngine } from '../src/engine/documentEngine';

export const ADMIN_KEY = 'bench-admin';

/** Drivers `bench0`… that may list pending rides; their token is `user:bench<i>`. */
export function seedApprovedDrivers(engine: DocumentEngine, count: number): void {
  for (let i = 0; i < count; i++) {
    engine.commit({
      writes: [
        { kind: 'set', path: `drivers/bench${i}`, data: { approved: true, blocked: false, name: 'سائق' } },
      ],
    });
  }
}

/**
 * Serves `file` from serverProcess.ts; resolves once it listens. Every peer of a bench comes from
 * 127.0.0.1, so the server is told how many `connections` to take from it.
 */
export function startServer(
  file: string,
  connections: number,
): Promise<{ child: ChildProcess; wsUrl: string; startupMs: number }> {
  const child = fork(join(import.meta.dirname, 'serverProcess.ts'), [file, ADMIN_KEY, String(connections)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (m) => {
      const { wsUrl, startupMs } = m as { wsUrl: string; startupMs: number };
      resolve({ child, wsUrl, startupMs });
    });
  });
}

/** Opens `ws` and signs it in with `token` through the bench's own `auth` request. */
export async function signIn(
  ws: WebSocket,
  token: string,
  auth: (frame: { t: 'auth'; id: number; token: string }) => Promise<unknown>,
): Promise<void> {
  await new Promise<void>((r, j) => {
    ws.once('open', () => r());
    ws.once('error', j);
  });
  await auth({ t: 'auth', id: 1, token });
}

/** Sends `message` to the server's process and resolves with the member `key` of its first answer holding one. */
export function ask<T>(child: ChildProcess, message: string, key: string): Promise<T> {
  return new Promise((resolve) => {
    const on = (m: unknown) => {
      if (typeof m === 'object' && m !== null && key in m) {
        child.off('message', on);
        resolve((m as Record<string, T>)[key] as T);
      }
    };
    child.on('message', on);
    child.send(message);
  });
}
