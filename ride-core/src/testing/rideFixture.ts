import {
  type DocumentData,
  GeoPoint,
  serverTimestamp,
  Timestamp,
  type WriteData,
} from '../domain/documentValues';
import { Ride } from '../domain/ride/ride';

// The ride documents of the tests, built in one place.

export const PICKUP = new GeoPoint(31.5017, 34.4668);
export const DEST = new GeoPoint(31.5203, 34.4421);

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

/** A ride read from a confirmed document of the given fields. */
export function testRide(id: string, data: DocumentData): Ride {
  return Ride.fromDoc({ id, data });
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
