import { describe, expect, it } from 'vitest';
import { type CodeRanges, parseUnicodeRange, withoutRanges } from './fontSubsets';
import { fontFaceCss } from './fonts';

interface Face {
  readonly weight: number;
  readonly url: string;
  readonly ranges: CodeRanges;
}

/**
 * Expects one whole rule per line. A rule without a weight yields NaN, which equals no weight, so
 * facesFor leaves it out.
 */
function faces(): Face[] {
  return fontFaceCss()
    .split('\n')
    .map((rule) => ({
      weight: Number(/font-weight:(\d+)/.exec(rule)?.[1]),
      url: /src:url\(([^)]*)\)/.exec(rule)?.[1] ?? '',
      ranges: parseUnicodeRange(/unicode-range:([^;]*);/.exec(rule)?.[1] ?? ''),
    }));
}

const covers = (ranges: CodeRanges, c: number) => ranges.some(([a, b]) => a <= c && c <= b);

/** The faces of `weight` that a character would make the browser download. */
const facesFor = (weight: number, c: number) =>
  faces().filter((f) => f.weight === weight && covers(f.ranges, c));

describe('app font faces', () => {
  // The first screen's texts: Arabic with marks and punctuation, a phone hint, "SMS", the shekel.
  const sample = 'سجّل كسائق، إرسال طلب التسجيل مثلاً: سكودا بيضاء · ٣-٤٥٦٧٨ 059 000 0000 SMS ١٥ ₪';

  it.each([400, 500, 600, 700])('in weight %d serve each character from one face, a small cut', (weight) => {
    // Iterating a string goes by code point, so each Arabic mark is looked up apart from its
    // letter.
    for (const ch of sample) {
      const matching = facesFor(weight, ch.codePointAt(0) ?? 0);
      expect(matching, ch).toHaveLength(1);
      expect(matching[0]?.url, ch).toMatch(/plex-arabic-(arabicCore|latinCore|shekel)-/);
    }
  });

  // The dollar sign is the contrast case: U+0024 lies in latinCore's 0021-007E, while U+06AF,
  // U+00E9 and U+20AC lie outside every cut.
  it.each([
    ['a Persian letter', 'گ', /ibm-plex-sans-arabic-arabic-400/],
    ['an accented letter', 'é', /ibm-plex-sans-arabic-latin-400/],
    ['the euro sign', '€', /ibm-plex-sans-arabic-latin-400/],
    ['the dollar sign', '$', /plex-arabic-latinCore-400/],
  ])('leave %s to the full file', (_, ch, file) => {
    const matching = facesFor(400, ch.codePointAt(0) ?? 0);
    expect(matching).toHaveLength(1);
    expect(matching[0]?.url).toMatch(file);
  });
});

describe('code ranges', () => {
  // In the third case the cut 5-25 spans a gap: it takes the end of 0-10 and the start of 20-30,
  // leaving 0-4 and 26-30.
  it.each<[CodeRanges, CodeRanges, CodeRanges]>([
    [
      [[0, 10]],
      [[3, 4]],
      [
        [0, 2],
        [5, 10],
      ],
    ],
    [[[0, 10]], [[0, 10]], []],
    [
      [
        [0, 10],
        [20, 30],
      ],
      [[5, 25]],
      [
        [0, 4],
        [26, 30],
      ],
    ],
    [
      [[5, 5]],
      [
        [0, 1],
        [9, 9],
      ],
      [[5, 5]],
    ],
  ])('%j without %j is %j', (ranges, cut, rest) => {
    expect(withoutRanges(ranges, cut)).toEqual(rest);
  });

  it('reads single points and spans', () => {
    expect(parseUnicodeRange('U+0600-06FF,U+204F')).toEqual([
      [0x0600, 0x06ff],
      [0x204f, 0x204f],
    ]);
  });
});
