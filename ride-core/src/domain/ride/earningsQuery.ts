// The count and fare sum of a driver's finished rides in a span of time, and the index it needs.

import { type CollectionRef, type StoredValue, Timestamp } from '../documentValues';
import { ridesRef } from './refs';
import type { CompositeIndex } from './rideQueries';

/** The shape of the store's aggregation: equalities, one half-open time range, one summed field. */
export interface RideAggregate {
  readonly collection: CollectionRef;
  readonly where: readonly { readonly field: string; readonly value: StoredValue }[];
  readonly range: { readonly field: string; readonly from: Timestamp; readonly until: Timestamp };
  readonly sumOf: string;
}

/** The driver's finished rides whose "doneAt" lies in [fromMs, untilMs): how many, and their fares. */
export function earningsAggregate(uid: string, fromMs: number, untilMs: number): RideAggregate {
  return {
    collection: ridesRef,
    where: [
      { field: 'driverId', value: uid },
      { field: 'status', value: 'done' },
    ],
    range: { field: 'doneAt', from: Timestamp.fromMillis(fromMs), until: Timestamp.fromMillis(untilMs) },
    sumOf: 'fare',
  };
}

/** Its equality fields ascending, then the ranged field. */
export function indexForAggregate(agg: RideAggregate): CompositeIndex {
  const collectionGroup = agg.collection.path.split('/').at(-1) ?? agg.collection.path;
  return {
    collectionGroup,
    queryScope: 'COLLECTION',
    fields: [
      ...agg.where.map((f) => ({ fieldPath: f.field, order: 'ASCENDING' as const })),
      { fieldPath: agg.range.field, order: 'ASCENDING' },
    ],
  };
}
