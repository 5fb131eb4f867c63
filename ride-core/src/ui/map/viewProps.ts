/*
 * Describes the read-only data a map view works from: what to draw, where to look and how to
 * follow, with null for no centre or no following.
 */
import type { LatLng } from '../../domain/position';
import type { FitPadding } from './camera';
import type { CameraFollow } from './followCamera';
import type { MapPin } from './pins';

/** HalvikMap's inputs with their defaults filled in. */
export interface MapViewProps {
  readonly pins: readonly MapPin[];
  readonly center: LatLng | null;
  readonly zoom: number;
  readonly guideLine: readonly LatLng[];
  readonly route: readonly LatLng[];
  readonly fitPoints: readonly LatLng[];
  readonly fitPadding: FitPadding;
  readonly follow: CameraFollow | null;
}
