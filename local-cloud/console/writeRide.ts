import { type DocumentStore, docRef } from '@tavrel/ride-core';
import type { BuiltRide } from './rideForm';

/** The store that writes as one rider, bound by the access policy as his own application is. */
export type RiderStore = (riderId: string) => DocumentStore;

/**
 * A rider's own request goes through his store; a ride only the administration enters, and the
 * rider's phone (which the administration holds), through the console's privileged one.
 */
export async function writeRide(
  store: DocumentStore,
  riderStore: RiderStore,
  id: string,
  built: Extract<BuiltRide, { ok: true }>,
): Promise<void> {
  const riderId = built.ride.riderId;
  const writer = built.byRider && typeof riderId === 'string' ? riderStore(riderId) : store;
  await writer.set(docRef(`rides/${id}`), built.ride);
  if (built.contact) await store.set(docRef(`rides/${id}/private/contact`), built.contact);
}
