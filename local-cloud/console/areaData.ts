/*
 * Reads three GeoJSON files from the console's server and reduces them to land outlines and named
 * points for the map and the demo requests. Parsed JSON counts as unknown: small readers answer
 * undefined, null or an empty list for an unexpected shape, so the two extractors skip a bad
 * feature instead of throwing. A failed request is different: it rejects the whole load.
 */
import type { LatLng } from '@tavrel/ride-core';

/** The service area as the console draws it and names demo requests after. */
export interface NamedPoint extends LatLng {
  readonly name: string;
}

export interface AreaData {
  /** Land outlines: rings of [longitude, latitude]. */
  readonly land: readonly (readonly (readonly [number, number])[])[];
  readonly localities: readonly NamedPoint[];
  readonly places: readonly NamedPoint[];
}

/** West, south, east, north: the service rectangle. */
export const SERVICE_BOX = [34.19, 31.2, 34.58, 31.61] as const;

const MAX_NAME = 80;

type Json = unknown;

function features(collection: Json): Json[] {
  if (typeof collection !== 'object' || collection === null || !('features' in collection)) return [];
  return Array.isArray(collection.features) ? collection.features : [];
}

/**
 * Accepts any value, so lookups can be chained: a feature without a geometry gives undefined here,
 * and asking that undefined for its type gives undefined again.
 */
function field(value: Json, key: string): Json {
  return typeof value === 'object' && value !== null && key in value
    ? (value as Record<string, Json>)[key]
    : undefined;
}

/**
 * GeoJSON puts longitude first. A third number, the altitude, is ignored; numeric strings are
 * refused.
 */
function lngLat(value: Json): [number, number] | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const [lng, lat] = value;
  return typeof lng === 'number' && typeof lat === 'number' && Number.isFinite(lng) && Number.isFinite(lat)
    ? [lng, lat]
    : null;
}

/** Named points of a collection; `nameKeys` are tried in order. Anything malformed is left out. */
export function namedPoints(collection: Json, nameKeys: readonly string[]): NamedPoint[] {
  const out: NamedPoint[] = [];
  for (const f of features(collection)) {
    const geometry = field(f, 'geometry');
    if (field(geometry, 'type') !== 'Point') continue;
    const at = lngLat(field(geometry, 'coordinates'));
    const props = field(f, 'properties');
    // A blank or non-string name counts as absent, so the next key is tried: 'name:ar' of ' ' with
    // name 'X' gives 'X'.
    const name = nameKeys
      .map((k) => field(props, k))
      .find((v): v is string => typeof v === 'string' && v.trim() !== '');
    if (at && name) out.push({ name: name.trim().slice(0, MAX_NAME), lng: at[0], lat: at[1] });
  }
  return out;
}

/** The outer rings of the collection's polygons. */
export function landRings(collection: Json): [number, number][][] {
  const rings: [number, number][][] = [];
  const ring = (value: Json) => {
    if (!Array.isArray(value)) return;
    const points = value.map(lngLat).filter((p): p is [number, number] => p !== null);
    // Malformed points have been dropped by now; fewer than three cannot enclose an area.
    if (points.length >= 3) rings.push(points);
  };
  for (const f of features(collection)) {
    const geometry = field(f, 'geometry');
    const coordinates = field(geometry, 'coordinates');
    if (!Array.isArray(coordinates)) continue;
    // GeoJSON lists the outer ring first and holes after it; holes are not kept.
    if (field(geometry, 'type') === 'Polygon') ring(coordinates[0]);
    else if (field(geometry, 'type') === 'MultiPolygon')
      for (const polygon of coordinates) if (Array.isArray(polygon)) ring(polygon[0]);
  }
  return rings;
}

/** Loads the shipped map data from the console's server (`base` ends in "/console/"). */
export async function loadAreaData(base: string, doFetch: typeof fetch = fetch): Promise<AreaData> {
  const get = async (name: string): Promise<Json> => {
    const res = await doFetch(`${base}map-data/${name}`);
    if (!res.ok) throw new Error(`map data ${name}: HTTP ${res.status}`);
    return res.json();
  };
  const [land, localities, places] = await Promise.all([
    get('land.geojson'),
    get('localities.geojson'),
    get('places.geojson'),
  ]);
  return {
    land: landRings(land),
    localities: namedPoints(localities, ['name:ar', 'name']),
    places: namedPoints(places, ['name:ar', 'name']),
  };
}
