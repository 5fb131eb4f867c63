import type { LatLng } from '@tavrel/ride-core';
import { SERVICE_BOX } from './areaData';

const [WEST, SOUTH, EAST, NORTH] = SERVICE_BOX;
export const MAP_WIDTH = 300;
// Equirectangular at the area's middle latitude: near enough to true shape over 45 km.
export const MAP_HEIGHT = Math.round(
  (MAP_WIDTH * (NORTH - SOUTH)) / ((EAST - WEST) * Math.cos((((NORTH + SOUTH) / 2) * Math.PI) / 180)),
);

export function toMap(p: LatLng): [number, number] {
  return [((p.lng - WEST) / (EAST - WEST)) * MAP_WIDTH, ((NORTH - p.lat) / (NORTH - SOUTH)) * MAP_HEIGHT];
}

export function fromMap(x: number, y: number): LatLng {
  return { lat: NORTH - (y / MAP_HEIGHT) * (NORTH - SOUTH), lng: WEST + (x / MAP_WIDTH) * (EAST - WEST) };
}

/** An SVG path of rings of [longitude, latitude]. */
export function ringsPath(rings: readonly (readonly (readonly [number, number])[])[]): string {
  return rings
    .map(
      (ring) =>
        `M${ring
          .map(([lng, lat]) =>
            toMap({ lat, lng })
              .map((v) => v.toFixed(1))
              .join(' '),
          )
          .join('L')}Z`,
    )
    .join('');
}
