/*
 * Feeds hand-written packet lists to linkFigures and checks the figures it derives, with no
 * tcpdump or pcap file involved. The two builders fix the ports, so direction follows from which
 * one is called. Each case lists its packets in time order with seq and ack agreeing between the
 * sides, because probes are found by comparing a packet's seq with the peer's last ack.
 */
import { describe, expect, it } from 'vitest';
import { linkFigures } from './capture';
import type { TcpPacket } from './pcap';

const SERVER = 4000;
const PHONE = 51000;
const none = { syn: false, fin: false, rst: false };
const fromServer = (at: number, seq: number, ack: number, payload: number): TcpPacket => ({
  at,
  frameBytes: 66 + payload,
  srcPort: SERVER,
  dstPort: PHONE,
  seq,
  ack,
  payload,
  flags: none,
});
const fromPhone = (at: number, seq: number, ack: number, payload: number): TcpPacket => ({
  ...fromServer(at, seq, ack, payload),
  srcPort: PHONE,
  dstPort: SERVER,
});

describe('linkFigures', () => {
  it('tells a keep-alive probe from the acknowledgement of a heartbeat', () => {
    const f = linkFigures(
      [
        fromServer(0, 1000, 500, 12), // heartbeat
        fromPhone(40, 500, 1012, 0), // its acknowledgement
        fromPhone(45_040, 499, 1012, 0), // probe: the last byte acknowledged, again
        fromServer(45_041, 1012, 500, 0), // its answer
        fromServer(50_000, 1012, 500, 12),
        fromPhone(50_040, 500, 1024, 0),
      ],
      SERVER,
      60_000,
    );
    // The server last acknowledged 500, so only the empty packet at seq 499 matches 500 - 1; the
    // one at seq 500 is a plain acknowledgement.
    expect(f).toMatchObject({
      packets: 6,
      keepAliveProbes: 1,
      dataUp: 0,
      dataDown: 2,
      up: { packets: 3, bytes: 198 },
      down: { packets: 3, bytes: 66 * 3 + 24 },
    });
  });

  it('counts no probe where every empty packet acknowledges new data', () => {
    const packets: TcpPacket[] = [];
    for (let i = 0; i < 10; i++) {
      // Each ack equals the peer's next seq: in round 1 the server sends seq 1012, ack 530, and
      // the phone sends seq 530, ack 1024.
      packets.push(fromServer(i * 40_000, 1000 + 12 * i, 500 + 30 * i, 12));
      packets.push(fromPhone(i * 40_000 + 40, 500 + 30 * i, 1012 + 12 * i, 30));
    }
    expect(linkFigures(packets, SERVER, 400_000).keepAliveProbes).toBe(0);
  });

  it("counts a write of the phone's with what follows it, and not a pong", () => {
    const f = linkFigures(
      [
        fromServer(0, 1000, 500, 14), // heartbeat and ping
        fromPhone(1, 500, 1014, 6), // pong
        fromServer(40, 1014, 506, 0),
        fromPhone(100_000, 506, 1014, 291), // a write
        fromServer(100_005, 1014, 797, 198), // its answer
        fromPhone(100_006, 797, 1212, 0),
        fromServer(142_000, 1212, 797, 12), // the next heartbeat, apart
      ],
      SERVER,
      200_000,
    );
    // Six bytes do not exceed the pong size, so the window opens at 100,000 and closes at 102,000,
    // holding three packets.
    expect(f.exchanges).toEqual({ count: 1, bytes: 66 * 3 + 291 + 198 });
  });

  it('tells the packets of other connections apart from those of the busiest one', () => {
    const other = (at: number): TcpPacket => ({ ...fromPhone(at, 1, 1, 0), srcPort: PHONE + 1 });
    const f = linkFigures(
      [
        fromServer(0, 1000, 500, 12),
        fromPhone(40, 500, 1012, 0),
        other(50),
        other(60),
        fromServer(42_000, 1012, 500, 12),
      ],
      SERVER,
      60_000,
    );
    // The busiest port has three packets and is dropped from this sum, while the overall count
    // keeps all five.
    expect(f.others).toEqual({ connections: 1, packets: 2, bytes: 132 });
    expect(f.packets).toBe(5);
  });
});
