/*
 * Drives the follow camera through target changes, resizes, touches and recentring, and checks the
 * exact moves it asks for. A fake view stands in for the engine: it answers whether a point is
 * inside its margins and logs each fit or centring as a string. The tests share a padding and a
 * few points whose pixel distance from the starting centre decides whether a move is due. Order
 * matters within a test, since the camera stays still until started and each logged move shifts
 * the fake's centre, which changes later answers.
 */
import { describe, expect, it } from 'vitest';
import { type LatLng, latLng } from '../../domain/position';
import { archiveBytes } from '../../testing/mapArchive';
import type { FitPadding } from './camera';
import { type CameraView, CLOSE_ZOOM, edgeMargins, FollowCamera, followPadding } from './followCamera';

const PADDING: FitPadding = [48, 48, 48, 48];

/** A view of a box of degrees around its centre; one pixel is 0.0001°, the view 400 × 400 px. */
class FakeView implements CameraView {
  /**
   * Same coordinates as PICKUP, so the pickup starts at pixel (200, 200) and never causes a move
   * by itself.
   */
  centre = latLng(31.5, 34.45);
  /** Like the engine, a resize keeps the centre in the middle of the view. */
  height = 400;
  readonly moves: string[] = [];

  contains(p: LatLng, [left, top, right, bottom]: FitPadding): boolean {
    // x grows eastwards, y southwards, as on a screen
    const x = 200 + (p.lng - this.centre.lng) / 0.0001;
    // Half the current height, so shrinking the view brings its lower edge closer to a point
    // without moving the centre.
    const y = this.height / 2 - (p.lat - this.centre.lat) / 0.0001;
    return x >= left && x <= 400 - right && y >= top && y <= this.height - bottom;
  }

  /**
   * Only the centre changes; the scale stays at 0.0001° a pixel, so points far enough apart can
   * still be outside after a fit.
   */
  fit(points: readonly LatLng[], padding: FitPadding): void {
    const lats = points.map((p) => p.lat);
    const lngs = points.map((p) => p.lng);
    this.centre = latLng(
      (Math.min(...lats) + Math.max(...lats)) / 2,
      (Math.min(...lngs) + Math.max(...lngs)) / 2,
    );
    this.moves.push(`fit ${points.length} ${padding.join(',')}`);
  }

  center(p: LatLng, zoom?: number): void {
    this.centre = p;
    // The zoom is logged only when passed, which lets a test tell a centring that keeps the zoom
    // from one that sets it.
    this.moves.push(`center ${p.lat},${p.lng}${zoom === undefined ? '' : ` zoom ${zoom}`}`);
  }
}

const PICKUP = latLng(31.5, 34.45);
/**
 * 10 px right of and 10 px above the starting centre, well inside every margin.
 */
const near = latLng(31.501, 34.451);
// inside the view, but closer to its lower edge than the margin
const atEdge = latLng(31.5 - (200 - edgeMargins(PADDING)[3] + 5) * 0.0001, 34.45);
/**
 * 200 px above the starting centre, so y is 0, short of the 24 px top margin.
 */
const far = latLng(31.52, 34.45);

/**
 * Starting without a target makes no move, so the log is empty when a test begins.
 */
function started(): { view: FakeView; camera: FollowCamera } {
  const view = new FakeView();
  const camera = new FollowCamera(view, PADDING);
  camera.start();
  return { view, camera };
}

describe('framing points', () => {
  it('leaves the first camera alone while every point is well inside the view', () => {
    const { view, camera } = started();
    camera.setTarget({ kind: 'frame', points: [near, PICKUP] });
    expect(view.moves).toEqual([]);
  });

  it.each([
    ['outside the view', far],
    ['inside but at the edge, where its pin would be cut', atEdge],
  ])('refits with the padding when a point is %s', (_, car) => {
    const { view, camera } = started();
    camera.setTarget({ kind: 'frame', points: [car, PICKUP] });
    expect(view.moves).toEqual(['fit 2 48,48,48,48']);
  });

  it('centres on a single point that has left the view', () => {
    const { view, camera } = started();
    camera.setTarget({ kind: 'frame', points: [far] });
    expect(view.moves).toEqual([`center ${far.lat},${far.lng}`]);
  });

  // A target set before start is stored, and start applies it.
  it('waits for the first camera before it moves anything', () => {
    const view = new FakeView();
    const camera = new FollowCamera(view, PADDING);
    camera.setTarget({ kind: 'frame', points: [far, PICKUP] });
    expect(view.moves).toEqual([]);
    camera.start();
    expect(view.moves).toEqual(['fit 2 48,48,48,48']);
  });
});

describe('a view that changes size', () => {
  // 150 px below the centre: well inside a 400 px view, cut off once the view is 300 high
  const low = latLng(31.5 - 150 * 0.0001, 34.45);

  it('refits when the view shrinks under a point, and not when every point stays inside', () => {
    const { view, camera } = started();
    camera.setTarget({ kind: 'frame', points: [low, PICKUP] });
    // The point is now at 195 + 150 = 345 and the limit is 390 - 40 = 350, so it is still inside.
    view.height = 390;
    camera.viewResized();
    expect(view.moves).toEqual([]);
    // Now the point is at 150 + 150 = 300, past the limit of 300 - 40 = 260, so a refit is due.
    view.height = 300;
    camera.viewResized();
    expect(view.moves).toEqual(['fit 2 48,48,48,48']);
  });

  it('leaves a map the driver moved where he put it', () => {
    const { view, camera } = started();
    camera.setTarget({ kind: 'frame', points: [low, PICKUP] });
    camera.userMoved();
    view.height = 300;
    camera.viewResized();
    expect(view.moves).toEqual([]);
  });
});

