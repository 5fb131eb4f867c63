import { type CollectionRef, collectionRef, type DocumentRef, docRef } from '../documentValues';

export const ridesRef: CollectionRef = collectionRef('rides');
export const driversRef: CollectionRef = collectionRef('drivers');

/** The rider's contact document of a ride; refuses an id that would leave the ride's path. */
export function rideContactRef(rideId: string): DocumentRef {
  if (!/^[^/]+$/.test(rideId) || rideId === '.' || rideId === '..') {
    throw new TypeError(`invalid ride id: "${rideId}"`);
  }
  return docRef(`rides/${rideId}/private/contact`);
}
