import type { LatLng } from '../../domain/position';

export const DEFAULT_CENTER: LatLng = Object.freeze({ lat: 31.42, lng: 34.37 });
/** The camera's centre must stay inside this rectangle; the view may show land outside it. */
export const CENTER_LIMITS = Object.freeze({ south: 31.2, west: 34.19, north: 31.61, east: 34.58 });
export const MIN_ZOOM = 10;
export const MAX_ZOOM = 18;
export const FIT_MAX_ZOOM = 16.5;

/** left, top, right, bottom in CSS pixels */
export type FitPadding = readonly [number, number, number, number];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function clampCenter(p: { readonly lat: number; readonly lng: number }): LatLng {
  return {
    lat: clamp(p.lat, CENTER_LIMITS.south, CENTER_LIMITS.north),
    lng: clamp(p.lng, CENTER_LIMITS.west, CENTER_LIMITS.east),
  };
}

export function clampZoom(zoom: number): number {
  return clamp(zoom, MIN_ZOOM, MAX_ZOOM);
}

export type InitialCamera =
  | { readonly kind: 'center'; readonly center: LatLng; readonly zoom: number }
  | {
      readonly kind: 'fit';
      /** [[west, south], [east, north]] */
      readonly bounds: readonly [readonly [number, number], readonly [number, number]];
      readonly padding: {
        readonly left: number;
        readonly top: number;
        readonly right: number;
        readonly bottom: number;
      };
      readonly maxZoom: number;
    };

export interface CameraInput {
  readonly center?: LatLng | null;
  readonly zoom: number;
  readonly fitPoints?: readonly LatLng[];
  readonly fitPadding?: FitPadding;
}

/** The first camera: fitted to fitPoints when there are two or more, else at center and zoom. */
export function initialCamera(input: CameraInput): InitialCamera {
  const points = input.fitPoints ?? [];
  if (points.length >= 2) {
    const lats = points.map((p) => p.lat);
    const lngs = points.map((p) => p.lng);
    const [left, top, right, bottom] = input.fitPadding ?? [0, 0, 0, 0];
    return {
      kind: 'fit',
      bounds: [
        [Math.min(...lngs), Math.min(...lats)],
        [Math.max(...lngs), Math.max(...lats)],
      ],
      padding: { left, top, right, bottom },
      maxZoom: FIT_MAX_ZOOM,
    };
  }
  return { kind: 'center', center: input.center ?? DEFAULT_CENTER, zoom: input.zoom };
}

/** Engine options that keep the map north-up and flat, with every other gesture left on. */
export const GESTURE_OPTIONS = Object.freeze({
  dragRotate: false,
  pitchWithRotate: false,
  rollEnabled: false,
  touchPitch: false,
  maxPitch: 0,
  minPitch: 0,
  bearing: 0,
  pitch: 0,
  dragPan: true,
  scrollZoom: true,
  boxZoom: true,
  doubleClickZoom: true,
  touchZoomRotate: true,
  keyboard: true,
  renderWorldCopies: false,
});
