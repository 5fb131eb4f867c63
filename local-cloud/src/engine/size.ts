/*
 * Counts the storage bytes of a document from its path, field names and values, so that a size can
 * be held against MAX_DOCUMENT_BYTES.
 */
import { GeoPoint, type StoredValue, Timestamp } from '@tavrel/ride-core';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;

const encoder = new TextEncoder();

function textBytes(s: string): number {
  // Counts UTF-8 bytes, not characters, plus one: "é" gives 2 + 1 = 3.
  return encoder.encode(s).length + 1;
}

/** Storage size of a value, counted the way Firestore counts it. */
export function valueBytes(v: StoredValue): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number' || v instanceof Timestamp) return 8;
  if (typeof v === 'string') return textBytes(v);
  if (v instanceof GeoPoint) return 16;
  if (Array.isArray(v)) return v.reduce((n: number, x: StoredValue) => n + valueBytes(x), 0);
  let n = 0;
  // {a: true} comes to 2 for the key and 1 for the value, 3 in all.
  for (const [k, x] of Object.entries(v)) n += textBytes(k) + valueBytes(x);
  return n;
}

export function documentBytes(path: string, data: { readonly [key: string]: StoredValue }): number {
  return textBytes(path) + 16 + valueBytes(data);
}
