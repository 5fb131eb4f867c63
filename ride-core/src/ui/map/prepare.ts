import type { PMTiles } from 'pmtiles';
import { HALVIK_ASSET } from '../../platform/files/assets';
import type { FileStore } from '../../platform/files/port';
import { BlobSource } from './blobSource';

/** The key the archive is registered under with the tile protocol. */
export const ARCHIVE_KEY = 'halvik.pmtiles';

export interface PreparedMap {
  readonly archive: PMTiles;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** west, south, east, north */
  readonly bounds: readonly [number, number, number, number];
}

/** Copies the bundled archive to the support directory unless a copy of the same length is there, then opens it. */
export async function _loadProvider(files: FileStore): Promise<PreparedMap> {
  const path = `${await files.supportDirectory()}/halvik.pmtiles`;
  const asset = await files.loadAsset(HALVIK_ASSET);
  // Length alone decides: a copy cut short by a kill mid-write differs, a good one is never re-read.
  if ((await files.fileLength(path)) !== asset.length) await files.writeFile(path, asset);
  const blob = await files.openFile(path);
  const { PMTiles } = await import('pmtiles');
  const archive = new PMTiles(new BlobSource(blob, ARCHIVE_KEY));
  const header = await archive.getHeader();
  return {
    archive,
    minZoom: header.minZoom,
    maxZoom: header.maxZoom,
    bounds: [header.minLon, header.minLat, header.maxLon, header.maxLat],
  };
}

export type PreparationState =
  | { readonly status: 'pending' }
  | { readonly status: 'ready'; readonly map: PreparedMap }
  | { readonly status: 'failed' };

const PENDING: PreparationState = { status: 'pending' };
let shared: Promise<PreparedMap | null> | null = null;
let state: PreparationState = PENDING;
const listeners = new Set<() => void>();

function settle(next: PreparationState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

/** The one preparation of this process, started on first need; null when it failed. Never rejects. */
export function sharedPreparation(files: FileStore): Promise<PreparedMap | null> {
  if (shared) return shared;
  let started: Promise<PreparedMap>;
  try {
    started = _loadProvider(files);
  } catch (error) {
    started = Promise.reject(error);
  }
  // Recorded before anything is awaited, so callers arriving together share one copy.
  shared = started.then(
    (map) => {
      settle({ status: 'ready', map });
      return map;
    },
    () => {
      settle({ status: 'failed' });
      return null;
    },
  );
  return shared;
}

/** True when the offline map archive is prepared, false when preparing it failed. */
export async function offlineMapReady(files: FileStore): Promise<boolean> {
  return (await sharedPreparation(files)) !== null;
}

export function preparationState(): PreparationState {
  return state;
}

export function subscribePreparation(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tests only: forget the preparation, as a new process would. */
export function _resetMapPreparation(): void {
  shared = null;
  state = PENDING;
  listeners.clear();
}
