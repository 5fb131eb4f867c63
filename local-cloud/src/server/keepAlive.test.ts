/*
 * Checks over real WebSocket connections how the server pings quiet clients, sends heartbeats and
 * closes clients that stay mute. The first test uses the shared cloud; the other two start one
 * with their own intervals and close it in a finally block. Handlers on each socket count what
 * arrives while the test waits in real time, so the expected counts follow from the intervals
 * chosen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { tokenIdentity } from '../testing/cloudHarness';
import { type LocalCloud, startLocalCloud } from './localCloud';

let cloud: LocalCloud;

beforeAll(async () => {
  cloud = await startLocalCloud({
    port: 0,
    identity: tokenIdentity,
    log: () => {},
    pingIntervalS: 0.5,
    heartbeatS: 0.2,
  });
});
afterAll(() => cloud.close());

/** A socket that records the server's pings, heartbeats and whether it was closed, answering pings if told. */
async function watched(autoPong: boolean, on: LocalCloud = cloud) {
  // With autoPong off, ws leaves pings unanswered, so such a client shows life only through
  // messages it sends.
  const ws = new WebSocket(on.wsUrl, { autoPong });
  const seen = { pings: 0, closed: false, beats: 0 };
  ws.on('ping', () => {
    seen.pings++;
  });
  ws.on('message', (data) => {
    if (String(data) === '{"t":"hb"}') seen.beats++;
  });
  ws.on('close', () => {
    seen.closed = true;
  });
  await new Promise((r) => ws.once('open', r));
  return { ws, seen };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("the server's keep-alive", () => {
  it('never pings a client that speaks, pings a quiet one and drops one that stays mute', async () => {
    // The talker answers no pings either, so its messages alone must keep it connected.
    const talker = await watched(false);
    const quiet = await watched(true);
    const mute = await watched(false);
    let id = 1;
    const beat = setInterval(() => talker.ws.send(JSON.stringify({ t: 'ping', id: id++ })), 100);
    // Spans more than three 500 ms ping intervals, time for the mute client to be pinged once and
    // then closed before a second ping.
    await wait(1800);
    clearInterval(beat);
    expect(talker.seen).toMatchObject({ pings: 0, closed: false });
    expect(quiet.seen.pings).toBeGreaterThan(0);
    expect(quiet.seen.closed).toBe(false);
    expect(mute.seen).toMatchObject({ pings: 1, closed: true });
    talker.ws.close();
    quiet.ws.close();
  });

  it('sends a heartbeat to a client it said nothing to for a while, and none to one it talks to', async () => {
    // Its own cloud with a slower heartbeat, so a busy machine's late timer does not pass for silence.
    const slow = await startLocalCloud({
      port: 0,
      identity: tokenIdentity,
      log: () => {},
      pingIntervalS: 5,
      heartbeatS: 0.4,
    });
    try {
      const idle = await watched(true, slow);
      const busy = await watched(true, slow);
      let id = 1;
      // Each ping is answered, so the server talks to this one every 50 ms.
      const beat = setInterval(() => busy.ws.send(JSON.stringify({ t: 'ping', id: id++ })), 50);
      await wait(2100);
      clearInterval(beat);
      expect(idle.seen.beats).toBeGreaterThanOrEqual(2);
      // 2100 ms holds at most five intervals of 400 ms; the lower bound of two leaves room for
      // late timers.
      expect(idle.seen.beats).toBeLessThanOrEqual(5);
      expect(busy.seen.beats).toBe(0);
      idle.ws.close();
      busy.ws.close();
    } finally {
      await slow.close();
    }
  });

  it('sends the ping of a quiet client with a heartbeat, so both travel together', async () => {
    // Pings are due a second after the last word, heartbeats every 0.4 s: alone, the ping would
    // fall between two heartbeats.
    const slow = await startLocalCloud({
      port: 0,
      identity: tokenIdentity,
      log: () => {},
      pingIntervalS: 1,
      heartbeatS: 0.4,
    });
    try {
      const ws = new WebSocket(slow.wsUrl);
      const events: string[] = [];
      let tick = 0;
      // Labels events by event loop turn: the tick rises only in setImmediate, so a ping and a
      // heartbeat handled together become, say, "3:ping" and "3:hb".
      const mark = (what: string) => {
        events.push(`${tick}:${what}`);
        setImmediate(() => {
          tick++;
        });
      };
      ws.on('ping', () => mark('ping'));
      ws.on('message', (data) => {
        if (String(data) === '{"t":"hb"}') mark('hb');
      });
      await new Promise((r) => ws.once('open', r));
      while (!events.some((e) => e.endsWith('ping'))) await wait(50);
      await wait(50);
      ws.close();
      const ping = events.findIndex((e) => e.endsWith('ping'));
      // The colon belongs to the prefix, so turn 1 does not also match turn 11.
      const sameTurn = events.filter((e) => e.startsWith(`${(events[ping] ?? '').split(':')[0]}:`));
      expect(sameTurn).toContain(`${(events[ping] ?? '').split(':')[0]}:hb`);
    } finally {
      await slow.close();
    }
  });
});
