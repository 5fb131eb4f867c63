// Reads what tcpdump wrote (classic pcap, Ethernet framing as the loopback gives it) into TCP
// packets: enough of each header to tell directions, payloads, and keep-alive probes apart.

export interface TcpPacket {
  /** Milliseconds since the epoch. */
  readonly at: number;
  /** The whole frame as captured on the interface, link header included. */
  readonly frameBytes: number;
  readonly srcPort: number;
  readonly dstPort: number;
  readonly seq: number;
  /** The next sequence number the sender expects from its peer. */
  readonly ack: number;
  readonly payload: number;
  readonly flags: { readonly syn: boolean; readonly fin: boolean; readonly rst: boolean };
}

const ETHERNET = 1;
const ETHERNET_HEADER = 14;
const IPV4 = 0x0800;
const TCP = 6;

export function readPcap(file: Buffer): TcpPacket[] {
  if (file.length < 24) return [];
  const magic = file.readUInt32LE(0);
  const little = magic === 0xa1b2c3d4 || magic === 0xa1b23c4d;
  if (!little && file.readUInt32BE(0) !== 0xa1b2c3d4 && file.readUInt32BE(0) !== 0xa1b23c4d)
    throw new Error('not a pcap file');
  const nanos = (little ? magic : file.readUInt32BE(0)) === 0xa1b23c4d;
  const u32 = (at: number) => (little ? file.readUInt32LE(at) : file.readUInt32BE(at));
  const linkType = u32(20);
  if (linkType !== ETHERNET) throw new Error(`link type ${linkType} is not Ethernet`);
  const packets: TcpPacket[] = [];
  let at = 24;
  while (at + 16 <= file.length) {
    const seconds = u32(at);
    const fraction = u32(at + 4);
    const captured = u32(at + 8);
    const original = u32(at + 12);
    const frame = file.subarray(at + 16, at + 16 + captured);
    at += 16 + captured;
    const tcp = tcpOf(frame);
    if (!tcp) continue;
    packets.push({
      at: seconds * 1000 + (nanos ? fraction / 1e6 : fraction / 1e3),
      frameBytes: original,
      ...tcp,
    });
  }
  return packets;
}

function tcpOf(frame: Buffer): Omit<TcpPacket, 'at' | 'frameBytes'> | null {
  if (frame.length < ETHERNET_HEADER + 20 || frame.readUInt16BE(12) !== IPV4) return null;
  const ip = frame.subarray(ETHERNET_HEADER);
  const ipHeader = ((ip[0] ?? 0) & 0x0f) * 4;
  if (ip[9] !== TCP || ip.length < ipHeader + 20) return null;
  const total = ip.readUInt16BE(2);
  const tcp = ip.subarray(ipHeader);
  const tcpHeader = ((tcp[12] ?? 0) >> 4) * 4;
  const flags = tcp[13] ?? 0;
  return {
    srcPort: tcp.readUInt16BE(0),
    dstPort: tcp.readUInt16BE(2),
    seq: tcp.readUInt32BE(4),
    ack: tcp.readUInt32BE(8),
    payload: Math.max(0, total - ipHeader - tcpHeader),
    flags: { fin: (flags & 1) !== 0, syn: (flags & 2) !== 0, rst: (flags & 4) !== 0 },
  };
}
