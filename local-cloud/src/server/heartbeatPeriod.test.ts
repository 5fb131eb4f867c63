/*
 * Compares the timing constants with each other by plain arithmetic, with no server or timer
 * running, so a change to one that breaks the order fails here.
 */
import { availablePolicy } from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import { BROWSER_TCP_KEEPALIVE_MS, HEARTBEAT_MS } from '../protocol/messages';
import { PING_INTERVAL_S, sweepEveryMs } from './sweep';

const MINUTE_MS = 60_000;

describe("the server's heartbeat and ping periods", () => {
  it("late by a whole sweep and a second of network, the heartbeat still comes before the browser's TCP probe", () => {
    // Worst case: the heartbeat falls due just after a sweep, so it waits one more full sweep.
    const latest = HEARTBEAT_MS + sweepEveryMs(HEARTBEAT_MS, PING_INTERVAL_S * 1000) + 1000;
    expect(latest).toBeLessThan(BROWSER_TCP_KEEPALIVE_MS);
  });

  it('never pings an available driver who shares his position: the ping, sent early with a heartbeat, comes after his longest silence', () => {
    // A share is tried on the minute tick after its age is due, and lands a few seconds later.
    const longestSilence = (availablePolicy.maxAgeMs ?? 0) + MINUTE_MS + 10_000;
    const earliestPing = PING_INTERVAL_S * 1000 - HEARTBEAT_MS;
    // Without this check a missing maxAgeMs would count as 0 and make the next one too easy.
    expect(availablePolicy.maxAgeMs).toBeGreaterThan(0);
    expect(earliestPing).toBeGreaterThan(longestSilence);
  });
});
