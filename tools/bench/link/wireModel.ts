/**
 * What WebSocket frames cost on the wire, by a stated model:
 * - a frame's header is 2 bytes, 4 from 126 bytes of payload, 10 from 64 KiB; a client's
 *   frames carry 4 more (the mask);
 * - every frame goes in a segment of its own, 66 bytes of Ethernet, IPv4 and TCP with the
 *   timestamp option around it (what a capture on the loopback counts per packet);
 * - a segment is acknowledged by the next segment going the other way within the delayed-ACK
 *   time (40 ms), else by a pure 66-byte acknowledgement.
 */
export const PACKET_OVERHEAD = 66;
const DELAYED_ACK_MS = 40;

export type Direction = 'up' | 'down';

export interface Frame {
  readonly dir: Direction;
  readonly at: number;
  readonly bytes: number;
}

export function frameBytes(dir: Direction, payload: number): number {
  const header = payload < 126 ? 2 : payload < 65_536 ? 4 : 10;
  return header + (dir === 'up' ? 4 : 0) + payload;
}

export interface WireTotals {
  readonly frames: number;
  readonly packets: number;
  /** Payload and frame headers only. */
  readonly frameBytes: { readonly up: number; readonly down: number };
  /** Everything: frames, packet headers and pure acknowledgements. */
  readonly wireBytes: number;
}

export function wireTotals(frames: readonly Frame[]): WireTotals {
  const sorted = [...frames].sort((a, b) => a.at - b.at);
  let up = 0;
  let down = 0;
  let acks = 0;
  sorted.forEach((f, i) => {
    if (f.dir === 'up') up += f.bytes;
    else down += f.bytes;
    const answered = sorted.slice(i + 1).find((g) => g.at - f.at <= DELAYED_ACK_MS && g.dir !== f.dir);
    if (!answered) acks++;
  });
  const packets = sorted.length + acks;
  return {
    frames: sorted.length,
    packets,
    frameBytes: { up, down },
    wireBytes: up + down + packets * PACKET_OVERHEAD,
  };
}
