import {
  collection,
  type Firestore,
  limit,
  orderBy,
  type Query,
  type QueryConstraint,
  query,
  startAfter,
  where,
} from 'firebase/firestore';
import { type QueryFilter, type QuerySpec, StoreError } from '../../documentStore/port';
import { sdkSnapshotOf } from './snapshots';
import { toFirestoreValue } from './values';

function whereOf(filter: QueryFilter): QueryConstraint {
  if (filter.op === 'in' && !Array.isArray(filter.value)) {
    throw new StoreError('invalid-argument', `'in' on "${filter.field}" needs a list`);
  }
  return where(filter.field, filter.op, toFirestoreValue(filter.value));
}

/** The port's query as the SDK's; a cursor must be a snapshot this adapter produced. */
export function toFirestoreQuery(db: Firestore, spec: QuerySpec): Query {
  const constraints: QueryConstraint[] = (spec.where ?? []).map(whereOf);
  if (spec.orderBy) constraints.push(orderBy(spec.orderBy.field, spec.orderBy.direction));
  if (spec.startAfter) {
    const cursor = sdkSnapshotOf(spec.startAfter);
    if (!cursor)
      throw new StoreError('invalid-argument', 'startAfter needs a snapshot read through this store');
    constraints.push(startAfter(cursor));
  }
  if (spec.limit !== undefined) constraints.push(limit(spec.limit));
  return query(collection(db, spec.collection.path), ...constraints);
}
