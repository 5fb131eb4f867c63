/** Seconds a client may stay silent before the server pings it at the WebSocket level. */
export const PING_INTERVAL_S = 300;

/**
 * How often the server looks over its connections for heartbeats and pings due: a heartbeat goes
 * out up to this much later than its period.
 */
export function sweepEveryMs(heartbeatMs: number, silentMs: number): number {
  return Math.max(20, Math.min(1000, heartbeatMs / 20, silentMs / 20));
}
