import { resolve } from 'node:path';
import { httpsWanted } from '@tavrel/local-cloud/server';

/** "start": the installable build with its service worker; "dev": the hot-reloading dev server. */
export type StartMode = 'start' | 'dev';

export interface StartPlan {
  readonly mode: StartMode;
  readonly https: boolean;
  readonly cloudHost: string;
  readonly cloudPort: number;
  readonly appHost: string;
  readonly appPort: number;
  readonly dataDir: string;
  /** Where this machine reaches the cloud: the vite proxy's target and the health check. */
  readonly cloudOrigin: string;
  /** The app's address for the printout: a LAN address when bound to every address. */
  readonly appUrl: string;
  /** The console's address without its key. */
  readonly consoleOrigin: string;
}

export type Env = Readonly<Record<string, string | undefined>>;

const ANY_ADDRESS = new Set(['0.0.0.0', '::']);

/**
 * What `npm start` and `npm run dev` run, from the environment. `lanAddress` is this machine's
 * address on the network, shown instead of an address that means "every interface".
 */
export function planStart(mode: StartMode, env: Env, root: string, lanAddress: string | null): StartPlan {
  const cloudHost = env.LOCAL_CLOUD_HOST || '127.0.0.1';
  const appHost = env.APP_HOST || cloudHost;
  const cloudPort = port(env.LOCAL_CLOUD_PORT, 8787);
  const appPort = port(env.APP_PORT, 5173);
  const https = httpsWanted(env.LOCAL_HTTPS, [cloudHost, appHost]);
  const scheme = https ? 'https' : 'http';
  const reach = (host: string) => (ANY_ADDRESS.has(host) ? '127.0.0.1' : host);
  const show = (host: string) => (ANY_ADDRESS.has(host) ? (lanAddress ?? 'localhost') : host);
  return {
    mode,
    https,
    cloudHost,
    cloudPort,
    appHost,
    appPort,
    dataDir: resolve(root, env.LOCAL_CLOUD_DATA || '.local-cloud'),
    cloudOrigin: `${scheme}://${bracket(reach(cloudHost))}:${cloudPort}`,
    appUrl: `${scheme}://${bracket(show(appHost))}:${appPort}/`,
    consoleOrigin: `${scheme}://${bracket(ANY_ADDRESS.has(cloudHost) ? 'localhost' : cloudHost)}:${cloudPort}`,
  };
}

function port(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text && Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

function bracket(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** The vite runs behind the app: a build first for `npm start`, then the server of the app. */
export interface AppSteps {
  /** Arguments of `vite` that build the app, or null when the dev server needs none. */
  readonly build: readonly string[] | null;
  readonly serve: readonly string[];
}

export function appSteps(plan: Pick<StartPlan, 'mode' | 'appPort'>, buildDir: string): AppSteps {
  const port = ['--port', String(plan.appPort), '--strictPort'];
  if (plan.mode === 'dev') return { build: null, serve: [...port, '--bypass-lock'] };
  return {
    build: ['build', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'error'],
    // Warnings only: the start script prints the addresses, once.
    serve: ['preview', '--outDir', buildDir, ...port, '--logLevel', 'warn'],
  };
}
