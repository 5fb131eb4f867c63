import type { LatLng } from '../../domain/position';
import type { FitPadding } from './camera';

/**
 * What the camera keeps in view after its first placement: a set of points framed together
 * (refitted when one of them would leave the view), or one point it follows.
 */
export type CameraFollow =
  | { readonly kind: 'frame'; readonly points: readonly LatLng[] }
  | { readonly kind: 'track'; readonly point: LatLng };

/** The engine as the follow logic sees it. */
export interface CameraView {
  /** The point lies inside the view less the margins (left, top, right, bottom, in pixels). */
  contains(point: LatLng, margins: FitPadding): boolean;
  /** Fits the points inside the view less the padding, north-up, zoom at most the fit limit. */
  fit(points: readonly LatLng[], padding: FitPadding): void;
  /** Moves the centre to the point, keeping the zoom. */
  center(point: LatLng): void;
}

/**
 * A point closer than this to the view's edge counts as leaving it: its pin would be cut.
 * The lowest 24 pixels of a map screen lie under its panel. Less than a fit's padding of 48,
 * so that a point placed by a fit stays inside.
 */
export const EDGE_MARGINS: FitPadding = [24, 24, 24, 40];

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

  constructor(
    private readonly view: CameraView,
    private readonly padding: FitPadding,
  ) {}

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
    if (target.kind === 'track') {
      this.view.center(target.point);
      return;
    }
    const points = target.points;
    if (points.length === 0) return;
    if (!force && points.every((p) => this.view.contains(p, EDGE_MARGINS))) return;
    const [only] = points;
    if (points.length === 1 && only) this.view.center(only);
    else this.view.fit(points, this.padding);
  }
}
