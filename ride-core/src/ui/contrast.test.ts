/*
 * Guards the legibility of the palette by computing the contrast of colour pairs and comparing
 * each with a minimum. Text pairs must reach a higher ratio than icons. The table lists foreground
 * and background by hand, so a new pairing is covered only once it gets a row.
 */
import { describe, expect, it } from 'vitest';
import { STAR_OFF, STAR_ON } from '../features/rideHistory/Stars';
import { Palette } from './palette';

/** The contrast ratio of two opaque CSS hex colours, as the accessibility guidelines define it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Reads two hex digits each at offsets 1, 3 and 5, so a colour must be written as `#RRGGBB`;
    // the short form would be misread.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB gamma, since the weights below apply to linear light.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    // The weights add up to 1, so black gives 0 and white gives 1.
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so the ratio is at least 1 whichever colour is passed first.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // White against black gives 1.05 / 0.05 = 21, the highest possible ratio.
  return (hi + 0.05) / (lo + 0.05);
}

const TEXT = 4.5;
const ICON = 3;
const P = Palette;

describe('colour contrast of what the screens draw', () => {
  it.each([
    ['main text on the page', P.ink, P.pageBackground, TEXT],
    ['main text on white', P.ink, P.white, TEXT],
    ['white on ink (dark buttons, headers)', P.white, P.ink, TEXT],
    ['white on brand green (primary buttons)', P.white, P.brand, TEXT],
    ['brand green text on white', P.brand, P.white, TEXT],
    ['brand green text on the page', P.brand, P.pageBackground, TEXT],
    ['secondary text on white', P.secondaryText, P.white, TEXT],
    ['secondary text on the page', P.secondaryText, P.pageBackground, TEXT],
    ['secondary text on sand', P.secondaryText, P.sand, TEXT],
    ['body text on white', P.bodyText, P.white, TEXT],
    ['hint text in a white field', P.hint, P.white, TEXT],
    ['dark green on pale green', P.darkGreen, P.paleGreen, TEXT],
    ['info text on pale green', P.infoText, P.paleGreen, TEXT],
    ['amber text on amber', P.amberText, P.amberBg, TEXT],
    ['dark red on pale red', P.darkRed, P.paleRed, TEXT],
    ['danger red on white', P.danger, P.white, TEXT],
    ['blue text on pale blue', P.blueText, P.paleBlue, TEXT],
    ['grey chip text on its background', P.greyChipText, P.greyChipBg, TEXT],
    ['danger icon on its pale red circle', P.danger, P.paleRed, ICON],
    ['hail icon on sand', P.darkGreen, P.sand, ICON],
    ['a filled star on white', STAR_ON, P.white, ICON],
    ['an empty star on white', STAR_OFF, P.white, ICON],
  ])('%s reads at least at the needed ratio', (_what, fg, bg, needed) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(needed);
  });
});
