import { type StoredValue, StoreError, Timestamp } from '@tavrel/ride-core';
import { checkCollectionPath } from './paths';
import type { StoredDoc } from './query';
import { valuesEqual } from './values';

/** An aggregation in plain data, as the engine and the wire use it. */
export interface EngineAggregate {
  readonly collection: string;
  readonly where: readonly { readonly field: string; readonly value: StoredValue }[];
  readonly range: { readonly field: string; readonly from: Timestamp; readonly until: Timestamp };
  readonly sumOf: string;
}

export interface AggregateAnswer {
  readonly count: number;
  readonly sum: number;
}

// A handful of equalities is all any caller needs; more is a client asking the server to work for nothing.
const MAX_EQUALITIES = 10;

function checkField(field: unknown, what: string): void {
  if (typeof field !== 'string' || field === '') {
    throw new StoreError('invalid-argument', `${what} needs a field name`);
  }
}

export function checkAggregate(a: EngineAggregate): EngineAggregate {
  checkCollectionPath(a.collection);
  if (!Array.isArray(a.where) || a.where.length > MAX_EQUALITIES) {
    throw new StoreError('invalid-argument', `an aggregation takes at most ${MAX_EQUALITIES} equalities`);
  }
  for (const f of a.where) checkField(f.field, 'an equality');
  checkField(a.range.field, 'the range');
  checkField(a.sumOf, 'the sum');
  if (!(a.range.from instanceof Timestamp) || !(a.range.until instanceof Timestamp)) {
    throw new StoreError('invalid-argument', 'the range needs two timestamps');
  }
  return a;
}

/** Whether the document is counted: every equality holds and the ranged time is in [from, until). */
export function countedBy(a: EngineAggregate, doc: StoredDoc): boolean {
  if (doc.collection !== a.collection) return false;
  if (!a.where.every((f) => valuesEqual(doc.data[f.field], f.value))) return false;
  const t = doc.data[a.range.field];
  return t instanceof Timestamp && t.millis >= a.range.from.millis && t.millis < a.range.until.millis;
}

/**
 * As Firestore counts a count beside a sum: the matching documents that hold `sumOf` at all,
 * and the sum of those values that are numbers.
 */
export function evaluateAggregate(a: EngineAggregate, docs: Iterable<StoredDoc>): AggregateAnswer {
  let count = 0;
  let sum = 0;
  for (const d of docs) {
    if (!countedBy(a, d)) continue;
    const v = d.data[a.sumOf];
    if (v === undefined) continue;
    count += 1;
    if (typeof v === 'number' && Number.isFinite(v)) sum += v;
  }
  return { count, sum };
}
