import { readFileSync } from 'node:fs';
import type { ProxyOptions } from 'vite';

type Env = Readonly<Record<string, string | undefined>>;

export interface ServeOptions {
  readonly host: string;
  readonly port: number;
  readonly https?: { readonly cert: Buffer; readonly key: Buffer };
  readonly allowedHosts?: true;
  readonly proxy: Record<string, ProxyOptions>;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1)$/i;

/**
 * How the dev server and the preview of the build serve the app: the address and port, https when
 * the start script hands over a certificate, and the local cloud under the same origin at "/lc" so
 * a phone on the network needs only the app's address.
 */
export function serveOptions(env: Env, fallbackPort: number): ServeOptions {
  const host = env.APP_HOST || '127.0.0.1';
  const port = Number(env.APP_PORT) || fallbackPort;
  const cloud = env.LOCAL_CLOUD_URL || 'http://127.0.0.1:8787';
  const cert = env.APP_TLS_CERT ? readFileSync(env.APP_TLS_CERT) : null;
  const key = env.APP_TLS_KEY ? readFileSync(env.APP_TLS_KEY) : null;
  const proxy: Record<string, ProxyOptions> = {
    '/lc': {
      target: cloud,
      ws: true,
      changeOrigin: true,
      // The cloud's certificate is the app's own, so the proxy checks it against that one.
      ...(cert && cloud.startsWith('https:') ? { ca: cert.toString('utf8') } : {}),
      rewrite: (path: string) => path.replace(/^\/lc/, ''),
    },
  };
  return {
    host,
    port,
    ...(cert && key ? { https: { cert, key } } : {}),
    // Bound to the network on purpose: a phone may use this machine's name as well as its address.
    ...(LOOPBACK.test(host) ? {} : { allowedHosts: true as const }),
    proxy,
  };
}
