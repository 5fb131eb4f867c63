import { GeoPoint, serverTimestamp, type WriteData } from '@tavrel/ride-core';

/** A pending request from ليلى near the tests' drivers, as the rider's app writes one. */
export function pendingRequest(): WriteData {
  return {
    status: 'pending',
    riderId: 'rider-1',
    riderName: 'ليلى حسن',
    pickup: new GeoPoint(31.5, 34.45),
    pickupNote: 'دوار الساعة، قدام البنك',
    pickupDetail: 'لابسة جاكيت أحمر',
    dest: new GeoPoint(31.52, 34.46),
    destNote: 'الجامعة الإسلامية',
    fare: 25,
    createdAt: serverTimestamp(),
  };
}
