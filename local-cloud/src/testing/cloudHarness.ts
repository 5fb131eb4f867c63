/*
 * Builds the fixture for running the document-store contract over real WebSockets: it starts a
 * server, opens one admin client, and opens a driver's client the first time that uid is asked
 * for. A driver's store is kept together with the memory disk under its cache, so a restart
 * replaces the store and keeps the disk. Link cuts, restores and restarts use the same lookup, so
 * they act on the store currently in use.
 */
import type { DocumentStore } from '@tavrel/ride-core';
import type { ContractHarness } from '@tavrel/ride-core/testing/contract';
import { WebSocket } from 'ws';
import type { SocketLike } from '../client/connection';
import { createLocalCloudStore, type LocalCloudStore } from '../client/localCloudStore';
import { createMemoryDisk, type MemoryDisk, memoryCache } from '../client/memoryCache';
import type { IdentityHooks } from '../server/identityHooks';
import { type LocalCloud, startLocalCloud } from '../server/localCloud';
import { approveDriver } from './approveDriver';
import { TEST_USER_PHONE } from './testPhone';

/** Sign-in stand-in: the token "user:<uid>" is that user's. */
export const tokenIdentity: IdentityHooks = {
  handleHttp: async () => false,
  // "user:d1" gives uid "d1", as the prefix is five characters long; a token without the prefix
  // gives null.
  principalForToken: (token) =>
    token.startsWith('user:') ? { uid: token.slice(5), phoneNumber: TEST_USER_PHONE } : null,
};

export function clientOf(
  url: string,
  token: string | null,
  disk: MemoryDisk = createMemoryDisk(),
): LocalCloudStore {
  return createLocalCloudStore({
    url,
    getToken: () => token,
    cache: memoryCache(disk),
    WebSocket: WebSocket as unknown as new (url: string) => SocketLike,
    network: null,
    backoffMs: { min: 20, max: 200 },
  });
}

/** A real server on a random loopback port and clients over WebSocket, for the contract suite. */
export async function startCloudHarness(): Promise<ContractHarness & { cloud: LocalCloud }> {
  const cloud = await startLocalCloud({ port: 0, identity: tokenIdentity, log: () => {} });
  const admin = clientOf(cloud.url, cloud.adminKey);
  const drivers = new Map<string, { store: LocalCloudStore; disk: MemoryDisk }>();
  const entry = (uid: string) => {
    let e = drivers.get(uid);
    if (!e) {
      // Approval goes straight into the engine before the client exists, so the driver's first
      // request already meets an approved record.
      approveDriver(cloud.engine, uid);
      const disk = createMemoryDisk();
      e = { store: clientOf(cloud.url, `user:${uid}`, disk), disk };
      drivers.set(uid, e);
    }
    return e;
  };
  return {
    cloud,
    admin,
    driver: (uid: string): DocumentStore => entry(uid).store,
    cutLink: (uid) => entry(uid).store.cutLink(),
    restoreLink: (uid) => entry(uid).store.restoreLink(),
    restartClient: async (uid) => {
      const e = entry(uid);
      // The old store closes before its successor opens on the same disk. A fresh disk here would
      // lose the cache and unsent writes that a restart must keep.
      e.store.close();
      e.store = clientOf(cloud.url, `user:${uid}`, e.disk);
      return e.store;
    },
    close: async () => {
      admin.close();
      for (const e of drivers.values()) e.store.close();
      await cloud.close();
    },
  };
}
