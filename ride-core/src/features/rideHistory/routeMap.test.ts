/*
 * Checks the map setup for a past ride as a pure value, without drawing a map. Each table row
 * gives ride fields and the pins, guide line, route and fit points they must produce, and one
 * shared body builds the ride, calls routeMapSetup and compares. The rows cover both sides of the
 * two-point limit: with two or more points the recorded route decides the picture, with fewer the
 * pickup and the optional destination do.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../domain/documentValues';
import { type LatLng, latLng } from '../../domain/position';
import { encodePolyline } from '../../domain/route/polyline';
import { DEST, PICKUP, testRide } from '../../testing/rideFixture';
import { routeMapSetup } from './routeMap';

/**
 * The expected points are built with latLng because the setup is compared by value with LatLng
 * points, while the ride fields take the fixture's own points.
 */
const pickup = latLng(PICKUP.latitude, PICKUP.longitude);
const dest = latLng(DEST.latitude, DEST.longitude);
/**
 * Short decimals, since these points must come back equal after being encoded into the ride's
 * route and read from it again.
 */
const a = latLng(31.5, 34.46);
const b = latLng(31.51, 34.45);
const c = latLng(31.52, 34.44);

describe('route map', () => {
  it.each<{
    case: string;
    data: DocumentData;
    pins: [string, LatLng][];
    guide: LatLng[];
    route: LatLng[];
    fit: LatLng[];
  }>([
    {
      case: 'a recorded route: framed on it, the flag at its end, no guide line',
      data: { pickup: PICKUP, dest: DEST, route: encodePolyline([a, b, c]) },
      pins: [
        ['pickup', pickup],
        ['dest', c],
      ],
      guide: [],
      route: [a, b, c],
      fit: [pickup, a, b, c],
    },
    {
      case: 'two route points are a route',
      data: { pickup: PICKUP, route: encodePolyline([a, b]) },
      pins: [
        ['pickup', pickup],
        ['dest', b],
      ],
      guide: [],
      route: [a, b],
      fit: [pickup, a, b],
    },
    {
      case: 'one route point counts as no route',
      data: { pickup: PICKUP, dest: DEST, route: encodePolyline([a]) },
      pins: [
        ['pickup', pickup],
        ['dest', dest],
      ],
      guide: [pickup, dest],
      route: [],
      fit: [pickup, dest],
    },
    {
      case: 'no route: the guide line from pickup to destination',
      data: { pickup: PICKUP, dest: DEST },
      pins: [
        ['pickup', pickup],
        ['dest', dest],
      ],
      guide: [pickup, dest],
      route: [],
      fit: [pickup, dest],
    },
    {
      case: 'no route and no destination: only the pickup',
      data: { pickup: PICKUP },
      pins: [['pickup', pickup]],
      guide: [pickup],
      route: [],
      fit: [pickup],
    },
  ])('$case', ({ data, pins, guide, route, fit }) => {
    // The row's fields are spread after the status, so a field missing from a row, such as dest,
    // is also missing from the ride's data.
    const setup = routeMapSetup(testRide('r1', { status: 'done', ...data }));
    // Pins are reduced to kind and point, and their order counts: pickup first. In the
    // recorded-route row the second pin is c, not DEST, because the flag stands where the ride
    // ended.
    expect(setup.pins.map((p) => [p.kind, p.point])).toEqual(pins);
    expect(setup.guideLine).toEqual(guide);
    expect(setup.route).toEqual(route);
    expect(setup.fitPoints).toEqual(fit);
    // Centre, zoom and padding do not depend on the route, so they are checked once for all rows.
    expect([setup.center, setup.zoom, setup.fitPadding]).toEqual([pickup, 13.5, [48, 72, 48, 40]]);
  });
});
