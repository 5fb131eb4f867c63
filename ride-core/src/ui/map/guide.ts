import type { LatLng } from '../../domain/position';

export const GUIDE_WIDTH = 3;
export const GUIDE_GAP_FACTOR = 2.5;
/** Beyond this many dots the line is drawn at this count; keeps deep zooms of long lines cheap. */
const MAX_DOTS = 4000;
const WORLD = 512;

function project(p: LatLng, scale: number): [number, number] {
  const sin = Math.sin((p.lat * Math.PI) / 180);
  const x = ((p.lng + 180) / 360) * scale;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  return [x, y];
}

function unproject(x: number, y: number, scale: number): LatLng {
  const lng = (x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lat, lng };
}

/** Pixel length of the polyline at a zoom, in the engine's 512-pixel world. */
export function screenLength(points: readonly LatLng[], zoom: number): number {
  const scale = WORLD * 2 ** zoom;
  let sum = 0;
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = project(points[i - 1]!, scale);
    const [bx, by] = project(points[i]!, scale);
    sum += Math.hypot(bx - ax, by - ay);
  }
  return sum;
}

/** How many gaps the dots get at a zoom: the nominal pitch (dot plus gap) stretched to fit whole. */
export function dotIntervals(points: readonly LatLng[], zoom: number, width = GUIDE_WIDTH): number {
  const pitch = width * (1 + GUIDE_GAP_FACTOR);
  return Math.min(MAX_DOTS, Math.max(1, Math.round(screenLength(points, zoom) / pitch)));
}

/**
 * Centres of the dots of the guide line at a zoom: evenly spaced along the line, the first on the
 * first point and the last exactly on the last point. Nothing for fewer than two points.
 */
export function guideDots(points: readonly LatLng[], zoom: number, width = GUIDE_WIDTH): LatLng[] {
  if (points.length < 2) return [];
  const scale = WORLD * 2 ** zoom;
  const xy = points.map((p) => project(p, scale));
  const seg: number[] = [];
  for (let i = 1; i < xy.length; i++)
    seg.push(Math.hypot(xy[i]![0] - xy[i - 1]![0], xy[i]![1] - xy[i - 1]![1]));
  const total = seg.reduce((a, b) => a + b, 0);
  const n = dotIntervals(points, zoom, width);
  const dots: LatLng[] = [points[0]!];
  let i = 0;
  let before = 0;
  for (let k = 1; k < n; k++) {
    const at = (total * k) / n;
    while (i < seg.length - 1 && before + seg[i]! < at) before += seg[i++]!;
    const t = seg[i]! > 0 ? (at - before) / seg[i]! : 0;
    const [ax, ay] = xy[i]!;
    const [bx, by] = xy[i + 1]!;
    dots.push(unproject(ax + (bx - ax) * t, ay + (by - ay) * t, scale));
  }
  dots.push(points[points.length - 1]!);
  return dots;
}
