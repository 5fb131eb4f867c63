// The server side of the fan-out bench, in its own process so the watchers do not share its CPU.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { startLocalCloud } from '../src/server/localCloud';
import { tokenIdentity } from '../src/testing/cloudHarness';

const [dataFile, adminKey, connections] = process.argv.slice(2);
const peers = Number(connections);
if (!dataFile || !adminKey || !Number.isSafeInteger(peers) || !process.send)
  throw new Error('run by benchServer.ts');
const t0 = performance.now();
const cloud = await startLocalCloud({
  dataFile,
  adminKey,
  identity: tokenIdentity,
  log: () => {},
  maxConnections: { perAddress: peers, overall: peers },
});
const startupMs = performance.now() - t0;
process.send({ wsUrl: cloud.wsUrl, startupMs, documents: cloud.engine.size });
// The longest the server's event loop was held since the last 'lag-reset': how long it served nobody.
const lag = monitorEventLoopDelay({ resolution: 1 });
lag.enable();
process.on('message', (m) => {
  if (m === 'rss') process.send?.({ rss: process.memoryUsage().rss });
  if (m === 'lag-reset') {
    lag.reset();
    process.send?.({ lagReset: true });
  }
  if (m === 'lag') process.send?.({ lagMs: lag.max / 1e6 });
});
