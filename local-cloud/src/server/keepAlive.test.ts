import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { tokenIdentity } from '../testing/cloudHarness';
import { type LocalCloud, startLocalCloud } from './localCloud';

let cloud: LocalCloud;

beforeAll(async () => {
  cloud = await startLocalCloud({ port: 0, identity: tokenIdentity, log: () => {}, pingIntervalS: 0.5 });
});
afterAll(() => cloud.close());

/** A socket that records the server's pings and whether it was closed, answering pings if told. */
async function watched(autoPong: boolean) {
  const ws = new WebSocket(cloud.wsUrl, { autoPong });
  const seen = { pings: 0, closed: false };
  ws.on('ping', () => {
    seen.pings++;
  });
  ws.on('close', () => {
    seen.closed = true;
  });
  await new Promise((r) => ws.once('open', r));
  return { ws, seen };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("the server's keep-alive", () => {
  it('never pings a client that speaks on its own, pings a quiet one and drops one that stays mute', async () => {
    const talker = await watched(false);
    const quiet = await watched(true);
    const mute = await watched(false);
    let id = 1;
    const beat = setInterval(() => talker.ws.send(JSON.stringify({ t: 'ping', id: id++ })), 100);
    await wait(1800);
    clearInterval(beat);
    expect(talker.seen).toEqual({ pings: 0, closed: false });
    expect(quiet.seen.pings).toBeGreaterThan(0);
    expect(quiet.seen.closed).toBe(false);
    expect(mute.seen).toEqual({ pings: 1, closed: true });
    talker.ws.close();
    quiet.ws.close();
  });
});
