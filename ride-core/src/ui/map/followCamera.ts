import type { LatLng } from '../../domain/position';
import type { FitPadding } from './camera';

/**
 * What the camera keeps in view after its first placement: a set of points framed together
 * (refitted when one of them would leave the view), or one point it follows. A frame may name
 * the car among its points: the "موقعي" control then goes to the car rather than to the frame.
 */
export type CameraFollow =
  | { readonly kind: 'frame'; readonly points: readonly LatLng[]; readonly car?: LatLng | null }
  | { readonly kind: 'track'; readonly point: LatLng };

/**
 * The closest a following camera comes: "موقعي" shows the car at it, and a frame of points close
 * together (the car at the pickup) is fitted no closer. The archive's deepest tiles, where street
 * names and places appear; closer they are only magnified, and a sparse part of the map is an
 * almost blank field.
 */
export const CLOSE_ZOOM = 15;

/** The engine as the follow logic sees it. */
export interface CameraView {
  /** The point lies inside the view less the margins (left, top, right, bottom, in pixels). */
  contains(point: LatLng, margins: FitPadding): boolean;
  /** Fits the points inside the view less the padding, north-up, zoom at most `CLOSE_ZOOM`. */
  fit(points: readonly LatLng[], padding: FitPadding): void;
  /** Moves the centre to the point, keeping the zoom unless one is given. */
  center(point: LatLng, zoom?: number): void;
}

/**
 * The host's padding, plus room for what the map itself draws at the edges: the "موقعي"
 * control in the lower left corner, and the destination's tag that stands 50 above its point.
 */
export function followPadding([left, top, right, bottom]: FitPadding): FitPadding {
  return [left + 64, Math.max(top, 60), right, bottom];
}

/**
 * How close to the view's edge a point may come before the camera refits: a little inside
 * the fit's padding, so that a point placed by a fit stays in; less slack at the bottom,
 * whose lowest 24 pixels lie under a map screen's panel.
 */
export function edgeMargins([left, top, right, bottom]: FitPadding): FitPadding {
  const slack = (p: number, by: number) => Math.max(0, p - by);
  return [slack(left, 24), slack(top, 24), slack(right, 24), slack(bottom, 8)];
}

/**
 * Keeps the follow target in view once the map is ready. A drag or zoom by the driver
 * suspends it until `recenter`; while a finger is on the map the camera is never moved.
 */
export class FollowCamera {
  private target: CameraFollow | null = null;
  private ready = false;
  private touching = false;
  private _suspended = false;
  /** A move was due while the driver touched the map. */
  private owed = false;
  /** Since "موقعي", a frame with a car keeps to the car instead of framing all its points. */
  private onCar = false;

  private readonly margins: FitPadding;

  constructor(
    private readonly view: CameraView,
    private readonly padding: FitPadding,
  ) {
    this.margins = edgeMargins(padding);
  }

  get suspended(): boolean {
    return this._suspended;
  }

  /** The map has its first camera; from now on the target is followed. */
  start(): void {
    this.ready = true;
    this.apply(false);
  }

  setTarget(target: CameraFollow | null): void {
    this.target = target;
    this.apply(false);
  }

  /**
   * The view changed size (a panel below it grew or shrank): the engine keeps the centre, so a
   * point near the edge may now be cut off or hidden.
   */
  viewResized(): void {
    this.apply(false);
  }

  /** The driver dragged or zoomed the map. */
  userMoved(): void {
    this._suspended = true;
    this.owed = false;
  }

  touchStart(): void {
    this.touching = true;
  }

  touchEnd(): void {
    if (!this.touching) return;
    this.touching = false;
    if (this.owed) this.apply(false);
  }

  /** The "موقعي" control: follow again, and show the target now. */
  recenter(): void {
    this._suspended = false;
    this.onCar = true;
    this.apply(true);
  }

  private apply(force: boolean): void {
    const target = this.target;
    if (!this.ready || this._suspended || !target) return;
    if (this.touching) {
      this.owed = true;
      return;
    }
    this.owed = false;
    if (target.kind === 'frame' && this.onCar && target.car) {
      if (force) this.view.center(target.car, CLOSE_ZOOM);
      else if (!this.view.contains(target.car, this.margins)) this.view.center(target.car);
      return;
    }
    if (target.kind === 'track') {
      this.view.center(target.point);
      return;
    }
    const points = target.points;
    if (points.length === 0) return;
    if (!force && points.every((p) => this.view.contains(p, this.margins))) return;
    const [only] = points;
    if (points.length === 1 && only) this.view.center(only);
    else this.view.fit(points, this.padding);
  }
}
