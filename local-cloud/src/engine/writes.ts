/*
 * Works out the document that one write leaves behind, without changing the one passed in.
 * applyWrite swaps server-time placeholders for the given time before the data is merged or set,
 * so the result holds plain stored values.
 */
import {
  type DocumentData,
  isPlainObject,
  type StoredValue,
  StoreError,
  type Timestamp,
  type WriteData,
} from '@tavrel/ride-core';
import { checkKey, resolveData, resolveValue, type ValueMap } from './values';

export type Write =
  | { readonly kind: 'set'; readonly path: string; readonly data: WriteData; readonly merge?: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly data: WriteData }
  | { readonly kind: 'delete'; readonly path: string };

function deepMerge(base: ValueMap, patch: ValueMap): ValueMap {
  const out: Record<string, StoredValue> = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    const old = out[k];
    // Two maps merge key by key, otherwise the new value wins: {a: {x: 1}} patched with {a: {y:
    // 2}} gives {a: {x: 1, y: 2}}, while patching with {a: 5} gives {a: 5}.
    out[k] = isPlainObject(v) && old !== undefined && isPlainObject(old) ? deepMerge(old, v) : v;
  }
  return out;
}

/** Sets a dotted field path ("a.b"), creating the maps on the way, as Firestore's update does. */
function setAtPath(doc: ValueMap, keys: readonly string[], value: StoredValue): ValueMap {
  const [head, ...rest] = keys as [string, ...string[]];
  if (rest.length === 0) return { ...doc, [head]: value };
  const child = doc[head];
  // A child that is missing or not a map gives way to an empty map, so setting "a.b" on {a: 5}
  // loses the 5.
  return { ...doc, [head]: setAtPath(child !== undefined && isPlainObject(child) ? child : {}, rest, value) };
}

/** The document after one write, or null when it is deleted. */
export function applyWrite(existing: DocumentData | null, write: Write, now: Timestamp): DocumentData | null {
  switch (write.kind) {
    case 'delete':
      return null;
    case 'set': {
      const data = resolveData(write.data, now);
      return write.merge && existing ? deepMerge(existing, data) : data;
    }
    case 'update': {
      if (!existing) throw new StoreError('not-found', `no document to update: ${write.path}`);
      let doc: ValueMap = existing;
      for (const [field, v] of Object.entries(write.data)) {
        const keys = field.split('.');
        if (keys.some((k) => k === '')) {
          throw new StoreError('invalid-argument', `invalid field path: "${field}"`);
        }
        for (const k of keys) checkKey(k, field);
        // Each field builds on the result of those before it.
        doc = setAtPath(doc, keys, resolveValue(v, now));
      }
      return doc;
    }
  }
}
