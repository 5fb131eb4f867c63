/**
 * Seconds a client may stay silent before the server pings it at the WebSocket level. An idle
 * client has nothing to say, and each ping costs its phone's link a packet each way; the heartbeat
 * already makes a dead client's connection fail once its retransmissions give up (some 15 minutes
 * on Linux), so the ping is the backstop, longer than the 15 minutes between an available driver's
 * position shares.
 */
export const PING_INTERVAL_S = 20 * 60;

/**
 * How often the server looks over its connections for heartbeats and pings due: a heartbeat goes
 * out up to this much later than its period.
 */
export function sweepEveryMs(heartbeatMs: number, silentMs: number): number {
  return Math.max(20, Math.min(1000, heartbeatMs / 20, silentMs / 20));
}
