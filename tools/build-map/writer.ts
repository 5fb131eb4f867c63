/*
 * Packs vector tiles into the bytes of one PMTiles archive, all in memory. Tiles are sorted by ID,
 * each distinct content is compressed and kept once, and neighbouring IDs with the same content
 * share one directory entry. The finished entries go into a root directory, or into leaves that
 * the root points to when it would be too large. Section lengths are known only then, so the
 * header with the offsets is encoded last but placed first.
 */
import { createHash } from 'node:crypto';
import { compressedDirectory, type DirEntry, gzip } from './directory';
import { encodeHeader, HEADER_LENGTH } from './header';
import { zxyToTileId } from './hilbert';

export interface TileInput {
  readonly z: number;
  readonly x: number;
  readonly y: number;
  /** uncompressed vector tile */
  readonly data: Uint8Array;
}

export interface ArchiveOptions {
  readonly metadata: Readonly<Record<string, unknown>>;
  readonly bounds: readonly [number, number, number, number];
  readonly center: readonly [number, number];
  readonly centerZoom: number;
  /** Forces leaf directories of this many entries (tests); by default leaves only when the root overflows. */
  readonly leafSize?: number;
}

// Header and root together must fit in the first 16 KiB that readers fetch.
const ROOT_BUDGET = 16384 - HEADER_LENGTH;

interface Layout {
  readonly root: Uint8Array;
  readonly leaves: Uint8Array;
}

/**
 * Tries to put everything in the root first, then splits the entries into leaves, doubling their
 * size until the root fits. With 10,000 entries, a size of 4096 gives three leaves of 4096, 4096
 * and 1808. A forced size is taken as it is, even if the root exceeds the budget; it must be above
 * zero, as the loop steps by it.
 */
function layoutDirectories(entries: readonly DirEntry[], forcedLeafSize: number | undefined): Layout {
  if (forcedLeafSize === undefined) {
    const root = compressedDirectory(entries);
    if (root.length <= ROOT_BUDGET) return { root, leaves: new Uint8Array(0) };
  }
  let leafSize = forcedLeafSize ?? 4096;
  for (;;) {
    const rootEntries: DirEntry[] = [];
    const parts: Uint8Array[] = [];
    let offset = 0;
    for (let i = 0; i < entries.length; i += leafSize) {
      const chunk = entries.slice(i, i + leafSize);
      const leaf = compressedDirectory(chunk);
      // A runLength of 0 marks a pointer to a leaf; the offset counts from the start of the leaf
      // section, and the ID is the first one the leaf holds.
      rootEntries.push({ tileId: chunk[0]!.tileId, offset, length: leaf.length, runLength: 0 });
      parts.push(leaf);
      offset += leaf.length;
    }
    const root = compressedDirectory(rootEntries);
    if (root.length <= ROOT_BUDGET || forcedLeafSize !== undefined) return { root, leaves: concat(parts) };
    leafSize *= 2;
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A clustered PMTiles v3 archive: gzipped tiles stored once per distinct content, runs merged. */
export function writeArchive(tiles: readonly TileInput[], options: ArchiveOptions): Uint8Array {
  if (tiles.length === 0) throw new Error('no tiles');
  // The ID order brings duplicates and runs next to each other; the loop below relies on this, as
  // it compares with the previous tile alone.
  const byId = tiles.map((t) => ({ id: zxyToTileId(t.z, t.x, t.y), tile: t })).sort((a, b) => a.id - b.id);
  const entries: DirEntry[] = [];
  const seen = new Map<string, { offset: number; length: number }>();
  const blobs: Uint8Array[] = [];
  let dataLength = 0;
  let previousId = -1;
  for (const { id, tile } of byId) {
    if (id === previousId) throw new Error(`tile ${tile.z}/${tile.x}/${tile.y} given twice`);
    previousId = id;
    // Hashing the uncompressed bytes means a repeated content isn't compressed again.
    const key = createHash('sha256').update(tile.data).digest('hex');
    let place = seen.get(key);
    if (!place) {
      const packed = gzip(tile.data);
      place = { offset: dataLength, length: packed.length };
      seen.set(key, place);
      blobs.push(packed);
      dataLength += packed.length;
    }
    const last = entries[entries.length - 1];
    // An entry with tileId 5 and runLength 3 covers 5 to 7, so ID 8 with the same content makes it
    // 4; ID 9 instead would open a new entry at the same offset.
    if (last && last.offset === place.offset && last.tileId + last.runLength === id) {
      entries[entries.length - 1] = { ...last, runLength: last.runLength + 1 };
    } else {
      entries.push({ tileId: id, offset: place.offset, length: place.length, runLength: 1 });
    }
  }
  const { root, leaves } = layoutDirectories(entries, options.leafSize);
  const metadata = gzip(new TextEncoder().encode(JSON.stringify(options.metadata)));
  const zooms = tiles.map((t) => t.z);
  const rootOffset = HEADER_LENGTH;
  const metadataOffset = rootOffset + root.length;
  const leafOffset = metadataOffset + metadata.length;
  const tileDataOffset = leafOffset + leaves.length;
  const header = encodeHeader({
    rootOffset,
    rootLength: root.length,
    metadataOffset,
    metadataLength: metadata.length,
    leafOffset,
    leafLength: leaves.length,
    tileDataOffset,
    tileDataLength: dataLength,
    addressedTiles: tiles.length,
    tileEntries: entries.length,
    tileContents: blobs.length,
    minZoom: Math.min(...zooms),
    maxZoom: Math.max(...zooms),
    bounds: options.bounds,
    centerZoom: options.centerZoom,
    center: options.center,
  });
  // Must follow the order in which the offsets were added up above.
  return concat([header, root, metadata, leaves, ...blobs]);
}
