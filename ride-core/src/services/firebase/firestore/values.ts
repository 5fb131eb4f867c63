import {
  Bytes,
  DocumentReference,
  GeoPoint as FsGeoPoint,
  Timestamp as FsTimestamp,
  serverTimestamp as fsServerTimestamp,
  VectorValue,
} from 'firebase/firestore';
import {
  type DocumentData,
  GeoPoint,
  isPlainObject,
  ServerTimestamp,
  type StoredValue,
  Timestamp,
  type WriteData,
  type WriteValue,
} from '../../../domain/documentValues';
import { StoreError } from '../../documentStore/port';

/** What the SDK hands us or takes from us; kept opaque outside this folder. */
export type FsValue = unknown;
export type FsData = Record<string, FsValue>;

// Value kinds our documents never hold; read as absent rather than guessed at.
function isForeign(value: unknown): boolean {
  return value instanceof Bytes || value instanceof DocumentReference || value instanceof VectorValue;
}

/** One SDK value as ours; undefined for a kind we do not model. */
export function fromFirestoreValue(value: FsValue): StoredValue | undefined {
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    typeof value === 'number'
  ) {
    return value;
  }
  // The SDK keeps nanoseconds; ours are whole milliseconds.
  if (value instanceof FsTimestamp)
    return new Timestamp(value.seconds * 1000 + Math.floor(value.nanoseconds / 1e6));
  if (value instanceof FsGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map((v: FsValue) => fromFirestoreValue(v) ?? null);
  if (isForeign(value) || !isPlainObject(value)) return undefined;
  return fromFirestoreData(value);
}

export function fromFirestoreData(data: FsData): DocumentData {
  const out: Record<string, StoredValue> = {};
  for (const [key, v] of Object.entries(data)) {
    const mapped = fromFirestoreValue(v);
    if (mapped !== undefined) out[key] = mapped;
  }
  return out;
}

function invalid(why: string): never {
  throw new StoreError('invalid-argument', why);
}

/** One of our values as the SDK's; server timestamps become the SDK's sentinel. */
export function toFirestoreValue(value: WriteValue): FsValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) invalid(`number is not finite: ${value}`);
    return value;
  }
  if (value instanceof Timestamp) return FsTimestamp.fromMillis(value.millis);
  if (value instanceof GeoPoint) return new FsGeoPoint(value.latitude, value.longitude);
  if (value instanceof ServerTimestamp) return fsServerTimestamp();
  if (Array.isArray(value)) return value.map((v: WriteValue) => toFirestoreValue(v));
  if (isPlainObject(value)) return toFirestoreData(value);
  return invalid(`unsupported value: ${String(value)}`);
}

/** Keys whose value is undefined are left out (a field not given is a field not written). */
export function toFirestoreData(data: WriteData): FsData {
  if (!isPlainObject(data)) invalid('document data must be a map');
  const out: FsData = {};
  for (const [key, v] of Object.entries(data)) {
    if (v === undefined) continue;
    out[key] = toFirestoreValue(v);
  }
  return out;
}
