/**
 * An in-process cloud for controller and screen tests: the real client (cache,
 * outbox, metadata) talking to the real server session and access policy through
 * in-memory links. No network, no files, no timers of its own.
 *
 *   const cloud = createInProcessCloud();
 *   const admin = cloud.storeFor('admin');    // plays the rider and the administration
 *   const store = cloud.storeFor('driver-1'); // the DocumentStore of driver "driver-1"
 *   cloud.approve('driver-1');                // admitted: may list and claim requests, read contacts
 *   cloud.provePhone('driver-1', '+97259…');  // the number he signed in with (else TEST_USER_PHONE)
 *   await admin.set(docRef('rides/r1'), { status: 'pending', createdAt: serverTimestamp() });
 *   cloud.cutLink('driver-1');              // reads from the cache, writes wait in the outbox
 *   cloud.restoreLink('driver-1');
 *   await cloud.settle();                     // outboxes sent, every link quiet
 *   const again = cloud.restart('driver-1');  // a new store on the same cache (app restarted)
 *   const second = cloud.openWindow('driver-1'); // one more window: its own client, the same cache
 *
 * `cloud.engine` is the server's database (seed it or inspect it directly).
 * Options: `now` (the server's clock for server timestamps); `wrapSocket` (each new link of a
 * principal passes through it, so a test can hold, reorder or drop its frames).
 */
import type { DocumentStore, WriteData } from '@tavrel/ride-core';
import { MemoryWindowLocks } from '@tavrel/ride-core/testing';
import type { SocketLike } from '../client/connection';
import { createLocalCloudStore, type LocalCloudStore } from '../client/localCloudStore';
import { createMemoryDisk, type MemoryDisk, memoryCache } from '../client/memoryCache';
import type { DocumentEngine } from '../engine/documentEngine';
import type { Principal } from '../policy/types';
import { approveDriver } from './approveDriver';
import { createMemoryServer } from './memoryServer';
import { TEST_USER_PHONE } from './testPhone';

export interface InProcessCloud {
  readonly engine: DocumentEngine;
  /** The store of a driver uid, or of 'admin'; the same name gives the same store. */
  storeFor(principal: string): DocumentStore;
  cutLink(principal: string): void;
  restoreLink(principal: string): void;
  /** A raw protocol connection to a server session, for tests of the protocol itself. */
  openSocket(): SocketLike;
  /** The phone number the user signed in with, as his token tells the server (else TEST_USER_PHONE). */
  provePhone(uid: string, phone: string): void;
  /** Admits a driver as the administration does (drivers/{uid} approved, merged with `data`). */
  approve(uid: string, data?: WriteData): void;
  /** Closes the principal's store and opens a new, online one on the same local cache and outbox. */
  restart(principal: string): DocumentStore;
  /**
   * One more window of the principal's app, as a browser opens one: a client of its own on the
   * same cache and outbox, on the same network (cutLink/restoreLink reach every window).
   */
  openWindow(principal: string): AppWindow;
  /** Resolves once every outbox is empty and no message is on its way. */
  settle(): Promise<void>;
  /** How many writes the principal's persisted outbox holds. */
  outboxSize(principal: string): number;
  close(): void;
}

export interface InProcessCloudOptions {
  readonly now?: () => number;
  readonly wrapSocket?: (principal: string, socket: SocketLike) => SocketLike;
  /** How often an online window looks for the writes of windows it does not know; never by default. */
  readonly lookForWindowsMs?: number;
}

export interface AppWindow {
  readonly store: DocumentStore;
  close(): void;
}

const ADMIN_TOKEN = 'in-process-admin';

export function createInProcessCloud(options: InProcessCloudOptions = {}): InProcessCloud {
  const phones = new Map<string, string>();
  const principalFor = (token: string | null): Principal | null => {
    if (token === null) return { kind: 'anonymous' };
    if (token === ADMIN_TOKEN) return { kind: 'admin' };
    if (!token.startsWith('user:')) return null;
    const uid = token.slice(5);
    return { kind: 'user', uid, phone: phones.get(uid) ?? TEST_USER_PHONE };
  };
  const { engine, links } = createMemoryServer({ now: options.now, principalFor });
  const clients = new Map<
    string,
    {
      store: LocalCloudStore | null;
      disk: MemoryDisk;
      readonly windows: Set<LocalCloudStore>;
      readonly locks: MemoryWindowLocks;
    }
  >();
  const offline = new Set<string>();

  const open = (name: string, disk: MemoryDisk, windowLocks: MemoryWindowLocks): LocalCloudStore => {
    const token = name === 'admin' ? ADMIN_TOKEN : `user:${name}`;
    return createLocalCloudStore({
      url: 'ws://in-process',
      getToken: () => token,
      cache: memoryCache(disk),
      windowLocks,
      lookForWindowsMs: options.lookForWindowsMs ?? 0,
      socket: () => (options.wrapSocket ? options.wrapSocket(name, links.open()) : links.open()),
      network: null,
      heartbeatMs: 0,
    });
  };
  const entry = (name: string) => {
    let e = clients.get(name);
    if (!e) {
      e = { store: null, disk: createMemoryDisk(), windows: new Set(), locks: new MemoryWindowLocks() };
      clients.set(name, e);
    }
    return e;
  };
  // Opened on first use: a principal seen only through its windows has no other client.
  const storeOf = (name: string): LocalCloudStore => {
    const e = entry(name);
    if (!e.store) {
      e.store = open(name, e.disk, e.locks);
      if (offline.has(name)) e.store.cutLink();
    }
    return e.store;
  };
  const storesOf = (name: string): LocalCloudStore[] => {
    const e = entry(name);
    return e.store ? [e.store, ...e.windows] : [...e.windows];
  };
  const every = () => [...clients.keys()].flatMap((name) => storesOf(name).map((store) => ({ name, store })));

  return {
    engine,
    storeFor: storeOf,
    provePhone: (uid, phone) => {
      phones.set(uid, phone);
    },
    approve: (uid, data) => approveDriver(engine, uid, data),
    openSocket: () => links.open(),
    cutLink(name) {
      offline.add(name);
      for (const s of storesOf(name)) s.cutLink();
    },
    restoreLink(name) {
      offline.delete(name);
      for (const s of storesOf(name)) s.restoreLink();
    },
    restart(name) {
      const e = entry(name);
      e.store?.close();
      offline.delete(name);
      e.store = open(name, e.disk, e.locks);
      return e.store;
    },
    openWindow(name) {
      const e = entry(name);
      const store = open(name, e.disk, e.locks);
      if (offline.has(name)) store.cutLink();
      e.windows.add(store);
      return {
        store,
        close() {
          e.windows.delete(store);
          store.close();
        },
      };
    },
    async settle() {
      // A store still loading its cache has writes to come.
      await Promise.all(every().map(({ store }) => store.ready.catch(() => {})));
      for (let quiet = 0, i = 0; quiet < 3 && i < 10_000; i++) {
        await Promise.resolve();
        const connecting = every().some(({ name, store }) => !offline.has(name) && !store.isConnected);
        const busy = links.inFlight > 0 || connecting;
        quiet = busy ? 0 : quiet + 1;
        if (!busy) {
          const online = every().filter(({ store }) => store.isConnected);
          await Promise.all(online.map(({ store }) => store.whenSynced()));
        }
      }
    },
    outboxSize: (name) => entry(name).disk.outbox.size,
    close() {
      for (const { store } of every()) store.close();
    },
  };
}
