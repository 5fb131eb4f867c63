import type { DocumentData } from '@tavrel/ride-core';
import type { StoredDoc } from './query';

/** A document's state as the wire and the caches carry it; version 0 means it does not exist. */
export interface DocState {
  readonly path: string;
  readonly version: number;
  readonly data: DocumentData | null;
}

export function stateOf(path: string, doc: StoredDoc | null): DocState {
  return doc ? { path, version: doc.version, data: doc.data } : { path, version: 0, data: null };
}
