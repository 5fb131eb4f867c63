type Point = readonly [number, number];

// The mark's design box: x 17…103, y 6…114.
const box = { left: 17, top: 6, width: 86, height: 108 } as const;

const pinStart: Point = [60, 6];
const pinCurves: readonly (readonly [Point, Point, Point])[] = [
  [
    [35, 6],
    [17, 25],
    [17, 49],
  ],
  [
    [17, 79],
    [60, 114],
    [60, 114],
  ],
  [
    [60, 114],
    [103, 79],
    [103, 49],
  ],
  [
    [103, 25],
    [85, 6],
    [60, 6],
  ],
];

const keyholeStart: Point = [54, 53.53];
const keyholeLines: readonly Point[] = [
  [49, 74],
  [71, 74],
  [66, 53.53],
];
const keyholeArc = { radius: 13, to: keyholeStart } as const;

const pt = ([x, y]: Point): string => `${x} ${y}`;

/**
 * The mark as SVG path data in design units, to be filled with the even-odd rule.
 * The keyhole's head is the larger arc turning counter-clockwise on screen (SVG sweep 0),
 * which puts its centre near (60, 42), above the stem.
 */
export function logoMarkPath(): string {
  const pin = [`M${pt(pinStart)}`, ...pinCurves.map(([a, b, c]) => `C${pt(a)} ${pt(b)} ${pt(c)}`), 'Z'];
  const r = keyholeArc.radius;
  const keyhole = [
    `M${pt(keyholeStart)}`,
    ...keyholeLines.map((p) => `L${pt(p)}`),
    `A${r} ${r} 0 1 0 ${pt(keyholeArc.to)}`,
    'Z',
  ];
  return [...pin, ...keyhole].join('');
}

export interface MarkPlacement {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
}

/** Scales the mark to the area's full height and centres it horizontally. */
export function placeLogoMark(width: number, height: number): MarkPlacement {
  const scale = height / box.height;
  return {
    scale,
    dx: (width - box.width * scale) / 2 - box.left * scale,
    dy: -box.top * scale,
  };
}
