import { randomBytes } from 'node:crypto';
import { IdentityServer, identityStatePathFor, type PhoneCodeLimits } from '../identity';
import { type LocalCloud, type LocalCloudOptions, startLocalCloud } from '../localCloud';
import { consoleUrl, mountConsole } from './consoleHandler';

export interface CloudWithConsoleOptions extends Omit<LocalCloudOptions, 'identity'> {
  /** Limits of SMS code requests, where the defaults do not fit (a test run from one address). */
  readonly codeLimits?: Partial<PhoneCodeLimits>;
}

export interface CloudWithConsole {
  readonly cloud: LocalCloud;
  readonly identity: IdentityServer;
  /** The console's address with the admin key. */
  readonly consoleUrl: string;
}

/** The whole local cloud: documents, phone sign-in, crash log and the service console at /console/. */
export async function startCloudWithConsole(options: CloudWithConsoleOptions): Promise<CloudWithConsole> {
  const log = options.log ?? ((line: string) => console.log(line));
  // Users and sessions are kept beside the data file.
  if (!options.dataFile) throw new Error('startCloudWithConsole needs a dataFile');
  const statePath = identityStatePathFor(options.dataFile);
  const identity = new IdentityServer({
    statePath,
    log,
    ...(options.now ? { now: options.now } : {}),
    ...(options.codeLimits ? { limits: options.codeLimits } : {}),
  });
  const adminKey = options.adminKey ?? randomBytes(18).toString('base64url');
  const consoleHandler = await mountConsole({ adminKey, identity, log });
  const cloud = await startLocalCloud({
    ...options,
    adminKey,
    identity,
    httpHandlers: [consoleHandler, ...(options.httpHandlers ?? [])],
  });
  const url = consoleUrl(cloud.url, adminKey);
  log(`service console: ${url}`);
  return { cloud, identity, consoleUrl: url };
}
