import {
  type DocumentData,
  GeoPoint,
  isPlainObject,
  ServerTimestamp,
  type StoredValue,
  StoreError,
  Timestamp,
  type WriteData,
  type WriteValue,
} from '@tavrel/ride-core';

/**
 * Deepest nesting of a stored value (a top-level field is at depth 1). Checked on
 * the document a write produces, so dotted update paths cannot go deeper; every
 * reader of the wire accepts a few levels more.
 */
export const MAX_VALUE_DEPTH = 20;

export type ValueMap = { readonly [key: string]: StoredValue };

function bad(where: string, why: string): never {
  throw new StoreError('invalid-argument', `invalid value at "${where}": ${why}`);
}

export function checkKey(key: string, where: string): void {
  if (key === '') bad(where, 'empty field name');
  // Reserved as in Firestore; also keeps "__proto__" from ever becoming a field.
  if (/^__.*__$/.test(key)) bad(where, `reserved field name "${key}"`);
}

function checkValue(value: unknown, where: string, depth: number, inArray: boolean): void {
  if (depth > MAX_VALUE_DEPTH) bad(where, 'nested too deeply');
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) bad(where, 'number is not finite');
    return;
  }
  if (value instanceof Timestamp || value instanceof GeoPoint) return;
  if (value instanceof ServerTimestamp) {
    if (inArray) bad(where, 'server timestamp inside a list');
    return;
  }
  if (Array.isArray(value)) {
    if (inArray) bad(where, 'list directly inside a list');
    value.forEach((v, i) => {
      checkValue(v, `${where}[${i}]`, depth + 1, true);
    });
    return;
  }
  if (isPlainObject(value)) {
    for (const [k, v] of Object.entries(value)) {
      checkKey(k, where);
      checkValue(v, `${where}.${k}`, depth + 1, false);
    }
    return;
  }
  bad(where, `unsupported type ${value === undefined ? 'undefined' : typeof value}`);
}

/** Refuses anything that is not a document value (undefined, functions, class instances, NaN...). */
export function checkWriteData(data: unknown): asserts data is WriteData {
  if (!isPlainObject(data)) throw new StoreError('invalid-argument', 'document data must be a map');
  for (const [k, v] of Object.entries(data)) {
    checkKey(k, k);
    checkValue(v, k, 1, false);
  }
}

/** How deep a value nests: 1 for a scalar or an empty map or list. */
function valueDepth(value: StoredValue): number {
  if (value === null || typeof value !== 'object' || value instanceof Timestamp || value instanceof GeoPoint)
    return 1;
  let deepest = 0;
  for (const v of Array.isArray(value) ? value : Object.values(value))
    deepest = Math.max(deepest, valueDepth(v));
  return 1 + deepest;
}

/** How deep a document's fields nest (0 for an empty document). */
export function documentDepth(data: DocumentData): number {
  let deepest = 0;
  for (const v of Object.values(data)) deepest = Math.max(deepest, valueDepth(v));
  return deepest;
}

/** Refuses a resulting document nested deeper than any reader accepts. */
export function checkDocumentDepth(path: string, data: DocumentData): void {
  if (documentDepth(data) > MAX_VALUE_DEPTH) {
    throw new StoreError('invalid-argument', `document nested more than ${MAX_VALUE_DEPTH} levels: ${path}`);
  }
}

/** Replaces every server-timestamp placeholder by the given time. */
export function resolveValue(value: WriteValue, now: Timestamp): StoredValue {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp || value instanceof GeoPoint) return value;
  if (value instanceof ServerTimestamp) return now;
  if (isWriteList(value)) return value.map((v) => resolveValue(v, now));
  return resolveData(value, now);
}

function isWriteList(value: readonly WriteValue[] | WriteData): value is readonly WriteValue[] {
  return Array.isArray(value);
}

export function resolveData(data: WriteData, now: Timestamp): DocumentData {
  const out: Record<string, StoredValue> = {};
  for (const [k, v] of Object.entries(data)) out[k] = resolveValue(v, now);
  return out;
}

/** Firestore's order of types: null, boolean, number, timestamp, text, point, list, map. */
export function typeRank(v: StoredValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (v instanceof GeoPoint) return 5;
  if (Array.isArray(v)) return 6;
  return 7;
}

function cmp(a: number | string, b: number | string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: StoredValue, b: StoredValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean' || typeof a === 'number' || typeof a === 'string') {
    return cmp(a as number, b as number);
  }
  if (a instanceof Timestamp) return cmp(a.millis, (b as Timestamp).millis);
  if (a instanceof GeoPoint) {
    const g = b as GeoPoint;
    return cmp(a.latitude, g.latitude) || cmp(a.longitude, g.longitude);
  }
  if (Array.isArray(a)) {
    const bl = b as readonly StoredValue[];
    for (let i = 0; i < Math.min(a.length, bl.length); i++) {
      const c = compareValues(a[i] as StoredValue, bl[i] as StoredValue);
      if (c !== 0) return c;
    }
    return a.length - bl.length;
  }
  if (a === null) return 0;
  const am = a as ValueMap;
  const bm = b as ValueMap;
  const ak = Object.keys(am).sort();
  const bk = Object.keys(bm).sort();
  for (let i = 0; i < Math.min(ak.length, bk.length); i++) {
    const c = cmp(ak[i] as string, bk[i] as string);
    if (c !== 0) return c;
    const v = compareValues(am[ak[i] as string] as StoredValue, bm[bk[i] as string] as StoredValue);
    if (v !== 0) return v;
  }
  return ak.length - bk.length;
}

export function valuesEqual(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}
