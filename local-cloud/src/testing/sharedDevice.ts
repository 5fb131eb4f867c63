// Test bed of the client tests where several drivers share one device: a server that applies the
// access policy to tokens of the form "user:<uid>", and clients opened on it for whoever is signed in.

import type { WindowLocks } from '@tavrel/ride-core';
import type { CacheBackend } from '../client/cacheBackend';
import { createLocalCloudStore, type LocalCloudStore } from '../client/localCloudStore';
import type { CommitRequest } from '../engine/documentEngine';
import type { Principal } from '../policy/types';
import { createMemoryServer } from './memoryServer';
import { TEST_USER_PHONE } from './testPhone';

const principalFor = (token: string | null): Principal | null =>
  token === null ? { kind: 'anonymous' } : { kind: 'user', uid: token.slice(5), phone: TEST_USER_PHONE };

/**
 * A server holding a driver document for each of `users`; `applied` records, per driver, the
 * names his document's updates carried, in the order they landed (a resend taken as a duplicate
 * is not recorded again).
 */
export function driversServer<U extends string>(users: readonly U[], profile: Record<string, unknown>) {
  const { engine, links } = createMemoryServer({ principalFor });
  for (const u of users) {
    engine.commit({ writes: [{ kind: 'set', path: `drivers/${u}`, data: { name: '-', ...profile } }] });
  }
  const applied = new Map<U, string[]>(users.map((u) => [u, []]));
  const commit = engine.commit.bind(engine);
  engine.commit = (req: CommitRequest) => {
    const result = commit(req);
    if (!result.duplicate) {
      for (const w of req.writes) {
        if (w.kind === 'update') applied.get(w.path.slice('drivers/'.length) as U)?.push(String(w.data.name));
      }
    }
    return result;
  };
  return { engine, links, applied };
}

/**
 * A client of the device on `links`, signed in as whoever `uid()` names at each moment; windows
 * of one browser share `windowLocks` as they share the cache.
 */
export function deviceClient(
  links: ReturnType<typeof createMemoryServer>['links'],
  cache: CacheBackend,
  uid: () => string | null,
  windows?: { readonly windowLocks: WindowLocks; readonly lookForWindowsMs?: number },
): LocalCloudStore {
  return createLocalCloudStore({
    url: 'ws://in-memory',
    getToken: () => {
      const who = uid();
      return who === null ? null : `user:${who}`;
    },
    getUid: uid,
    cache,
    ...windows,
    socket: () => links.open(),
    network: null,
    heartbeatMs: 0,
    backoffMs: { min: 1, max: 2 },
  });
}
