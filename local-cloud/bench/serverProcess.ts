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
// The histogram alone misses some holds of a socket's handler (seen: 15 ms reported for a
// 170 ms commit), so the longest gap between the ticks of a 1 ms timer is taken too.
let longestGap = 0;
let lastTick = performance.now();
const tick = (): void => {
  const now = performance.now();
  longestGap = Math.max(longestGap, now - lastTick);
  lastTick = now;
  setTimeout(tick, 1).unref();
};
tick();
process.on('message', (m) => {
  if (m === 'rss') process.send?.({ rss: process.memoryUsage().rss });
  if (m === 'lag-reset') {
    lag.reset();
    longestGap = 0;
    process.send?.({ lagReset: true });
  }
  if (m === 'lag') process.send?.({ lagMs: Math.max(lag.max / 1e6, longestGap) });
});
