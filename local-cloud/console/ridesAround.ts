import type { LatLng } from '@tavrel/ride-core';
import { distanceKm, fareForKm, type TariffValues } from '@tavrel/ride-core';
import type { AreaData, NamedPoint } from './areaData';
import { EMPTY_RIDE_FORM, type RideForm } from './rideForm';

export const MAX_BATCH = 10;
// Pickups are the named places nearest the point, within a short walk of it.
const PICKUP_RADIUS_KM = 2;
// Destinations are localities far enough away to make a trip.
const MIN_TRIP_KM = 1.5;
const RIDERS = ['أحمد', 'سارة', 'محمود', 'ليلى', 'يوسف', 'مريم', 'خالد', 'نور', 'عمر', 'هدى'];

export type Point = LatLng;

function byDistanceFrom(point: Point) {
  return (a: NamedPoint, b: NamedPoint) => distanceKm(point, a) - distanceKm(point, b);
}

const coordinate = (n: number) => n.toFixed(5);

/**
 * `count` ride request forms around `point`: pickups at the nearest named places (the point itself,
 * named after its locality, when none is near), destinations at localities some way off with the
 * fare of `tariff`, and every third ride metered without a destination.
 */
export function ridesAround(point: Point, area: AreaData, count: number, tariff: TariffValues): RideForm[] {
  const n = Math.max(1, Math.min(MAX_BATCH, Math.floor(count)));
  const seen = new Set<string>();
  const pickups = area.places
    .filter((p) => distanceKm(point, p) <= PICKUP_RADIUS_KM)
    .sort(byDistanceFrom(point))
    .filter((p) => !seen.has(p.name) && seen.add(p.name))
    .slice(0, n);
  const locality = [...area.localities].sort(byDistanceFrom(point))[0];
  const destinations = area.localities
    .filter((l) => distanceKm(point, l) >= MIN_TRIP_KM)
    .sort(byDistanceFrom(point));
  return Array.from({ length: n }, (_, i): RideForm => {
    const pickup: NamedPoint = pickups[i] ?? {
      name: locality?.name ?? 'نقطة على الخريطة',
      lat: point.lat,
      lng: point.lng,
    };
    const dest = i % 3 === 2 ? undefined : destinations[i % Math.max(1, destinations.length)];
    const rider = RIDERS[i % RIDERS.length] ?? 'راكب';
    const base: RideForm = {
      ...EMPTY_RIDE_FORM,
      riderName: rider,
      riderId: `rider-demo-${i + 1}`,
      riderPhone: `+970599100${String(i + 1).padStart(3, '0')}`,
      pickupPlace: 'custom',
      pickupLat: coordinate(pickup.lat),
      pickupLng: coordinate(pickup.lng),
      pickupNote: pickup.name,
    };
    if (!dest)
      return { ...base, destPlace: 'none', destLat: '', destLng: '', destNote: '', fareMode: 'metered' };
    const km = distanceKm(pickup, dest);
    return {
      ...base,
      destPlace: 'custom',
      destLat: coordinate(dest.lat),
      destLng: coordinate(dest.lng),
      destNote: dest.name,
      fareMode: 'fixed',
      fare: String(fareForKm(km, tariff, tariff.roadFactor)),
    };
  });
}
