import type { LatLng, Ride } from '@tavrel/ride-core';
import type { CameraFollow } from '@tavrel/ride-core/ui';

/**
 * What the ride's map keeps in view after its first camera: the car with the pickup on the
 * way there, the car with the destination during the trip, or the car alone when the trip
 * has no destination point. Before the first fix, the place the driver is heading for.
 */
export function rideCamera(ride: Ride, car: LatLng | null): CameraFollow | null {
  const withCar = (place: LatLng): CameraFollow => ({
    kind: 'frame',
    points: car ? [car, place] : [place],
  });
  switch (ride.status) {
    case 'pending':
    case 'accepted':
    case 'arrived':
      return withCar(ride.pickup);
    case 'started':
      if (ride.dest) return withCar(ride.dest);
      return car ? { kind: 'track', point: car } : null;
    default:
      return null;
  }
}

/** Where the navigation app should take the driver now; null when there is no such point. */
export function navigationTarget(ride: Ride): LatLng | null {
  switch (ride.status) {
    case 'pending':
    case 'accepted':
    case 'arrived':
      return ride.pickup;
    case 'started':
      return ride.dest;
    default:
      return null;
  }
}
