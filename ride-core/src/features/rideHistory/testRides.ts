import { type DocumentData, docRef, GeoPoint, Timestamp } from '../../domain/documentValues';
import { ridesRef } from '../../domain/ride/refs';
import { Ride } from '../../domain/ride/ride';

export const PICKUP = new GeoPoint(31.5017, 34.4668);
export const DEST = new GeoPoint(31.5203, 34.4421);

/** A ride read from a document of the given fields, for tests. */
export function testRide(id: string, data: DocumentData): Ride {
  return Ride.fromDoc({
    ref: docRef(ridesRef, id),
    id,
    exists: true,
    data,
    metadata: { fromCache: false, hasPendingWrites: false },
  });
}

/** A finished ride's fields, at a creation time in milliseconds. */
export function doneRide(createdAt: number, extra: DocumentData = {}): DocumentData {
  return {
    status: 'done',
    riderId: 'rider-1',
    riderName: 'سلمى',
    pickup: PICKUP,
    pickupNote: 'الرمال',
    dest: DEST,
    destNote: 'الميناء',
    fare: 20,
    distanceM: 4200,
    durationS: 720,
    createdAt: Timestamp.fromMillis(createdAt),
    ...extra,
  };
}
