/*
 * Splits slash-separated paths and checks them, throwing 'invalid-argument' for a bad one. Both
 * exported checks share one splitter and differ in parity: an even number of segments names a
 * document, an odd number a collection.
 */
import { StoreError } from '@tavrel/ride-core';

const MAX_PATH_LENGTH = 1500;

function segmentsOf(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > MAX_PATH_LENGTH) {
    throw new StoreError('invalid-argument', `invalid path: ${JSON.stringify(path)}`);
  }
  const segments = path.split('/');
  // A leading, trailing or doubled slash shows up here as an empty segment: "rides/" splits into
  // "rides" and "".
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.startsWith('__')) {
      throw new StoreError('invalid-argument', `invalid path: ${JSON.stringify(path)}`);
    }
  }
  return segments;
}

/** Checks a document path ("rides/abc") and returns its collection path and id. */
export function parseDocPath(path: unknown): { collection: string; id: string } {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 0) {
    throw new StoreError('invalid-argument', `not a document path: ${JSON.stringify(path)}`);
  }
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] as string };
}

export function checkCollectionPath(path: unknown): string {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) {
    throw new StoreError('invalid-argument', `not a collection path: ${JSON.stringify(path)}`);
  }
  return path as string;
}
