/*
 * Turns a ride into plain data for a map: pins, a starting camera, lines and the points to frame.
 * A recorded route of two or more points wins and leaves the guide line empty; otherwise the route
 * is empty and the guide line joins pickup and destination.
 */
import type { LatLng } from '../../domain/position';
import type { Ride } from '../../domain/ride/ride';
import type { FitPadding } from '../../ui/map/camera';
import { MapPin, PinKind } from '../../ui/map/pins';

export interface RouteMapSetup {
  readonly pins: readonly MapPin[];
  readonly center: LatLng;
  readonly zoom: number;
  readonly guideLine: readonly LatLng[];
  readonly route: readonly LatLng[];
  readonly fitPoints: readonly LatLng[];
  readonly fitPadding: FitPadding;
}

const PADDING: FitPadding = [48, 72, 48, 40];

/** The map of a past ride: framed on its recorded route, or on pickup and destination. */
export function routeMapSetup(ride: Ride): RouteMapSetup {
  const route = ride.routePoints;
  const last = route.at(-1);
  // The length test makes the decision; the undefined test only narrows the type that at()
  // returns. The end pin uses the last recorded point, even when the ride has another destination.
  if (route.length >= 2 && last !== undefined) {
    return {
      pins: [new MapPin(ride.pickup, PinKind.pickup), new MapPin(last, PinKind.dest)],
      center: ride.pickup,
      zoom: 13.5,
      guideLine: [],
      route,
      fitPoints: [ride.pickup, ...route],
      fitPadding: PADDING,
    };
  }
  // Without a destination this holds the pickup alone, so guideLine and fitPoints can have a
  // single point.
  const places = ride.dest ? [ride.pickup, ride.dest] : [ride.pickup];
  const pins = [new MapPin(ride.pickup, PinKind.pickup)];
  if (ride.dest) pins.push(new MapPin(ride.dest, PinKind.dest));
  return {
    pins,
    center: ride.pickup,
    zoom: 13.5,
    guideLine: places,
    // One point is no route.
    route: [],
    fitPoints: places,
    fitPadding: PADDING,
  };
}