describe('the margins', () => {
  it('lie inside the padding, with less slack at the bottom, never below zero', () => {
    expect(edgeMargins([48, 48, 48, 48])).toEqual([24, 24, 24, 40]);
    // Padding smaller than the slack gives 0: 10 - 24 on the right and 0 - 8 at the bottom are
    // both clamped.
    expect(edgeMargins([112, 60, 10, 0])).toEqual([88, 36, 0, 0]);
  });

  it('make room for the "موقعي" control at the lower left and the destination tag at the top', () => {
    // The left gains 64 (48 + 64 = 112), while the top is only raised to at least 60, so the 72 in
    // the next case stays.
    expect(followPadding([48, 48, 48, 48])).toEqual([112, 60, 48, 48]);
    expect(followPadding([48, 72, 72, 48])).toEqual([112, 72, 72, 48]);
  });
});

describe('following one point', () => {
  // Tracking skips the margin check: the first point is already well in view and is centred all
  // the same.
  it('centres on every new position', () => {
    const { view, camera } = started();
    camera.setTarget({ kind: 'track', point: near });
    camera.setTarget({ kind: 'track', point: far });
    expect(view.moves).toEqual([`center ${near.lat},${near.lng}`, `center ${far.lat},${far.lng}`]);
  });
});

describe('the driver takes the map', () => {
  it('a drag or zoom suspends following until the "موقعي" control, which shows the target at once', () => {
    const { view, camera } = started();
    camera.userMoved();
    camera.setTarget({ kind: 'frame', points: [far, PICKUP] });
    camera.setTarget({ kind: 'track', point: far });
    expect(view.moves).toEqual([]);
    expect(camera.suspended).toBe(true);
    // Stored but not shown while suspended; recentring then uses this latest target, not the
    // earlier ones.
    camera.setTarget({ kind: 'frame', points: [near, PICKUP] });
    camera.recenter();
    expect(camera.suspended).toBe(false);
    // forced: framed again although both points were in view
    expect(view.moves).toEqual(['fit 2 48,48,48,48']);
  });

  it('never moves the camera while a finger is on the map; a move that came due then follows the release', () => {
    const { view, camera } = started();
    camera.touchStart();
    camera.setTarget({ kind: 'frame', points: [far, PICKUP] });
    // Both calls fall due during the touch, but they leave a single owed move, so the release logs
    // one fit.
    camera.recenter();
    expect(view.moves).toEqual([]);
    camera.touchEnd();
    expect(view.moves).toEqual(['fit 2 48,48,48,48']);
  });

  it('a touch that turns into a drag leaves the map where the driver put it', () => {
    const { view, camera } = started();
    camera.touchStart();
    camera.setTarget({ kind: 'frame', points: [far, PICKUP] });
    // The drag cancels the owed move as well as suspending, so the release has nothing to carry
    // out.
    camera.userMoved();
    camera.touchEnd();
    expect(view.moves).toEqual([]);
  });

  it('a plain tap changes nothing', () => {
    const { view, camera } = started();
    camera.setTarget({ kind: 'frame', points: [near, PICKUP] });
    camera.touchStart();
    camera.touchEnd();
    expect(view.moves).toEqual([]);
    expect(camera.suspended).toBe(false);
  });
});

describe('"موقعي" on a frame that names the car', () => {
  const DEST = latLng(31.53, 34.47);
  const frameWith = (car: LatLng | null) => ({
    kind: 'frame' as const,
    points: car ? [car, PICKUP, DEST] : [PICKUP, DEST],
    car,
  });
  const onCar = (p: LatLng) => `center ${p.lat},${p.lng} zoom ${CLOSE_ZOOM}`;

  it.each([
    ['with the car in view', near, [onCar(near)]],
    ['with the car out of view', far, [onCar(far)]],
    ['before the first fix: the frame, as without a car', null, ['fit 2 48,48,48,48']],
  ] as const)('goes to the car at a close zoom, not to the overview (%s)', (_, car, moves) => {
    const { view, camera } = started();
    camera.setTarget(frameWith(car));
    // DEST lies 300 px above the starting centre, so setting the frame already logged a fit; it is
    // dropped to leave only what recentring does.
    view.moves.length = 0;
    camera.userMoved();
    camera.recenter();
    expect(view.moves).toEqual(moves);
  });

  it('then keeps to the car: a move inside the view stays, one out of it centres at the same zoom', () => {
    const { view, camera } = started();
    camera.setTarget(frameWith(near));
    camera.recenter();
    view.moves.length = 0;
    const nearer = latLng(31.5005, 34.4505);
    camera.setTarget(frameWith(nearer));
    // DEST is still out of view here, so an empty log shows that only the car is checked once
    // recentred.
    expect(view.moves).toEqual([]);
    // 190 px above the centre, which is still on the first car position: y is 10, inside the 24 px
    // margin, so the camera moves.
    camera.setTarget(frameWith(far));
    expect(view.moves).toEqual([`center ${far.lat},${far.lng}`]);
  });
});

describe('the close zoom', () => {
  it("is no closer than the shipped archive's deepest tiles, where its street names and places are", () => {
    // A missing byte reads as 0, which the next check rejects.
    const deepest = archiveBytes()[101] ?? 0; // the header's maximum zoom
    expect(deepest).toBeGreaterThan(0);
    expect(CLOSE_ZOOM).toBeLessThanOrEqual(deepest);
  });
});
