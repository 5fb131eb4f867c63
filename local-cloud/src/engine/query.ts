/*
 * Checks queries and runs them over documents held in memory. A query is normalized first, which
 * may add an order; the filter, cursor and sort functions then take that form as given and don't
 * check it again. Membership and order are separate functions, so a live answer can place a single
 * changed document by the same rules as a full run.
 */
import type { StoredValue } from '@tavrel/ride-core';
import { type QueryFilter, type QuerySpec, StoreError } from '@tavrel/ride-core';
import { checkCollectionPath } from './paths';
import { compareValues, typeRank, valuesEqual } from './values';

export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  readonly collection: string;
  /** Sequence number of the commit that wrote it. */
  readonly version: number;
  readonly data: { readonly [key: string]: StoredValue };
}

export interface QueryCursor {
  readonly id: string;
  /** The cursor document's value of the order field (absent when there is no order field). */
  readonly value?: StoredValue;
}

/** A query in plain data, as the engine, the wire and the cache use it. */
export interface EngineQuery {
  readonly collection: string;
  readonly where: readonly QueryFilter[];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
  readonly limit?: number;
  readonly startAfter?: QueryCursor;
}

const MAX_IN_VALUES = 30;

/** Checks a query and fills in the implicit order of an inequality, as Firestore does. */
export function normalizeQuery(q: EngineQuery): EngineQuery {
  checkCollectionPath(q.collection);
  const inequality = q.where.find((f) => f.op === '>');
  for (const f of q.where) {
    if (typeof f.field !== 'string' || f.field === '') {
      throw new StoreError('invalid-argument', 'filter needs a field name');
    }
    if (f.op === 'in') {
      if (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > MAX_IN_VALUES) {
        throw new StoreError('invalid-argument', `'in' needs a list of 1 to ${MAX_IN_VALUES} values`);
      }
    } else if (f.op !== '==' && f.op !== '>') {
      throw new StoreError('invalid-argument', `unsupported filter operator: ${String(f.op)}`);
    }
    // Several '>' filters may share one field. A second field is refused because the answer has a
    // single order field, which has to be the inequality's.
    if (f.op === '>' && f.field !== inequality?.field) {
      throw new StoreError('invalid-argument', 'inequality filters on more than one field');
    }
  }
  let orderBy = q.orderBy;
  if (orderBy && (typeof orderBy.field !== 'string' || orderBy.field === '')) {
    throw new StoreError('invalid-argument', 'order needs a field name');
  }
  if (orderBy && orderBy.direction !== 'asc' && orderBy.direction !== 'desc') {
    throw new StoreError('invalid-argument', 'order direction must be asc or desc');
  }
  if (inequality) {
    if (orderBy && orderBy.field !== inequality.field) {
      throw new StoreError('invalid-argument', 'the first order must be on the inequality field');
    }
    orderBy = orderBy ?? { field: inequality.field, direction: 'asc' };
  }
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit < 1)) {
    throw new StoreError('invalid-argument', 'limit must be a positive integer');
  }
  const out: EngineQuery = { collection: q.collection, where: q.where };
  // Optional parts that were not given are left out rather than set to undefined.
  return {
    ...out,
    ...(orderBy ? { orderBy } : {}),
    ...(q.limit !== undefined ? { limit: q.limit } : {}),
    ...(q.startAfter ? { startAfter: q.startAfter } : {}),
  };
}

/** The port's query as plain data; a startAfter snapshot becomes its order value and id. */
export function fromQuerySpec(asked: QuerySpec): EngineQuery {
  // The field normalizeQuery will end up ordering by, so the cursor's value is read from the field
  // the answer is sorted on.
  const field = asked.orderBy?.field ?? asked.where?.find((f) => f.op === '>')?.field;
  const cursor = asked.startAfter;
  const value = cursor && field !== undefined ? cursor.data?.[field] : undefined;
  return normalizeQuery({
    collection: asked.collection.path,
    where: asked.where ?? [],
    ...(asked.orderBy ? { orderBy: asked.orderBy } : {}),
    ...(asked.limit !== undefined ? { limit: asked.limit } : {}),
    ...(cursor ? { startAfter: value === undefined ? { id: cursor.id } : { id: cursor.id, value } } : {}),
  });
}

function fieldValue(doc: StoredDoc, field: string): StoredValue | undefined {
  return doc.data[field];
}

export function matchesFilters(q: EngineQuery, doc: StoredDoc): boolean {
  if (doc.collection !== q.collection) return false;
  for (const f of q.where) {
    const v = fieldValue(doc, f.field);
    // A missing field fails every operator, so such a document matches no filter on it.
    if (v === undefined) return false;
    if (f.op === '==' && !valuesEqual(v, f.value)) return false;
    if (f.op === 'in' && !(f.value as readonly StoredValue[]).some((x) => valuesEqual(v, x))) return false;
    // Values of another type never match, even where compareValues would put them higher: a filter
    // above a number does not return strings.
    if (f.op === '>' && !(typeRank(v) === typeRank(f.value) && compareValues(v, f.value) > 0)) return false;
  }
  // Documents without the order field are left out of the answer, not sorted to one end.
  if (q.orderBy && fieldValue(doc, q.orderBy.field) === undefined) return false;
  return true;
}

function compareIds(a: string, b: string): number {
  // Plain string comparison, independent of locale: "B" comes before "a", and "r10" before "r2".
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Order of the answer: the order field, then the document id, in the same direction. */
export function compareForQuery(
  q: EngineQuery,
  a: { id: string; value?: StoredValue },
  b: { id: string; value?: StoredValue },
): number {
  const sign = q.orderBy?.direction === 'desc' ? -1 : 1;
  if (q.orderBy) {
    // A cursor may lack a value although the query has an order; it is then compared as null.
    const c = compareValues(a.value ?? null, b.value ?? null);
    if (c !== 0) return sign * c;
  }
  // Ids are unique within a collection, so this tie-break gives every document a definite place,
  // which the cursor relies on. Descending, two documents with the value 5 and ids "a" and "b"
  // come out as "b", "a".
  return sign * compareIds(a.id, b.id);
}

export function sortKey(q: EngineQuery, doc: StoredDoc): { id: string; value?: StoredValue } {
  if (!q.orderBy) return { id: doc.id };
  const value = doc.data[q.orderBy.field];
  return value === undefined ? { id: doc.id } : { id: doc.id, value };
}

/** Whether the document belongs to the answer, ignoring the limit. */
export function inWindow(q: EngineQuery, doc: StoredDoc): boolean {
  if (!matchesFilters(q, doc)) return false;
  // Strictly after the cursor, so its own document is not repeated on the next page. Only the
  // position counts: that document may have been changed or deleted since.
  return !q.startAfter || compareForQuery(q, sortKey(q, doc), q.startAfter) > 0;
}

export function compareDocs(q: EngineQuery, a: StoredDoc, b: StoredDoc): number {
  return compareForQuery(q, sortKey(q, a), sortKey(q, b));
}

/** Runs a query over a set of documents. */
export function evaluateQuery(q: EngineQuery, docs: Iterable<StoredDoc>): StoredDoc[] {
  const hits: StoredDoc[] = [];
  for (const d of docs) if (inWindow(q, d)) hits.push(d);
  hits.sort((a, b) => compareDocs(q, a, b));
  // The limit is cut after sorting, since the input comes in no useful order.
  return q.limit !== undefined ? hits.slice(0, q.limit) : hits;
}
