/*
 * Translates the port's query description into an SDK query by collecting constraints in a fixed
 * order: filters, sort order, cursor, limit. Parts not asked for are left out, and unusable input
 * throws a StoreError before any query is built.
 */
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
export function toFirestoreQuery(db: Firestore, asked: QuerySpec): Query {
  // The sort order has to be added before the cursor, because the SDK refuses an orderBy that
  // follows startAfter.
  const constraints: QueryConstraint[] = (asked.where ?? []).map(whereOf);
  if (asked.orderBy) constraints.push(orderBy(asked.orderBy.field, asked.orderBy.direction));
  if (asked.startAfter) {
    const cursor = sdkSnapshotOf(asked.startAfter);
    if (!cursor)
      throw new StoreError('invalid-argument', 'startAfter needs a snapshot read through this store');
    constraints.push(startAfter(cursor));
  }
  // Compared with undefined, so a limit of 0 is still handed to the SDK and not silently ignored.
  if (asked.limit !== undefined) constraints.push(limit(asked.limit));
  return query(collection(db, asked.collection.path), ...constraints);
}
