import type { LatLng } from '../../domain/position';
import { MapColors } from './colors';
import { flagIcon, taxiIcon } from './icons';
import { _dot, destTag } from './pinDrawing';

/** The kind of a pin, in this order. */
export const PinKind = { pickup: 'pickup', dest: 'dest', driver: 'driver' } as const;
export type PinKind = (typeof PinKind)[keyof typeof PinKind];
export const PIN_KINDS: readonly PinKind[] = [PinKind.pickup, PinKind.dest, PinKind.driver];

/** Where the marker's drawing sits on its point: its centre, or the middle of its bottom edge. */
export type MarkerAnchor = 'center' | 'bottom';

export interface MarkerSpec {
  readonly point: LatLng;
  readonly element: HTMLElement;
  readonly width: number;
  readonly height: number;
  readonly anchor: MarkerAnchor;
}

/** A pin on the map; immutable. */
export class MapPin {
  constructor(
    readonly point: LatLng,
    readonly kind: PinKind,
  ) {
    Object.freeze(this);
  }

  toMarker(): MarkerSpec {
    switch (this.kind) {
      case PinKind.pickup:
        return {
          point: this.point,
          element: _dot(MapColors.brand, 36, 4),
          width: 36,
          height: 36,
          anchor: 'center',
        };
      case PinKind.dest:
        return { point: this.point, element: destTag(flagIcon(18)), width: 36, height: 50, anchor: 'bottom' };
      case PinKind.driver:
        return {
          point: this.point,
          element: _dot(MapColors.driverBlue, 42, 3, taxiIcon(21)),
          width: 42,
          height: 42,
          anchor: 'center',
        };
    }
  }
}
