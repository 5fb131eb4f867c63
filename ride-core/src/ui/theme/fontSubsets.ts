/** Code point ranges, both ends included. */
export type CodeRanges = readonly (readonly [number, number])[];

export type SubsetName = 'arabicCore' | 'latinCore' | 'shekel';

export interface FontSubset {
  /** The file of the full font that the subset is cut from (Fontsource's name). */
  readonly source: 'arabic' | 'latin' | 'latin-ext';
  readonly ranges: CodeRanges;
}

/**
 * Small cuts of the app font for what nearly every screen shows: the letters, marks, digits
 * and punctuation of Arabic with the space, plain Latin, and the shekel sign. The full files
 * stay declared for everything else and download only when such a character appears.
 */
export const fontSubsets: Readonly<Record<SubsetName, FontSubset>> = {
  arabicCore: {
    source: 'arabic',
    ranges: [
      [0x0020, 0x0020],
      [0x060c, 0x060c],
      [0x061b, 0x061c],
      [0x061f, 0x061f],
      [0x0621, 0x063a],
      [0x0640, 0x0655],
      [0x0660, 0x066d],
      [0x0670, 0x0670],
      [0x200c, 0x200f],
    ],
  },
  latinCore: {
    source: 'latin',
    ranges: [
      [0x0021, 0x007e],
      [0x00a0, 0x00a0],
      [0x00b7, 0x00b7],
      [0x00d7, 0x00d7],
      [0x2013, 0x2014],
      [0x2018, 0x2019],
      [0x201c, 0x201d],
      [0x2022, 0x2022],
      [0x2026, 0x2026],
      [0x2212, 0x2212],
    ],
  },
  shekel: { source: 'latin-ext', ranges: [[0x20aa, 0x20aa]] },
};

export const fontWeights = [400, 500, 600, 700] as const;
export type FontWeight = (typeof fontWeights)[number];

/** The subset's file name under ride-core/assets/fonts. */
export const subsetFileName = (subset: SubsetName, weight: FontWeight) =>
  `plex-arabic-${subset}-${weight}.woff2`;

/** The CSS unicode-range value of the ranges. */
export function unicodeRange(ranges: CodeRanges): string {
  const hex = (c: number) => c.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

/** Every character of the ranges, as a text. */
export function charactersOf(ranges: CodeRanges): string {
  let text = '';
  for (const [a, b] of ranges) for (let c = a; c <= b; c++) text += String.fromCodePoint(c);
  return text;
}

/** Parses a CSS unicode-range value of single points and spans ("U+0600-06FF,U+204F"). */
export function parseUnicodeRange(css: string): CodeRanges {
  return css.split(',').map((part) => {
    const [a, b = a] = part.trim().replace(/^U\+/i, '').split('-');
    return [Number.parseInt(a ?? '', 16), Number.parseInt(b ?? '', 16)] as const;
  });
}

/** The code points of `ranges` that are in none of `cut`, as sorted ranges. */
export function withoutRanges(ranges: CodeRanges, cut: CodeRanges): CodeRanges {
  let rest: [number, number][] = ranges.map(([a, b]) => [a, b]);
  for (const [ca, cb] of cut) {
    rest = rest.flatMap(([a, b]): [number, number][] => {
      if (cb < a || ca > b) return [[a, b]];
      const parts: [number, number][] = [];
      if (a < ca) parts.push([a, ca - 1]);
      if (cb < b) parts.push([cb + 1, b]);
      return parts;
    });
  }
  return rest.sort((x, y) => x[0] - y[0]);
}
