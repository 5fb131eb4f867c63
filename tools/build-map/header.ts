/**
 * Packs an archive's section offsets, counts, zooms and extent into the fixed block that a PMTiles
 * reader parses first. Every field has a set byte position, and multi-byte numbers are
 * little-endian.
 */
export const HEADER_LENGTH = 127;

export interface ArchiveHeader {
  readonly rootOffset: number;
  readonly rootLength: number;
  readonly metadataOffset: number;
  readonly metadataLength: number;
  readonly leafOffset: number;
  readonly leafLength: number;
  readonly tileDataOffset: number;
  readonly tileDataLength: number;
  /**
   * These counts part ways when tiles repeat: a run of 4 equal tiles adds 4 here but one entry and
   * one content.
   */
  readonly addressedTiles: number;
  readonly tileEntries: number;
  readonly tileContents: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** west, south, east, north in degrees */
  readonly bounds: readonly [number, number, number, number];
  readonly centerZoom: number;
  readonly center: readonly [number, number];
}

const GZIP = 2;
const MVT = 1;

/** The fixed 127-byte PMTiles v3 header. */
export function encodeHeader(h: ArchiveHeader): Uint8Array {
  const bytes = new Uint8Array(HEADER_LENGTH);
  const view = new DataView(bytes.buffer);
  bytes.set(new TextEncoder().encode('PMTiles'), 0);
  bytes[7] = 3;
  // The order is the format: item i lands at byte 8 + 8i, so the eleventh fills bytes 88 to 95,
  // just before the flags.
  const u64 = [
    h.rootOffset,
    h.rootLength,
    h.metadataOffset,
    h.metadataLength,
    h.leafOffset,
    h.leafLength,
    h.tileDataOffset,
    h.tileDataLength,
    h.addressedTiles,
    h.tileEntries,
    h.tileContents,
  ];
  u64.forEach((v, i) => {
    view.setBigUint64(8 + i * 8, BigInt(v), true);
  });
  bytes[96] = 1; // clustered: tile data in tile id order
  bytes[97] = GZIP;
  bytes[98] = GZIP;
  bytes[99] = MVT;
  bytes[100] = h.minZoom;
  bytes[101] = h.maxZoom;
  // Degrees become signed integers in ten-millionths: 34.05 is stored as 340500000, and 180 still
  // fits 32 bits.
  const e7 = (deg: number) => Math.round(deg * 1e7);
  view.setInt32(102, e7(h.bounds[0]), true);
  view.setInt32(106, e7(h.bounds[1]), true);
  view.setInt32(110, e7(h.bounds[2]), true);
  view.setInt32(114, e7(h.bounds[3]), true);
  bytes[118] = h.centerZoom;
  view.setInt32(119, e7(h.center[0]), true);
  view.setInt32(123, e7(h.center[1]), true);
  return bytes;
}
