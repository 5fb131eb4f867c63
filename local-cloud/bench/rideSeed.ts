// The rides store the cloud benches share: drivers, and rides as the app leaves them (three in
// five finished, with their routes), spread over two days.
import {
  encodePolyline,
  GeoPoint,
  type LatLng,
  simplifyRoute,
  Timestamp,
  type WriteData,
} from '@tavrel/ride-core';
import { DocumentEngine } from '../src/engine/documentEngine';
import { serialize, writeAtomically } from '../src/server/dataFile';
import { seedApprovedDrivers } from './benchServer';

function rng(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

/** A trip of `fixes` points 10–30 m apart, as the meter records it, simplified for the document. */
function tripRoute(fixes: number, seed: number): { route: string; metres: number } {
  const r = rng(seed);
  const points: LatLng[] = [];
  let lat = 31.45 + r() * 0.1;
  let lng = 34.38 + r() * 0.1;
  let heading = r() * Math.PI * 2;
  let metres = 0;
  for (let i = 0; i < fixes; i++) {
    heading += (r() - 0.5) * 0.5;
    const step = 10 + r() * 20;
    metres += step;
    lat += (Math.cos(heading) * step) / 111_320;
    lng += (Math.sin(heading) * step) / (111_320 * Math.cos((lat * Math.PI) / 180));
    points.push({ lat, lng });
  }
  return { route: encodePolyline(simplifyRoute(points)), metres };
}

/** Writes a data file of `rides` rides and `watchers` approved drivers `bench0`…; see the header. */
export async function makeRidesFile(
  file: string,
  rides: number,
  watchers: number,
  withRoutes: boolean,
): Promise<void> {
  const engine = new DocumentEngine();
  const now = Date.now();
  // The watchers are approved drivers: only they may list pending rides.
  seedApprovedDrivers(engine, watchers);
  const statuses = ['done', 'done', 'done', 'cancelled', 'pending'];
  for (let d = 0; d < watchers; d++) {
    engine.commit({
      writes: [
        {
          kind: 'set',
          path: `drivers/bench${d}`,
          data: {
            name: 'سائق',
            phone: '+972590000000',
            car: 'سكودا',
            approved: true,
            createdAt: Timestamp.fromMillis(now),
          },
        },
      ],
    });
  }
  for (let i = 0; i < rides; i++) {
    const status = statuses[i % statuses.length] as string;
    const createdAt = now - (i % 2880) * 60_000;
    // Trips of 5 to 45 minutes at a point per 4 s.
    const trip = status === 'done' && withRoutes ? tripRoute(75 + (i % 600), i + 1) : null;
    const accepted: WriteData =
      status === 'pending'
        ? {}
        : {
            driverId: `bench${i % watchers}`,
            driverName: 'سامي أحمد الخطيب',
            driverPhone: '+972591234567',
            driverCar: 'سكودا بيضاء · ٣-٤٥٦٧٨',
            driverLoc: new GeoPoint(31.5, 34.46),
            acceptedAt: Timestamp.fromMillis(createdAt + 60_000),
          };
    const done: WriteData =
      status === 'done'
        ? {
            distanceM: Math.round(trip?.metres ?? 4000),
            durationS: 900,
            meterM: Math.round(trip?.metres ?? 4000),
            payment: 'cash',
            arrivedAt: Timestamp.fromMillis(createdAt + 300_000),
            startedAt: Timestamp.fromMillis(createdAt + 400_000),
            doneAt: Timestamp.fromMillis(createdAt + 1_300_000),
            updatedAt: Timestamp.fromMillis(createdAt + 1_300_000),
            ...(trip ? { route: trip.route } : {}),
          }
        : {};
    engine.commit({
      writes: [
        {
          kind: 'set',
          path: `rides/seed${i}`,
          data: {
            status,
            riderId: `rider${i % 500}`,
            riderName: 'راكب',
            pickup: new GeoPoint(31.5, 34.45),
            pickupNote: 'الميناء، قرب الدوار',
            dest: new GeoPoint(31.52, 34.46),
            destNote: 'الجامعة',
            // Spread over two days: only a few pending ones are inside the last half hour.
            createdAt: Timestamp.fromMillis(createdAt),
            fare: 20 + (i % 30),
            ...accepted,
            ...done,
          },
        },
      ],
    });
  }
  await writeAtomically(file, serialize(engine.snapshot()));
}
