/*
 * Sorts the raw GeoJSON features into the five basemap layers and gives each the properties that
 * the map style reads. Land, streets, localities and places map to earth, roads, places and pois,
 * while the sea has no input of its own and is computed from the land. Features whose geometry
 * doesn't suit a layer of lines or points are dropped without an error. The property rules come
 * from the schema module; this one decides which features go in.
 */
import type { Position, Ring } from './geometry';
import { localityProps, nameProps, type Props, poiProps, roadProps } from './schema';
import { type Box, seaPolygons } from './sea';

export interface InputFeature {
  readonly type: 'Feature';
  readonly properties: Readonly<Record<string, unknown>> | null;
  readonly geometry:
    | { readonly type: 'Point'; readonly coordinates: Position }
    | { readonly type: 'LineString'; readonly coordinates: Ring }
    | { readonly type: 'MultiLineString'; readonly coordinates: readonly Ring[] }
    | { readonly type: 'Polygon'; readonly coordinates: readonly Ring[] }
    | { readonly type: 'MultiPolygon'; readonly coordinates: readonly (readonly Ring[])[] };
}

export interface Inputs {
  readonly land: readonly InputFeature[];
  readonly streets: readonly InputFeature[];
  readonly places: readonly InputFeature[];
  readonly localities: readonly InputFeature[];
}

export interface OutFeature {
  readonly type: 'Feature';
  readonly properties: Props;
  readonly geometry: InputFeature['geometry'];
}

/**
 * Both the layers and their field table are records over this union, so a new name won't compile
 * until it is added to each.
 */
export type LayerName = 'earth' | 'water' | 'roads' | 'places' | 'pois';
export type Layers = Readonly<Record<LayerName, readonly OutFeature[]>>;

/** Where the sea's name is written, well off the coast. */
export const OCEAN_LABEL: Position = [34.22, 31.5];
const OCEAN_NAME = 'البحر الأبيض المتوسط';

/**
 * A value that isn't a string counts as missing, and so do null properties.
 */
const str = (p: InputFeature['properties'], k: string) =>
  p && typeof p[k] === 'string' ? (p[k] as string) : undefined;

/**
 * Ring 0 of a GeoJSON polygon is its outline and the rest are holes. Holes are left out, so an
 * opening in the land is not handed on as coastline.
 */
function outerRings(f: InputFeature): Ring[] {
  const g = f.geometry;
  if (g.type === 'Polygon') return [g.coordinates[0]!];
  if (g.type === 'MultiPolygon') return g.coordinates.map((p) => p[0]!);
  return [];
}

/**
 * An empty result marks a feature that isn't a line, which the roads filter below relies on.
 */
function lines(f: InputFeature): readonly Ring[] {
  const g = f.geometry;
  if (g.type === 'LineString') return [g.coordinates];
  if (g.type === 'MultiLineString') return g.coordinates;
  return [];
}

/** The input files in the layers and properties of the Protomaps basemap schema. */
export function schemaLayers(inputs: Inputs, box: Box): Layers {
  const earth: OutFeature[] = inputs.land.map((f) => ({
    type: 'Feature',
    properties: { kind: 'earth' },
    geometry: f.geometry,
  }));
  // The sea is the box less the land outlines, so both layers share one coast.
  const sea = seaPolygons(box, inputs.land.flatMap(outerRings));
  // The polygons carry no name; it sits on the separate label point, which starts at zoom 10.
  const water: OutFeature[] = [
    ...sea.map(
      (rings): OutFeature => ({
        type: 'Feature',
        properties: { kind: 'ocean', min_zoom: 0 },
        geometry: { type: 'Polygon', coordinates: rings },
      }),
    ),
    {
      type: 'Feature',
      properties: { kind: 'ocean', min_zoom: 10, ...nameProps(OCEAN_NAME) },
      geometry: { type: 'Point', coordinates: OCEAN_LABEL },
    },
  ];
  // All parts of a street go to roadProps together, because its class depends on the total length:
  // two parts of 3500 m make 7000 m, past the 6000 m limit for a major road.
  const roads: OutFeature[] = inputs.streets
    .filter((f) => lines(f).length > 0)
    .map((f) => ({
      type: 'Feature',
      properties: roadProps(str(f.properties, 'name'), str(f.properties, 'name:ar'), lines(f)),
      geometry: f.geometry,
    }));
  // Null properties become an empty object, which localityProps treats as an unnamed town: first
  // zoom 10, rank 8.
  const places: OutFeature[] = inputs.localities
    .filter((f) => f.geometry.type === 'Point')
    .map((f) => ({ type: 'Feature', properties: localityProps(f.properties ?? {}), geometry: f.geometry }));
  const pois: OutFeature[] = [];
  for (const f of inputs.places) {
    if (f.geometry.type !== 'Point') continue;
    const props = poiProps(str(f.properties, 'name'), str(f.properties, 'category'));
    // Null means a street-name point, which the streets layer already covers. An unknown category
    // is kept, with the kind 'other'.
    if (props) pois.push({ type: 'Feature', properties: props, geometry: f.geometry });
  }
  return { earth, water, roads, places, pois };
}

/** Field types per layer, for the archive's metadata. */
export const LAYER_FIELDS: Readonly<Record<LayerName, Readonly<Record<string, string>>>> = {
  earth: { kind: 'String' },
  water: { kind: 'String', min_zoom: 'Number', name: 'String', 'name:ar': 'String', script: 'String' },
  roads: {
    kind: 'String',
    kind_detail: 'String',
    min_zoom: 'Number',
    name: 'String',
    'name:ar': 'String',
    'name:en': 'String',
    script: 'String',
  },
  places: {
    kind: 'String',
    kind_detail: 'String',
    min_zoom: 'Number',
    population_rank: 'Number',
    name: 'String',
    'name:ar': 'String',
    'name:en': 'String',
    script: 'String',
  },
  pois: {
    kind: 'String',
    min_zoom: 'Number',
    name: 'String',
    'name:ar': 'String',
    'name:en': 'String',
    script: 'String',
  },
};
