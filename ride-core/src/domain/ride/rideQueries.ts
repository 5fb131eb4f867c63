// The queries this application runs on rides, and the composite index each needs in the cloud
// (firestore.indexes.json holds them; a test keeps the two together).

import { type CollectionRef, type StoredValue, Timestamp } from '../documentValues';
import { ridesRef } from './refs';

export interface RideFilter {
  readonly field: string;
  readonly op: '==' | 'in' | '>';
  readonly value: StoredValue;
}

export interface RideQuery {
  readonly collection: CollectionRef;
  readonly where: readonly RideFilter[];
  readonly orderBy?: { readonly field: string; readonly direction: 'desc' | 'asc' };
  readonly limit: number;
}

export const PENDING_REQUESTS_LIMIT = 15;
export const HISTORY_PAGE_SIZE = 15;
/** The statuses of a ride that is its driver's and not yet over. */
export const OWN_ACTIVE_STATUSES: readonly string[] = ['accepted', 'arrived', 'started'];

const MINUTE_MS = 60_000;

/** Pending requests younger than `maxAgeMinutes` at `nowMs`, newest first; the bound is fixed here. */
export function pendingRequestsQuery(nowMs: number, maxAgeMinutes: number): RideQuery {
  return {
    collection: ridesRef,
    where: [
      { field: 'status', op: '==', value: 'pending' },
      { field: 'createdAt', op: '>', value: Timestamp.fromMillis(nowMs - maxAgeMinutes * MINUTE_MS) },
    ],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: PENDING_REQUESTS_LIMIT,
  };
}

/** A ride given to this driver and not yet begun: the assignment watch. */
export function assignedRideQuery(uid: string): RideQuery {
  return {
    collection: ridesRef,
    where: [
      { field: 'driverId', op: '==', value: uid },
      { field: 'status', op: '==', value: 'accepted' },
    ],
    limit: 1,
  };
}

/** An unfinished ride of this driver, to resume. */
export function ownActiveRideQuery(uid: string): RideQuery {
  return {
    collection: ridesRef,
    where: [
      { field: 'driverId', op: '==', value: uid },
      { field: 'status', op: 'in', value: OWN_ACTIVE_STATUSES },
    ],
    limit: 1,
  };
}

/** One page of the rides whose `viewerField` names the viewer, newest first. */
export function historyQuery(viewerField: string, uid: string): RideQuery {
  return {
    collection: ridesRef,
    where: [{ field: viewerField, op: '==', value: uid }],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: HISTORY_PAGE_SIZE,
  };
}

export interface IndexField {
  readonly fieldPath: string;
  readonly order: 'ASCENDING' | 'DESCENDING';
}

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: 'COLLECTION';
  readonly fields: readonly IndexField[];
}

/**
 * The composite index a query needs: its equality fields ascending, then the field it ranges
 * over or orders by; a query on one field alone needs none.
 */
export function indexFor(query: RideQuery): CompositeIndex | null {
  const ranged = query.where.find((f) => f.op === '>')?.field;
  const ordered = query.orderBy;
  const fields: IndexField[] = query.where
    .filter((f) => f.op !== '>' && f.field !== ordered?.field)
    .map((f) => ({ fieldPath: f.field, order: 'ASCENDING' }));
  if (ranged !== undefined && ranged !== ordered?.field)
    fields.push({ fieldPath: ranged, order: 'ASCENDING' });
  if (ordered) {
    fields.push({
      fieldPath: ordered.field,
      order: ordered.direction === 'desc' ? 'DESCENDING' : 'ASCENDING',
    });
  }
  if (fields.length < 2) return null;
  const collectionGroup = query.collection.path.split('/').at(-1) ?? query.collection.path;
  return { collectionGroup, queryScope: 'COLLECTION', fields };
}
