import {
  type DocumentData,
  docRef,
  GeoPoint,
  serverTimestamp,
  type WriteData,
} from '../domain/documentValues';
import { Ride } from '../domain/ride/ride';

/** A pending request as the rider's app writes it, with `extra` on top (status, driver, fare...). */
export function rideFields(extra: WriteData = {}): WriteData {
  return {
    status: 'pending',
    riderName: 'ليلى',
    pickup: new GeoPoint(31.5, 34.45),
    pickupNote: 'دوار الساعة',
    pickupDetail: 'قدام الصيدلية',
    dest: new GeoPoint(31.52, 34.46),
    destNote: 'الجامعة',
    fare: 25,
    createdAt: serverTimestamp(),
    ...extra,
  };
}

/** The Ride a screen reads from a confirmed snapshot of `data`. */
export function rideOf(data: DocumentData, id = 'r1'): Ride {
  return Ride.fromDoc({
    ref: docRef(`rides/${id}`),
    id,
    exists: true,
    data,
    metadata: { fromCache: false, hasPendingWrites: false },
  });
}
