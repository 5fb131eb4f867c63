/*
 * Computes the sea as the part of a box that the land rings leave over, without general polygon
 * clipping. The box outline, cut wherever land touches it, and the reversed land rings go into one
 * map of directed edges, where opposite edges cancel. The edges left are walked from point to
 * point into closed rings; positive area makes an outer ring, negative area a hole, and each hole
 * joins an outer that contains it. Points match by their exact coordinate text, so shared borders
 * need identical vertices.
 */
import { counterClockwise, type Position, pointInRing, type Ring, signedArea2 } from './geometry';

/** west, south, east, north */
export type Box = readonly [number, number, number, number];

const key = (p: Position) => `${p[0]},${p[1]}`;

/**
 * Holds strictly between the ends, since the caller adds a and b itself, and works for
 * axis-parallel edges only. From [0,0] to [10,0], the point [4,0] counts and [0,0] doesn't.
 */
function onEdge(p: Position, a: Position, b: Position): boolean {
  if (a[0] === b[0]) return p[0] === a[0] && p[1] > Math.min(a[1], b[1]) && p[1] < Math.max(a[1], b[1]);
  return p[1] === a[1] && p[0] > Math.min(a[0], b[0]) && p[0] < Math.max(a[0], b[0]);
}

/**
 * The box less the land. Works on land already clipped to the box, whose polygons share their
 * common borders vertex by vertex: every edge that appears in both directions cancels, and what
 * remains chains into the sea's rings.
 */
export function seaPolygons(box: Box, land: readonly Ring[]): Ring[][] {
  const [w, s, e, n] = box;
  const corners: Position[] = [
    [w, s],
    [e, s],
    [e, n],
    [w, n],
    [w, s],
  ];
  const landRings = land.map(counterClockwise);
  const borderPoints = landRings.flat();
  const edges = new Map<string, { from: Position; to: Position; count: number }>();
  const add = (from: Position, to: Position) => {
    if (key(from) === key(to)) return;
    const reverse = edges.get(`${key(to)}>${key(from)}`);
    if (reverse) {
      reverse.count -= 1;
      if (reverse.count === 0) edges.delete(`${key(to)}>${key(from)}`);
      return;
    }
    const k = `${key(from)}>${key(to)}`;
    const existing = edges.get(k);
    if (existing) existing.count += 1;
    else edges.set(k, { from, to, count: 1 });
  };
  for (let i = 0; i + 1 < corners.length; i++) {
    const a = corners[i]!;
    const b = corners[i + 1]!;
    // One term is zero on a box side, so this is the distance from a; sorting by it keeps the
    // pieces in order on sides where the coordinates fall.
    const along = (p: Position) => Math.abs(p[0] - a[0]) + Math.abs(p[1] - a[1]);
    const cuts = borderPoints.filter((p) => onEdge(p, a, b));
    const unique = [...new Map(cuts.map((p) => [key(p), p])).values()].sort((p, q) => along(p) - along(q));
    const points = [a, ...unique, b];
    for (let j = 0; j + 1 < points.length; j++) add(points[j]!, points[j + 1]!);
  }
  // Rings are walked backwards, so land lies on the right: the box piece 0,0>4,0 meets land's
  // 4,0>0,0 and both vanish. This needs closed rings, with the first point repeated last.
  for (const ring of landRings) {
    for (let i = ring.length - 1; i > 0; i--) add(ring[i]!, ring[i - 1]!);
  }
  const next = new Map<string, Position[]>();
  for (const { from, to, count } of [...edges.values()].sort((p, q) =>
    key(p.from) < key(q.from) ? -1 : key(p.from) > key(q.from) ? 1 : 0,
  )) {
    for (let c = 0; c < count; c++) {
      const list = next.get(key(from)) ?? [];
      list.push(to);
      next.set(key(from), list);
    }
  }
  const rings: Ring[] = [];
  const starts = [...next.keys()].sort();
  for (const startKey of starts) {
    while ((next.get(startKey)?.length ?? 0) > 0) {
      const [sx, sy] = startKey.split(',').map(Number) as [number, number];
      const ring: Position[] = [[sx, sy]];
      let at = startKey;
      for (;;) {
        const list = next.get(at);
        // Taking the edge out of the list uses it up, so the walk must end.
        const to = list?.shift();
        if (!to) throw new Error(`sea outline open at ${at}`);
        ring.push(to);
        at = key(to);
        if (at === startKey) break;
      }
      rings.push(ring);
    }
  }
  const outers = rings.filter((r) => signedArea2(r) > 0);
  const holes = rings.filter((r) => signedArea2(r) < 0);
  const polygons: Ring[][] = outers.map((r) => [r]);
  for (const hole of holes) {
    const owner = polygons.find((p) => pointInRing(hole[0]!, p[0]!));
    if (!owner) throw new Error('a hole in the sea lies outside it');
    owner.push(hole);
  }
  return polygons;
}
