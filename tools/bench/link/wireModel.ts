/**
 * What WebSocket frames cost on the wire, by a stated model:
 * - a frame's header is 2 bytes, 4 from 126 bytes of payload, 10 from 64 KiB; a client's
 *   frames carry 4 more (the mask);
 * - every frame goes in a segment of its own, 66 bytes of Ethernet, IPv4 and TCP with the
 *   timestamp option around it (what a capture on the loopback counts per packet), except that
 *   frames one way marked with the same turn share one (the local cloud writes what one turn of
 *   its event loop sends a client at once: a write's answer and the pushes it causes);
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
  /** The sender's turn of the event loop, where it sends a turn's frames in one write. */
  readonly turn?: number;
}

/** Numbers the turns of the event loop that call it: the same number until the turn ends. */
export function turnCounter(): () => number {
  let turn = 0;
  let open = false;
  return () => {
    if (!open) {
      open = true;
      turn++;
      queueMicrotask(() => {
        open = false;
      });
    }
    return turn;
  };
}

export function frameBytes(dir: Direction, payload: number): number {
  const header = payload < 126 ? 2 : payload < 65_536 ? 4 : 10;
  return header + (dir === 'up' ? 4 : 0) + payload;
}

export interface WireTotals {
  readonly frames: number;
  /** Segments carrying frames, and pure acknowledgements. */
  readonly packets: number;
  /** Payload and frame headers only. */
  readonly frameBytes: { readonly up: number; readonly down: number };
  /** Everything: frames, packet headers and pure acknowledgements. */
  readonly wireBytes: number;
}

/** Frames in the segments they travel in, each segment as its first frame. */
function segments(sorted: readonly Frame[]): Frame[] {
  const out: Frame[] = [];
  for (const f of sorted) {
    const last = out[out.length - 1];
    if (last && f.turn !== undefined && last.turn === f.turn && last.dir === f.dir) continue;
    out.push(f);
  }
  return out;
}

export function wireTotals(frames: readonly Frame[]): WireTotals {
  const sorted = [...frames].sort((a, b) => a.at - b.at);
  let up = 0;
  let down = 0;
  for (const f of sorted) {
    if (f.dir === 'up') up += f.bytes;
    else down += f.bytes;
  }
  const segs = segments(sorted);
  let acks = 0;
  segs.forEach((f, i) => {
    const answered = segs.slice(i + 1).find((g) => g.at - f.at <= DELAYED_ACK_MS && g.dir !== f.dir);
    if (!answered) acks++;
  });
  const packets = segs.length + acks;
  return {
    frames: sorted.length,
    packets,
    frameBytes: { up, down },
    wireBytes: up + down + packets * PACKET_OVERHEAD,
  };
}
