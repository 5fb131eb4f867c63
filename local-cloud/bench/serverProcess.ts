// The server side of the fan-out bench, in its own process so the watchers do not share its CPU.
import { performance } from 'node:perf_hooks';
import { startLocalCloud } from '../src/server/localCloud';
import { tokenIdentity } from '../src/testing/cloudHarness';

const [dataFile, adminKey] = process.argv.slice(2);
if (!dataFile || !adminKey || !process.send) throw new Error('run by fanout.ts');
const t0 = performance.now();
const cloud = await startLocalCloud({ dataFile, adminKey, identity: tokenIdentity, log: () => {} });
const startupMs = performance.now() - t0;
process.send({ wsUrl: cloud.wsUrl, startupMs, documents: cloud.engine.size });
process.on('message', (m) => {
  if (m === 'rss') process.send?.({ rss: process.memoryUsage().rss });
});
