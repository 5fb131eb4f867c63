// The local cloud as a process: settings from the environment, Ctrl-C or SIGTERM stops it cleanly.
import { join, resolve } from 'node:path';
import { startCloudWithConsole } from './server/console/withConsole';

const dataDir = resolve(process.env.LOCAL_CLOUD_DATA ?? '.local-cloud');
const running = await startCloudWithConsole({
  host: process.env.LOCAL_CLOUD_HOST ?? '127.0.0.1',
  port: Number(process.env.LOCAL_CLOUD_PORT ?? 8787),
  dataFile: join(dataDir, 'documents.json'),
  ...(process.env.LOCAL_CLOUD_ADMIN_KEY ? { adminKey: process.env.LOCAL_CLOUD_ADMIN_KEY } : {}),
});
console.log(`local cloud on ${running.cloud.url}, data in ${dataDir}`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await running.cloud.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
