import { describe, expect, it } from 'vitest';
import { BROWSER_TCP_KEEPALIVE_MS, HEARTBEAT_MS } from '../protocol/messages';
import { PING_INTERVAL_S, sweepEveryMs } from './sweep';

describe("the server's heartbeat period", () => {
  it("late by a whole sweep and a second of network, still comes before the browser's TCP probe", () => {
    const latest = HEARTBEAT_MS + sweepEveryMs(HEARTBEAT_MS, PING_INTERVAL_S * 1000) + 1000;
    expect(latest).toBeLessThan(BROWSER_TCP_KEEPALIVE_MS);
  });
});
