import {
  GeoPoint,
  ServerTimestamp,
  type StoredValue,
  StoreError,
  Timestamp,
  type WriteValue,
} from '@tavrel/ride-core';
import { MAX_VALUE_DEPTH } from '../engine/values';

/**
 * JSON form of a document value. Lists, text, numbers, booleans and null are
 * themselves; every object is tagged so that no field name can be mistaken for a
 * type: {"$t": millis}, {"$g": [lat, lng]}, {"$st": 1}, {"$m": {...}}.
 */
export type WireValue =
  | string
  | number
  | boolean
  | null
  | WireValue[]
  | { $t: number }
  | { $g: [number, number] }
  | { $st: 1 }
  | { $m: WireData };

export type WireData = { [key: string]: WireValue };

// Above what any write may produce, so whatever was stored can always be read back.
export const MAX_WIRE_DEPTH = MAX_VALUE_DEPTH + 4;

interface DecodeRules {
  readonly maxDepth: number;
  readonly allowServerTime: boolean;
}

export function encodeValue(v: WriteValue): WireValue {
  if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  if (v instanceof Timestamp) return { $t: v.millis };
  if (v instanceof GeoPoint) return { $g: [v.latitude, v.longitude] };
  if (v instanceof ServerTimestamp) return { $st: 1 };
  if (Array.isArray(v)) return v.map((x: WriteValue) => encodeValue(x));
  return { $m: encodeData(v as { readonly [key: string]: WriteValue }) };
}

export function encodeData(data: { readonly [key: string]: WriteValue }): WireData {
  const out: WireData = {};
  for (const [k, v] of Object.entries(data)) out[k] = encodeValue(v);
  return out;
}

function bad(why: string): never {
  throw new StoreError('invalid-argument', `malformed value: ${why}`);
}

function isObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

function decode(x: unknown, depth: number, rules: DecodeRules): WriteValue {
  if (depth > rules.maxDepth) bad('nested too deeply');
  if (x === null || typeof x === 'string' || typeof x === 'boolean') return x;
  if (typeof x === 'number') return Number.isFinite(x) ? x : bad('number is not finite');
  if (Array.isArray(x)) return x.map((e) => decode(e, depth + 1, rules));
  if (!isObject(x)) return bad(`unsupported type ${typeof x}`);
  const keys = Object.keys(x);
  if (keys.length !== 1) return bad('a tagged object needs exactly one tag');
  const tag = keys[0];
  const body = x[tag as string];
  switch (tag) {
    case '$t':
      return typeof body === 'number' && Number.isFinite(body) ? new Timestamp(body) : bad('timestamp');
    case '$g': {
      if (!Array.isArray(body) || body.length !== 2) return bad('point');
      const [lat, lng] = body as unknown[];
      if (typeof lat !== 'number' || typeof lng !== 'number') return bad('point');
      try {
        return new GeoPoint(lat, lng);
      } catch {
        return bad('point out of range');
      }
    }
    case '$st':
      return rules.allowServerTime && body === 1 ? ServerTimestamp.instance : bad('server timestamp');
    case '$m':
      return decodeMap(body, depth + 1, rules);
    default:
      return bad(`unknown tag ${JSON.stringify(tag)}`);
  }
}

function decodeMap(x: unknown, depth: number, rules: DecodeRules): { [key: string]: WriteValue } {
  if (!isObject(x)) return bad('a map');
  const out: { [key: string]: WriteValue } = {};
  for (const [k, v] of Object.entries(x)) {
    // A "__proto__" field must stay an own property, not become the prototype.
    Object.defineProperty(out, k, {
      value: decode(v, depth, rules),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** Decodes written data (server timestamps allowed). */
export function decodeWriteData(x: unknown): { [key: string]: WriteValue } {
  return decodeMap(x, 1, { maxDepth: MAX_WIRE_DEPTH, allowServerTime: true });
}

/**
 * Decodes stored data (no placeholders). `maxDepth` is lifted only for the
 * server's own data file, which must load whatever an earlier version wrote.
 */
export function decodeStoredData(x: unknown, maxDepth = MAX_WIRE_DEPTH): { [key: string]: StoredValue } {
  return decodeMap(x, 1, { maxDepth, allowServerTime: false }) as { [key: string]: StoredValue };
}

export function decodeStoredValue(x: unknown): StoredValue {
  return decode(x, 1, { maxDepth: MAX_WIRE_DEPTH, allowServerTime: false }) as StoredValue;
}
