// The local cloud as a process: settings from the environment, Ctrl-C or SIGTERM stops it cleanly.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { startCloudWithConsole } from './server/console/withConsole';
import { certificateDownload, ensureCertificate, httpsWanted, localNames } from './server/tls';

const dataDir = resolve(process.env.LOCAL_CLOUD_DATA ?? '.local-cloud');
const host = process.env.LOCAL_CLOUD_HOST ?? '127.0.0.1';
const tls = httpsWanted(process.env.LOCAL_HTTPS, [host]) ? await certificate() : undefined;
const running = await startCloudWithConsole({
  host,
  port: Number(process.env.LOCAL_CLOUD_PORT ?? 8787),
  dataFile: join(dataDir, 'documents.json'),
  ...(process.env.LOCAL_CLOUD_ADMIN_KEY ? { adminKey: process.env.LOCAL_CLOUD_ADMIN_KEY } : {}),
  ...codesPerClient(process.env.LOCAL_CLOUD_CODES_PER_CLIENT),
  ...(tls ? { tls, httpHandlers: [certificateDownload(tls.cert)] } : {}),
});
console.log(`local cloud on ${running.cloud.url}, data in ${dataDir}`);

/** SMS code requests one address may make in ten minutes, when set to a whole number above 0. */
function codesPerClient(value: string | undefined): { codeLimits?: { requestsPerClient: number } } {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? { codeLimits: { requestsPerClient: n } } : {};
}

/** The certificate files named by the environment, else the data folder's own. */
async function certificate(): Promise<{ cert: string; key: string }> {
  const certFile = process.env.LOCAL_CLOUD_TLS_CERT;
  const keyFile = process.env.LOCAL_CLOUD_TLS_KEY;
  // Both files must be named; with just one, the data folder's certificate is used.
  if (certFile && keyFile) {
    const [cert, key] = await Promise.all([readFile(certFile, 'utf8'), readFile(keyFile, 'utf8')]);
    return { cert, key };
  }
  const made = await ensureCertificate(dataDir, localNames(host));
  if (made.made) console.log(`made a self-signed certificate: ${made.certFile}`);
  return made;
}

/**
 * Makes a second signal during shutdown do nothing, so close runs once.
 */
let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  // Must finish first, because process.exit does not wait for pending work.
  await running.cloud.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
