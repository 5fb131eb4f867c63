import {
  createLocalCloudStore,
  type LocalCloudStore,
  type LocalCloudStoreOptions,
} from '../client/localCloudStore';
import { createMemoryDisk, type MemoryDisk, memoryCache } from '../client/memoryCache';
import type { Principal } from '../policy/types';
import { HEARTBEAT_MS } from '../protocol/messages';
import { createMemoryServer } from './memoryServer';
import { TEST_USER_PHONE } from './testPhone';

export type LinkOptions = Partial<
  Pick<LocalCloudStoreOptions, 'network' | 'heartbeatMs' | 'deadAfterMs' | 'backoffMs' | 'watchPerListener'>
> & {
  /** The client's own keep-alive as it ships; off otherwise unless heartbeatMs is given. */
  readonly keepAlive?: boolean;
};

/**
 * A server session and client stores joined by in-memory links that a test can hold,
 * as a phone's open socket holds its frames when the network dies without closing it.
 * Timers are the client's own, so fake timers drive keep-alive and deadlines.
 */
export function createLinkedCloud(options: { readonly now?: () => number } = {}) {
  const principalFor = (token: string | null): Principal | null => {
    if (token === 'admin') return { kind: 'admin' };
    // The number a test user proved, as the in-process cloud's tokens tell it.
    return token?.startsWith('user:') ? { kind: 'user', uid: token.slice(5), phone: TEST_USER_PHONE } : null;
  };
  const { engine, links } = createMemoryServer({ now: options.now, principalFor });
  return {
    engine,
    links,
    /** Starts the server's heartbeat, as the real server sends it. */
    serverHeartbeat: () => links.heartbeat(HEARTBEAT_MS),
    /** A client store of "admin" or of a driver uid, over its own link. */
    store(name: string, o: LinkOptions = {}, disk: MemoryDisk = createMemoryDisk()): LocalCloudStore {
      const token = name === 'admin' ? 'admin' : `user:${name}`;
      const { keepAlive, ...rest } = o;
      return createLocalCloudStore({
        url: 'ws://in-memory',
        getToken: () => token,
        cache: memoryCache(disk),
        socket: () => links.open(),
        network: null,
        ...(keepAlive ? {} : { heartbeatMs: 0 }),
        ...rest,
      });
    },
  };
}
