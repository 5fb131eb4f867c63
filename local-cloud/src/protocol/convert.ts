/*
 * Translates documents, queries, writes and aggregates between the engine's shapes and the wire's,
 * mostly in pairs where decode undoes encode. Only field values are converted, by the helpers of
 * ./values; paths, operators, limits and versions pass through unchanged. Stored data and filter
 * values use the stored decoders, while a write's data goes through decodeWriteData, as a write
 * may also carry the server-time placeholder.
 */
import { type QueryFilter, StoreError, Timestamp } from '@tavrel/ride-core';
import type { EngineAggregate } from '../engine/aggregate';
import type { DocState } from '../engine/docState';
import type { EngineQuery } from '../engine/query';
import type { Write } from '../engine/writes';
import type { WireAggregate, WireDoc, WireQuery, WireWrite } from './messages';
import { decodeStoredData, decodeStoredValue, decodeWriteData, encodeData, encodeValue } from './values';

export function encodeDoc(d: DocState): WireDoc {
  // Null data marks a document that does not exist. A document without fields is an empty object,
  // which is truthy, so it is still encoded and stays distinct.
  return { path: d.path, v: d.version, data: d.data ? encodeData(d.data) : null };
}

export function decodeDoc(w: WireDoc): DocState {
  return { path: w.path, version: w.v, data: w.data ? decodeStoredData(w.data) : null };
}

export function encodeQuery(q: EngineQuery): WireQuery {
  const cursor = q.startAfter;
  // Optional keys are left out instead of being set to undefined. The limit is compared with
  // undefined, so 0 still travels, and a cursor without a value carries its id alone.
  return {
    collection: q.collection,
    where: q.where.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    ...(q.orderBy ? { orderBy: q.orderBy } : {}),
    ...(q.limit !== undefined ? { limit: q.limit } : {}),
    ...(cursor
      ? {
          startAfter:
            cursor.value === undefined
              ? { id: cursor.id }
              : { id: cursor.id, value: encodeValue(cursor.value) },
        }
      : {}),
  };
}

export function decodeQuery(w: WireQuery): EngineQuery {
  const where: QueryFilter[] = w.where.map((f) => ({
    field: f.field,
    op: f.op,
    value: decodeStoredValue(f.value),
  }));
  const c = w.startAfter;
  return {
    collection: w.collection,
    where,
    ...(w.orderBy ? { orderBy: w.orderBy } : {}),
    ...(w.limit !== undefined ? { limit: w.limit } : {}),
    ...(c
      ? { startAfter: c.value === undefined ? { id: c.id } : { id: c.id, value: decodeStoredValue(c.value) } }
      : {}),
  };
}

export function encodeWrite(w: Write): WireWrite {
  if (w.kind === 'delete') return w;
  if (w.kind === 'update') return { kind: 'update', path: w.path, data: encodeData(w.data) };
  // Merge is sent only when true; false and absent both become a plain set.
  return w.merge
    ? { kind: 'set', path: w.path, data: encodeData(w.data), merge: true }
    : { kind: 'set', path: w.path, data: encodeData(w.data) };
}

export function decodeWrite(w: WireWrite): Write {
  if (w.kind === 'delete') return w;
  if (w.kind === 'update') return { kind: 'update', path: w.path, data: decodeWriteData(w.data) };
  return w.merge
    ? { kind: 'set', path: w.path, data: decodeWriteData(w.data), merge: true }
    : { kind: 'set', path: w.path, data: decodeWriteData(w.data) };
}

export function encodeAggregate(a: EngineAggregate): WireAggregate {
  return {
    collection: a.collection,
    where: a.where.map((f) => ({ field: f.field, value: encodeValue(f.value) })),
    range: { field: a.range.field, from: encodeValue(a.range.from), until: encodeValue(a.range.until) },
    sumOf: a.sumOf,
  };
}

/**
 * The parser passes range bounds on unread, so this is where a bound of another type, such as a
 * number, is refused.
 */
function timestampOf(w: WireAggregate['range']['from']): Timestamp {
  const v = decodeStoredValue(w);
  if (!(v instanceof Timestamp)) throw new StoreError('invalid-argument', 'the range needs two timestamps');
  return v;
}

export function decodeAggregate(w: WireAggregate): EngineAggregate {
  return {
    collection: w.collection,
    where: w.where.map((f) => ({ field: f.field, value: decodeStoredValue(f.value) })),
    range: { field: w.range.field, from: timestampOf(w.range.from), until: timestampOf(w.range.until) },
    sumOf: w.sumOf,
  };
}
