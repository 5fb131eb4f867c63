/*
 * Supplies labelled rides for the status chips in the gallery. Other sections pick entries by
 * position, index 5 for the finished ride and 8 for the one the rider cancelled, so reordering the
 * list changes what they show.
 */
import { type DocumentData, Ride, Timestamp } from '@tavrel/ride-core';

/**
 * The spread comes last, so a createdAt in data wins over the default of two minutes ago: ride 'a'
 * ends up an hour old, 'b' two minutes.
 */
function ride(id: string, data: DocumentData): Ride {
  const createdAt = Timestamp.fromMillis(Date.now() - 2 * 60 * 1000);
  return Ride.fromDoc({ id, data: { createdAt, ...data } });
}

/** One ride for every row of the status chip's table. */
export const sampleRides: readonly [string, Ride][] = [
  [
    'منتهية المهلة',
    ride('a', { status: 'pending', createdAt: Timestamp.fromMillis(Date.now() - 3_600_000) }),
  ],
  ['بالانتظار', ride('b', { status: 'pending' })],
  ['مقبولة', ride('c', { status: 'accepted' })],
  ['وصل', ride('d', { status: 'arrived' })],
  ['جارية', ride('e', { status: 'started' })],
  ['منتهية', ride('f', { status: 'done' })],
  ['الإدارة', ride('g', { status: 'cancelled', cancelledBy: 'admin' })],
  ['السائق', ride('h', { status: 'cancelled', cancelledBy: 'driver' })],
  ['الراكب', ride('i', { status: 'cancelled', cancelledBy: 'rider' })],
];
