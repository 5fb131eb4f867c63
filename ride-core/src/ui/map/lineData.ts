import type { LatLng } from '../../domain/position';
import { guideDots } from './guide';

const collection = (features: GeoJSON.Feature[]): GeoJSON.FeatureCollection => ({
  type: 'FeatureCollection',
  features,
});

/** The route as one line, or nothing with fewer than two points. */
export function routeData(route: readonly LatLng[]): GeoJSON.FeatureCollection {
  if (route.length < 2) return collection([]);
  return collection([
    {
      type: 'Feature',
      properties: {},
      geometry: { type: 'LineString', coordinates: route.map((p) => [p.lng, p.lat]) },
    },
  ]);
}

/** The guide line's dots at a zoom, or nothing with fewer than two points. */
export function guideData(guide: readonly LatLng[], zoom: number): GeoJSON.FeatureCollection {
  return collection(
    guideDots(guide, zoom).map((p) => ({
      type: 'Feature',
      properties: {},
      geometry: { type: 'Point', coordinates: [p.lng, p.lat] },
    })),
  );
}
